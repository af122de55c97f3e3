import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import type { DebugLog } from '../../../core/platform/debug-log';
import type { SpeechRecognizer } from '../../../core/platform/speech-recognizer';
import type { TextToSpeech } from '../../../core/platform/text-to-speech';
import { StateHolder } from '../../../core/state/state-holder';
import type { FinalTranscriptListener, VoiceActions } from '../application/voice-controller-key';
import { copyWith, initialVoiceState, type VoiceState } from '../domain/voice-state';

/** Commands are recognised in Persian, whatever the UI language; answers are spoken by a Persian voice. */
export const voiceLanguage = 'fa-IR';

export interface VoiceControllerPorts {
  readonly recognizer: SpeechRecognizer;
  readonly speech: TextToSpeech;
  readonly log: DebugLog;
}

/**
 * Listens for one spoken command at a time and speaks the answers. This holder lives in the screen (its
 * two platform services exist only in the browser), which is why it sits beside the screens rather than
 * among the app process's holders; the screen's entry binds it in its own registry and screens reach it
 * through the bridge hooks like any other holder. Recognizer and synthesis failures never reach the user
 * as errors: they make recognition unavailable or leave a line in the debug log.
 */
export class VoiceController extends StateHolder<VoiceState> implements VoiceActions {
  readonly #ports: VoiceControllerPorts;
  #onFinal: FinalTranscriptListener | undefined;
  /** Counts listening runs, so that a late result of an earlier run changes nothing. */
  #run = 0;

  constructor(ports: VoiceControllerPorts) {
    super(initialVoiceState);
    this.#ports = ports;
  }

  /** Initialises the recognizer, then sets the speech language. Never fails. */
  override async init(): Promise<void> {
    const { recognizer, speech, log } = this.#ports;
    try {
      const available = await recognizer.initialize();
      this.setState(copyWith(this.state, { isAvailable: available }));
    } catch (error) {
      this.setState(copyWith(this.state, { isAvailable: false }));
      log.write(nonFatalLine('Voice init failed', error));
    }
    try {
      await speech.setLanguage(voiceLanguage);
    } catch (error) {
      log.write(nonFatalLine('Voice speech language failed', error));
    }
  }

  async startListening(onFinal: FinalTranscriptListener): Promise<void> {
    if (!this.state.isAvailable) return;
    const run = ++this.#run;
    this.#onFinal = onFinal;
    this.setState(copyWith(this.state, { isListening: true, transcript: '' }));
    const current = () => run === this.#run;
    try {
      await this.#ports.recognizer.listen({
        language: voiceLanguage,
        partialResults: true,
        onResult: ({ words, isFinal }) => {
          if (!current()) return;
          if (!isFinal) {
            this.setState(copyWith(this.state, { transcript: words }));
            return;
          }
          const listener = this.#onFinal;
          this.#onFinal = undefined;
          this.setState(copyWith(this.state, { transcript: words, isListening: false }));
          listener?.(words);
        },
        onUnavailable: () => {
          if (!current()) return;
          this.#onFinal = undefined;
          this.setState(copyWith(this.state, { isAvailable: false, isListening: false }));
        },
      });
    } catch (error) {
      this.#ports.log.write(nonFatalLine('Voice listening failed', error));
      if (current()) this.setState(copyWith(this.state, { isListening: false }));
    }
  }

  async speak(text: string): Promise<void> {
    try {
      await this.#ports.speech.speak(text);
    } catch (error) {
      this.#ports.log.write(nonFatalLine('Voice speak failed', error));
    }
  }
}
