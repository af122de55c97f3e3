/** The times a seek bar is drawn from; a duration of 0 means it is not (yet) known. */
export interface SeekBarTimes {
  readonly positionMs: number;
  readonly durationMs: number;
}

/** The seek bar's range: up to the duration, or up to 1 while the duration is unknown or 0. */
export function seekBarMax(times: SeekBarTimes): number {
  return times.durationMs > 0 ? times.durationMs : 1;
}

/** The seek bar's value: the position held within the bar's range. */
export function seekBarValue(times: SeekBarTimes): number {
  return Math.min(Math.max(times.positionMs, 0), seekBarMax(times));
}
