/*
 * Checks that caption text and times survive reading from SubRip and WebVTT, writing in two SubRip
 * forms, and a trip through both. Whole texts are read through one helper that turns the parsed
 * cues into plain triples of text, start and length in milliseconds, so a table row can be
 * compared at once. The inputs are strings in the tables, fixture files beside the test, and files
 * FFmpeg writes into a temporary folder during the run. Both writers get the same captions, whose
 * blank middle entry tells their numbering apart. Trimming has its own cases at the end, because
 * the reader and the writers both lean on it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ffmpegSync } from '../../testing/test-media';
import { msToDuration } from '../time';
import type { CaptionSegment } from './caption-segment';
import { isBlankCaption, trimCaption } from './caption-text';
import { exportSrt, formatSrtTime, librarySrt, parseSrt, parseSrtTime } from './subrip';

const ms = msToDuration;
/**
 * The folder is removed as soon as `run` returns or throws, so the callback must be synchronous
 * and hand back contents, not a path into the folder.
 */
function withTempDir<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-subrip-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
/**
 * Durations count microseconds, so dividing by 1000 gives milliseconds. A leftover microsecond
 * would show as a fraction and fail the comparison.
 */
const read = (text: string) => parseSrt(text).map((c) => [c.text, c.start / 1000, c.duration / 1000]);
const caption = (id: string, text: string, startMs: number, durationMs: number): CaptionSegment => ({
  id,
  text,
  start: ms(startMs),
  duration: ms(durationMs),
});

