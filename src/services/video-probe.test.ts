/*
 * Checks the whole path of the metadata probe, from the first opening through recovery copies to
 * the defaults, with real FFmpeg runs. Each test gets a fresh data folder and a platform whose
 * player is simulated by a function, which answers with a duration and size or with null for a
 * file that does not open. Tests that need another player install a new platform over the same
 * folder before probing. Results are checked together with the log lines, which show the route
 * that was taken.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { NodeFFmpegRunner } from '../platform/node/node-ffmpeg-runner';
import { setPlatform } from '../platform/platform';
import { probeWithFFprobe, type SimulatedMediaProbe } from '../platform/simulated-video-player';
import { captureLogs } from '../testing/captured-logs';
import { browserLikeProbe } from './testing/browser-like-probe';
import { probeVideoMetadata } from './video-probe';
import { makeTestVideo, makeTestSound, ffmpegSync } from '../testing/test-media';

const ffprobe = probeWithFFprobe(new NodeFFmpegRunner());

let dataDir: string;
let platform: NodePlatform;

/**
 * The data folder is kept, so clips made earlier in a test are still there after the player is
 * swapped. This must run before the probe, which fetches the platform when called.
 */
async function usePlatform(probe: SimulatedMediaProbe): Promise<void> {
  platform = await createNodePlatform({ dataDir, probe });
  setPlatform(platform);
}

const inGallery = (name: string) => join(dataDir, 'gallery', name);
const X265 = ['-c:v', 'libx265', '-x265-params', 'log-level=none', '-pix_fmt', 'yuv420p'];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'video-probe-'));
  await usePlatform(browserLikeProbe);
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});
const logs = captureLogs('test');

