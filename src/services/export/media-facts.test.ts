/*
 * Checks how probed facts give a file's displayed size, rotation and sound, and that a crop filter
 * built on them yields the expected picture. The tests on real files probe small media that the
 * setup makes with FFmpeg in a temporary folder; the last group feeds hand-written stream
 * properties through a replaced global platform. Probing takes its runner from that platform
 * unless one is passed, so the setup installs it before any test runs.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { toMediaInformation } from '../../platform/node/node-ffmpeg-runner-probe';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import { buildCropFilter } from './crop-filter';
import { getMediaResolution, MediaFacts, parseRotationDegrees, probeMediaFacts } from './media-facts';
import { clip, project, track } from './testing/export-test-fixtures';
import { probeVideo, runFfmpeg } from './testing/ffmpeg-test-support';

let dir: string;
let platform: NodePlatform;
const file = (name: string) => join(dir, name);
const logs: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-probe-'));
  platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  setPlatform(platform);
  setLogSink((line) => logs.push(line));
  const lavfi = (source: string, out: string, extra: string[] = []) =>
    expect(runFfmpeg(['-f', 'lavfi', '-i', source, ...extra, '-y', file(out)]).code).toBe(0);
  lavfi('testsrc=s=192x108:d=0.5:r=10', 'clip one.mp4', ['-pix_fmt', 'yuv420p']);
  // Copies the stream without re-encoding, so the stored picture stays 192 × 108 and only its
  // rotation data differs; "clip one.mp4" must exist by now.
  expect(
    runFfmpeg(['-i', file('clip one.mp4'), '-metadata:s:v', 'rotate=90', '-c', 'copy', '-y', file('turned.mp4')]).code,
  ).toBe(0);
  lavfi('sine=d=0.5', 'tone.m4a');
  lavfi('color=c=blue:s=40x30', 'still.png', ['-frames:v', '1']);
  writeFileSync(file('broken.mp4'), 'not a video');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('parseRotationDegrees', () => {
  // Values are rounded before they are wrapped into 0..359: 450.4 becomes 450 and then 90, while
  // -90 becomes 270. Text that is no number counts as 0.
  it.each<[unknown, number]>([
    ['90', 90],
    ['-90', 270],
    ['450.4', 90],
    [-180, 180],
    ['abc', 0],
    [undefined, 0],
  ])('%s gives %s', (value, degrees) => expect(parseRotationDegrees(value)).toBe(degrees));
});

describe('probing real files', () => {
  it('reads size, rotation and sound of each file, turned for display', async () => {
    const names = ['clip one.mp4', 'turned.mp4', 'tone.m4a', 'still.png', 'broken.mp4', 'missing.mp4'];
    const facts = await probeMediaFacts(names.map(file));
    expect(facts.resolution(file('clip one.mp4'), false)).toEqual({ width: 192, height: 108 });
    expect(facts.rotation(file('clip one.mp4'))).toBe(0);
    // FFmpeg's own autorotation turns this file counter-clockwise: 270 here, "transpose=cclock".
    expect(facts.rotation(file('turned.mp4'))).toBe(270);
    expect(facts.resolution(file('turned.mp4'), false)).toEqual({ width: 108, height: 192 });
    expect(facts.resolution(file('still.png'), true)).toEqual({ width: 40, height: 30 });
    expect([facts.hasAudio(file('tone.m4a')), facts.hasAudio(file('clip one.mp4'))]).toEqual([true, false]);
    // Whether a probe gives a fact without video, as for the sound file, or no fact at all, the
    // size falls back to 1920 × 1080 and the rotation to 0.
    for (const name of ['tone.m4a', 'broken.mp4', 'missing.mp4']) {
      expect(facts.resolution(file(name), false)).toEqual({ width: 1920, height: 1080 });
      expect(facts.rotation(file(name))).toBe(0);
    }
    expect(await getMediaResolution(file('still.png'), true)).toEqual({ width: 40, height: 30 });
  });

  it('probes each distinct file once, and only the new ones when more are included', async () => {
    const probed: string[] = [];
    const counting = {
      ...platform.ffmpeg,
      getMediaInformation: (path: string) => {
        probed.push(path);
        return platform.ffmpeg.getMediaInformation(path);
      },
    } as FFmpegRunner;
    const first = await probeMediaFacts([file('clip one.mp4'), file('tone.m4a'), file('clip one.mp4')], counting);
    const more = await first.including([file('tone.m4a'), file('turned.mp4')], counting);
    // Five paths lead to three probes: the repeated clip is dropped within the first call, and
    // `including` skips the tone because `first` already holds it. Both sides are sorted, so probe
    // order does not matter.
    expect(probed.sort()).toEqual([file('clip one.mp4'), file('tone.m4a'), file('turned.mp4')].sort());
    expect(more.rotation(file('turned.mp4'))).toBe(270);
    expect(more.hasAudio(file('tone.m4a'))).toBe(true);
    expect(MediaFacts.none.resolution(file('clip one.mp4'), false)).toEqual({ width: 1920, height: 1080 });
  });

  it('gives a crop that FFmpeg applies to the expected size', async () => {
    const main = clip({ filePath: file('clip one.mp4'), cropRatio: '1:1', cropScale: 0.5, cropOffsetX: 1 });
    const p = project([track('video', [main])]);
    const crop = buildCropFilter(main, p, new Map(), await probeMediaFacts([main.filePath]));
    const out = file('cropped.mp4');
    expect(runFfmpeg(['-i', main.filePath, '-vf', crop.slice(1), '-y', out]).code).toBe(0);
    // The largest 1:1 area of a 192 × 108 picture is 108 × 108, and the scale of 0.5 halves it to
    // 54 × 54.
    expect(probeVideo(out)).toMatchObject({ width: 54, height: 54 });
  });
});

describe('rotation from FFprobe stream properties', () => {
  // Must be called before the probe, which looks up its default runner at the moment it is called.
  function withStreams(streams: object[]) {
    const ffmpeg: Pick<FFmpegRunner, 'getMediaInformation'> = {
      getMediaInformation: async (path) => toMediaInformation(path, { format: {}, streams }),
    };
    setPlatform({ ...platform, ffmpeg: { ...platform.ffmpeg, ...ffmpeg } as FFmpegRunner });
  }
  const video = (extra: object) => ({ codec_type: 'video', width: 1920, height: 1080, ...extra });

  // Display-matrix angles are negated: -90 gives 90, and 90 gives -90, wrapped to 270. In the last
  // row the entry without a rotation changes nothing, and the later 90 replaces the first -90.
  it.each<[string, object, number]>([
    ['tag 90 and display matrix -90', { tags: { rotate: '90' }, side_data_list: [{ rotation: -90 }] }, 90],
    ['display matrix -90 only', { side_data_list: [{ rotation: -90 }] }, 90],
    ['display matrix 180', { side_data_list: [{ rotation: 180 }] }, 180],
    ['the last side data wins', { side_data_list: [{ rotation: -90 }, { other: 1 }, { rotation: 90 }] }, 270],
  ])('%s gives %s', async (_name, extra, degrees) => {
    // The audio stream comes first, so the video has to be found by its `codec_type` and not by
    // its place in the list.
    withStreams([{ codec_type: 'audio' }, video(extra)]);
    const facts = await probeMediaFacts(['/any.mp4']);
    expect(facts.rotation('/any.mp4')).toBe(degrees);
    const size = facts.resolution('/any.mp4', false);
    expect(size).toEqual(degrees === 180 ? { width: 1920, height: 1080 } : { width: 1080, height: 1920 });
    setPlatform(platform);
  });

  it('reports a stream without a size as 0 × 0', async () => {
    // The stream still counts as video, so the fallback size for files without one does not apply.
    withStreams([{ codec_type: 'video' }]);
    expect(await getMediaResolution('/any.mp4', false)).toEqual({ width: 0, height: 0 });
    setPlatform(platform);
  });
});
