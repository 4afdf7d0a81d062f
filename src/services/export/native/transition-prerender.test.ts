/*
 * Runs the transition pre-render against real FFmpeg on a Node platform, with small generated
 * media in a temporary folder. The tests build a project map from plain clip objects, run it and
 * check the rewritten main track, the rendered file and the untouched input. Two tables at the end
 * cover the content box arithmetic and the sorting of paths into video and image without
 * rendering.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { real, type JsonObject } from '../../../models';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { setLogSink } from '../../../utils/debug-log';
import { probeVideo, runFfmpeg } from '../testing/ffmpeg-test-support';
import { isImageFilePath, isVideoFilePath } from './media-path-kinds';
import { calcContentBoxSize } from './transition-item';
import { prerenderTransitionsAndroid } from './transition-prerender';

let dir: string;
const file = (name: string) => join(dir, name);
/**
 * Shared by the tests of this file and not cleared between them, so a test looks for a message in
 * it instead of comparing the whole list.
 */
const statuses: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-prerender-'));
  // The platform has to be set before a test runs, because the code under test asks getPlatform()
  // for files and FFmpeg.
  setPlatform(await createNodePlatform({ dataDir: join(dir, 'data') }));
  setLogSink(() => {});
  // Both videos last 2 s, enough for the ranges read below: a tail from 1 s needs 0.5 s plus the
  // 0.2 s read in reserve.
  runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=red:s=64x96:d=2:r=30', '-pix_fmt', 'yuv420p', file('a.mp4')]);
  runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=blue:s=64x96:d=2:r=30', '-pix_fmt', 'yuv420p', file('b.mp4')]);
  runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=green:s=40x40', '-frames:v', '1', file('photo.png')]);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The fields are spread last, so a test can override the defaults.
 */
const clip = (fields: JsonObject): JsonObject => ({ item_type: 'video', trimStart: 0, speed: 1.0, ...fields });
/**
 * The second track is there to show that tracks other than the main one come through as the same
 * object.
 */
const withMain = (items: JsonObject[]): JsonObject => ({
  canvasRatio: '9:16',
  tracks: [
    { type: 0, items },
    { type: 2, items: [] },
  ],
});
const run = (project: JsonObject) =>
  prerenderTransitionsAndroid({
    project,
    onStatus: (s) => statuses.push(s),
    frameRate: 10,
    canvasHeight: 96,
    canvasWidth: 64,
    workFolder: dir,
  });
const fade = (duration: number, type = 1) => ({ type, duration });
const mainItems = (project: JsonObject) => (project.tracks as JsonObject[])[0].items as JsonObject[];

