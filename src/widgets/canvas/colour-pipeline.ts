import { NleEffect, type NleFilterConfig } from '../../models/nle-filter-config';
import type { NleProject } from '../../models/nle-project';
import { NleEffectItem, NleFilterItem } from '../../models/nle-range-items';
import type { NleVideoItem } from '../../models/nle-video-item';
import { containsTime, type Duration } from '../../models/time';
import { NleMatrixUtils, type ColorMatrix } from '../../utils/nle-matrix-utils';

// prettier-ignore
export const NEGATIVE_MATRIX: ColorMatrix = Object.freeze([
  -1, 0, 0, 0, 255,
  0, -1, 0, 0, 255,
  0, 0, -1, 0, 255,
  0, 0, 0, 1, 0,
]);

/** What the open filter or effect picker is auditioning. */
export interface PickerPreview {
  readonly isPreviewingFilter: boolean;
  readonly previewFilter: NleFilterConfig | null;
  readonly previewEffects: readonly NleEffect[];
}

/** The colour matrix of an effect, or null for effects that do not change colours. */
export function effectMatrix(effect: NleEffect): ColorMatrix | null {
  switch (effect.type) {
    case 'grayscale':
      return NleMatrixUtils.saturation(1 - effect.intensity);
    case 'negative':
      return NleMatrixUtils.lerp(NEGATIVE_MATRIX, effect.intensity);
    default:
      return null;
  }
}

function filterMatrix(filter: NleFilterConfig): ColorMatrix {
  return NleMatrixUtils.lerp(filter.matrix, filter.intensity);
}

/** Composes each next matrix so that it acts on the colour before the ones already composed. */
function composeAll(start: ColorMatrix, next: readonly ColorMatrix[]): ColorMatrix {
  return next.reduce<ColorMatrix>((m, n) => NleMatrixUtils.multiply(m, n), start);
}

/** The clip's own grading: brightness, contrast, saturation, hue, filter and its effects, in that order. */
export function getItemMatrix(clip: NleVideoItem): ColorMatrix {
  const { brightness, contrast, saturation, hue } = clip.adjustment;
  const parts: ColorMatrix[] = [];
  if (brightness !== 0) parts.push(NleMatrixUtils.brightness(brightness));
  if (contrast !== 1) parts.push(NleMatrixUtils.contrast(contrast));
  if (saturation !== 1) parts.push(NleMatrixUtils.saturation(saturation));
  if (hue !== 0) parts.push(NleMatrixUtils.hue(hue));
  if (clip.filter !== null) parts.push(filterMatrix(clip.filter));
  for (const effect of clip.effects) {
    const m = effectMatrix(effect);
    if (m !== null) parts.push(m);
  }
  return composeAll(NleMatrixUtils.identity(), parts);
}

function activeFilterItems(project: Pick<NleProject, 'tracks'>, t: Duration): NleFilterItem[] {
  const items: NleFilterItem[] = [];
  for (const track of project.tracks) {
    if (track.type !== 'filter') continue;
    for (const item of track.items) if (item instanceof NleFilterItem && containsTime(item, t)) items.push(item);
  }
  return items;
}

function activeEffectItems(project: Pick<NleProject, 'tracks'>, t: Duration): NleEffectItem[] {
  const items: NleEffectItem[] = [];
  for (const track of project.tracks) {
    if (track.type !== 'effect') continue;
    for (const item of track.items) if (item instanceof NleEffectItem && containsTime(item, t)) items.push(item);
  }
  return items;
}

/** The project-wide effects at t: the auditioned ones while any are, else the active effect items'. */
export function getGlobalEffects(
  project: Pick<NleProject, 'tracks'>,
  t: Duration,
  preview: PickerPreview,
): NleEffect[] {
  if (preview.previewEffects.length > 0) return [...preview.previewEffects];
  return activeEffectItems(project, t).map((item) => item.effect);
}

/** The project-wide colour matrix at t: the filter part, then the effect part. */
export function getGlobalMatrix(project: Pick<NleProject, 'tracks'>, t: Duration, preview: PickerPreview): ColorMatrix {
  const filterPart = preview.isPreviewingFilter
    ? preview.previewFilter === null
      ? NleMatrixUtils.identity()
      : filterMatrix(preview.previewFilter)
    : composeAll(
        NleMatrixUtils.identity(),
        activeFilterItems(project, t).map((item) => filterMatrix(item.filter)),
      );
  const effects = getGlobalEffects(project, t, preview)
    .map(effectMatrix)
    .filter((m): m is ColorMatrix => m !== null);
  return composeAll(filterPart, effects);
}

/** The one filter whose LUT grades the main video layer at t. */
export function getActiveFilter(
  project: Pick<NleProject, 'tracks'>,
  t: Duration,
  preview: PickerPreview,
): NleFilterConfig | null {
  if (preview.isPreviewingFilter) return preview.previewFilter;
  return activeFilterItems(project, t)[0]?.filter ?? null;
}

/** The colour filter of a main-track clip: the project-wide grading acts first, then the clip's own. */
export function getMainClipMatrix(
  clip: NleVideoItem,
  project: Pick<NleProject, 'tracks'>,
  t: Duration,
  preview: PickerPreview,
): ColorMatrix {
  return NleMatrixUtils.multiply(getItemMatrix(clip), getGlobalMatrix(project, t, preview));
}

/** Whether a filter carries a LUT (an image address or a .cube path). */
export function hasLut(filter: NleFilterConfig | null): filter is NleFilterConfig {
  return filter !== null && ((filter.lutImageUrl ?? '') !== '' || (filter.lutPath ?? '') !== '');
}

/** Gaussian sigmas of the "blur" effects, in order. */
export function blurSigmas(effects: readonly NleEffect[]): number[] {
  return effects.filter((e) => e.type === 'blur').map((e) => e.intensity * 20);
}

/** The mirror scales of an odd number of "mirror_h" / "mirror_v" effects. */
export function mirrorScale(effects: readonly NleEffect[]): { x: number; y: number } {
  const count = (type: string) => effects.filter((e) => e.type === type).length;
  return { x: count('mirror_h') % 2 === 1 ? -1 : 1, y: count('mirror_v') % 2 === 1 ? -1 : 1 };
}

/** Applies a 4×5 matrix (0..255 offsets) to straight RGBA bytes in place. */
export function applyMatrixToPixels(data: Uint8ClampedArray, m: ColorMatrix): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const a = data[i + 3];
    data[i] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    data[i + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    data[i + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    data[i + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
}
