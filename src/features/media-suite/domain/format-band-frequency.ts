/**
 * The label under an equalizer band: from 1000 Hz up the frequency in kilohertz with one decimal and a
 * "k" ("3.6k", "14.0k"), below it the frequency in whole hertz ("60", "230").
 */
export function formatBandFrequency(hertz: number): string {
  return hertz >= 1000 ? `${(hertz / 1000).toFixed(1)}k` : String(Math.round(hertz));
}
