/*
 * Checks that a still picture cut down to its covered pixels gives the same video frames as the
 * whole picture. FFmpeg first makes PNGs with a known patch on a transparent ground;
 * loadCoveredBounds must find that patch, or answer null for data it can't read. The last group
 * renders each overlay twice over one base video, with and without the bounds, and compares the
 * raw frames.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegSync } from '../../testing/test-media';
import type { ExportItem } from './export-model';
import { stillCrop, turnedStillTrim } from './overlay-motion';
import type { OverlayRecord } from './overlay-record';
import { loadCoveredBounds } from './png-coverage';
import { item, seconds } from './testing/export-test-fixtures';
import { renderGraphFrames, makeExportSource } from './testing/ffmpeg-test-support';
import { smallOverlayBatch } from './testing/small-overlay-batch';

/**
 * The same size as the base video made below, so crops are reckoned against the frame they are
 * laid over.
 */
const CANVAS = { width: 180, height: 320 };
let dir: string;

/** A transparent picture with a moving, partly transparent pattern of `patch` size at `at`. */
function stillPng(name: string, size: string, patch: string, [x, y]: [number, number], pred = 'mixed'): string {
  const path = join(dir, name);
  const pattern = `testsrc2=s=${patch}:r=1,format=rgba`;
  // Alpha starts at 30 in the patch's top left corner and grows to 255 (X=4, Y=0 gives 230, X=5 is
  // clipped). It is never 0, so the covered bounds are exactly the patch, while its edge still
  // tests blending.
  const alpha = `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='clip(30+50*X+20*Y,0,255)'`;
  const [w, h] = size.split('x');
  const pad = `pad=${w}:${h}:${x}:${y}:color=black@0`;
  // The filter choice changes how the PNG's rows are stored, not its pixels, so each setting must
  // lead to the same bounds.
  ffmpegSync(['-f', 'lavfi', '-i', `${pattern},${alpha},${pad}`, '-frames:v', '1', '-pred', pred, '-y', path]);
  return path;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-still-crop-'));
  // Two seconds at 10 frames a second make the 20 frames counted in the last test.
  makeExportSource(join(dir, 'base.mp4'), { pattern: 'testsrc2', size: '180x320', seconds: 2, rate: 10 }); // prettier-ignore
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('what a PNG covers', () => {
  it.each(['none', 'sub', 'up', 'avg', 'paeth', 'mixed'])('is read through rows filtered by %s', async (pred) => {
    const path = stillPng(`cover_${pred}.png`, '96x60', '30x14', [41, 23], pred);
    expect(await loadCoveredBounds(await readFile(path))).toEqual([{ x: 41, y: 23, width: 30, height: 14 }]);
  });

  // An empty list means that nothing is covered, null that the bounds are unknown; a caller must
  // not take one for the other.
  it('is nothing for a wholly transparent picture, and unknown for what it cannot read', async () => {
    const clear = join(dir, 'clear.png');
    ffmpegSync(['-f', 'lavfi', '-i', 'color=black@0:s=20x10,format=rgba', '-frames:v', '1', '-y', clear]);
    const grey = join(dir, 'grey.png');
    ffmpegSync(['-f', 'lavfi', '-i', 'color=gray:s=20x10,format=gray', '-frames:v', '1', '-y', grey]);
    const rgba = await readFile(stillPng('cut_short.png', '40x20', '8x8', [4, 4]));
    expect(await loadCoveredBounds(await readFile(clear))).toEqual([]);
    expect(await loadCoveredBounds(await readFile(grey))).toBeNull();
    // The closing IEND chunk takes 12 bytes, so dropping 30 also cuts into what stands before it.
    expect(await loadCoveredBounds(rgba.subarray(0, rgba.length - 30))).toBeNull();
    expect(await loadCoveredBounds(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it('is unknown, without inflating it, for a header that claims a huge picture or one smaller than its data', async () => {
    const clear = join(dir, 'clear 20x10.png');
    ffmpegSync(['-f', 'lavfi', '-i', 'color=black@0:s=20x10,format=rgba', '-frames:v', '1', '-y', clear]);
    const claiming = (width: number, height: number) => {
      // The copy gets a buffer of its own that starts at the file's first byte, so the offsets
      // below count from there.
      const png = new Uint8Array(readFileSync(clear));
      // Width and height stand big-endian at bytes 16 and 20, after the 8-byte signature and the
      // header chunk's length and type; DataView writes big-endian by default.
      new DataView(png.buffer).setUint32(16, width);
      new DataView(png.buffer).setUint32(20, height);
      return png;
    };
    // Writing the true size back must still read as empty, which shows that the patching itself
    // spoils nothing.
    expect(await loadCoveredBounds(claiming(20, 10))).toEqual([]);
    expect(await loadCoveredBounds(claiming(40_000, 40_000))).toBeNull();
    // A row takes 1 filter byte and 20 * 4 bytes, 81 in all: the data holds 810 bytes where this
    // header allows for 405.
    expect(await loadCoveredBounds(claiming(20, 5))).toBeNull();
  });
});

const kf = (timeMs: number, value: number, curve = 'linear') => ({ timeMs, value, curve });
/**
 * Shown from 0.3 s to 1.8 s of the 2 s base, so frames before and after the overlay are compared
 * too.
 */
const text = (fields: Partial<ExportItem>) =>
  item({ itemType: 'text', id: 'txt', startTime: seconds(0.3), duration: seconds(1.5), ...fields });

describe('a still laid over cut to what it covers', () => {
  // Laid over where it lay in its whole picture, moving, faded and partly outside the video: the cut
  // picture blends into frames equal byte for byte to the whole one's, also one of an odd size (made even
  // on its way), and one turned by a fixed angle. A still turned by keyframes or scaled is laid over whole.
  it.each<[string, Partial<ExportItem>, { size?: string; at?: [number, number]; caption?: boolean; cut: boolean }]>([
    [
      'in the middle, faded',
      { dx: 0.5, dy: 0.5, opacity: 0.6, animInType: 'fade', animInDuration: 400 },
      { cut: true },
    ],
    ['sliding in and out', { dx: 0.4, dy: 0.6, animInType: 'slide_up', animOutType: 'slide_down' }, { cut: true }],
    ['moved by keyframes', { dxKeyframes: [kf(0, 0.2), kf(1500, 0.8, 'ease')], opacityKeyframes: [kf(0, 0.3), kf(1000, 1)] }, { cut: true }], // prettier-ignore
    ['partly outside the picture', { dx: 0.05, dy: 0.1 }, { at: [40, 0], cut: true }],
    ['a caption over the whole canvas', {}, { size: '180x320', at: [63, 251], caption: true, cut: true }],
    ['turned', { dx: 0.5, dy: 0.4, rotation: 30 }, { cut: true }],
    ['turned, of an odd size, partly outside', { dx: 0.95, dy: 0.1, rotation: -2.2, opacity: 0.5 }, { size: '121x73', at: [50, 30], cut: true }], // prettier-ignore
    ['turned by keyframes', { rotationKeyframes: [kf(0, 0), kf(1500, 2)] }, { cut: false }],
    ['scaled by keyframes', { scaleKeyframes: [kf(0, 1), kf(1000, 0.5)] }, { cut: false }],
    ['zooming in', { animInType: 'zoom_in', animInDuration: 500 }, { cut: false }],
    ['of an odd size', { dx: 0.5, dy: 0.5 }, { size: '121x73', cut: true }],
    ['of an odd height, partly outside', { dx: 0.9, dy: 0.0531 }, { size: '120x73', at: [70, 30], cut: true }],
  ])(
    '%s shows what the whole picture shows',
    async (name, fields, { size = '120x72', at = [47, 29], caption, cut }) => {
      const path = stillPng(`${name.replace(/\W/g, '_')}.png`, size, '24x16', at);
      const [w, h] = size.split('x').map(Number);
      const whole: OverlayRecord = { path, item: text(fields), w, h, ...(caption ? { isCaption: true } : {}) };
      const covered = await loadCoveredBounds(await readFile(path));
      // The bounds are the only difference between the two records, so any change in the frames
      // comes from the cut.
      const record = { ...whole, covered: covered! };
      const crop = stillCrop(record, CANVAS);
      // A still turned by a fixed angle may be cut by turnedStillTrim instead of stillCrop, so
      // either one counts as a cut.
      expect(crop !== null || turnedStillTrim(record) !== null).toBe(cut);
      // For the usual 120x72 picture the crop must stay under 4320 pixels; the patch itself has
      // 384.
      if (crop) expect(crop.width * crop.height).toBeLessThan((w * h) / 2);
      const render = (overlay: OverlayRecord) => {
        const batch = smallOverlayBatch({ records: [overlay], inputVideoPath: join(dir, 'base.mp4') });
        return renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'yuv420p', [
          '-fps_mode',
          'passthrough',
        ]);
      };
      const before = render(whole);
      const after = render(record);
      // A yuv420p frame takes 1.5 bytes a pixel, so 20 frames come to 1,728,000 bytes. Without
      // this check two empty outputs would pass as equal.
      expect(after.length).toBe(180 * 320 * 1.5 * 20);
      expect(after.equals(before)).toBe(true);
    },
  );
});
