/*
 * Runs the speech adapter against a hand-made engine and checks which voice and language tag reach
 * it. Each table row supplies a voice list; the test asks for Persian, speaks once and compares
 * the recorded utterance with the expected choice. The last test passes no engine and expects both
 * calls to reject.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechSynthesis } from './web-speech-synthesis';

class Utterance {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {}
}

function voice(lang: string, name: string, isDefault = false): SpeechSynthesisVoice {
  return { lang, name, default: isDefault, localService: true, voiceURI: name };
}

/** A synthesis holding `voices`, keeping what it was asked to speak and how often it was cut short. */
function synthesis(voices: readonly SpeechSynthesisVoice[]) {
  const spoken: Utterance[] = [];
  let cancelled = 0;
  const engine = {
    getVoices: () => [...voices],
    speak: (utterance: Utterance) => spoken.push(utterance),
    cancel: () => (cancelled += 1),
  };
  // The count is handed out through a function because a plain property would keep the 0 it had
  // here.
  return { engine: engine as unknown as SpeechSynthesis, spoken, cancelled: () => cancelled };
}

describe('WebSpeechSynthesis', () => {
  // The rows walk down the fallback order. "fa_IR" normalizes to "fa-ir" and matches exactly,
  // beating the default voice; "fa-AF" shares only the primary "fa"; then come the default voice
  // and the first in the list. Without voices the name is undefined and the requested tag is used.
  it.each([
    { voices: [voice('en-US', 'Ada', true), voice('fa_IR', 'Dara')], chosen: 'Dara', lang: 'fa_IR' },
    { voices: [voice('en-US', 'Ada'), voice('fa-AF', 'Dari')], chosen: 'Dari', lang: 'fa-AF' },
    { voices: [voice('en-US', 'Ada'), voice('de-DE', 'Bert', true)], chosen: 'Bert', lang: 'de-DE' },
    { voices: [voice('en-US', 'Ada'), voice('de-DE', 'Bert')], chosen: 'Ada', lang: 'en-US' },
    { voices: [], chosen: undefined, lang: 'fa-IR' },
  ])('speaks Persian with $chosen among $voices.length voices', async ({ voices, chosen, lang }) => {
    const { engine, spoken, cancelled } = synthesis(voices);
    const speech = new WebSpeechSynthesis(engine, Utterance as unknown as typeof SpeechSynthesisUtterance);
    await speech.setLanguage('fa-IR');
    await speech.speak('Done');
    expect(spoken.map((u) => ({ text: u.text, voice: u.voice?.name, lang: u.lang }))).toEqual([
      { text: 'Done', voice: chosen, lang },
    ]);
    expect(cancelled()).toBe(1);
  });

  it('fails both calls in a browser without speech synthesis', async () => {
    const speech = new WebSpeechSynthesis(undefined, undefined);
    await expect(speech.setLanguage('fa-IR')).rejects.toThrow('no speech synthesis');
    await expect(speech.speak('Done')).rejects.toThrow('no speech synthesis');
  });
});
