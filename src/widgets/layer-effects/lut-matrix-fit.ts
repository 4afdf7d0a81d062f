import { debugPrint } from '../../utils/debug-log';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** 4 bytes a pixel, rows top to bottom. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Least-squares solution c of o ≈ x·c over the pairs (4 coefficients), or null for a singular system. */
export function _solveRegression(inputs: readonly (readonly number[])[], outputs: readonly number[]): number[] | null {
  const a = [0, 1, 2, 3].map(() => [0, 0, 0, 0, 0]);
  inputs.forEach((x, n) => {
    for (let j = 0; j < 4; j++) {
      for (let k = 0; k < 4; k++) a[j][k] += x[j] * x[k];
      a[j][4] += x[j] * outputs[n];
    }
  });
  for (let i = 0; i < 4; i++) {
    let pivot = i;
    for (let r = i + 1; r < 4; r++) if (Math.abs(a[r][i]) > Math.abs(a[pivot][i])) pivot = r;
    [a[i], a[pivot]] = [a[pivot], a[i]];
    if (Math.abs(a[i][i]) < 1e-9) return null;
    for (let r = i + 1; r < 4; r++) {
      const factor = a[r][i] / a[i][i];
      for (let c = i; c < 5; c++) a[r][c] -= factor * a[i][c];
    }
  }
  const c = [0, 0, 0, 0];
  for (let i = 3; i >= 0; i--) {
    let sum = a[i][4];
    for (let j = i + 1; j < 4; j++) sum -= a[i][j] * c[j];
    c[i] = sum / a[i][i];
  }
  return c;
}

/** Cube entries per axis of a HALD image of this width (level³ = width, entries = level²). */
export function haldCubeSize(width: number): number {
  let level = 1;
  while (level * level * level < width) level++;
  return level * level;
}

/**
 * A colour matrix fitted on an 8 × 8 × 8 grid to a table's picture of `n` entries an axis (a HALD image
 * unless told), read where the filter reads it.
 */
export function _computeMatrixFromImage(image: RgbaImage, n = haldCubeSize(image.width)): number[] | null {
  try {
    if (image.data.length === 0) return null;
    const inputs: number[][] = [];
    const outputs: [number[], number[], number[]] = [[], [], []];
    for (let i = 0; i < 8; i++) {
      for (let j = 0; j < 8; j++) {
        for (let k = 0; k < 8; k++) {
          const index =
            Math.round((k / 7) * (n - 1)) + Math.round((j / 7) * (n - 1)) * n + Math.round((i / 7) * (n - 1)) * n * n;
          const x = index % image.width;
          const y = Math.floor(index / image.width);
          const offset = (y * image.width + x) * 4;
          if (x >= image.width || y >= image.height || offset + 3 >= image.data.length) continue;
          inputs.push([k / 7, j / 7, i / 7, 1]);
          for (let c = 0; c < 3; c++) outputs[c].push(image.data[offset + c] / 255);
        }
      }
    }
    if (inputs.length === 0) return null;
    const fits = outputs.map((channel) => _solveRegression(inputs, channel));
    if (fits.some((fit) => fit === null)) return null;
    const [r, g, b] = fits as number[][];
    return [
      r[0],
      r[1],
      r[2],
      0,
      255 * r[3],
      g[0],
      g[1],
      g[2],
      0,
      255 * g[3],
      b[0],
      b[1],
      b[2],
      0,
      255 * b[3],
      0,
      0,
      0,
      1,
      0,
    ];
  } catch (error) {
    debugPrint(`Error computing matrix from image: ${String(error)}`);
    return null;
  }
}