describe('probeVideoMetadata', () => {
  it('reads a portrait phone clip with a rotation tag as the player shows it', async () => {
    const landscape = makeTestVideo(inGallery('landscape.mp4'), { size: '320x180', rate: 25 });
    const path = inGallery('portrait.mp4');
    // The stream is copied without encoding and only tagged, so the stored picture stays 320x180
    // while the expected size is 180x320.
    ffmpegSync(['-i', landscape, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', path]);
    const result = await probeVideoMetadata(path);
    expect(result).toMatchObject({ path, width: 180, height: 320 });
    // Durations are in microseconds, so this is one second.
    expect(result.duration).toBe(1_000_000);
    expect(logs).toContain('[MetadataProbe] VideoPlayerController initialized successfully on first attempt.');
  });

  it('turns a clip the browser cannot play into a playable copy kept in the media folder', async () => {
    // Letters of several scripts, spaces and both kinds of quotes show that the path reaches
    // FFmpeg as one argument.
    const path = makeTestVideo(inGallery('ᠮᠣᠩᠭᠣᠯ 中文 "phone\'s" clip.mp4'), {
      size: '640x360',
      rate: 25,
      output: X265,
    });
    const result = await probeVideoMetadata(path);
    const media = join(platform.folders.documents, 'media');
    expect(result.path.startsWith(media + '/')).toBe(true);
    expect(result.path).toMatch(/\/opt_\d+_h264_baseline\.mp4$/);
    // The recovery scale limits the width to 540; 360 * 540 / 640 is 303.75, which becomes the
    // even height 304.
    expect(result).toMatchObject({ width: 540, height: 304 });
    expect(Math.abs(result.duration - 1_000_000)).toBeLessThan(50_000);
    const info = await platform.ffmpeg.getMediaInformation(result.path);
    expect(info?.streams.find((s) => s.codecType === 'video')?.codecName).toBe('h264');
    // The copy that played has moved to the media folder, so nothing may remain in the temporary
    // one.
    expect(await readdir(platform.folders.temporary)).toEqual([]);
    const transcode = `[MetadataProbe] Attempting h264_baseline recovery transcode: -y -i "${path}" -vf "scale='min(540,iw)':-2" `;
    expect(logs.some((l) => l.startsWith(transcode))).toBe(true);
  });

  it('deletes the copies that do not open and keeps the first that does', async () => {
    const path = makeTestVideo(inGallery('ladder.mp4'), {
      rate: 25,
      toneHz: 440,
      output: ['-c:a', 'aac', '-shortest', ...X265],
    });
    // Refuses the source and two of the recovery copies by the ends of their names, so the
    // vp8_opus copy is the first that opens.
    const refused = /(ladder\.mp4|_h264_baseline\.mp4|_vp8_vorbis\.webm)$/;
    await usePlatform((source) => (refused.test(source.location) ? null : ffprobe(source)));
    const result = await probeVideoMetadata(path);
    expect(result.path).toMatch(/\/media\/opt_\d+_vp8_opus\.webm$/);
    expect(result).toMatchObject({ width: 320, height: 240 });
    expect(await readdir(platform.folders.temporary)).toEqual([]);
    // Only the two refused copies log this message; the refusal of the source is worded
    // differently.
    expect(logs.filter((l) => l.startsWith('[MetadataProbe] VideoPlayerController failed on '))).toHaveLength(2);
  });

  it('asks FFprobe when the player reports a length of at most 100 ms', async () => {
    const path = makeTestVideo(inGallery('short-report.mp4'), { rate: 25, seconds: 2 });
    // 80,000 microseconds are 80 ms, which is under the 100 ms limit. The size is not zero, so
    // only the duration is taken from FFprobe.
    await usePlatform(() => ({ duration: 80_000, width: 320, height: 240 }));
    const result = await probeVideoMetadata(path);
    expect(result).toEqual({ path, duration: 2_000_000, width: 320, height: 240 });
    expect(logs).toContain('[MetadataProbe] FFprobe corrected duration to: 2000ms');
    expect(logs.some((l) => l.includes('recovery transcode'))).toBe(false);
  });

  it('falls back to the defaults when no transcode and no FFprobe can read the file', async () => {
    const path = join(dataDir, 'gallery', 'broken.mp4');
    await writeFile(path, 'not a video at all');
    await usePlatform(() => null);
    const result = await probeVideoMetadata(path);
    expect(result).toEqual({ path, duration: 5_000_000, width: 1920, height: 1080 });
    // Each recovery variant is tried once and ends with a nonzero code, which gives four lines.
    expect(logs.filter((l) => l.includes('failed with code:'))).toHaveLength(4);
    expect(await readdir(platform.folders.temporary)).toEqual([]);
    expect(logs.some((l) => l.startsWith('[MetadataProbe] Final FFprobe fallback failed: '))).toBe(true);
  });

  it('takes a player that opens a clip without its picture as not opening it', async () => {
    const path = makeTestVideo(inGallery('sound only here.mp4'), { rate: 25 });
    // The clip does hold a picture, despite its name. A 0 x 0 report for it therefore counts as a
    // failed opening and starts the recovery.
    await usePlatform(async (source) =>
      source.location === path ? { duration: 1_000_000, width: 0, height: 0 } : ffprobe(source),
    );
    const result = await probeVideoMetadata(path);
    expect(result.path).toMatch(/\/media\/opt_\d+_h264_baseline\.mp4$/);
    // The source is narrower than 540, so the copy keeps its size.
    expect(result).toMatchObject({ width: 320, height: 240 });
  });

  it('keeps the 0 x 0 picture of a file that holds no picture', async () => {
    // FFprobe finds no video stream here, so 0 x 0 is accepted as the true size. Since 0 is not
    // null, the 1920 x 1080 defaults do not replace it.
    const path = makeTestSound(inGallery('voice.mp4'), { output: ['-c:a', 'aac'] });
    const result = await probeVideoMetadata(path);
    expect(result).toMatchObject({ path, width: 0, height: 0 });
    expect(Math.abs(result.duration - 1_000_000)).toBeLessThan(50_000);
  });
});
