import { writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { NleEffect, NleFilterConfig, NleProject, NleTrack, NleVideoItem } from '../../models';
import { applyMatrixToPixels, getItemMatrix } from '../../widgets/canvas/colour-pipeline';
import { ffmpegSync } from '../../testing/test-media';
import { setUpNativeTestPlatform } from './native/testing/native-test-platform';
import { seconds as s } from './testing/export-test-fixtures';
import { frameRgb, rgbAt } from './testing/ffmpeg-test-support';
import { exportUncaptured } from './testing/export-uncaptured';
import { setNativeExportRoutine } from './video-export-service';

/**
 * A clip of saturated bars shown without a table, then through an identity .cube table and an identity
 * HALD picture: on both export paths all three must show the same colours. Then through colour matrices
 * (a filter's and the grayscale and negative effects): each must show what the preview computes.
 */

let media: (name: string) => string;

/** The bars, left to right, as 8-bit RGB. */
const BARS: readonly (readonly [number, number, number])[] = [
  [0, 253, 0],
  [251, 0, 0],
  [0, 0, 251],
  [250, 250, 0],
  [0, 250, 250],
  [250, 0, 250],
  [235, 235, 235],
  [128, 128, 128],
  [30, 30, 30],
];
const W = 720;
const H = 1280;
const BAR = W / BARS.length;

setUpNativeTestPlatform('tolvane-identity-lut-', (native) => {
  media = native.media;
  // A phone's clip: BT.709 in TV range, and tagged so.
  const pick = (channel: number) =>
    BARS.reduceRight((rest, bar, i) => `if(lt(X,${(i + 1) * BAR}),${bar[channel]},${rest})`, '0');
  const bars = `geq=r='${pick(0)}':g='${pick(1)}':b='${pick(2)}'`;
  ffmpegSync(['-f', 'lavfi', '-i', `color=c=black:s=${W}x${H}:r=30:d=1,format=gbrp,${bars}`,
    '-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p', '-c:v', 'libx264', '-qp', '0',
    '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv',
    media('bars.mp4')]); // prettier-ignore
  const n = 17;
  const rows: string[] = [];
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) rows.push([r, g, b].map((v) => (v / (n - 1)).toFixed(6)).join(' ')); // prettier-ignore
  writeFileSync(media('identity.cube'), `TITLE "identity"\nLUT_3D_SIZE ${n}\n${rows.join('\n')}\n`);
  // FFmpeg's own haldclutsrc is not quite an identity: the picture of level 8 is written as a 16-bit PPM.
  const side = 512;
  const hald = Buffer.alloc(side * side * 6);
  for (let i = 0; i < side * side; i++)
    [i % 64, Math.floor(i / 64) % 64, Math.floor(i / 4096)].forEach((v, c) => hald.writeUInt16BE(Math.round((v * 65535) / 63), i * 6 + c * 2)); // prettier-ignore
  writeFileSync(media('identity.ppm'), Buffer.concat([Buffer.from(`P6\n${side} ${side}\n65535\n`), hald]));
  ffmpegSync(['-i', media('identity.ppm'), '-pix_fmt', 'rgb48be', media('identity.png')]);
});

afterAll(() => setNativeExportRoutine(null));

/**
 * The colour matrices shown after the tables, each for 1 s: a filter's, then clip effects; and how many
 * levels the export may lie from the preview, which grades the picture's own 8-bit RGB (the export
 * grades the graph's YUV through RGB and back: a level or two where a colour changes).
 */
const MATRICES: readonly (readonly [string, Partial<NleVideoItem>, number])[] = [
  // next to the unit matrix: the red channel's own weight 0.998
  ['a filter next to the unit matrix', { filter: new NleFilterConfig(3, 'unit', [0.998, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]) }, 2], // prettier-ignore
  ['a filter mixing the channels with offsets', { filter: new NleFilterConfig(4, 'sepia', [0.39, 0.77, 0.19, 0, 10, 0.35, 0.69, 0.17, 0, -20, 0.27, 0.53, 0.13, 0, 0, 0, 0, 0, 1, 0], 0.8) }, 3], // prettier-ignore
  ['the grayscale effect', { effects: [new NleEffect('grayscale', 1)] }, 3],
  ['the negative effect at half', { effects: [new NleEffect('negative', 0.5)] }, 3],
  ['the negative effect', { effects: [new NleEffect('negative', 1)] }, 3],
];
const FIRST_MATRIX = 3;
/** Picture-in-picture clips with colour matrices, each for 1 s after the main track's. */
const PIPS: readonly (readonly [string, Partial<NleVideoItem>, number])[] = [
  ['a picture-in-picture clip with the negative effect', { effects: [new NleEffect('negative', 1)] }, 3],
  ['a rounded picture-in-picture clip with a filter mixing the channels', { borderRadius: 12, filter: MATRICES[1][1].filter }, 3], // prettier-ignore
];