describe('reading SubRip and WebVTT', () => {
  // In the short form, "01:02,5" has no hours and its fraction is padded to 500 ms, so the cue
  // runs from 62500 to 64000 and lasts 1500. With the end at 3000 and the start at 5000, the
  // length is the absolute difference, 2000, and the start stays where it was. The word "lost" is
  // dropped because no cue is open after the empty line and it holds no arrow.
  it.each<[string, string, (string | number)[][]]>([
    [
      'Windows line ends and a cue of two lines',
      '1\r\n00:00:01,000 --> 00:00:02,500\r\nfirst\r\nline two\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nsecond\r\n',
      [
        ['first\nline two', 1000, 1500],
        ['second', 3000, 1000],
      ],
    ],
    ['a byte-order mark before the first cue', '\ufeff1\n00:00:01,000 --> 00:00:02,000\nA', [['A', 1000, 1000]]],
    [
      'a cue without its number, and wrong numbers',
      '00:00:01,000 --> 00:00:02,000\nA\n\n7\n00:00:05,000 --> 00:00:06,000\nB',
      [
        ['A', 1000, 1000],
        ['B', 5000, 1000],
      ],
    ],
    ['the short minutes-and-seconds form', '1\n01:02,5 --> 01:04\nA', [['A', 62500, 1500]]],
    ['an end before the start (a positive length)', '1\n00:00:05,000 --> 00:00:03,000\nA', [['A', 5000, 2000]]],
    [
      'an empty line inside a cue cuts it there',
      '1\n00:00:01,000 --> 00:00:02,000\nA\n\nlost\n\n2\n00:00:03,000 --> 00:00:04,000\nB',
      [
        ['A', 1000, 1000],
        ['B', 3000, 1000],
      ],
    ],
    [
      'blank lines made of spaces separate blocks',
      '1\n00:00:01,000 --> 00:00:02,000\nA\n  \t\n2\n00:00:03,000 --> 00:00:04,000\nB',
      [
        ['A', 1000, 1000],
        ['B', 3000, 1000],
      ],
    ],
    [
      'WebVTT: header, note and style blocks, identifiers, "." before milliseconds and cue settings',
      'WEBVTT\n\nNOTE made by hand\n\nSTYLE\n::cue { color: red }\n\nintro\n00:00:01.000 --> 00:00:04.000 align:start position:10%\n<b>Hi</b>\n\n00:05.250 --> 00:06.000 line:0\nBye',
      [
        ['Hi', 1000, 3000],
        ['Bye', 5250, 750],
      ],
    ],
    [
      'cues without text are skipped',
      '1\n00:00:01,000 --> 00:00:02,000\n   \n\n2\n00:00:03,000 --> 00:00:04,000\nB',
      [['B', 3000, 1000]],
    ],
    [
      'SubRip markup: bold, italic, underline and font tags in any case give their text; the rest stays as written',
      '1\n00:00:01,000 --> 00:00:02,000\n<B>Hi</B> <font color="#ff0000" face=Serif>there</font>, <i>x</i> < y &amp; <3',
      [['Hi there, x < y &amp; <3', 1000, 1000]],
    ],
    ['nothing readable', 'just some words\nand more', []],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected.map(([t, start, duration]) => [t, start, duration]));
  });

  // Without blank lines, the next cue's number is first collected as text of the open cue and is
  // taken out again when a timing line follows it. Hence "B\nline two" must come back with no
  // number at its end.
  it.each<[string, string, (string | number)[][]]>([
    [
      'WebVTT timing lines: tabs or no space around the arrow, settings right after the end',
      'timing-lines.vtt',
      [
        ['tabs around the arrow', 0, 1000],
        ['no space around it', 1000, 1000],
        ['settings right after the end', 2000, 1000],
        ['more than one space', 3000, 1500],
        ['hours', 3_600_000, 1000],
      ],
    ],
    [
      'an auto-caption file: cues one after another, word timings, lines of spaces',
      'auto-captions.vtt',
      [
        ['草原上的风', 30, 2480],
        ['草原上的风', 2510, 10],
        ['草原上的风\n吹过', 2520, 2480],
      ],
    ],
    [
      'WebVTT cue text: voices, classes, markup, ruby and language spans give their text, escapes their characters',
      'markup.vtt',
      [
        ['a region whose name holds an arrow', 0, 2000],
        ["It's a blue sky\nNever drink & drive!", 2000, 2000],
        ['Tom <3 colour\u00a0> colors', 4000, 2000],
        ['漢kan字ji \u200eabc\u200f bold', 6000, 2000],
        ['Fourth bold cue', 8000, 2000],
      ],
    ],
    [
      'SubRip cues without blank lines between them',
      'unseparated.srt',
      [
        ['A', 1000, 1000],
        ['B\nline two', 3000, 1000],
        ['C', 5000, 1000],
      ],
    ],
  ])('%s (%s)', (_name, fixture, expected) => {
    // Resolving against the module's own URL keeps the fixtures reachable from any working
    // directory.
    expect(read(readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8'))).toEqual(expected);
  });

  it.each(['srt', 'vtt'])('reads the styled cues FFmpeg writes as .%s as their text', (kind) => {
    // FFmpeg picks the output format from the file extension, so one styled source serves both
    // kinds. The result is read inside the callback, while the folder still exists.
    const written = withTempDir((dir) => {
      const path = join(dir, `styled.${kind}`);
      ffmpegSync(['-i', fileURLToPath(new URL('./fixtures/styled.ass', import.meta.url)), path]);
      return readFileSync(path, 'utf8');
    });
    // Makes sure there is markup to strip; with plain output the next comparison would pass
    // without testing that.
    expect(written).toContain(kind === 'srt' ? '<font color=' : '<u>');
    expect(read(written)).toEqual([
      ['Tom & Jerry', 0, 1500],
      ['under yellow 1 < 2', 1500, 1500],
      ['two\nlines', 3000, 1000],
    ]);
  });

  // Minutes may pass 59: 75 of them give 4,500,000 ms. Fraction digits after the third are cut, so
  // ".1234" counts as 123. "1.2.3" is zero because it has no colon, while the rows with letters
  // fail on a part that is not a number, and that error also ends as zero.
  it.each<[string, number]>([
    ['01:02:03,004', 3_723_004],
    ['00:75:00,000', 4_500_000],
    ['00:00:01,5', 1500],
    ['00:00:01.1234', 1123],
    [' 00:01 ', 1000],
    ['1.2.3', 0],
    ['aa:bb:cc', 0],
    ['00:00:1x,000', 0],
  ])('reads the time %j as %i ms', (text, expected) => {
    expect(parseSrtTime(text)).toBe(ms(expected));
  });
});

describe('writing SubRip', () => {
  // The first row would end in 235 if the writer rounded: 1,234,900 µs is 1234.9 ms. The third is
  // exactly 100 hours, where the hour field grows to three digits instead of wrapping.
  it.each<[number, string]>([
    [1_234_900, '00:00:01,234'],
    [3_723_004_000, '01:02:03,004'],
    [360_000_000_000, '100:00:00,000'],
    [0, '00:00:00,000'],
  ])('writes %i µs as %s, cut to the millisecond', (time, text) => {
    expect(formatSrtTime(time)).toBe(text);
  });

  // The blank caption "b" makes the writers differ: the library form drops it before numbering, so
  // "c" becomes cue 2, while the export keeps it and "c" stays cue 3.
  const captions = [
    caption('a', ' first ', 0, 1500),
    caption('b', '   ', 1500, 500),
    caption('c', 'line\ntwo', 2000, 2000),
  ];

  it('numbers the library form across the captions with text, trimmed, without a line break at the end', () => {
    expect(librarySrt(captions)).toBe(
      '1\n00:00:00,000 --> 00:00:01,500\nfirst\n\n2\n00:00:02,000 --> 00:00:04,000\nline\ntwo',
    );
  });

  it('numbers the exported file by place, blank captions as empty cues, ending with an empty line', () => {
    expect(exportSrt(captions)).toBe(
      '1\n00:00:00,000 --> 00:00:01,500\n first \n\n2\n00:00:01,500 --> 00:00:02,000\n   \n\n3\n00:00:02,000 --> 00:00:04,000\nline\ntwo\n\n',
    );
  });

  it('reads back what either writer wrote: the captions with text, trimmed, at millisecond times', () => {
    // Start and end are each cut to the millisecond, so 5000.7 to 6000.7 is written as 5000 to
    // 6000 and the length stays 1000.
    const fine = [...captions, caption('d', 'x', 5000.7, 1000)];
    for (const text of [librarySrt(fine), exportSrt(fine)]) {
      expect(read(text)).toEqual([
        ['first', 0, 1500],
        ['line\ntwo', 2000, 2000],
        ['x', 5000, 1000],
      ]);
    }
  });
});

describe('caption trimming', () => {
  // U+0085 must go although JavaScript's own trim leaves it, while U+180E and the zero-width space
  // U+200B must stay, since they are not white space there either.
  it.each<[string, string]>([
    ['\ufeff\u0085 text \u3000\u202f', 'text'],
    ['\u00a0\u2028a b\u2029\t', 'a b'],
    ['ᠠ\u180e', 'ᠠ\u180e'],
    ['\u200bx', '\u200bx'],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimCaption(text)).toBe(trimmed);
  });

  it('counts a text of white space and marks as blank', () => {
    expect([isBlankCaption('\u0085\ufeff \n'), isBlankCaption('\u180e')]).toEqual([true, false]);
  });
});
