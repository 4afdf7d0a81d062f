/** What the library shows of a SubRip text without storing it twice: its number of cues and its length. */
export interface SrtSummary {
  readonly linesCount: number;
  readonly durationMs: number;
}

/** "00:01:02,500", "01:02.5" or "1:02:03.4": milliseconds, or null. */
function timeMs(text: string): number | null {
  const match = /^(?:(\d+):)?(\d+):(\d+)(?:[.,](\d+))?$/.exec(text.trim());
  if (!match) return null;
  const [, hours = '0', minutes, seconds, fraction = ''] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  return ((Number(hours) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000 + ms;
}

/** Counts the cues that have a readable time line and some text; the length is the latest end. */
export function summariseSrt(content: string): SrtSummary {
  let linesCount = 0;
  let durationMs = 0;
  const blocks = content.replace(/\r\n?/g, '\n').split(/\n[ \t\u3000]*\n/);
  for (const block of blocks) {
    const lines = block.trim().split('\n');
    const at = lines.findIndex((line) => line.includes(' --> '));
    if (
      at < 0 ||
      lines
        .slice(at + 1)
        .join('')
        .trim() === ''
    )
      continue;
    const [start, end] = lines[at].split(' --> ');
    const startMs = timeMs(start);
    const endMs = timeMs((end ?? '').trim().split(/\s+/)[0]);
    if (startMs === null || endMs === null) continue;
    linesCount += 1;
    durationMs = Math.max(durationMs, startMs, endMs);
  }
  return { linesCount, durationMs };
}
