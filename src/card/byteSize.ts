const UNITS = ['kB', 'MB', 'GB', 'TB'];

/** A size in decimal units with one decimal: 512 B, 340.5 kB, 1.2 MB. */
export function byteSizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  let value = bytes / 1000;
  let unit = 0;
  // Promote on the rounded value, so 999,960 bytes reads 1.0 MB rather than 1000.0 kB.
  while (Math.round(value * 10) >= 10_000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}