describe('transition pre-render', () => {
  it('splices a rendered clip between the shortened outgoing and the delayed incoming clip', async () => {
    const a = clip({ id: 'a', filePath: file('a.mp4'), startTime: 0, duration: 1500 });
    const b = clip({
      id: 'b',
      filePath: file('b.mp4'),
      startTime: 1000,
      duration: 1500,
      trimStart: 200,
      transition: fade(500, 2),
    });
    // The clips are given in the wrong order on purpose: the pre-render has to sort by startTime
    // before it pairs neighbours.
    const input = withMain([b, a]);
    const out = await run(input);
    const [outA, trans, outB] = mainItems(out);
    // The 500 ms overlap leaves A with 1500 - 500 = 1000 ms. The transition takes 1000 to 1500 ms,
    // and B goes on from 1500 ms with 1000 ms left and its trim moved from 200 to 700.
    expect(outA).toMatchObject({ id: 'a', duration: 1000 });
    expect(trans).toMatchObject({
      startTime: 1000,
      duration: 500,
      volume: real(0),
      speedCachedPath: null,
      maskType: 'none',
    });
    expect(String(trans.id)).toMatch(/^trans_0_\d+$/);
    expect(outB).toMatchObject({
      id: 'b',
      startTime: 1500,
      duration: 1000,
      trimStart: 700,
      transition: { type: 0, duration: 500 },
    });
    expect(probeVideo(String(trans.filePath)).duration).toBeCloseTo(0.5, 1);
    expect(statuses).toContain('正在渲染转场 (1/1)...');
    // The rewriting works on copies: the input still holds the same clip object with its old start
    // time.
    expect(mainItems(input)[0]).toBe(b);
    expect(b.startTime).toBe(1000);
    expect((out.tracks as JsonObject[])[1]).toBe((input.tracks as JsonObject[])[1]);
  });

  it('gives the map back unchanged when nothing can be rendered', async () => {
    // In order: a single clip; an outgoing clip that would keep exactly 50 ms; an incoming clip
    // that would keep exactly 50 ms; a missing file; and transition type 0. Both lengths must
    // leave more than 50 ms.
    const cases: JsonObject[][] = [
      [clip({ id: 'a', filePath: file('a.mp4'), startTime: 0, duration: 1500 })],
      [
        clip({ id: 'a', filePath: file('a.mp4'), startTime: 0, duration: 550 }),
        clip({ id: 'b', filePath: file('b.mp4'), startTime: 50, duration: 1500, transition: fade(500) }),
      ],
      [
        clip({ id: 'a', filePath: file('a.mp4'), startTime: 0, duration: 1500 }),
        clip({ id: 'b', filePath: file('b.mp4'), startTime: 1000, duration: 550, transition: fade(500) }),
      ],
      [
        clip({ id: 'a', filePath: file('gone.mp4'), startTime: 0, duration: 1500 }),
        clip({ id: 'b', filePath: file('b.mp4'), startTime: 1000, duration: 1500, transition: fade(500) }),
      ],
      [
        clip({ id: 'a', filePath: file('a.mp4'), startTime: 0, duration: 1500 }),
        clip({ id: 'b', filePath: file('b.mp4'), startTime: 1000, duration: 1500, transition: fade(500, 0) }),
      ],
    ];
    for (const items of cases) {
      const input = withMain(items);
      // Identity is checked, not equality: without a rendered pair the caller gets its own object
      // back.
      expect(await run(input)).toBe(input);
    }
  });

  it('loops a photo and reads a clip played from its copy at speed 1 from the copy', async () => {
    const photo = clip({ id: 'p', filePath: file('photo.png'), isImage: true, startTime: 0, duration: 1500 });
    // The source file does not exist, so this passes only if the existence check and the render
    // both use the copy.
    const copied = clip({
      id: 'c',
      filePath: file('missing-source.mp4'),
      speedCachedPath: file('b.mp4'),
      speed: 2.0,
      startTime: 1000,
      duration: 1500,
      trimStart: 300,
      transition: fade(400, 4),
    });
    const [, trans, next] = mainItems(await run(withMain([photo, copied])));
    expect(probeVideo(String(trans.filePath)).width).toBe(64);
    // The copy is read from 0, so the new trim is the 400 ms used by the transition, without the
    // 300 ms that belong to the source.
    expect(next).toMatchObject({
      filePath: file('b.mp4'),
      speedCachedPath: null,
      speed: real(1),
      trimStart: 400,
      startTime: 1500,
    });
  });

  // The 608 comes from 1080 / (1920 / 1080) = 607.5, rounded up. For 1:100 the width is 19.2,
  // rounded to 19 and cut to the even 18.
  it.each([
    [{ cropRatio: '1:1' }, 1080, 1920, { width: 1080, height: 1080 }],
    [{}, 1080, 1920, { width: 1080, height: 1920 }],
    [{ cropRatio: 'original', width: 1920, height: 1080 }, 1080, 1920, { width: 1080, height: 608 }],
    [{ cropRatio: '3:x' }, 1080, 1920, { width: 1080, height: 1920 }],
    [{ cropRatio: '1:100' }, 1080, 1920, { width: 18, height: 1920 }],
  ])('content box of %j on %i × %i', (fields, w, h, box) => {
    // The function takes the height before the width, the reverse of the table's columns.
    expect(calcContentBoxSize(fields as JsonObject, h, w, w / h)).toEqual(box);
  });

  // The part after "?" must not decide: "photo.jpg?v=2.mp4" counts as an image although it ends in
  // .mp4.
  it.each([
    ['a/clip.MP4?x=1', true, false],
    ['a/photo.jpg?v=2.mp4', false, true],
    ['a/b.heif', false, true],
    ['a/b.txt', false, false],
  ])('%s is video %s, image %s', (path, video, image) => {
    expect(isVideoFilePath(path)).toBe(video);
    expect(isImageFilePath(path)).toBe(image);
  });
});
