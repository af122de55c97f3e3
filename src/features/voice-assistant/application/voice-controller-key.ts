import { z } from 'zod';
import { providerKey } from '../../../core/state/provider-key';
import type { VoiceState } from '../domain/voice-state';

/** Receives the final transcript of a listening run. */
export type FinalTranscriptListener = (words: string) => void;

/**
 * What the screen may call on the voice controller. It is a holder of the screen's own (its recognizer
 * and speech synthesis exist only in the browser), so a listener crosses no socket.
 */
export interface VoiceActions {
  /**
   * Starts one listening run that reports its final transcript to `onFinal`, replacing the listener of any
   * earlier run. Does nothing while recognition is unavailable. Never fails.
   */
  startListening(onFinal: FinalTranscriptListener): Promise<void>;
  /** Says `text` aloud. Never fails. */
  speak(text: string): Promise<void>;
}

const listener = z.custom<FinalTranscriptListener>((value) => typeof value === 'function', {
  error: 'must be a function',
});

export const voiceControllerProvider = providerKey<VoiceState, VoiceActions>('voiceController', {
  startListening: z.tuple([listener]),
  speak: z.tuple([z.string()]),
});
