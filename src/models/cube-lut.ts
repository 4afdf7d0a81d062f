/**
 * .cube colour lookup tables made usable by FFmpeg's lut3d as they are meant: lut3d reads a plain 3D
 * table over the domain 0..1, but it ignores a domain's minimum and cannot apply a 1D shaper before the
 * table. A file with either is rewritten into a plain 3D table over 0..1 that gives the same colours
 * (sampled on its grid); a file that cannot be read is refused with the reason.
 */

export type Rgb = readonly [number, number, number];

export type CubeLutReading =
  | { readonly usable: true; readonly text: string; readonly rewritten: boolean }
  | { readonly usable: false; readonly reason: string };

/** Input values a table spans, per channel. */
interface Domain {
  readonly min: Rgb;
  readonly max: Rgb;
}

interface CubeFile {
  title: string | null;
  size3d: number | null;
  size1d: number | null;
  domain: Domain | null;
  range1d: Domain | null;
  range3d: Domain | null;
  readonly rows: Rgb[];
}

const UNIT: Domain = { min: [0, 0, 0], max: [1, 1, 1] };
/** The smallest grid of a 3D table made with a 1D table (a shaper, or a file that holds only one). */
const BAKED_SIZE = 33;
const MAX_3D_SIZE = 256;
const MAX_1D_SIZE = 65536;

class CubeError extends Error {}

function numbersOf(words: readonly string[], count: number, what: string): number[] {
  const values = words.map(Number);
  if (values.length !== count || values.some((v) => !Number.isFinite(v))) {
    throw new CubeError(`${what} needs ${count} numbers`);
  }
  return values;
}

function sizeOf(words: readonly string[], keyword: string, max: number): number {
  const [size] = numbersOf(words, 1, keyword);
  if (!Number.isInteger(size) || size < 2 || size > max) throw new CubeError(`${keyword} must be 2 to ${max}`);
  return size;
}

