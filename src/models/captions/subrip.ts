import { debugPrint } from '../../utils/debug-log';
import { durationToMs, msToDuration, type Duration } from '../time';
import type { CaptionSegment } from './caption-segment';
import { isBlankCaption, trimCaption } from './caption-text';

/** One cue read from a SubRip or WebVTT text. */
export interface ReadCaption {
  readonly text: string;
  readonly start: Duration;
  readonly duration: Duration;
}

const TIME_ARROW = ' --> ';

/**
 * A SubRip time ("01:02:03,004"), also WebVTT's ("01:02.5"): hours, minutes and seconds with an
 * optional fraction, of which three digits count. Minutes and seconds are not limited to 0..59. An
 * unreadable time is zero.
 */
export function parseSrtTime(text: string): Duration {
  try {
    const parts = trimCaption(text).replace(',', '.').split(':');
    if (parts.length !== 2 && parts.length !== 3) return 0;
    const [hours, minutes, seconds] = parts.length === 3 ? parts : ['0', ...parts];
    const [whole, fraction] = seconds.split('.');
    const ms = fraction === undefined ? 0 : decimal(fraction.padEnd(3, '0').slice(0, 3));
    return msToDuration(((decimal(hours) * 60 + decimal(minutes)) * 60 + decimal(whole)) * 1000 + ms);
  } catch (error) {
    debugPrint(`Error parsing time string ${text}: ${String(error)}`);
    return 0;
  }
}

function decimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`"${text}" is not a number`);
  return Number(text.trim());
}

/**
 * The cues of a SubRip or WebVTT text in file order: blocks end at blank lines, a block's first line
 * with " --> " is its time line (cue numbers and identifiers before it are ignored), the lines after it
 * its text. Blocks without a time line or text are skipped; cue settings after the end are ignored.
 */
export function parseSrt(content: string): ReadCaption[] {
  const captions: ReadCaption[] = [];
  for (const block of trimCaption(content.replaceAll('\r\n', '\n')).split(/\n\s*\n/)) {
    const lines = trimCaption(block).split('\n');
    if (lines.length < 2) continue;
    const at = lines.findIndex((line) => line.includes(TIME_ARROW));
    if (at < 0) continue;
    const times = lines[at].split(TIME_ARROW);
    if (times.length !== 2) continue;
    const text = trimCaption(lines.slice(at + 1).join('\n'));
    if (text === '') continue;
    const start = parseSrtTime(times[0]);
    const end = parseSrtTime(trimCaption(times[1]).split(/\s+/)[0]);
    captions.push({ text, start, duration: Math.abs(end - start) });
  }
  return captions;
}

/** "HH:MM:SS,mmm" (more hour digits past 99 hours); microseconds are cut. */
export function formatSrtTime(time: Duration): string {
  const ms = Math.max(0, durationToMs(time));
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)},${pad(ms % 1000, 3)}`;
}

function cue(number: number, caption: CaptionSegment, text: string): string {
  return `${number}\n${formatSrtTime(caption.start)}${TIME_ARROW}${formatSrtTime(caption.start + caption.duration)}\n${text}\n`;
}

/** The library's form: non-blank captions numbered from 1, trimmed texts, no line break at the end. */
export function librarySrt(captions: readonly CaptionSegment[]): string {
  const kept = captions.filter((caption) => !isBlankCaption(caption.text));
  const text = kept.map((caption, i) => `${cue(i + 1, caption, trimCaption(caption.text))}\n`).join('');
  return trimCaption(text);
}

/** The exported file: every caption numbered by its place, texts as typed, each cue ended by a blank line. */
export function exportSrt(captions: readonly CaptionSegment[]): string {
  return captions.map((caption, i) => `${cue(i + 1, caption, caption.text)}\n`).join('');
}
