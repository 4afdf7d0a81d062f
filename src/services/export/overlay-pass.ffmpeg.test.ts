/*
 * Runs the overlay pass with real FFmpeg on tiny files and checks what it leaves behind: the
 * returned video, the filter scripts, the diagnostic log and single pixels. Each test makes its
 * own work folder, builds a project with its captured records, and passes both through the input
 * helper, which fills in a 96 × 160 canvas at 10 frames a second. The cases cover splitting into
 * batches, numbering after an earlier batch, rounding of places, and the retry in safe mode.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NleStickerItem, NleTrack, NleVideoItem } from '../../models';
import { NleProject } from '../../models/nle-project';
import { SAFE_RETRY_MARKERS, markersOutOfOrder, seconds } from './testing/export-test-fixtures';
import { frameRgb, makeExportSource, probeVideo, rgbAt } from './testing/ffmpeg-test-support';
import { probeMediaFacts, projectMediaPaths } from './media-facts';
import { buildOverlayList, runOverlayPass, type OverlayPassInput } from './overlay-pass';
import type { OverlayRecord } from './overlay-record';
import { makeTestPicture } from '../../testing/test-media';
import { setUpExportTestFolder } from './testing/export-test-folder';

let dir: string;
const file = (name: string) => join(dir, name);

// The blue video is what the overlays are laid on, and its tone lets a test see whether sound
// survives. White and yellow stand out clearly against blue in the pixel checks.
setUpExportTestFolder('tolvane-overlay-pass-', (folder) => {
  ({ dir } = folder);
  makeExportSource(file('mixed.mp4'), { colour: 'blue', size: '96x160', seconds: 1, rate: 10, toneHz: 440 });
  makeExportSource(file('pip.mp4'), { colour: 'white', size: '32x32', seconds: 2, rate: 10 });
  makeTestPicture(file('dot.png'), { colour: 'yellow', size: '8x8' });
  makeTestPicture(file('tiny-mask.png'), { colour: 'white', size: '2x2' });
});

/**
 * Fills in a whole pass input. Extra fields are spread last, so they replace the defaults,
 * including the counts taken from the overlay list.
 */
async function input(
  project: NleProject,
  work: string,
  extra: Partial<OverlayPassInput> = {},
  captured: OverlayRecord[] = [],
): Promise<OverlayPassInput> {
  const facts = await probeMediaFacts(projectMediaPaths(project));
  // Picture-in-picture clips come out of the project itself, whereas stickers have to be handed in
  // as captured records; that is why the safe mode test passes none.
  const overlays = await buildOverlayList(project, captured, facts);
  return {
    overlays,
    drawnBefore: 0,
    allOverlays: overlays.length,
    pipTextMasks: new Map(),
    facts,
    inputVideoPath: file('mixed.mp4'),
    workFolder: work,
    canvasWidth: 96,
    canvasHeight: 160,
    frameRate: 10,
    previewWidth: 96,
    bitrate: '1M',
    profile: { threads: '-threads 2 -filter_threads 1', preset: '-preset veryfast', overlayBatch: 10 },
    totalDuration: 1,
    onProgress: () => {},
    ...extra,
  };
}

