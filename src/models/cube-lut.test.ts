/*
 * Checks the .cube rewriting and the per-channel curves by the pixels a real FFmpeg makes of them,
 * so an `ffmpeg` command must be on the path. Cases build table text, pass it through the
 * functions under test, then run the result over a few raw pixels. The first group compares those
 * pixels with colours computed here, the second compares lut1d on the curves with lut3d on the
 * full table. The table files share one temporary directory, removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cubeLutAtStrength, cubeLutCurves, curvesTableText, prepareCubeLut } from './cube-lut';

type Rgb = [number, number, number];

const dir = mkdtempSync(join(tmpdir(), 'tolvane-cube-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The pixels FFmpeg's lut3d makes of `pixels` (8-bit RGB) with the table text; or `lookUp`'s, on the
 * export's 16-bit planes.
 */
function throughLut3d(text: string, pixels: readonly Rgb[], lookUp?: 'lut3d' | 'lut1d'): Rgb[] {
  // A random name for each call keeps one table from overwriting another in the shared directory.
  const cube = join(dir, `lut_${Math.random().toString(36).slice(2)}.cube`);
  writeFileSync(cube, text);
  const input = Buffer.from(pixels.flat());
  // Raw video has no header, so pixel format and size must stand before the input: the pixels form
  // a picture one row high and as wide as their count.
  const args = ['-v', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${pixels.length}x1`, '-i', 'pipe:0'];
  // Forcing 16-bit planes for both filters leaves the rounding to 8 bits until the output, so
  // lut1d and lut3d are compared on equal terms.
  const chain = lookUp === undefined ? `lut3d=file=${cube}` : `format=gbrp16le,${lookUp}=file=${cube}`;
  // A failing ffmpeg exit throws here, so a table it cannot read fails the test.
  const out = execFileSync('ffmpeg', [...args, '-vf', chain, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
    input,
  });
  return pixels.map((_, i) => [out[3 * i], out[3 * i + 1], out[3 * i + 2]]);
}

/** A 3D table of `size` over the domain, whose entries are f of the input colour at each grid point. */
function table(size: number, min: Rgb, max: Rgb, f: (x: Rgb) => Rgb): string[] {
  const rows: string[] = [];
  // Input value of grid point i on channel c: size 3 over 0.2..0.8 gives 0.2, 0.5 and 0.8.
  const at = (i: number, c: number) => min[c] + ((max[c] - min[c]) * i) / (size - 1);
  // Blue is the outer loop and red the inner one, because a .cube table lists red changing
  // fastest.
  for (let b = 0; b < size; b++)
    for (let g = 0; g < size; g++)
      for (let r = 0; r < size; r++) rows.push(f([at(r, 0), at(g, 1), at(b, 2)]).join(' '));
  return rows;
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
const toBytes = (x: Rgb): Rgb => [Math.round(x[0] * 255), Math.round(x[1] * 255), Math.round(x[2] * 255)];
/**
 * Allows two 8-bit levels a channel, since 128/255 is 0.502 and not exactly the middle grid point.
 */
const near = (actual: Rgb[], expected: Rgb[]) =>
  actual.every((pixel, i) => pixel.every((v, c) => Math.abs(v - expected[i][c]) <= 2));

// Pixels on the grid of a 3-point table over 0..1 (0, 0.5 and 1 in every channel).
const PIXELS: Rgb[] = [
  [0, 128, 255],
  [255, 0, 128],
  [128, 255, 0],
  [128, 128, 128],
];
/**
 * Red comes from inverted green and green from red, so a mixed-up axis shows. It is linear, so
 * interpolation adds no error: (0, 0.5, 1) gives (0.5, 0, 0.75).
 */
const swap = (x: Rgb): Rgb => [1 - x[1], x[0], 0.5 * x[2] + 0.25];

describe('.cube LUTs made usable by the export', () => {
  it('rewrites a table over a domain other than 0..1, which lut3d applies as if it were 0..1', () => {
    const [min, max]: [Rgb, Rgb] = [
      [0, 0.2, 0],
      [1, 0.8, 0.6],
    ];
    const file = [`TITLE "narrow"`, `DOMAIN_MIN ${min.join(' ')}`, `DOMAIN_MAX ${max.join(' ')}`, 'LUT_3D_SIZE 3']
      .concat(table(3, min, max, swap))
      .join('\n');
    // Below its domain a table holds its first entry, above it its last.
    const expected = PIXELS.map((p) => toBytes(swap([0, 1, 2].map((c) => clamp(p[c] / 255, min[c], max[c])) as Rgb)));
    const prepared = prepareCubeLut(file);
    expect(prepared).toMatchObject({ usable: true, rewritten: true });
    expect(near(throughLut3d(prepared.usable ? prepared.text : '', PIXELS), expected)).toBe(true);
    // The control: the untouched file must miss the same expected colours, which proves that the
    // tolerance does not hide the domain.
    expect(near(throughLut3d(file, PIXELS), expected)).toBe(false);
  });

  const shaper = ['0 0 0', '0.25 0.25 0.25', '1 1 1'];
  // The shaper's three points as a formula: 0.5 gives 0.25 and 0.75 gives 0.625. The bend at 0.5
  // falls on point 16 of the 33-point baked grid, so baking keeps it.
  const shape = (x: Rgb): Rgb => x.map((v) => (v <= 0.5 ? v / 2 : 0.25 + (v - 0.5) * 1.5)) as Rgb;
  it.each<[string, string[], (x: Rgb) => Rgb]>([
    [
      'a 1D shaper before the table',
      ['LUT_1D_SIZE 3', 'LUT_1D_INPUT_RANGE 0 1', 'LUT_3D_SIZE 2', 'LUT_3D_INPUT_RANGE 0 1', ...shaper].concat(
        table(2, [0, 0, 0], [1, 1, 1], swap),
      ),
      (x) => swap(shape(x)),
    ],
    ['a 1D table alone', ['LUT_1D_SIZE 3', ...shaper], shape],
  ])('applies %s through a 3D table', (_name, lines, colour) => {
    const expected = PIXELS.map((p) => toBytes(colour([p[0] / 255, p[1] / 255, p[2] / 255])));
    const prepared = prepareCubeLut(lines.join('\n'));
    expect(prepared).toMatchObject({ usable: true, rewritten: true });
    expect(near(throughLut3d(prepared.usable ? prepared.text : '', PIXELS), expected)).toBe(true);
  });

  it('keeps a plain table over 0..1 as it is', () => {
    const file = `# made by hand\nTITLE "plain"\nLUT_3D_SIZE 2\n${table(2, [0, 0, 0], [1, 1, 1], swap).join('\n')}\n`;
    // The text must come back character for character, with its comment line and final newline.
    expect(prepareCubeLut(file)).toEqual({ usable: true, text: file, rewritten: false });
  });

  it.each<[string, string, RegExp]>([
    ['no size: not a LUT at all', 'TITLE "empty"\n', /not a \.cube LUT: no LUT_3D_SIZE or LUT_1D_SIZE/],
    ['too few table lines', 'LUT_3D_SIZE 2\n0 0 0\n1 1 1\n', /2 table lines where its sizes need 8/],
    ['a size of 1', 'LUT_3D_SIZE 1\n0 0 0\n', /LUT_3D_SIZE must be 2 to 256/],
    ['a line that is not three numbers', `LUT_3D_SIZE 2\n${'0 0 x\n'.repeat(8)}`, /a table line needs 3 numbers/],
    [
      'a domain that ends before it starts',
      `DOMAIN_MIN 1 0 0\nDOMAIN_MAX 0 1 1\nLUT_3D_SIZE 2\n${'0 0 0\n'.repeat(8)}`,
      /3D domain/,
    ],
    [
      'a keyword it does not know',
      `LUT_3D_SIZE 2\nLUT_IN_VIDEO_RANGE\n${'0 0 0\n'.repeat(8)}`,
      /unknown keyword LUT_IN_VIDEO_RANGE/,
    ],
  ])('refuses a file with %s, saying why', (_name, file, reason) => {
    const prepared = prepareCubeLut(file);
    expect(prepared.usable).toBe(false);
    expect(prepared.usable ? '' : prepared.reason).toMatch(reason);
  });
});

