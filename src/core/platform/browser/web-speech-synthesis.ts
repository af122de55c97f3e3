import type { TextToSpeech } from '../text-to-speech';

/**
 * The Web Speech API's synthesis. The language is chosen per utterance from the voices the browser has at
 * that moment (they load after the page): a voice of the language when there is one, else the browser's
 * default voice, else any, so that an answer is still heard on a device without a Persian voice.
 */
export class WebSpeechSynthesis implements TextToSpeech {
  #language = '';

  constructor(
    private readonly synthesis: SpeechSynthesis | undefined,
    private readonly Utterance: typeof SpeechSynthesisUtterance | undefined,
  ) {}

  setLanguage(language: string): Promise<void> {
    if (!this.synthesis || !this.Utterance) {
      return Promise.reject(new Error('This browser has no speech synthesis'));
    }
    this.#language = language;
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    const { synthesis, Utterance } = this;
    if (!synthesis || !Utterance) return Promise.reject(new Error('This browser has no speech synthesis'));
    const utterance = new Utterance(text);
    const voice = this.#voiceFor(synthesis.getVoices());
    if (voice) {
      utterance.voice = voice;
      utterance.lang = voice.lang;
    } else if (this.#language !== '') {
      utterance.lang = this.#language;
    }
    synthesis.cancel();
    synthesis.speak(utterance);
    return Promise.resolve();
  }

  #voiceFor(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
    const wanted = normalTag(this.#language);
    const primary = wanted.split('-')[0] ?? '';
    return (
      voices.find((voice) => normalTag(voice.lang) === wanted) ??
      voices.find((voice) => normalTag(voice.lang).split('-')[0] === primary) ??
      voices.find((voice) => voice.default) ??
      voices[0]
    );
  }
}

/** Some platforms write "fa_IR"; tags compare case-insensitively. */
function normalTag(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase();
}
