import type { ListenRequest, SpeechRecognizer } from '../speech-recognizer';

/**
 * A recognizer that a test speaks through: `hear` feeds the current run a transcript (partial or final),
 * `failUnavailable` reports the device as unable to recognise. `available` is what `initialize` answers;
 * `initializeError` and `listenError` make those calls fail.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  initializeError: Error | undefined;
  listenError: Error | undefined;
  /** Every run asked for, in order; the last one is the current run. */
  readonly requests: ListenRequest[] = [];

  initialize(): Promise<boolean> {
    if (this.initializeError) return Promise.reject(this.initializeError);
    return Promise.resolve(this.available);
  }

  listen(request: ListenRequest): Promise<void> {
    if (this.listenError) return Promise.reject(this.listenError);
    this.requests.push(request);
    return Promise.resolve();
  }

  /** Feeds the current run the words heard so far; `final` ends the run. */
  hear(words: string, options: { final?: boolean } = {}): void {
    this.#current().onResult({ words, isFinal: options.final ?? true });
  }

  failUnavailable(): void {
    this.#current().onUnavailable();
  }

  #current(): ListenRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('Nothing is listening');
    return request;
  }
}