describe('overlay batches', () => {
  // With overlayBatch at 10, eleven stickers are the smallest number that needs a second batch.
  it('chain batches of ten and one, each over the previous output, keeping the sound', async () => {
    const work = await mkdtemp(join(dir, 'batches-'));
    const stickers = Array.from({ length: 11 }, (_, i) => {
      const item = new NleStickerItem({
        id: `s${i}`,
        assetPath: file('dot.png'),
        startTime: 0,
        duration: seconds(1),
        isCustom: true,
        dx: 0.1 + i * 0.07,
        dy: 0.5,
      });
      return { path: file('dot.png'), item, w: 8, h: 8 };
    });
    const progress: number[] = [];
    const project = new NleProject('p', {
      tracks: [new NleTrack('st', 'sticker', { items: stickers.map((r) => r.item) })],
    });
    const out = await runOverlayPass(await input(project, work, { onProgress: (p) => progress.push(p) }, stickers));
    // The path returned is the last batch's output, the one that holds all eleven stickers.
    expect(out).toBe(join(work, 'pass2_batch_2.mp4'));
    expect(readFileSync(join(work, 'pass2_batch_2_filters.txt'), 'utf8')).toContain(`[0:v]settb=1/90000`);
    expect(readFileSync(join(work, 'ffmpeg_export_diagnostic.log'), 'utf8')).toContain(
      `"${join(work, 'pass2_batch_1.mp4')}"`,
    );
    // This pass reports within 0.55 to 0.95 of the whole export; the 1e-9 below allows for
    // floating-point rounding at the top end.
    expect(progress[0]).toBe(0.55);
    expect(progress.every((p) => p >= 0.55 && p <= 0.95 + 1e-9)).toBe(true);
    // Ten of eleven overlays make 0.55 + 0.4 × 10/11, about 0.91364, just above this bound. A
    // second batch that started again from the bottom, or an even split ending the first batch at
    // 0.75, would not by itself reach it.
    expect(Math.max(...progress)).toBeGreaterThan(0.9136);
    expect(probeVideo(out)).toMatchObject({ width: 96, height: 160 });
    // ffprobe prints one line per audio stream, so a lost track would give an empty string and a
    // doubled one two lines.
    const audio = spawnSync('ffprobe', [
      '-v',
      'error',
      '-select_streams',
      'a',
      '-show_entries',
      'stream=codec_name',
      '-of',
      'csv=p=0',
      out,
    ]);
    expect(audio.stdout.toString().trim()).toBe('aac');
  });

  // Three of the four overlays count as drawn already, so the single sticker left must go into
  // batch 2. The log section written beforehand must still be there afterwards, which fails if the
  // pass starts the log afresh.
  it('are numbered after the batch drawn with the main track, whose section of the log they keep', async () => {
    const work = await mkdtemp(join(dir, 'after-first-'));
    writeFileSync(join(work, 'ffmpeg_export_diagnostic.log'), '=== PASS 2 BATCH 1 START ===\n');
    const item = new NleStickerItem({
      id: 's',
      assetPath: file('dot.png'),
      startTime: 0,
      duration: seconds(1),
      isCustom: true,
    });
    const project = new NleProject('p', { tracks: [new NleTrack('st', 'sticker', { items: [item] })] });
    const records = [{ path: file('dot.png'), item, w: 8, h: 8 }];
    const out = await runOverlayPass(await input(project, work, { drawnBefore: 3, allOverlays: 4 }, records));
    expect(out).toBe(join(work, 'pass2_batch_2.mp4'));
    const log = readFileSync(join(work, 'ffmpeg_export_diagnostic.log'), 'utf8');
    expect(log.match(/=== PASS 2 BATCH \d START ===/g)).toEqual([
      '=== PASS 2 BATCH 1 START ===',
      '=== PASS 2 BATCH 2 START ===',
    ]);
  });

  it('lay a picture at the even place nearest the preview’s, not up to two pixels up and left of it', async () => {
    const work = await mkdtemp(join(dir, 'place-'));
    // The 8 × 8 dot's top left in the preview lies 96 × 0.4725 − 4 = 41.36 across: the nearest even place is
    // 42, not 40.
    const dot = (id: string, dx: number, dy: number) => ({
      path: file('dot.png'),
      item: new NleStickerItem({
        id,
        assetPath: file('dot.png'),
        startTime: 0,
        duration: seconds(1),
        isCustom: true,
        dx,
        dy,
      }),
      w: 8,
      h: 8,
    });
    // Each dot tests one axis. Dot a spans rows 44 to 51, so row 47 crosses it; dot b lies at 96 ×
    // 0.2 − 4 = 15.2, which becomes 16, so column 20 crosses it. In computeOverlayMotion the added
    // pixel turns 41.36 into 42.36 and then 42, and 119.6 into 120.6 and then 120.
    const dots = [dot('a', 0.4725, 0.3), dot('b', 0.2, 0.7725)];
    const project = new NleProject('p', {
      tracks: [new NleTrack('st', 'sticker', { items: dots.map((record) => record.item) })],
    });
    const frame = frameRgb(await runOverlayPass(await input(project, work, {}, dots)), 0.5);
    // Thresholds instead of exact values, because the lossy encoding shifts colours a little; the
    // blue background fails on all three channels.
    const yellow = (x: number, y: number) => {
      const [r, g, b] = rgbAt(frame, 96, x, y);
      return r > 160 && g > 160 && b < 100;
    };
    // across: the first dot from 42 to 49
    expect([41, 42, 49, 50].map((x) => yellow(x, 47))).toEqual([false, true, true, false]);
    // down: the second dot's top at 160 × 0.7725 − 4 = 119.6, so from 120 to 127
    expect([119, 120, 127, 128].map((y) => yellow(20, y))).toEqual([false, true, true, false]);
  });

  // The 2 × 2 mask is what makes the masked graph fail here, so the result must come from the
  // retry.
  it('logs the first run, then draws the clip in safe mode when the masked graph fails', async () => {
    const work = await mkdtemp(join(dir, 'safe-'));
    const pip = new NleVideoItem({
      id: 'pip',
      filePath: file('pip.mp4'),
      startTime: 0,
      duration: seconds(1),
      originalDuration: seconds(2),
      width: 48,
      height: 48,
      maskType: 'text',
      originalWidth: 32,
      originalHeight: 32,
    });
    const project = new NleProject('p', { tracks: [new NleTrack('pip_track', 'pip', { items: [pip] })] });
    const masks = new Map([['pip', { path: file('tiny-mask.png'), width: 2, height: 2 }]]);
    const out = await runOverlayPass(await input(project, work, { pipTextMasks: masks }));
    const log = readFileSync(join(work, 'ffmpeg_export_diagnostic.log'), 'utf8');
    // The order matters, not just the presence: the normal start comes first, then the retry's
    // markers, then a zero return code from the stage that succeeded.
    const order = ['=== PASS 2 BATCH 1 START ===', ...SAFE_RETRY_MARKERS, 'Stage 3 Return Code: 0'];
    expect(markersOutOfOrder(log, order)).toEqual([]);
    expect(readdirSync(work)).toContain('pass2_batch_1_safe_filters.txt');
    const centre = frameRgb(out, 0.5);
    // The point (48, 80) is the middle of the canvas. Its lowest channel being above 200 means
    // white, so the clip was really drawn; the bare blue background would leave red and green low.
    expect(Math.min(...rgbAt(centre, 96, 48, 80))).toBeGreaterThan(200);
  });
});
