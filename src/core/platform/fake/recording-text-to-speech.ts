import type { TextToSpeech } from '../text-to-speech';

/** Keeps what it was asked to say and in which language; `failWith` makes every call fail. */
export class RecordingTextToSpeech implements TextToSpeech {
  readonly spoken: string[] = [];
  language: string | undefined;
  failWith: Error | undefined;

  setLanguage(language: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.language = language;
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.spoken.push(text);
    return Promise.resolve();
  }
}
