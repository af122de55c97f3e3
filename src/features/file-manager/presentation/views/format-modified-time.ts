/**
 * A tile's time text: month/day/year and 24-hour time in the US-English form whatever the UI language
 * (3/7/2025 14:05), in the device's time zone.
 */
export function formatModifiedTime(date: Date): string {
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ${hours}:${minutes}`;
}
