const units = ['KB', 'MB', 'GB', 'TB'] as const;

/** The size text of every screen: "n B" below 1024 bytes, else KB to TB with one decimal below 10. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = value < 10 ? 1 : 0;
  const scale = 10 ** digits;
  // Math.round sends an exact tie upward, which is the rounding this text promises (1280 B is 1.3 KB).
  const rounded = Math.round(value * scale) / scale;
  return `${rounded.toFixed(digits)} ${units[unit]}`;
}
