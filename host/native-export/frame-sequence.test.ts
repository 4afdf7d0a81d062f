/*
 * Checks the concat list of a text effect's frame folder in two ways: its text line by line, then
 * what FFmpeg shows when the list is laid over a black video. The folder and the video are made
 * once and shared, and a test that reads the list writes it again first. As each frame is a flat
 * colour, one pixel of the output tells which frame was shown.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { item, seconds } from '../../src/services/export/testing/export-test-fixtures';
import { renderGraphFrames } from '../../src/services/export/testing/ffmpeg-test-support';
import { smallOverlayBatch } from '../../src/services/export/testing/small-overlay-batch';
import { makeTestPicture, makeTestVideo } from '../../src/testing/test-media';
import { writeFrameSequence } from './frame-sequence';

let dir: string;
/**
 * A function, since `dir` has no value until beforeAll has run.
 */
const folder = () => join(dir, 'frames');
/** Each frame of the folder its own colour: a frame shown at the wrong time shows. */
const COLOURS: Record<string, string> = {
  'in_000.png': 'red',
  'in_001.png': 'lime',
  'in_002.png': 'blue',
  'static.png': 'white',
  'out_000.png': 'yellow',
  'out_001.png': 'magenta',
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-sequence-'));
  // The frames get a folder of their own, so `dir` itself has no static.png and serves as the bad
  // folder below.
  await mkdir(folder());
  for (const [name, colour] of Object.entries(COLOURS))
    makeTestPicture(join(folder(), name), { colour, size: '40x40' });
  makeTestVideo(join(dir, 'base.mp4'), { colour: 'black', size: '180x320', seconds: 3, rate: 10, output: ['-pix_fmt', 'yuv420p'] }); // prettier-ignore
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('text effect frame lists', () => {
  it.each<[number, [string, number][], { index: number; frames: number } | null]>([
    // The still stands once for the frames between entrance and exit.
    [20, [['in_000', 1], ['in_001', 1], ['in_002', 1], ['static', 15], ['out_000', 1], ['out_001', 1]], { index: 3, frames: 15 }], // prettier-ignore
    // Too short for both sides: the entrance first, the end of the exit, no still.
    [4, [['in_000', 1], ['in_001', 1], ['in_002', 1], ['out_001', 1]], null], // prettier-ignore
  ])('lists %i frames at 10 per second', async (count, entries, held) => {
    const sequence = await writeFrameSequence(folder(), count, 10);
    // At 10 per second one frame lasts 0.100000 and the still's 15 frames 1.500000, in a single
    // entry.
    const lines = entries.flatMap(([name, frames]) => [`file ${name}.png`, `duration ${(frames / 10).toFixed(6)}`]);
    expect(await readFile(sequence.listPath, 'utf8')).toBe(`${['ffconcat version 1.0', ...lines].join('\n')}\n`);
    expect(sequence.held).toEqual(held);
  });

  it('rejects a folder without its still', async () => {
    await expect(writeFrameSequence(dir, 10, 10)).rejects.toThrow('lack static.png');
  });

  // A window starts before the item, in its entrance, in the held still and in its exit.
  it.each([
    [0, false],
    [0.6, false],
    [1.2, false],
    [2.3, false],
    [1.2, true],
  ])('shows every frame in order in a window from %s s (safe mode %s)', async (windowStart, safeMode) => {
    const sequence = await writeFrameSequence(folder(), 20, 10);
    const text = item({ itemType: 'text', id: 'fx', startTime: seconds(0.5), duration: seconds(2), dx: 0.5, dy: 0.5 });
    const batch = smallOverlayBatch({
      records: [{ path: sequence.listPath, item: text, isMp4: true, held: sequence.held!, w: 40, h: 40 }],
      inputVideoPath: join(dir, 'base.mp4'),
      safeMode,
      windowStart,
    });
    // FFmpeg then neither repeats nor drops frames to even out the rate, which could hide a timing
    // error.
    const passthrough = ['-fps_mode', 'passthrough'];
    const raw = renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'rgb24', passthrough);
    const size = 180 * 320 * 3;
    // Byte offset of the centre pixel, row 160 and column 90, at three bytes to a pixel.
    const at = (160 * 180 + 90) * 3;
    const shown = Array.from({ length: raw.length / size }, (_, n) =>
      [...raw.subarray(n * size + at, n * size + at + 3)].map((v) => (v > 128 ? 1 : 0)).join(''),
    );
    const rgb: Record<string, string> = { red: '100', lime: '010', blue: '001', white: '111', yellow: '110', magenta: '101' }; // prettier-ignore
    const names = ['in_000', 'in_001', 'in_002', ...Array<string>(15).fill('static'), 'out_000', 'out_001'];
    // The item starts at 0.5 s, 5 frames in: a window from 1.2 s opens on 12 + 0 - 5 = 7, the
    // still, and one from 2.3 s on 18, out_000, turning black at n = 2.
    const expected = shown.map((_, n) => {
      const frame = Math.round(windowStart * 10) + n - 5;
      return frame >= 0 && frame < 20 ? rgb[COLOURS[`${names[frame]}.png`]] : '000';
    });
    // `expected` is built as long as `shown`, so an empty render would match it; the count (3 s at
    // 10 per second) rules that out.
    expect(shown.length).toBe(30);
    expect(shown).toEqual(expected);
  });
});
