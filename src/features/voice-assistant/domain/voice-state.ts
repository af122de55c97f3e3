/** What the voice controller holds: whether it can listen, whether it is listening and what it heard. */
export interface VoiceState {
  /** The speech recognizer initialised and has not shown that this device cannot recognise speech. */
  readonly isAvailable: boolean;
  /**
   * A listening run is in progress. A run that ends without a final result leaves this true until the
   * next run; nothing but observers of the record reads it.
   */
  readonly isListening: boolean;
  /** The words recognised so far in the current listening run. */
  readonly transcript: string;
}

export const initialVoiceState: VoiceState = { isAvailable: false, isListening: false, transcript: '' };

export type VoiceStateChanges = Partial<VoiceState>;

/** The next record: the fields passed replace the current ones, all others are kept. */
export function copyWith(state: VoiceState, changes: VoiceStateChanges): VoiceState {
  return {
    isAvailable: changes.isAvailable ?? state.isAvailable,
    isListening: changes.isListening ?? state.isListening,
    transcript: changes.transcript ?? state.transcript,
  };
}
