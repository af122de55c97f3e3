/** One recognition result of a listening run: the words so far and whether they are the last of the run. */
export interface RecognitionResult {
  readonly words: string;
  readonly isFinal: boolean;
}

/** What one listening run asks of the recognizer. */
export interface ListenRequest {
  /** The language to recognise, as a BCP 47 tag ("fa-IR"). */
  readonly language: string;
  /** Whether results before the final one are reported as the words come in. */
  readonly partialResults: boolean;
  /** Called for every result, in order; a run that ends without speech may never call it. */
  readonly onResult: (result: RecognitionResult) => void;
  /**
   * Called at most once, when the run showed that this device cannot recognise speech at all (no
   * microphone, access refused, no reachable speech service); no result of the run follows it.
   */
  readonly onUnavailable: () => void;
}

/**
 * The device's speech recognizer. One listening run at a time: starting a run ends the one before it.
 * Recognition runs once per run (not continuously) and ends by itself after the speaker pauses.
 */
export interface SpeechRecognizer {
  /**
   * Prepares recognition and answers whether this device offers it. A true answer is a promise of the
   * platform, not of a microphone: the first run may still report `onUnavailable`. May throw when the
   * platform's recognizer fails to load. Never blocks.
   */
  initialize(): Promise<boolean>;
  /**
   * Starts one listening run; resolves once it has started, then reports through the request's
   * callbacks. Throws when the run cannot start (recognition not initialised or the platform refused).
   */
  listen(request: ListenRequest): Promise<void>;
}
