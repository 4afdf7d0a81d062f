/*
 * Tests the timeline thumbnails from pure planning to real files: keys, seek times and FFmpeg
 * arguments first, then ThumbnailStrip running on a generated video. The tests share one temporary
 * platform, one source video and one thumbnails folder, so frames written by an earlier test stay
 * on disk for later ones. Tests that need a clip without cached frames therefore copy the video to
 * a new name, which gives it a new key.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import SparkMD5 from 'spark-md5';
import { beforeAll, describe, expect, it } from 'vitest';
import { NlePathUtils } from '../models/nle-path-utils';
import { msToDuration } from '../models/time';
import { setLogSink } from '../utils/debug-log';
import { computeFileHash, formatSeekTime, thumbnailArguments } from './thumbnail-cache';
import { planThumbnails, ThumbnailStrip, type ThumbnailClip } from './thumbnail-strip';
import { makeTestVideo, ffmpegSync } from '../testing/test-media';
import { setUpTestPlatform } from '../testing/test-platform';

const temp = setUpTestPlatform('thumbs-', 'file');
let video: string;
let thumbs: string;
/**
 * Collected over all tests and never cleared, so a test compares lengths before and after a step.
 */
const lines: string[] = [];
const s = (seconds: number) => msToDuration(seconds * 1000);

beforeAll(async () => {
  await NlePathUtils.prepare();
  setLogSink((line) => lines.push(line));
  await mkdir(join(temp.platform.folders.documents, 'media'), { recursive: true });
  // Double quotes, an apostrophe and spaces in the name show that paths survive without shell
  // quoting.
  video = join(temp.platform.folders.documents, 'media', `my "best" clip's take.mp4`);
  makeTestVideo(video, { size: '320x180', rate: 10, seconds: 7 });
  thumbs = join(temp.platform.folders.documents, 'thumbnails');
});

/**
 * The default clip spans the whole 7 s source, which gives frames at 0, 2, 4 and 6; overrides
 * change one aspect at a time.
 */
function clip(overrides: Partial<ThumbnailClip> = {}): ThumbnailClip {
  return {
    id: 'vid_1',
    filePath: video,
    isImage: false,
    duration: s(7),
    trimStart: 0,
    originalDuration: s(7),
    baseDuration: s(7),
    ...overrides,
  };
}

describe('thumbnail keys, times and arguments', () => {
  it('keys a clip in the documents folder by its portable path, others by the path itself', () => {
    expect(computeFileHash(video)).toBe(SparkMD5.hash(`$DOCS$/media/my "best" clip's take.mp4`));
    expect(computeFileHash('/elsewhere/a.mp4')).toBe(SparkMD5.hash('/elsewhere/a.mp4'));
  });

  // 1.2345 s is 1234.5 ms and is cut to 1234, not rounded up; 3725.5 s is 1 h, 2 min and 5.5 s.
  it.each([
    [0, '00:00:00.000'],
    [1.2345, '00:00:01.234'],
    [3725.5, '01:02:05.500'],
  ])('writes %s s as %s', (seconds, text) => expect(formatSeekTime(seconds)).toBe(text));

  it('passes each path as one argument', () => {
    const args = thumbnailArguments('/a "b".mp4', 2, '/t/k_2.jpg');
    expect(args).toEqual([
      '-ss',
      '00:00:02.000',
      '-i',
      '/a "b".mp4',
      '-vframes',
      '1',
      '-vf',
      'scale=160:-1',
      '-q:v',
      '8',
      '/t/k_2.jpg',
      '-y',
    ]);
  });

  // In the second case the range would reach 8 s, but the source ends at 7 s, so 7 itself is left
  // out. In the third, 6.99 is pulled back to 7 - 0.05 = 6.95.
  it.each([
    ['a short range gets one extraction', clip({ baseDuration: s(1.5) }), [0]],
    ['a range of 7 s from 1 s stops at the limit', clip({ trimStart: s(1), baseDuration: s(7) }), [1, 3, 5]],
    ['the last time stays 50 ms under the limit', clip({ trimStart: s(6.99), baseDuration: s(2) }), [6.95]],
    [
      'no source length: the limit is trim start + duration',
      clip({ originalDuration: 0, baseDuration: null, duration: s(4) }),
      [0],
    ],
  ])('%s', (_name, input, times) => {
    planThumbnails(input).times.forEach((t, i) => expect(t).toBeCloseTo(times[i]!, 6));
    // The length needs its own check, since the loop above asserts nothing for an empty plan.
    expect(planThumbnails(input).times).toHaveLength(times.length);
  });

  // 600 s at one frame every 2 s would be 300 extractions; the cap keeps the first 100, so the
  // last is at 99 * 2 = 198 s.
  it('caps a ten-minute range at 100 extractions two seconds apart', () => {
    const plan = planThumbnails(clip({ originalDuration: s(600), baseDuration: s(600) }));
    expect(plan.times).toHaveLength(100);
    expect(plan.times[99]).toBe(198);
  });
});

