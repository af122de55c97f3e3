/*
 * Checks the voice controller on its own, without a page, against scripted recognizer, speech and
 * log fakes. Most cases build an initialised controller through one helper, start a run and then
 * play the recognizer's part by delivering words or failures. What is compared is the controller's
 * state, the sequence of records its subscriber saw and the log. Initialisation comes first
 * because `startListening` does nothing while the state says unavailable.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeechRecognizer } from '../../../core/platform/fake/fake-speech-recognizer';
import { MemoryDebugLog } from '../../../core/platform/fake/memory-debug-log';
import { RecordingTextToSpeech } from '../../../core/platform/fake/recording-text-to-speech';
import type { VoiceState } from '../domain/voice-state';
import { VoiceController } from './voice-controller';

/**
 * Returns the fakes next to the controller, so a test can go on steering the same instances it
 * listens to.
 */
async function controller(prepare: (ports: Ports) => void = () => undefined) {
  const ports: Ports = {
    recognizer: new FakeSpeechRecognizer(),
    speech: new RecordingTextToSpeech(),
    log: new MemoryDebugLog(),
  };
  // Runs before `init`, the moment at which the recognizer and the speech language are first used;
  // a failure set up later would miss it.
  prepare(ports);
  const voice = new VoiceController(ports);
  const records: VoiceState[] = [];
  // Subscribed before `init`, so the records may begin with those of initialisation; tests that
  // care about a run look at the end of the list.
  voice.subscribe((next) => records.push(next));
  await voice.init();
  return { voice, records, ...ports };
}

/**
 * Typed as the fakes rather than the platform interfaces, which gives tests access to their
 * switches and recordings.
 */
interface Ports {
  recognizer: FakeSpeechRecognizer;
  speech: RecordingTextToSpeech;
  log: MemoryDebugLog;
}

describe('VoiceController', () => {
  it('is unavailable until initialised, then as the recognizer answers, with Persian speech', async () => {
    const { recognizer, speech } = {
      recognizer: new FakeSpeechRecognizer(),
      speech: new RecordingTextToSpeech(),
    };
    const voice = new VoiceController({ recognizer, speech, log: new MemoryDebugLog() });
    expect(voice.state).toStrictEqual({ isAvailable: false, isListening: false, transcript: '' });
    await voice.init();
    expect(voice.state.isAvailable).toBe(true);
    expect(speech.language).toBe('fa-IR');

    // A recognizer that answers false is not an error: the state stays unavailable.
    const without = await controller(({ recognizer: r }) => (r.available = false));
    expect(without.voice.state.isAvailable).toBe(false);
  });

  it.each([
    {
      failing: 'the recognizer',
      // Initialisation throws, which counts as unavailable.
      prepare: (ports: Ports) => (ports.recognizer.initializeError = new Error('no engine')),
      available: false,
      line: 'Voice init failed (non-fatal): Error: no engine\n',
    },
    {
      failing: 'the speech language',
      // This step comes after the recognizer has answered, so its failure leaves availability at
      // true.
      prepare: (ports: Ports) => (ports.speech.failWith = new Error('no synthesis')),
      available: true,
      line: 'Voice speech language failed (non-fatal): Error: no synthesis\n',
    },
  ])('logs a failure of $failing during init and carries on', async ({ prepare, available, line }) => {
    const { voice, log } = await controller(prepare);
    expect(voice.state.isAvailable).toBe(available);
    // One line per case: the two steps are caught separately, so a failing recognizer does not
    // keep the language from being set.
    expect(log.lines).toHaveLength(1);
    // Compares the start up to the first line break; what follows in the entry is left open.
    expect(log.lines[0]?.startsWith(line)).toBe(true);
  });

  it('asks for Persian with partial results, shows the words as they come and hands over the final ones', async () => {
    const { voice, recognizer, records } = await controller();
    const finals: string[] = [];
    await voice.startListening((words) => finals.push(words));
    // Picks two fields, because a request also carries the callbacks, which cannot be compared by
    // value.
    expect(recognizer.requests.map(({ language, partialResults }) => ({ language, partialResults }))).toEqual(
      [{ language: 'fa-IR', partialResults: true }],
    );
    recognizer.hear('برو', { final: false });
    recognizer.hear('برو موزیک');
    expect(finals).toEqual(['برو موزیک']);
    // The last three records are the start with an emptied transcript, the partial words, and the
    // final words with listening switched off in the same step.
    expect(records.slice(-3)).toStrictEqual([
      { isAvailable: true, isListening: true, transcript: '' },
      { isAvailable: true, isListening: true, transcript: 'برو' },
      { isAvailable: true, isListening: false, transcript: 'برو موزیک' },
    ]);
  });

  it('acts only on the latest run: a new run replaces the listener and an old run is ignored', async () => {
    const { voice, recognizer } = await controller();
    const heard: string[] = [];
    await voice.startListening((words) => heard.push(`first: ${words}`));
    // Keeps the first run's callbacks, so they can be fired after the second run has started.
    const firstRun = recognizer.requests[0];
    await voice.startListening((words) => heard.push(`second: ${words}`));
    // These belong to run 1 while the controller counts 2, so neither the words nor the loss of
    // recognition may touch the state checked below.
    firstRun?.onResult({ words: 'zip', isFinal: true });
    firstRun?.onUnavailable();
    expect(voice.state).toStrictEqual({ isAvailable: true, isListening: true, transcript: '' });
    recognizer.hear('delete');
    expect(heard).toEqual(['second: delete']);
  });

  it('becomes unavailable when a run shows the device cannot recognise, and then no longer listens', async () => {
    const { voice, recognizer } = await controller();
    const heard: string[] = [];
    await voice.startListening((words) => heard.push(words));
    recognizer.failUnavailable();
    expect(voice.state).toStrictEqual({ isAvailable: false, isListening: false, transcript: '' });
    await voice.startListening((words) => heard.push(words));
    // The second `startListening` returned at the availability check and never reached the
    // recognizer.
    expect(recognizer.requests).toHaveLength(1);
    expect(heard).toEqual([]);
  });

  it('logs a run that cannot start and stops listening; a failed answer is only logged', async () => {
    const { voice, recognizer, speech, log } = await controller();
    recognizer.listenError = new Error('busy');
    await voice.startListening(() => undefined);
    // `listen` rejects after listening was already switched on, so the controller has to switch it
    // off again.
    expect(voice.state.isListening).toBe(false);
    speech.failWith = new Error('no voice');
    // The rejection of the speech service is caught inside `speak`, so callers may leave its
    // promise unawaited.
    await expect(voice.speak('Done')).resolves.toBeUndefined();
    expect(log.lines.map((line) => line.split('\n')[0])).toEqual([
      'Voice listening failed (non-fatal): Error: busy',
      'Voice speak failed (non-fatal): Error: no voice',
    ]);
  });
});
