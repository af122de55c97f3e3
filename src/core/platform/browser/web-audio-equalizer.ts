import type { AudioEqualizer, EqualizerParameters } from './audio-engine';

/** The centre frequencies of the five bands, in hertz, as phones' equalizers commonly lay them out. */
export const equalizerBandsHz: readonly number[] = [60, 230, 910, 3600, 14000];
export const equalizerGainRangeDb = 15;
// The bands stand about two octaves apart; a quality of 1 makes neighbouring bands overlap gently, so a
// curve drawn with the sliders stays smooth between the centres.
const bandQuality = 1;

/**
 * A five-band graphic equalizer of our own in Web Audio: the media element's output runs through one
 * peaking filter per band before it reaches the speakers. Until `enable` the element plays as it is.
 * The audio context is made on `enable`, so a browser without Web Audio only loses the equalizer.
 */
export class WebAudioEqualizer implements AudioEqualizer {
  readonly #element: HTMLMediaElement;
  readonly #createContext: () => AudioContext;
  readonly #listeners = new Set<() => void>();
  #context: AudioContext | undefined;
  #filters: BiquadFilterNode[] = [];
  #gains: readonly number[] = [];
  #disposed = false;

  constructor(element: HTMLMediaElement, createContext: () => AudioContext = () => new AudioContext()) {
    this.#element = element;
    this.#createContext = createContext;
  }

  async enable(): Promise<EqualizerParameters> {
    if (this.#disposed) throw new Error('The player was released');
    if (!this.#context) {
      const context = this.#createContext();
      try {
        const source = context.createMediaElementSource(this.#element);
        const filters = equalizerBandsHz.map((frequency) => {
          const filter = context.createBiquadFilter();
          filter.type = 'peaking';
          filter.frequency.value = frequency;
          filter.Q.value = bandQuality;
          filter.gain.value = 0;
          return filter;
        });
        let previous: AudioNode = source;
        for (const filter of filters) previous = previous.connect(filter);
        previous.connect(context.destination);
        this.#filters = filters;
      } catch (error) {
        await context.close().catch(() => undefined);
        throw error;
      }
      this.#context = context;
      this.#gains = this.#filters.map((filter) => filter.gain.value);
    }
    return {
      minGainDb: -equalizerGainRangeDb,
      maxGainDb: equalizerGainRangeDb,
      bands: this.#filters.map((filter) => ({
        centerFrequencyHz: filter.frequency.value,
        gainDb: filter.gain.value,
      })),
    };
  }

  /**
   * Lets the context run: a browser starts one suspended until the page had a user gesture, and a
   * suspended context silences the element routed through it. Never throws.
   */
  resume(): void {
    if (this.#context?.state === 'suspended') void this.#context.resume().catch(() => undefined);
  }

  bandGains(): readonly number[] {
    return this.#gains;
  }

  onDidChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setBandGain(band: number, gainDb: number): void {
    const filter = this.#filters[band];
    if (!filter || this.#disposed || !Number.isFinite(gainDb)) return;
    filter.gain.value = Math.min(Math.max(gainDb, -equalizerGainRangeDb), equalizerGainRangeDb);
    // The report is read back from the filter, so the sliders show what the sound is made with.
    this.#gains = this.#filters.map((each) => each.gain.value);
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    void this.#context?.close().catch(() => undefined);
  }
}
