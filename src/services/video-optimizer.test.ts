/*
 * Runs the optimizer against real FFmpeg and ffprobe on small clips generated in a throwaway
 * folder. The platform is installed before the shared clips are made, and the tests then check the
 * rate parser, the proxy's name, the decision and the build. Proxies land in the temporary
 * subfolder and stay there for the whole run, so a test that builds one also sees it on its next
 * call. The root folder, with everything made in it, is deleted at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFFmpegRunner } from '../platform/node/node-ffmpeg-runner';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { setPlatform, type Platform } from '../platform/platform';
import { setLogSink } from '../utils/debug-log';
import { playbackProxyPath, VideoOptimizer } from './video-optimizer';
import { makeTestVideo, type TestVideo } from '../testing/test-media';

let root: string;
let temporary: string;
const ffmpeg = new NodeFFmpegRunner();

function makeClip(name: string, video: TestVideo): string {
  return makeTestVideo(join(root, name), video);
}

/**
 * Asks ffprobe directly instead of going through the optimizer's own probe, so the built proxy is
 * checked independently. The csv=p=0 format prints the bare value, such as "30/1".
 */
function probeRate(path: string): string {
  return execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=r_frame_rate',
    '-of',
    'csv=p=0',
    path,
  ])
    .toString()
    .trim();
}

/**
 * These settings pass the optimizer's codec, pixel format and B-frame checks, so a clip that
 * differs in one more property, such as its rate, is judged on that property alone.
 */
const H264 = ['-c:v', 'libx264', '-profile:v', 'baseline', '-bf', '0', '-pix_fmt', 'yuv420p'];
let compatible: string;
let fast: string;
let quotedFast: string;

beforeAll(() => {
  setLogSink(() => undefined);
  root = mkdtempSync(join(tmpdir(), 'optimizer-'));
  temporary = join(root, 'tmp');
  execFileSync('mkdir', ['-p', temporary]);
  // The double cast lets a partial platform stand in for a whole one, so code under test that
  // starts using another platform member needs it added here.
  setPlatform({ folders: { documents: root, temporary }, files: new NodeFileSystem(), ffmpeg } as unknown as Platform);
  compatible = makeClip('plain.mp4', { output: H264 });
  fast = makeClip('fast.mp4', { rate: 60, output: H264 });
  quotedFast = makeClip('my "fast" clip.mp4', { rate: 60, output: H264 });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('VideoOptimizer', () => {
  // "30/0" and "1/2/3" fail the fraction branch and then fail as plain numbers too, which gives 0.
  it.each([
    [null, 0],
    ['', 0],
    ['0/0', 0],
    ['30000/1001', 30000 / 1001],
    ['25', 25],
    ['30/0', 0],
    ['1/2/3', 0],
    ['abc', 0],
  ])('reads the frame rate %s as %d', (rate, fps) => {
    expect(VideoOptimizer._parseFrameRate(rate)).toBeCloseTo(fps, 9);
  });

  it('names proxies by size and unnumbered file name', () => {
    // Both sources hash the text "100_clip.mp4", because the folder is dropped and "_2" is
    // removed.
    expect(playbackProxyPath('/t', '/a/clip.mp4', 100)).toBe(playbackProxyPath('/t', '/b/clip_2.mp4', 100));
    expect(playbackProxyPath('/t', '/a/clip.mp4', 100)).not.toBe(playbackProxyPath('/t', '/a/clip.mp4', 101));
    expect(playbackProxyPath('/t', '/a/clip.mp4', 100)).toMatch(/^\/t\/opt_[0-9a-f]{32}_compat\.mp4$/);
  });

  it('asks for a proxy only for clips the player handles badly', async () => {
    const webm = makeClip('vp8.webm', { output: ['-c:v', 'libvpx'] });
    // An offset of 0.05 s is beyond the 0.02 s start tolerance, while everything else matches the
    // compatible clip.
    const late = makeClip('late.mp4', { output: [...H264, '-output_ts_offset', '0.05'] });
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(compatible)).toBe(false);
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(fast)).toBe(true);
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(quotedFast)).toBe(true);
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(webm)).toBe(true);
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(late)).toBe(true);
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(join(root, 'missing.mp4'))).toBe(false);
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(join(root, 'x_compat.mp4'))).toBe(false);
  });

  it('builds a 30 fps proxy from a file whose name holds spaces and quotes, then reuses it', async () => {
    const proxy = await VideoOptimizer.optimizeForPlaybackCompatibility(quotedFast);
    expect(proxy).toMatch(/_compat\.mp4$/);
    expect(probeRate(proxy)).toBe('30/1');
    expect(await VideoOptimizer.shouldCreatePlaybackProxy(proxy)).toBe(false);
    // A path that already carries the proxy mark comes back unchanged. The next call, with the
    // source, finds the finished file by its computed name.
    expect(await VideoOptimizer.optimizeForPlaybackCompatibility(proxy)).toBe(proxy);
    expect(await VideoOptimizer.optimizeForPlaybackCompatibility(quotedFast)).toBe(proxy);
  });

  it('gives the source back when nothing can be made, leaving no partial proxy', async () => {
    const missing = join(root, 'missing.mp4');
    expect(await VideoOptimizer.optimizeForPlaybackCompatibility(missing)).toBe(missing);
    const broken = join(root, 'broken.mp4');
    writeFileSync(broken, 'not a video at all');
    expect(await VideoOptimizer.optimizeForPlaybackCompatibility(broken)).toBe(broken);
    expect(readdirSync(temporary).filter((name) => name.includes('building'))).toEqual([]);
    // A second attempt would return a proxy path if the failed run had left a file under the final
    // name.
    expect(await VideoOptimizer.optimizeForPlaybackCompatibility(broken)).toBe(broken);
  });

  it('imports without converting', async () => {
    const progress: number[] = [];
    expect(await VideoOptimizer.optimizeVideo(fast, (p) => progress.push(p))).toBe(fast);
    expect(progress).toEqual([1]);
  });
});
