/** One recognised word with its times in milliseconds from the start of the audio. */
export interface HeardWord {
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
}

export interface WordRun {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/** A caption ends at a pause this long, or when it holds this many words or lasts this long. */
export const CAPTION_CUTS = { pauseMs: 350, maxWords: 12, maxMs: 6000 } as const;

/**
 * Cuts words, in time order, into captions: a new caption starts after a pause, after `maxWords` words,
 * or where the word would make the caption longer than `maxMs`.
 */
export function cutWordsIntoCaptions(words: readonly HeardWord[], cuts = CAPTION_CUTS): WordRun[] {
  const runs: WordRun[] = [];
  let current: HeardWord[] = [];
  const close = () => {
    if (current.length === 0) return;
    runs.push({
      startMs: current[0].startMs,
      endMs: current[current.length - 1].endMs,
      text: current.map((word) => word.text).join(' '),
    });
    current = [];
  };
  for (const word of words) {
    const first = current[0];
    const last = current[current.length - 1];
    if (
      last !== undefined &&
      (word.startMs - last.endMs >= cuts.pauseMs ||
        current.length >= cuts.maxWords ||
        word.endMs - first.startMs > cuts.maxMs)
    ) {
      close();
    }
    current.push(word);
  }
  close();
  return runs;
}

/** Milliseconds as SubRip shows them: "HH:MM:SS,mmm". */
export function subRipTime(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1000) % 60;
  const pad = (value: number, digits: number) => String(value).padStart(digits, '0');
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)},${pad(whole % 1000, 3)}`;
}
