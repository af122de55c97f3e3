import type { ListenRequest, SpeechRecognizer } from '../speech-recognizer';

/** The part of the browser's `SpeechRecognition` this adapter uses (the DOM types do not declare it). */
export interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  start(): void;
  abort(): void;
}

export interface BrowserRecognitionEvent {
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }> & { readonly isFinal: boolean }>;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** Where the browser keeps its recognizer: standard in some, prefixed in Chromium. */
export interface RecognitionHost {
  readonly SpeechRecognition?: BrowserRecognitionConstructor;
  readonly webkitSpeechRecognition?: BrowserRecognitionConstructor;
}

/**
 * Errors that say recognition cannot work on this device at all, as opposed to one run that heard nothing
 * ("no-speech") or was cut short ("aborted"). Chromium without a reachable speech service, as in a
 * container, has the constructor but fails every run with "audio-capture".
 */
const unavailableErrors: ReadonlySet<string> = new Set([
  'audio-capture',
  'not-allowed',
  'network',
  'service-not-allowed',
]);

/**
 * The Web Speech API's recognizer. A fresh recognition object serves each run, and starting a run aborts
 * the one before, whose late events are ignored, so that only the latest run reports.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  readonly #Recognition: BrowserRecognitionConstructor | undefined;
  #current: BrowserRecognition | undefined;

  constructor(host: RecognitionHost) {
    this.#Recognition = host.SpeechRecognition ?? host.webkitSpeechRecognition;
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(this.#Recognition !== undefined);
  }

  listen(request: ListenRequest): Promise<void> {
    const Recognition = this.#Recognition;
    if (!Recognition) return Promise.reject(new Error('This browser has no speech recognition'));
    this.#stopCurrent();
    const recognition = new Recognition();
    recognition.lang = request.language;
    recognition.interimResults = request.partialResults;
    // One utterance per run, ended by the speaker's pause: the command is parsed once, when it is final.
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    let unavailable = false;
    recognition.onresult = (event) => {
      if (this.#current !== recognition || unavailable) return;
      const results = Array.from(event.results);
      const words = results.map((result) => result[0]?.transcript ?? '').join('');
      request.onResult({ words, isFinal: results.at(-1)?.isFinal ?? false });
    };
    recognition.onerror = (event) => {
      if (this.#current !== recognition || unavailable || !unavailableErrors.has(event.error)) return;
      unavailable = true;
      request.onUnavailable();
    };
    this.#current = recognition;
    try {
      recognition.start();
    } catch (error) {
      this.#current = undefined;
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve();
  }

  #stopCurrent(): void {
    const previous = this.#current;
    this.#current = undefined;
    if (!previous) return;
    previous.onresult = null;
    previous.onerror = null;
    try {
      previous.abort();
    } catch {
      // A run that already ended has nothing to abort.
    }
  }
}
