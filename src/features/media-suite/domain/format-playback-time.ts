/**
 * A player's time label: minutes and seconds, each with two digits, joined by ":". Hours are dropped
 * (65 minutes 7 seconds read "05:07"); a negative or unknown time reads "00:00".
 */
export function formatPlaybackTime(milliseconds: number): string {
  const totalSeconds =
    Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
