/** "40M" → 40000000, "500K" → 500000, "8000000" → 8000000; null when the text gives no value. */
export function parseBitrate(text: string): number | null {
  const t = text.trim().toUpperCase();
  const unit = t.endsWith('M') ? 1_000_000 : t.endsWith('K') ? 1_000 : null;
  if (unit !== null) {
    const rest = t.slice(0, -1).trim();
    const value = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(rest) ? Number(rest) : NaN;
    return value > 0 ? Math.round(value * unit) : null;
  }
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * Encoder options that hold the asked bit rate: the average, and a ceiling just above it over a
 * two-second buffer, so hard pictures cannot run the file over the size it was asked for while easy
 * ones still reach the average.
 */
export function rateControlOptions(bitsPerSecond: number): string[] {
  const whole = (value: number) => String(Math.round(value));
  return ['-b:v', whole(bitsPerSecond), '-maxrate', whole(bitsPerSecond * 1.05), '-bufsize', whole(bitsPerSecond * 2)];
}

/** The same for a bit-rate text ("15M"); a text that gives no rate keeps only the average. */
export function rateControlText(bitrate: string): string {
  const bitsPerSecond = parseBitrate(bitrate);
  return bitsPerSecond === null ? `-b:v ${bitrate}` : rateControlOptions(bitsPerSecond).join(' ');
}