// Colours between the grid points of any table here, so the interpolation between entries shows.
const SPREAD: Rgb[] = Array.from({ length: 343 }, (_, i) => {
  // Reads i as three base-7 digits, one a channel, with levels 7, 47 and so on up to 247; i = 8
  // gives (47, 47, 7). 7 × 7 × 7 makes the 343 pixels.
  const level = (k: number) => (k % 7) * 40 + 7;
  return [level(i), level(Math.floor(i / 7)), level(Math.floor(i / 49))];
});
const unitTable = (size: number, f: (x: Rgb) => Rgb) => table(size, [0, 0, 0], [1, 1, 1], f);
/**
 * The values are strings at run time, despite the cast, to keep the printed rounding. `table` only
 * joins them, so do no arithmetic on the result.
 */
const print = (digits: number) => (x: Rgb) => x.map((v) => v.toFixed(digits)) as unknown as Rgb;
const warm = (x: Rgb): Rgb => [Math.min(1, x[0] * 1.08 + 0.03), x[1] * 0.98, x[2] * 0.85];
const bent = (x: Rgb): Rgb => [Math.sqrt(x[0]), x[1] * x[1], 0.2 + 0.6 * x[2]];
/**
 * Every output depends on the mean of all three inputs, so this cannot be split into curves: (1,
 * 0.5, 0) has grey 0.5 and gives (1, 0.5, 0) after clamping 1.2 and -0.2.
 */
const saturate = (x: Rgb): Rgb => {
  const grey = (x[0] + x[1] + x[2]) / 3;
  return x.map((v) => clamp(grey + 1.4 * (v - grey), 0, 1)) as Rgb;
};

