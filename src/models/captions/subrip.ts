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

/** The arrow between a cue's times; written with a space on each side. */
const ARROW = '-->';
const TIME_ARROW = ` ${ARROW} `;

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

/** A timing line that starts a cue even where no blank line ends the one before: a time, then "-->". */
const TIMING_LINE = /^\s*(?:\d+:)?\d+:\d+(?:[.,]\d+)?\s*-->/;
/** The end time at the start of what follows "-->"; WebVTT cue settings may follow it without a space. */
const LEADING_TIME = /^\d+(?::\d+)+(?:[.,]\d+)?/;
/** WebVTT's class spans and word timings, which auto-captions put around every word. */
const WORD_TAGS = /<\/?c(?:\.[^>\s]*)?(?:\s[^>]*)?>|<\d+(?::\d+)+(?:[.,]\d+)?>/g;
/** SubRip's markup: bold, italic, underline and font tags, of any case. */
const SUBRIP_TAGS = /<\/?(?:b|i|u|font)(?:\s[^>]*)?>/gi;
/**
 * A WebVTT tag: a span's start or end (voice, class, bold, italic, underline, ruby, ruby text, language,
 * or one the format does not know, whose text shows all the same) or a word timing. A "<" that starts
 * none of them is kept, as writers that do not escape it mean it.
 */
const WEBVTT_TAGS = /<\/?[a-zA-Z][^>]*>|<\d+(?::\d+)+(?:[.,]\d+)?>/g;
const WEBVTT_HEADER = /^\uFEFF?WEBVTT(?:[ \t\n]|$)/;
const WEBVTT_ESCAPES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};
const ESCAPE = /&(?:([a-z]+)|#(\d+)|#x([0-9a-f]+));/gi;
const CUE_NUMBER = /^\s*\d+\s*$/;

/** The characters of WebVTT's escapes and numeric references; others stay as written. */
function unescapeWebVtt(text: string): string {
  return text.replace(ESCAPE, (whole, name?: string, decimal?: string, hex?: string) => {
    if (name !== undefined) return WEBVTT_ESCAPES[name] ?? whole;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

/** A cue's text as it shows: its markup gives its text. */
function cueText(lines: readonly string[], webVtt: boolean): string {
  const text = lines.join('\n');
  return webVtt ? unescapeWebVtt(text.replace(WEBVTT_TAGS, '')) : text.replace(WORD_TAGS, '').replace(SUBRIP_TAGS, '');
}

interface OpenCue {
  readonly timing: string;
  readonly lines: string[];
}

function readCue(cue: OpenCue, webVtt: boolean): ReadCaption | null {
  // The times stand on both sides of the first arrow; cue settings after the end may hold more arrows.
  const arrow = cue.timing.indexOf(ARROW);
  if (arrow < 0) return null;
  const text = trimCaption(cueText(cue.lines, webVtt));
  if (text === '') return null;
  const start = parseSrtTime(cue.timing.slice(0, arrow));
  const rest = trimCaption(cue.timing.slice(arrow + ARROW.length));
  const end = parseSrtTime(LEADING_TIME.exec(rest)?.[0] ?? rest.split(/\s+/)[0]);
  return { text, start, duration: Math.abs(end - start) };
}

/**
 * The cues of a SubRip or WebVTT text in file order. A cue is a line with "-->" (its timing; white
 * space around the arrow or none, cue settings after the end) and the lines after it up to a blank
 * line or the next timing line; a cue number just before that timing line is not text. Lines outside
 * cues (headers, notes, styles, identifiers) are skipped, and so are cues without text. A line of
 * spaces right after the timing, as auto-captions write, does not end the cue; after text it does.
 * The text is what the cue shows: without its markup, and in a WebVTT file (one that starts with its
 * header) with its escapes read.
 */
export function parseSrt(content: string): ReadCaption[] {
  const captions: ReadCaption[] = [];
  const webVtt = WEBVTT_HEADER.test(content.trimStart());
  let open: OpenCue | null = null;
  const close = () => {
    const read = open && readCue(open, webVtt);
    if (read) captions.push(read);
    open = null;
  };
  for (const line of trimCaption(content.replaceAll('\r\n', '\n')).split('\n')) {
    if (isBlankCaption(line)) {
      if (line === '' || (open !== null && open.lines.length > 0)) close();
    } else if (open === null) {
      if (line.includes(ARROW)) open = { timing: line, lines: [] };
    } else if (TIMING_LINE.test(line)) {
      if (open.lines.length > 0 && CUE_NUMBER.test(open.lines[open.lines.length - 1])) open.lines.pop();
      close();
      open = { timing: line, lines: [] };
    } else {
      open.lines.push(line);
    }
  }
  close();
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
