/*
 * Builds one overlay batch from hand-written records and runs its filter graph through FFmpeg, so
 * that a graph with wrong syntax or a missing input shows up as a failure. The setup writes small
 * media files into a test folder, the records point at them with many options combined, and the
 * same batch is rendered once per mode. Only the amount of output is checked, not what the frames
 * look like.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ExportItem } from './export-model';
import { clip, item, seconds, sticker } from './testing/export-test-fixtures';
import { renderGraphFrames, makeExportSource } from './testing/ffmpeg-test-support';
import { probeMediaFacts } from './media-facts';
import { smallOverlayBatch } from './testing/small-overlay-batch';
import type { OverlayRecord } from './overlay-record';
import { makeTestVideo, makeTestPicture, ffmpegSync } from '../../testing/test-media';
import { setUpExportTestFolder } from './testing/export-test-folder';

/** Every overlay option the batch graph writes, run through FFmpeg in both graphs (the text-mask plane is large, so this is slow). */

let dir: string;
const file = (name: string) => join(dir, name);

// The folder exists only once this callback runs, so anything that calls file() has to run later,
// inside a test or a function a test calls.
setUpExportTestFolder('tolvane-overlay-options-', (folder) => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ dir } = folder);
  makeExportSource(file('base.mp4'), { colour: 'black', size: '180x320', seconds: 3, rate: 10 });
  makeExportSource(file('pip clip.mp4'), { size: '64x36', seconds: 3, rate: 10 });
  makeTestPicture(file('text.png'), { colour: 'red', size: '40x20' });
  makeTestPicture(file('caption.png'), { colour: 'white', size: '180x320' });
  makeTestVideo(file('anim.gif'), { size: '32x32', seconds: 1, rate: 5, output: [] });
  ffmpegSync(
    ['-f', 'lavfi', '-i', 'color=c=white@1:s=100x50,format=rgba,pad=104:54:2:2:color=black@0', '-frames:v', '1'].concat(
      ['-y', file('mask.png')],
    ),
  );
});

/**
 * Times are in milliseconds; for positions, computeOverlayMotion passes the item's start time as
 * the offset, so 0 is the moment the item appears.
 */
const kf = (timeMs: number, value: number, curve = 'linear') => ({ timeMs, value, curve });
/**
 * Shown from 0.5 s to 2.5 s, inside the 3 s base video; the fields are spread last, so a test can
 * override these times too.
 */
const text = (fields: Partial<ExportItem>) =>
  item({ itemType: 'text', id: 'txt', startTime: seconds(0.5), duration: seconds(2), ...fields });

/**
 * A function and not a constant because the paths need the folder. No record has covered bounds,
 * so stillCrop and turnedStillTrim both return null and the positions are written with the
 * overlay's own w and h. The id "masked" must match the key in the text mask map.
 */
function records(): OverlayRecord[] {
  return [
    {
      path: file('pip clip.mp4'),
      item: clip({
        id: 'masked',
        filePath: file('pip clip.mp4'),
        duration: seconds(2),
        maskType: 'text',
        width: 80,
        height: 45,
        speed: 1.5,
        trimStart: seconds(0.2),
      }),
      isPip: true,
      isMp4: true,
      w: 64,
      h: 36,
    },
    {
      path: file('text.png'),
      item: clip({
        id: 'photo',
        isImage: true,
        filePath: file('text.png'),
        duration: seconds(2),
        borderRadius: 6,
        borderWidth: 2,
        maskType: 'rectangle',
        maskRectFeather: 50,
        maskRotation: 30,
        chromaKeyColor: 0xffff0000,
        cropRatio: '1:1',
        opacity: 0.8,
        scaleKeyframes: [kf(0, 1), kf(1000, 0.5, 'bounce')],
        animInType: 'zoom_in',
      }),
      isPip: true,
      w: 40,
      h: 20,
    },
    { path: file('text.png'), item: text({ animInType: 'slide_up', animOutType: 'slide_down' }) },
    { path: file('text.png'), item: text({ animInType: 'slide_down', animOutType: 'zoom_out', rotation: 0.3 }) },
    {
      path: file('text.png'),
      item: text({
        rotationKeyframes: [kf(0, 0), kf(2000, 3, 'elastic')],
        opacityKeyframes: [kf(0, 0), kf(1000, 1, 'easeOut')],
        dxKeyframes: [kf(0, 0.2), kf(2000, 0.8, 'ease')],
      }),
    },
    { path: file('caption.png'), item: text({ animOutType: 'slide_up' }), isCaption: true },
    { path: file('anim.gif'), item: sticker({ duration: seconds(2) }), isAnim: true, w: 32, h: 32 },
  ];
}

describe('overlay options in FFmpeg', () => {
  it.each([false, true])(
    'all run (safe mode %s)',
    async (safeMode) => {
      const batch = smallOverlayBatch({
        records: records(),
        inputVideoPath: file('base.mp4'),
        previewWidth: 90,
        textMasks: new Map([['masked', { path: file('mask.png'), width: 104, height: 54 }]]),
        facts: await probeMediaFacts(records().map((r) => r.path)),
        safeMode,
      });
      // The gray format gives one byte per pixel, so the output length tells how many whole frames
      // came out.
      const frames = renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'gray', ['-t', '3']);
      // 3 s at 10 frames a second is 30 frames of 180 × 320 bytes, 1,728,000 in all; a graph that
      // stops early or changes the canvas size gives another number.
      expect(frames.length).toBe(30 * 180 * 320);
    },
    240_000,
  );
});
