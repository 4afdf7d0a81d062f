/*
 * Checks how the load profile turns a project's tracks, resolution and processor count into FFmpeg
 * options and a batch size, and how processors are shared between side-by-side runs. Small
 * builders make tracks of a chosen length, so each case crosses one threshold at a time. Expected
 * option strings are compared whole, because the passes put them into their command lines as they
 * are.
 */
import { describe, expect, it } from 'vitest';
import { buildExportPerformanceProfile, describeExportPerformanceProfile, sideBySideRuns } from './performance-profile';
import { clip, item, project, seconds, sticker, track } from './testing/export-test-fixtures';

const texts = (n: number) => Array.from({ length: n }, (_, i) => item({ itemType: 'text', id: `t${i}` }));
const stickers = (n: number) => Array.from({ length: n }, (_, i) => sticker({ id: `s${i}` }));
const mains = (n: number) => Array.from({ length: n }, (_, i) => clip({ id: `c${i}` }));

/**
 * Sixty seconds stays well under the 180-second limit, so length never makes these projects heavy
 * and only the tracks or the resolution can.
 */
function sixtySeconds(tracks: ReturnType<typeof track>[]) {
  return project(tracks, { totalDuration: seconds(60) });
}

describe('buildExportPerformanceProfile', () => {
  it('keeps a small project light', () => {
    const p = sixtySeconds([track('video', mains(5)), track('text', texts(2))]);
    expect(buildExportPerformanceProfile(p, '1080P')).toEqual({
      threads: '-threads 2 -filter_threads 1',
      preset: '-preset veryfast',
      overlayBatch: 2,
      heavy: false,
      overlays: 2,
      keyframes: 0,
      masks: 0,
    });
    // 4K alone makes the same project heavy, yet the batch stays 2: the cut to 4 for demanding
    // projects applies only above 8 overlays.
    expect(buildExportPerformanceProfile(p, '4K')).toMatchObject({
      heavy: true,
      overlayBatch: 2,
      threads: '-threads 1 -filter_threads 1',
      preset: '-preset fast',
    });
  });

  // Above 8 overlays the batch is 10 up to 24 and 6 beyond, or 4 once a mask is present; with none
  // it falls back to 8. Being heavy is decided apart from this: 17 main clips are heavy and still
  // get 8.
  it.each<[string, ReturnType<typeof track>[], number, boolean]>([
    ['12 stickers', [track('sticker', stickers(12))], 10, false],
    ['30 stickers', [track('sticker', stickers(30))], 6, true],
    ['no overlays', [track('video', mains(1))], 8, false],
    [
      'one masked clip and 9 overlays',
      [track('video', [clip({ maskType: 'radial' })]), track('subtitleVertical', texts(9))],
      4,
      true,
    ],
    ['17 main clips', [track('video', mains(17))], 8, true],
  ])('%s: batch %s', (_name, tracks, batch, heavy) => {
    const profile = buildExportPerformanceProfile(sixtySeconds(tracks), '1080P');
    expect([profile.overlayBatch, profile.heavy]).toEqual([batch, heavy]);
  });

  // The length is cut to whole seconds before the comparison, so 180.9 counts as 180, which is not
  // above the limit.
  it('counts a project longer than 180 whole seconds as heavy', () => {
    const at = (s: number) => buildExportPerformanceProfile(project([], { totalDuration: seconds(s) }), '1080P');
    expect(at(181).heavy).toBe(true);
    expect(at(180.9).heavy).toBe(false);
  });

  it('counts keyframes of clips, masks, texts and stickers', () => {
    const kf = { timeMs: 0, value: 1, curve: 'linear' };
    // The sum is 2 + 1 + 1 + 2 = 6, the empty mask list adding nothing. The main clip is no
    // overlay, which leaves three.
    const p = sixtySeconds([
      track('video', [clip({ dxKeyframes: [kf, kf], maskKeyframes: [] })]),
      track('pip', [clip({ opacityKeyframes: [kf] })]),
      track('text', [item({ itemType: 'text', rotationKeyframes: [kf] })]),
      track('sticker', [sticker({ scaleKeyframes: [kf, kf] })]),
    ]);
    expect(buildExportPerformanceProfile(p, '1080P')).toMatchObject({ keyframes: 6, overlays: 3, heavy: false });
  });

  // Filter threads are a quarter of the processors, rounded down and held between 1 and 4: 15
  // gives 3, while 2 gives 0 and is raised to 1.
  it.each<[string, number | undefined, string, string]>([
    [
      'a phone-like default without a processor count',
      undefined,
      '-threads 2 -filter_threads 1',
      '-threads 1 -filter_threads 1',
    ],
    ['15 processors', 15, '-threads 15 -filter_threads 3', '-threads 15 -filter_threads 3'],
    ['2 processors', 2, '-threads 2 -filter_threads 1', '-threads 2 -filter_threads 1'],
  ])('threads with %s: all for any project when they are known', (_name, processors, light, heavy) => {
    const small = sixtySeconds([track('video', mains(1))]);
    expect(buildExportPerformanceProfile(small, '1080P', processors).threads).toBe(light);
    expect(buildExportPerformanceProfile(small, '4K', processors).threads).toBe(heavy);
  });

  it('writes its debug line in the order and form of the log', () => {
    const profile = buildExportPerformanceProfile(sixtySeconds([track('video', mains(1))]), '1080P');
    expect(describeExportPerformanceProfile(profile)).toBe(
      '[ExportPerf] heavy=false, overlays=0, keyframes=0, masks=0, threads="-threads 2 -filter_threads 1", ' +
        'preset="-preset veryfast", overlayBatch=8',
    );
  });
});

describe('sideBySideRuns', () => {
  const own = '-threads 2 -filter_threads 1';
  // Sharing starts at 6 processors, one run for every three. With 32 that is 10 runs of 3 threads,
  // and the two left over go unused.
  it.each<[string, number | undefined, number, string]>([
    ['no processor count', undefined, 1, own],
    ['too few processors to share', 4, 1, own],
    ['6 processors', 6, 2, '-threads 3 -filter_threads 1'],
    ['15 processors', 15, 5, '-threads 3 -filter_threads 1'],
    ['32 processors', 32, 10, '-threads 3 -filter_threads 1'],
  ])('%s: %s runs', (_name, processors, runs, threads) => {
    expect(sideBySideRuns(own, processors)).toEqual({ runs, threads });
  });

  // The cap is applied before the processors are shared out, so 15 over 2 runs gives 7 threads
  // each instead of 3.
  it('runs no more side by side than can run together, and one alone on the profile’s threading', () => {
    expect(sideBySideRuns(own, 15, 2)).toEqual({ runs: 2, threads: '-threads 7 -filter_threads 1' });
    expect(sideBySideRuns(own, 15, 1)).toEqual({ runs: 1, threads: own });
  });
});
