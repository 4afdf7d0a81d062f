/**
 * 4x5 colour matrices (20 reals, row-major: red, green, blue, alpha output rows; columns red, green,
 * blue, alpha multipliers and an offset in 0..255 units). A list of any other length is the identity.
 */
export type ColorMatrix = readonly number[];

const IDENTITY: ColorMatrix = Object.freeze([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);

function identity(): number[] {
  return [...IDENTITY];
}

function isMatrix(m: ColorMatrix): boolean {
  return m.length === 20;
}

function brightness(x: number): number[] {
  const offset = 255 * x;
  return [1, 0, 0, 0, offset, 0, 1, 0, 0, offset, 0, 0, 1, 0, offset, 0, 0, 0, 1, 0];
}

function contrast(x: number): number[] {
  const offset = (1 - x) * 128;
  return [x, 0, 0, 0, offset, 0, x, 0, 0, offset, 0, 0, x, 0, offset, 0, 0, 0, 1, 0];
}

function saturation(x: number): number[] {
  const lr = 0.2126;
  const lg = 0.7152;
  const lb = 0.0722;
  const s = 1 - x;
  // prettier-ignore
  return [
    s * lr + x, s * lg, s * lb, 0, 0,
    s * lr, s * lg + x, s * lb, 0, 0,
    s * lr, s * lg, s * lb + x, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

function hue(x: number): number[] {
  const a = x * Math.PI;
  const c = Math.cos(a);
  const s = Math.sin(a);
  // prettier-ignore
  return [
    0.213 + 0.787 * c - 0.213 * s, 0.715 - 0.715 * c - 0.715 * s, 0.072 - 0.072 * c + 0.928 * s, 0, 0,
    0.213 - 0.213 * c + 0.143 * s, 0.715 + 0.285 * c + 0.14 * s, 0.072 - 0.072 * c - 0.283 * s, 0, 0,
    0.213 - 0.213 * c - 0.787 * s, 0.715 - 0.715 * c + 0.715 * s, 0.072 + 0.928 * c + 0.072 * s, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

/** The matrix that applies `b` first and then `a`. */
function multiply(a: ColorMatrix, b: ColorMatrix): number[] {
  if (!isMatrix(a) || !isMatrix(b)) return identity();
  const r = new Array<number>(20).fill(0);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[i * 5 + k] * b[k * 5 + j];
      r[i * 5 + j] = sum;
    }
    let offset = 0;
    for (let k = 0; k < 4; k++) offset += a[i * 5 + k] * b[k * 5 + 4];
    r[i * 5 + 4] = offset + a[i * 5 + 4];
  }
  if (r[18] === 0) r[18] = 1;
  return r;
}

/** Blend with the identity by `t`, clamped: the matrix itself at t ≥ 1, the identity at t ≤ 0. */
function lerp(m: ColorMatrix, t: number): ColorMatrix {
  if (!isMatrix(m)) return identity();
  if (t >= 1) return m;
  if (t <= 0) return identity();
  return interpolate(m, t);
}

/** Blend with the identity by any `t`, without clamping. */
function interpolate(m: ColorMatrix, t: number): number[] {
  if (!isMatrix(m)) return identity();
  return m.map((value, i) => IDENTITY[i] + (value - IDENTITY[i]) * t);
}

function isIdentityWithin(m: ColorMatrix, tolerance: number): boolean {
  if (!isMatrix(m)) return true;
  return m.every((value, i) => Math.abs(value - IDENTITY[i]) <= tolerance);
}

function isIdentity(m: ColorMatrix): boolean {
  return isIdentityWithin(m, 0.001);
}

export const NleMatrixUtils = {
  identity,
  brightness,
  contrast,
  saturation,
  hue,
  multiply,
  lerp,
  interpolate,
  isIdentity,
  isIdentityWithin,
} as const;