function parse(text: string): CubeFile {
  const file: CubeFile = {
    title: null,
    size3d: null,
    size1d: null,
    domain: null,
    range1d: null,
    range3d: null,
    rows: [],
  };
  let min: Rgb = UNIT.min;
  let max: Rgb = UNIT.max;
  for (const raw of text.replace(/^\ufeff/, '').split(/\r\n|\n|\r/)) {
    const line = raw.replace(/#.*$/, '').trim();
    if (line === '') continue;
    const [word, ...rest] = line.split(/\s+/);
    const keyword = word.toUpperCase();
    if (/^[-+.\d]/.test(word)) {
      const [r, g, b] = numbersOf([word, ...rest], 3, 'a table line');
      file.rows.push([r, g, b]);
    } else if (keyword === 'TITLE') {
      file.title = line.slice(word.length).trim();
    } else if (keyword === 'LUT_3D_SIZE') {
      file.size3d = sizeOf(rest, keyword, MAX_3D_SIZE);
    } else if (keyword === 'LUT_1D_SIZE') {
      file.size1d = sizeOf(rest, keyword, MAX_1D_SIZE);
    } else if (keyword === 'DOMAIN_MIN' || keyword === 'DOMAIN_MAX') {
      const [r, g, b] = numbersOf(rest, 3, keyword);
      if (keyword === 'DOMAIN_MIN') min = [r, g, b];
      else max = [r, g, b];
      file.domain = { min, max };
    } else if (keyword === 'LUT_1D_INPUT_RANGE' || keyword === 'LUT_3D_INPUT_RANGE') {
      const [low, high] = numbersOf(rest, 2, keyword);
      const range: Domain = { min: [low, low, low], max: [high, high, high] };
      if (keyword === 'LUT_1D_INPUT_RANGE') file.range1d = range;
      else file.range3d = range;
    } else {
      throw new CubeError(`unknown keyword ${word}`);
    }
  }
  return file;
}

function checkDomain(domain: Domain, what: string): Domain {
  if (domain.min.some((low, c) => !(domain.max[c] > low))) throw new CubeError(`${what} must be above its minimum`);
  return domain;
}

function isUnit(domain: Domain): boolean {
  return domain.min.every((v) => v === 0) && domain.max.every((v) => v === 1);
}

/** Linear interpolation of one channel of a 1D table at a position 0..1 of it. */
function lookUp1d(table: readonly Rgb[], c: number, at: number): number {
  const x = Math.min(1, Math.max(0, at)) * (table.length - 1);
  const i = Math.min(table.length - 2, Math.floor(x));
  return table[i][c] + (table[i + 1][c] - table[i][c]) * (x - i);
}

/** Trilinear interpolation of a 3D table (red changing fastest) at positions 0..1 of it. */
function lookUp3d(table: readonly Rgb[], size: number, at: Rgb): Rgb {
  const x = rgbOf((c) => Math.min(1, Math.max(0, at[c])) * (size - 1));
  const i = rgbOf((c) => Math.min(size - 2, Math.floor(x[c])));
  const f = rgbOf((c) => x[c] - i[c]);
  const out = [0, 0, 0];
  for (let corner = 0; corner < 8; corner++) {
    const bit = [corner & 1, (corner >> 1) & 1, (corner >> 2) & 1];
    const weight = bit.reduce((w, b, c) => w * (b ? f[c] : 1 - f[c]), 1);
    if (weight === 0) continue;
    const row = table[i[0] + bit[0] + (i[1] + bit[1]) * size + (i[2] + bit[2]) * size * size];
    for (let c = 0; c < 3; c++) out[c] += weight * row[c];
  }
  return rgbOf((c) => out[c]);
}

const rgbOf = (channel: (c: number) => number): Rgb => [channel(0), channel(1), channel(2)];

/** Where a value lies in a domain: 0 at its minimum, 1 at its maximum. */
const position = (domain: Domain, value: Rgb): Rgb =>
  rgbOf((c) => (value[c] - domain.min[c]) / (domain.max[c] - domain.min[c]));

function write(title: string | null, size: number, colour: (input: Rgb) => Rgb): string {
  const lines = title === null ? [] : [`TITLE ${title}`];
  lines.push(`LUT_3D_SIZE ${size}`);
  for (let b = 0; b < size; b++) {
    for (let g = 0; g < size; g++) {
      for (let r = 0; r < size; r++) {
        const out = colour([r / (size - 1), g / (size - 1), b / (size - 1)]);
        lines.push(out.map((v) => v.toFixed(6)).join(' '));
      }
    }
  }
  return `${lines.join('\n')}\n`;
}

/** The file as lut3d applies it as meant: unchanged when it is a plain 3D table over 0..1. */
export function prepareCubeLut(text: string): CubeLutReading {
  try {
    if (!/^\s*LUT_[13]D_SIZE\b/im.test(text))
      throw new CubeError('it is not a .cube LUT: no LUT_3D_SIZE or LUT_1D_SIZE');
    const file = parse(text);
    const { size1d, size3d, rows } = file;
    const needed = (size1d ?? 0) + (size3d ?? 0) ** 3;
    if (rows.length !== needed) throw new CubeError(`it has ${rows.length} table lines where its sizes need ${needed}`);
    const shaper = size1d === null ? null : rows.slice(0, size1d);
    const cube = size3d === null ? null : rows.slice(size1d ?? 0);
    const shaperDomain = shaper === null ? UNIT : checkDomain(file.range1d ?? file.domain ?? UNIT, 'the 1D domain');
    const cubeDomain = checkDomain(file.range3d ?? (shaper === null ? file.domain : null) ?? UNIT, 'the 3D domain');
    // lut3d also stops at an input-range line, even one that names 0..1
    const plain = shaper === null && file.range1d === null && file.range3d === null && isUnit(cubeDomain);
    if (plain) return { usable: true, text, rewritten: false };
    // A shaper's curve is kept on a finer grid than a coarse table's own.
    const size = shaper === null ? (size3d ?? BAKED_SIZE) : Math.max(size3d ?? 0, BAKED_SIZE);
    const shape = (input: Rgb): Rgb => {
      if (shaper === null) return input;
      const at = position(shaperDomain, input);
      return rgbOf((c) => lookUp1d(shaper, c, at[c]));
    };
    const colour = (input: Rgb): Rgb => {
      const shaped = shape(input);
      return cube === null || size3d === null ? shaped : lookUp3d(cube, size3d, position(cubeDomain, shaped));
    };
    return { usable: true, text: write(file.title, size, colour), rewritten: true };
  } catch (error) {
    if (error instanceof CubeError) return { usable: false, reason: `.cube LUT refused: ${error.message}` };
    throw error;
  }
}

/**
 * How far a channel's entries may stray from its curve and still count as one: a unit of the sixth
 * decimal the tables print, with room for that rounding; under a 16-bit step by far, so the pixels stay.
 */
const CURVE_TOLERANCE = 1.5e-6;

/** Each output channel of a plain 3D table along its own input axis, or null when another axis moves it. */
function curvesOf(rows: readonly Rgb[], size: number): Rgb[] | null {
  const strides = [1, size, size * size];
  const curves = Array.from({ length: size }, (_, i) => rgbOf((c) => rows[i * strides[c]][c]));
  for (let entry = 0; entry < rows.length; entry++) {
    const index = rgbOf((c) => Math.floor(entry / strides[c]) % size);
    for (let c = 0; c < 3; c++) {
      if (!(Math.abs(rows[entry][c] - curves[index[c]][c]) <= CURVE_TOLERANCE)) return null;
    }
  }
  return curves;
}

/** Three curves, one per channel, sampled at evenly spaced inputs over 0..1 (at least two entries). */
export interface CubeCurves {
  readonly title: string | null;
  readonly entries: readonly Rgb[];
}

/**
 * The file as three curves, one per channel, at `strength` (each entry `s·L + (1 − s)·input`, exact under
 * linear interpolation): when every output channel follows only its own input channel, as a 1D table
 * does, and each curve of a 3D table interpolated along its axis gives what its trilinear or tetrahedral
 * lookup gives. Null for any other table or an unusable file.
 */
export function cubeLutCurves(text: string, strength = 1): CubeCurves | null {
  const reading = prepareCubeLut(text);
  if (!reading.usable) return null;
  const original = parse(text);
  const file = original.size3d === null || !reading.rewritten ? original : parse(reading.text);
  const curves = file.size3d === null ? ownCurves(file) : curvesOf(file.rows, file.size3d);
  if (curves === null) return null;
  const last = curves.length - 1;
  const entries = curves.map((entry, i) => rgbOf((c) => strength * entry[c] + ((1 - strength) * i) / last));
  return { title: file.title, entries };
}

/** The curves as a LUT_1D_SIZE table (what lut1d and lut3d read). */
export function curvesTableText(curves: CubeCurves): string {
  const lines = curves.title === null ? [] : [`TITLE ${curves.title}`];
  lines.push(`LUT_1D_SIZE ${curves.entries.length}`);
  for (const entry of curves.entries) lines.push(entry.map((v) => v.toFixed(6)).join(' '));
  return `${lines.join('\n')}\n`;
}

/**
 * A 1D table alone as curves over 0..1: its own points when it spans 0..1, rather than the grid it is
 * baked on for lut3d; over another domain sampled on a grid at least as fine as that one.
 */
function ownCurves(file: CubeFile): Rgb[] {
  const domain = file.range1d ?? file.domain ?? UNIT;
  if (isUnit(domain)) return file.rows;
  const last = Math.max(file.rows.length, BAKED_SIZE) - 1;
  return Array.from({ length: last + 1 }, (_, i) => {
    const at = position(domain, [i / last, i / last, i / last]);
    return rgbOf((c) => lookUp1d(file.rows, c, at[c]));
  });
}

/**
 * A table at a strength below full: each entry `s·L + (1 − s)·input`. Trilinear and tetrahedral
 * interpolation both reproduce a linear colour exactly, so the table gives what blending the graded
 * picture with the own one at `s` gives, in one lookup. Null when the file cannot be used.
 */
export function cubeLutAtStrength(text: string, strength: number): string | null {
  const table = cubeLutTable(text);
  if (table === null) return null;
  let entry = 0;
  return write(table.title, table.size, (input) => {
    const graded = table.entries[entry++];
    return rgbOf((c) => strength * graded[c] + (1 - strength) * input[c]);
  });
}

/** A plain 3D table over 0..1: `size` entries an axis, red changing fastest, then green, then blue. */
export interface CubeTable {
  readonly title: string | null;
  readonly size: number;
  readonly entries: readonly Rgb[];
}

/** The file as the 3D table lut3d applies, rewritten as `prepareCubeLut` rewrites it; null when unusable. */
export function cubeLutTable(text: string): CubeTable | null {
  const reading = prepareCubeLut(text);
  if (!reading.usable) return null;
  const { title, size3d, rows } = parse(reading.text);
  return size3d === null ? null : { title, size: size3d, entries: rows };
}
