/*
 * Drives `WebSpeechRecognizer` through a scripted recognition object instead of a microphone.
 * `listenOnce` starts a run and collects its reports, while the test takes the matching object
 * from the static `made` list and fires results or errors on it by hand. Since that list is shared
 * by the whole class, tests that index into it empty it first.
 */
import { describe, expect, it } from 'vitest';
import type { RecognitionResult } from '../speech-recognizer';
import {
  WebSpeechRecognizer,
  type BrowserRecognition,
  type BrowserRecognitionEvent,
} from './web-speech-recognizer';

/** Stands in for the browser's recognition object; every one made is kept, to fire its events. */
class ScriptedRecognition implements BrowserRecognition {
  static made: ScriptedRecognition[] = [];
  lang = '';
  /**
   * This and `continuous` start out opposite to what the first test expects, so its match proves
   * that `listen` set them.
   */
  interimResults = false;
  continuous = true;
  maxAlternatives = 0;
  onresult: ((event: BrowserRecognitionEvent) => void) | null = null;
  onerror: ((event: { readonly error: string }) => void) | null = null;
  started = false;
  aborted = false;

  constructor() {
    ScriptedRecognition.made.push(this);
  }

  start(): void {
    this.started = true;
  }

  abort(): void {
    this.aborted = true;
  }

  /** Fires a result event holding one result per text; the last is final when `final`. */
  say(texts: readonly string[], final: boolean): void {
    // Mimics the browser's shape, an array of alternatives that also carries `isFinal`. Only the
    // last text can be final: two texts with `final` true give false, then true.
    const results = texts.map((transcript, index) =>
      Object.assign([{ transcript }], { isFinal: final && index === texts.length - 1 }),
    );
    // Does nothing once the recognizer has cleared the handler, as it does to a run it replaces.
    this.onresult?.({ results });
  }
}

function listenOnce(recognizer: WebSpeechRecognizer) {
  const results: RecognitionResult[] = [];
  let unavailable = 0;
  const started = recognizer.listen({
    language: 'fa-IR',
    partialResults: true,
    onResult: (result) => results.push(result),
    onUnavailable: () => (unavailable += 1),
  });
  // `unavailable` is a function because the count changes after this object is returned; a plain
  // value would stay 0.
  return { started, results, unavailable: () => unavailable };
}

describe('WebSpeechRecognizer', () => {
  it('uses the prefixed constructor, asks for the language with partial results, and joins the results', async () => {
    ScriptedRecognition.made = [];
    const recognizer = new WebSpeechRecognizer({ webkitSpeechRecognition: ScriptedRecognition });
    expect(await recognizer.initialize()).toBe(true);
    const run = listenOnce(recognizer);
    await run.started;
    const [recognition] = ScriptedRecognition.made;
    expect(recognition).toMatchObject({
      lang: 'fa-IR',
      interimResults: true,
      continuous: false,
      started: true,
    });
    recognition?.say(['برو'], false);
    // The transcripts are joined without a separator, so the space between the words comes from
    // the end of the first one.
    recognition?.say(['برو ', 'موزیک'], true);
    expect(run.results).toEqual([
      { words: 'برو', isFinal: false },
      { words: 'برو موزیک', isFinal: true },
    ]);
  });

  it.each([
    ['audio-capture', 1],
    ['not-allowed', 1],
    ['network', 1],
    ['service-not-allowed', 1],
    ['no-speech', 0],
    ['aborted', 0],
    ['language-not-supported', 0],
  ])('takes the error "%s" as unavailable %i times', async (error, times) => {
    ScriptedRecognition.made = [];
    const run = listenOnce(new WebSpeechRecognizer({ SpeechRecognition: ScriptedRecognition }));
    await run.started;
    const recognition = ScriptedRecognition.made[0];
    recognition?.onerror?.({ error });
    // The repeated error shows that a run reports unavailability at most once: for "network" the
    // second call is dropped, so the count stays 1.
    recognition?.onerror?.({ error });
    recognition?.say(['late'], true);
    expect(run.unavailable()).toBe(times);
    // After an unavailable error the late result is ignored; after the other errors the run still
    // delivers it.
    expect(run.results).toHaveLength(times === 1 ? 0 : 1);
  });

  it('aborts the earlier run when a new one starts and ignores its late events', async () => {
    ScriptedRecognition.made = [];
    const recognizer = new WebSpeechRecognizer({ SpeechRecognition: ScriptedRecognition });
    const first = listenOnce(recognizer);
    // Can be read before any await, because `listen` constructs and starts the recognition before
    // it returns its promise.
    const firstRecognition = ScriptedRecognition.made[0];
    const second = listenOnce(recognizer);
    await Promise.all([first.started, second.started]);
    expect(firstRecognition?.aborted).toBe(true);
    firstRecognition?.say(['zip'], true);
    ScriptedRecognition.made[1]?.say(['delete'], true);
    expect(first.results).toEqual([]);
    expect(second.results).toEqual([{ words: 'delete', isFinal: true }]);
  });

  it('answers unavailable without a constructor, and fails a run that cannot start', async () => {
    const none = new WebSpeechRecognizer({});
    expect(await none.initialize()).toBe(false);
    await expect(listenOnce(none).started).rejects.toThrow('no speech recognition');

    // `start` throws synchronously here, and `listen` must turn that into a rejected promise.
    class Refusing extends ScriptedRecognition {
      override start(): void {
        throw new Error('already started');
      }
    }
    await expect(
      listenOnce(new WebSpeechRecognizer({ SpeechRecognition: Refusing })).started,
    ).rejects.toThrow('already started');
  });
});
