import { NleMatrixUtils, type ColorMatrix } from '../../utils/nle-matrix-utils';
import type { ExportAdjustment, ExportVideoClip } from './export-model';
import { throughRgb } from './colour-coding';
import { fixed3, shortest } from './filter-number';

const NEGATIVE: ColorMatrix = [-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0];

function grayscale(intensity: number): ColorMatrix {
  const a = 1 - intensity;
  const r = 0.2126 * intensity;
  const g = 0.7152 * intensity;
  const b = 0.0722 * intensity;
  // prettier-ignore
  return [
    r + a, g, b, 0, 0,
    r, g + a, b, 0, 0,
    r, g, b + a, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

/** A clip's colour matrix: its filter preset at its intensity, then its grayscale and negative effects. */
export function getItemMatrixForExport(clip: Pick<ExportVideoClip, 'filter' | 'effects'>): ColorMatrix {
  let m: ColorMatrix = clip.filter
    ? NleMatrixUtils.multiply(NleMatrixUtils.identity(), NleMatrixUtils.lerp(clip.filter.matrix, clip.filter.intensity))
    : NleMatrixUtils.identity();
  for (const effect of clip.effects) {
    if (effect.type === 'grayscale') m = NleMatrixUtils.multiply(m, grayscale(effect.intensity));
    else if (effect.type === 'negative')
      m = NleMatrixUtils.multiply(m, NleMatrixUtils.lerp(NEGATIVE, effect.intensity));
  }
  return m;
}

/**
 * A 4×5 matrix as FFmpeg's channel mixer on RGB with an opaque alpha plane, timed by `window` when
 * given; null for the identity. Each colour's offset (0..255) is weighed on the alpha, so it is added
 * before the mixer clips its sum, as the preview adds it: added by a later step, an offset would come
 * after the clipping (a negative would turn white). An alpha offset joins the alpha's own weight.
 */
export function matrixMixer(matrix: ColorMatrix, window?: string): string | null {
  if (NleMatrixUtils.isIdentity(matrix)) return null;
  const n = (i: number) => shortest(matrix[i]);
  const offset = (i: number) => shortest(matrix[i] / 255);
  const alpha = shortest(matrix[18] + matrix[19] / 255);
  const enable = window === undefined ? '' : `:enable='${window}'`;
  return (
    `colorchannelmixer=rr=${n(0)}:rg=${n(1)}:rb=${n(2)}:ra=${offset(4)}:gr=${n(5)}:gg=${n(6)}:gb=${n(7)}:ga=${offset(9)}` +
    `:br=${n(10)}:bg=${n(11)}:bb=${n(12)}:ba=${offset(14)}:ar=${n(15)}:ag=${n(16)}:ab=${n(17)}:aa=${alpha}${enable}`
  );
}

/**
 * A 4×5 matrix applied to the graph's YUV: the channel mixer in RGB, on 16-bit planes with an alpha
 * plane (opaque where the stream had none, as a main clip has before its mask). Empty for the identity.
 */
export function matrixToFFmpeg(matrix: ColorMatrix, window?: string): string[] {
  const mixer = matrixMixer(matrix, window);
  return mixer === null ? [] : [throughRgb(mixer, 'gbrap16le')];
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** "0x" and the red, green and blue bytes in lower-case hexadecimal; alpha is dropped. */
export function colorToFfmpegHex(argb: number): string {
  return `0x${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
}

/** The colour's low 24 bits as six upper-case hexadecimal digits (chroma key). */
export function colorToUpperHex6(argb: number): string {
  return (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** The brightness, contrast and saturation step and the hue step of an adjustment (three decimals). */
export function adjustmentFilters(adjustment: ExportAdjustment): string[] {
  const { brightness, contrast, saturation, hue } = adjustment;
  const filters: string[] = [];
  if (brightness !== 0 || contrast !== 1 || saturation !== 1) {
    filters.push(`eq=brightness=${fixed3(brightness)}:contrast=${fixed3(contrast)}:saturation=${fixed3(saturation)}`);
  }
  if (hue !== 0) filters.push(`hue=h=${fixed3(hue * 180)}`);
  return filters;
}
