import { writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { NleFilterConfig, NleProject, NleTrack, NleVideoItem } from '../../models';
import { ffmpegSync } from '../../testing/test-media';
import { setUpNativeTestPlatform } from './native/testing/native-test-platform';
import { seconds as s } from './testing/export-test-fixtures';
import { frameRgb, rgbAt } from './testing/ffmpeg-test-support';
import { exportUncaptured } from './testing/export-uncaptured';
import { setNativeExportRoutine } from './video-export-service';

/**
 * A clip of saturated bars shown without a table, then through an identity .cube table and an identity
 * HALD picture: on both export paths all three must show the same colours.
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

/** The bars for 1 s as they are, then for 1 s through each identity table. */
function barsProject(): NleProject {
  const clip = (id: string, start: number, filter?: NleFilterConfig) =>
    new NleVideoItem({ id, filePath: media('bars.mp4'), startTime: s(start), duration: s(1), originalDuration: s(1),
      originalWidth: W, originalHeight: H, filter }); // prettier-ignore
  const cube = new NleFilterConfig(1, 'cube', undefined, 1, media('identity.cube'));
  const hald = new NleFilterConfig(2, 'hald', undefined, 1, null, media('identity.png'));
  const clips = [clip('plain', 0), clip('cube', 1, cube), clip('hald', 2, hald)];
  return new NleProject('proj_identity_lut', { canvasRatio: '9:16', tracks: [new NleTrack('v_main', 'video', { items: clips })] }); // prettier-ignore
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

describe('an identity table', () => {
  it.each([
    ['the device engine', true],
    ['the FFmpeg passes', false],
  ])('leaves saturated and grey colours as they were through %s', async (_name, native) => {
    const path = await exportUncaptured(native, barsProject(), 360);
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