describe('.cube LUTs that change each channel on its own, applied as curves', () => {
  it.each<[string, string[]]>([
    ['the identity', ['LUT_3D_SIZE 2', ...unitTable(2, (x) => x)]],
    [
      'a warm table printed to 5 decimals',
      ['TITLE "warm"', 'LUT_3D_SIZE 17', ...unitTable(17, (x) => print(5)(warm(x)))],
    ],
    ['curves on an odd grid', ['LUT_3D_SIZE 5', ...unitTable(5, (x) => print(6)(bent(x)))]],
    [
      'a table whose rounding to 6 decimals lets the other channels through by a unit',
      ['LUT_3D_SIZE 9', ...unitTable(9, (x) => print(6)(bent(x).map((v, c) => v + 1e-6 * x[(c + 1) % 3]) as Rgb))],
    ],
    [
      'a table over a domain other than 0..1',
      ['DOMAIN_MIN 0 0.2 0', 'DOMAIN_MAX 1 0.8 0.6', 'LUT_3D_SIZE 6', ...table(6, [0, 0.2, 0], [1, 0.8, 0.6], bent)],
    ],
    ['a 1D table alone', ['LUT_1D_SIZE 3', '0 0 0', '0.25 0.5 0.1', '1 1 0.9']],
    ['a 1D table over a narrow domain', ['LUT_1D_SIZE 4', 'DOMAIN_MIN 0.1 0.1 0.1', 'DOMAIN_MAX 0.9 0.9 0.9', '0 0 0', '0.1 0.3 0.2', '0.5 0.6 0.8', '1 1 1']], // prettier-ignore
    ['a 1D shaper before a per-channel table', ['LUT_1D_SIZE 3', 'LUT_3D_SIZE 3', '0 0 0', '0.25 0.25 0.25', '1 1 1', ...unitTable(3, bent)]], // prettier-ignore
  ])('gives through lut1d the pixels lut3d gives: %s', (_name, lines) => {
    const file = lines.join('\n');
    const prepared = prepareCubeLut(file);
    const meant = prepared.usable ? prepared.text : '';
    // Full strength and a blend are both tried, as the reference table comes from a different
    // function below 1.
    for (const strength of [1, 0.6]) {
      const found = cubeLutCurves(file, strength);
      const curves = found === null ? null : curvesTableText(found);
      // Also fails when no curves were found, since null does not match, before any pixels are
      // made.
      expect(curves).toMatch(/^(TITLE .*\n)?LUT_1D_SIZE \d+\n/);
      const cube = strength === 1 ? meant : (cubeLutAtStrength(file, strength) ?? '');
      const want = throughLut3d(cube, SPREAD, 'lut3d');
      const got = throughLut3d(curves ?? '', SPREAD, 'lut1d');
      // The largest difference over all pixels and channels; one 8-bit level is left for rounding.
      const most = Math.max(...got.flatMap((pixel, i) => pixel.map((v, c) => Math.abs(v - want[i][c]))));
      expect(most).toBeLessThanOrEqual(1);
    }
  });

  it('keeps the points of a 1D table given alone', () => {
    const curve = Array.from({ length: 1024 }, (_, i) => [i / 1023, (i / 1023) ** 2, 1 - i / 1023].join(' '));
    // With no 3D size the file's own 1024 points are used, not the 33-point grid it is baked on
    // for lut3d. The second point is 1/1023 = 0.000978, its square 0.000001.
    const found = cubeLutCurves(['LUT_1D_SIZE 1024', ...curve].join('\n'));
    const curves = found === null ? '' : curvesTableText(found);
    expect(curves.split('\n').slice(0, 3)).toEqual(['LUT_1D_SIZE 1024', '0.000000 0.000000 1.000000', '0.000978 0.000001 0.999022']); // prettier-ignore
  });

  it.each<[string, string[]]>([
    ['a channel swap', ['LUT_3D_SIZE 3', ...unitTable(3, swap)]],
    ['a saturation', ['LUT_3D_SIZE 9', ...unitTable(9, (x) => print(6)(saturate(x)))]],
    [
      'a sepia mix',
      [
        'LUT_3D_SIZE 5',
        ...unitTable(5, (x) => [0.39 * x[0] + 0.77 * x[1] + 0.19 * x[2], 0.35 * x[0] + 0.69 * x[1], x[2]]),
      ],
    ],
    [
      'curves with cross-talk above the printed rounding',
      ['LUT_3D_SIZE 9', ...unitTable(9, (x) => print(6)(bent(x).map((v, c) => v + 1e-5 * x[(c + 2) % 3]) as Rgb))],
    ],
    ['a file that cannot be read', ['LUT_3D_SIZE 2', '0 0 0']],
  ])('stays a 3D lookup: %s', (_name, lines) => {
    // Cross-talk of 1e-5 exceeds the 1.5e-6 tolerance and gives null, while the 1e-6 case above
    // stays within it. The short table gives null because it is refused before any curve is
    // sought.
    expect(cubeLutCurves(lines.join('\n'))).toBeNull();
  });
});