describe('ThumbnailStrip', () => {
  it('extracts one 160 px frame every 2 s under the row key, then finds them on disk without FFmpeg', async () => {
    const strip = new ThumbnailStrip(clip()).attach();
    await strip.idle;
    expect(strip.knownSeconds).toEqual([0, 2, 4, 6]);
    const key = computeFileHash(video);
    expect((await readdir(thumbs)).filter((f) => f.startsWith(key)).sort()).toEqual(
      [0, 2, 4, 6].map((n) => `${key}_${n}.jpg`),
    );
    // The source is 320 pixels wide, so reading 160 from the file proves the scale filter ran.
    const width = execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=width',
      '-of',
      'csv=p=0',
      join(thumbs, `${key}_2.jpg`),
    ]);
    expect(width.toString().trim()).toBe('160');

    // Taken before reopening, so the difference counts only lines logged by the second strip.
    const runs = lines.length;
    const reopened = new ThumbnailStrip(clip()).attach();
    await reopened.idle;
    expect(reopened.knownSeconds).toEqual([0, 2, 4, 6]);
    expect(lines.length - runs).toBe(1);
  });

  it('files the poster frame under second 0, so a trimmed clip still gets the frame of its own second', async () => {
    const copy = join(temp.platform.folders.documents, 'media', 'poster test.mp4');
    await copyFile(video, copy);
    await mkdir(thumbs, { recursive: true });
    // The poster's key hashes the absolute path, while row frames hash the portable one, so the
    // two names differ for the same clip.
    const poster = join(thumbs, `${SparkMD5.hash(copy)}_0.jpg`);
    ffmpegSync(['-i', video, '-vframes', '1', poster]);

    const trimmed = clip({ filePath: copy, trimStart: s(3), baseDuration: s(1) });
    const strip = new ThumbnailStrip(trimmed).attach();
    // Added in the same turn as attach, with no await between, so a notification sent later can't
    // be missed.
    const seen = new Promise<void>((resolve) => strip.addListener(resolve));
    expect(strip.pathForSecond(3)).toBeNull();
    await seen;
    await strip.idle;
    expect(strip.pathForSecond(3)).toBe(join(thumbs, `${computeFileHash(copy)}_3.jpg`));
    expect(strip.pathForSecond(0)).toBe(poster);
  });

  it('changing only the trim start keeps known frames and extracts the missing ones', async () => {
    const strip = new ThumbnailStrip(clip({ baseDuration: s(3) })).attach();
    await strip.idle;
    expect(strip.knownSeconds).toEqual([0, 2]);
    // The new range runs from 3 s to 6 s and adds 3 and 5, while 0 and 2 stay known although they
    // now lie before the trim start.
    strip.update(clip({ trimStart: s(3), baseDuration: s(3) }));
    await strip.idle;
    expect(strip.knownSeconds).toEqual([0, 2, 3, 5]);
  });

  it('a new path while a run goes on never files the old frames under the new clip', async () => {
    const other = join(temp.platform.folders.documents, 'media', 'other clip.mp4');
    makeTestVideo(other, { pattern: 'testsrc2', size: '320x180', rate: 10, seconds: 3 });
    // A fresh copy has no frames on disk yet, so the first clip has to be extracted when the path
    // changes.
    const fresh = join(temp.platform.folders.documents, 'media', 'fresh.mp4');
    await copyFile(video, fresh);
    const strip = new ThumbnailStrip(clip({ filePath: fresh })).attach();
    strip.update(clip({ filePath: other, duration: s(3), originalDuration: s(3), baseDuration: s(3) }));
    await strip.idle;
    await strip.idle;
    const otherKey = computeFileHash(other);
    expect(strip.pathForSecond(0)).toBe(join(thumbs, `${otherKey}_0.jpg`));
    // The 3 s clip has frames at 0 and 2 only; a 4 or 6 here would come from the 7 s clip before
    // it.
    expect(strip.knownSeconds).toEqual([0, 2]);
  });

  it('a still image has no key and never touches the cache', () => {
    // The path doesn't exist, and the checks run without waiting, so the empty result must hold
    // right after attach.
    const strip = new ThumbnailStrip(clip({ filePath: '/nowhere/photo.jpg', isImage: true })).attach();
    expect(strip.pathForSecond(0)).toBeNull();
    expect(strip.knownSeconds).toEqual([]);
  });
});
