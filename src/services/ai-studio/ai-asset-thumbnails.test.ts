/*
 * Checks the making and reuse of video thumbnails with the real ffmpeg on short generated clips.
 * The platform given to the code under test wraps the real runner and counts its runs, so a test
 * can tell a reused thumbnail from a new one. The tests share the folder and the counter, so each
 * sets the counter to zero first and uses an asset id of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { makeTestVideo } from '../../testing/test-media';
import { assetFolderOf } from './ai-asset-paths';
import { getVideoThumbnail, type ThumbnailPlatform } from './ai-asset-thumbnails';

let dir: string;
let node: NodePlatform;
let runs = 0;
let platform: ThumbnailPlatform;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ai-thumbs-'));
  node = await createNodePlatform({ dataDir: join(dir, 'data') });
  // Only execute is counted; the other calls go straight through, so probing a file does not
  // change the number.
  const counting: FFmpegRunner = {
    execute: (command, callbacks) => {
      runs += 1;
      return node.ffmpeg.execute(command, callbacks);
    },
    executeAsync: (command, callbacks) => node.ffmpeg.executeAsync(command, callbacks),
    probeExecute: (command) => node.ffmpeg.probeExecute(command),
    getMediaInformation: (path) => node.ffmpeg.getMediaInformation(path),
    cancel: (sessionId) => node.ffmpeg.cancel(sessionId),
  };
  platform = { files: node.files, folders: node.folders, ffmpeg: counting };
  // The quotes and the space in the name must survive being put into an ffmpeg command.
  makeTestVideo(join(dir, 'clip "one".mp4'), { seconds: 1, size: '640x360' });
  makeTestVideo(join(dir, 'short.mp4'), { seconds: 0.3, size: '320x240' });
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Asks ffprobe for the bare width, so the result is text such as "360".
 */
const widthOf = (path: string) =>
  spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width', '-of', 'csv=p=0', path])
    .stdout.toString()
    .trim();

describe('video thumbnails of the library', () => {
  it('takes a 360-wide frame once per asset and finds it again in memory and on disk', async () => {
    runs = 0;
    const thumb = await getVideoThumbnail('ai_1_1001', join(dir, 'clip "one".mp4'), null, platform);
    expect(thumb).toBe(join(assetFolderOf(node.folders), 'thumbs', 'thumb_ai_1_1001.jpg'));
    expect(widthOf(thumb!)).toBe('360');
    expect(runs).toBe(1);
    expect(await getVideoThumbnail('ai_1_1001', join(dir, 'clip "one".mp4'), null, platform)).toBe(thumb);
    // This path does not exist. The thumbnail is still found because it is looked up by the
    // asset's id, not by the video's path.
    expect(await getVideoThumbnail('ai_1_1001', '/elsewhere/renamed.mp4', null, platform)).toBe(thumb);
    expect(runs).toBe(1);
  });

  it('takes the first frame of a clip shorter than half a second, and replaces a thumbnail too small to be one', async () => {
    runs = 0;
    const thumbs = join(assetFolderOf(node.folders), 'thumbs');
    await mkdir(thumbs, { recursive: true });
    // An 80 byte file stands where the thumbnail belongs; it must be replaced, not returned.
    await writeFile(join(thumbs, 'thumb_ai_2_1002.jpg'), Buffer.alloc(80));
    const thumb = await getVideoThumbnail('ai_2_1002', join(dir, 'short.mp4'), null, platform);
    expect(thumb).toBe(join(thumbs, 'thumb_ai_2_1002.jpg'));
    expect((await stat(thumb!)).size).toBeGreaterThan(100);
    // Two runs: the clip lasts 0.3 seconds, so the first try, half a second in, gives no usable
    // frame and a second one takes the first frame.
    expect(runs).toBe(2);
  });

  it('makes nothing for an entry with neither a file nor an address', async () => {
    runs = 0;
    // With no file to read and no address to fall back on, the answer is null and ffmpeg is not
    // started, as the count of 0 shows.
    expect(await getVideoThumbnail('ai_3_1003', join(dir, 'missing.mp4'), null, platform)).toBeNull();
    expect(await getVideoThumbnail('../../escape', '', '', platform)).toBeNull();
    expect(runs).toBe(0);
  });
});