function barsClip(id: string, start: number, fields: Partial<NleVideoItem> = {}): NleVideoItem {
  return Object.assign(
    new NleVideoItem({ id, filePath: media('bars.mp4'), startTime: s(start), duration: s(1), originalDuration: s(1),
      originalWidth: W, originalHeight: H }), // prettier-ignore
    fields,
  );
}

/** The bars for 1 s as they are, then for 1 s through each identity table, then through each matrix. */
function barsProject(): NleProject {
  const cube = new NleFilterConfig(1, 'cube', undefined, 1, media('identity.cube'));
  const hald = new NleFilterConfig(2, 'hald', undefined, 1, null, media('identity.png'));
  const clips = [barsClip('plain', 0), barsClip('cube', 1, { filter: cube }), barsClip('hald', 2, { filter: hald })];
  MATRICES.forEach(([, fields], i) => clips.push(barsClip(`matrix_${i}`, FIRST_MATRIX + i, fields)));
  // over the plain bars after them, picture-in-picture clips the size of the canvas: one plain, one with rounded corners
  const after = FIRST_MATRIX + MATRICES.length;
  clips.push(barsClip('plain_again', after, { duration: s(PIPS.length) }));
  const pips = PIPS.map(([, fields], i) =>
    barsClip(`pip_${i}`, after + i, { ...fields, width: 360, height: 640, dx: 0.5, dy: 0.5 }),
  );
  return new NleProject('proj_identity_lut', { canvasRatio: '9:16', tracks: [new NleTrack('v_main', 'video', { items: clips }), new NleTrack('pip_1', 'pip', { items: pips })] }); // prettier-ignore
}

/** The mean colour of a 16 × 16 box in the middle of each bar. */
function barColours(path: string, t: number): number[][] {
  const frame = frameRgb(path, t);
  return BARS.map((_, i) => {
    const sum = [0, 0, 0];
    for (let y = H / 2 - 8; y < H / 2 + 8; y++)
      for (let x = i * BAR + BAR / 2 - 8; x < i * BAR + BAR / 2 + 8; x++)
        rgbAt(frame, W, x, y).forEach((v, c) => (sum[c] += v));
    return sum.map((v) => Math.round(v / 256));
  });
}

/** The two export paths: whether the device engine makes the file. */
const PATHS = [
  ['the device engine', true],
  ['the FFmpeg passes', false],
] as const;

const exports = new Map<boolean, Promise<string>>();

/** The bars' export through one path, made once for every check. */
function exportedBars(native: boolean): Promise<string> {
  let made = exports.get(native);
  if (made === undefined) {
    made = exportUncaptured(native, barsProject(), 360);
    exports.set(native, made);
  }
  return made;
}

describe('an identity table', () => {
  it.each(PATHS)('leaves saturated and grey colours as they were through %s', async (_name, native) => {
    const path = await exportedBars(native);
    const plain = barColours(path, 0.5);
    // the bars themselves come through the export
    plain.forEach((rgb, i) => rgb.forEach((v, c) => expect(Math.abs(v - BARS[i][c])).toBeLessThanOrEqual(4)));
    const apart = [
      ['cube', 1.5],
      ['hald', 2.5],
    ].flatMap(([table, t]) =>
      barColours(path, Number(t)).flatMap(
        (rgb, i) =>
        rgb.some((v, c) => Math.abs(v - plain[i][c]) > 2) ? [`${table} bar ${i}: ${plain[i].join(',')} → ${rgb.join(',')}`] : [], // prettier-ignore
      ),
    );
    expect(apart).toEqual([]);
  });
});

describe('a colour matrix', () => {
  it.each(PATHS)('gives saturated and grey colours as the preview computes them through %s', async (_name, native) => {
    const path = await exportedBars(native);
    const plain = barColours(path, 0.5);
    const apart = [...MATRICES, ...PIPS].flatMap(([what, fields, tolerance], m) => {
      const pixels = new Uint8ClampedArray(plain.flatMap((rgb) => [...rgb, 255]));
      applyMatrixToPixels(pixels, getItemMatrix(barsClip('preview', 0, fields)));
      return barColours(path, FIRST_MATRIX + m + 0.5).flatMap((rgb, i) => {
        const want = [...pixels.subarray(i * 4, i * 4 + 3)];
        const off = Math.max(...rgb.map((v, c) => Math.abs(v - want[c])));
        return off > tolerance ? [`${what}, bar ${i}: ${plain[i].join(',')} → ${rgb.join(',')}, the preview ${want.join(',')}`] : []; // prettier-ignore
      });
    });
    expect(apart).toEqual([]);
  });
});
