import { markChanged } from '../history/change-marks';
import { NleEffect } from '../nle-filter-config';
import type { NleVideoItem } from '../nle-video-item';

/** Ratio chips of the crop sheet, in order. */
export const CROP_RATIOS = ['original', '1:1', '9:16', '16:9', '4:3', '3:4', '2.35:1'] as const;

const DEFAULT_PIP_HEIGHT = 300;
const TAU = 2 * Math.PI;

export interface CropRatios {
  /** The open player's ratio, when the clip is a video whose player reports one. */
  readonly playerRatio: number | null;
  /** Media ratio with the 16:9 fallback. */
  readonly mediaRatio: number;
  readonly aspectOf: (ratio: string) => number;
}

/** A ratio chip: the frame takes the ratio; a picture-in-picture box keeps its height and follows in width. */
export function applyCropRatio(clip: NleVideoItem, ratio: string, isPip: boolean, ratios: CropRatios): void {
  markChanged(clip);
  clip.cropRatio = ratio;
  if (!isPip) return;
  const usablePlayer = !clip.isImage && ratios.playerRatio !== null && ratios.playerRatio > 0;
  const r =
    ratio === 'original'
      ? usablePlayer
        ? (ratios.playerRatio as number)
        : clip.getResolvedAspectRatio()
      : ratios.aspectOf(ratio);
  clip.width = (clip.height ?? DEFAULT_PIP_HEIGHT) * r;
}

function fitPipBox(clip: NleVideoItem, mediaRatio: number): void {
  const height = Math.min(500, Math.max(100, clip.height ?? DEFAULT_PIP_HEIGHT));
  clip.height = height;
  clip.width = height * mediaRatio;
}

/** "充满" / "适应": the fit mode with the original ratio. */
export function applyFitMode(clip: NleVideoItem, mode: 'fill' | 'fit', isPip: boolean, mediaRatio: number): void {
  markChanged(clip);
  clip.fitMode = mode;
  clip.cropRatio = 'original';
  if (isPip) fitPipBox(clip, mediaRatio);
}

/** A quarter turn clockwise, kept in [0, 2π). */
export function rotateQuarter(clip: NleVideoItem): void {
  markChanged(clip);
  const turned = (clip.rotation + Math.PI / 2) % TAU;
  const normal = turned < 0 ? turned + TAU : turned;
  clip.rotation = Math.abs(normal - TAU) < 1e-9 ? 0 : normal;
}

export function hasMirror(clip: NleVideoItem): boolean {
  return clip.effects.some((e) => e.type === 'mirror_h');
}

/** Removes the first horizontal mirror, or appends one. */
export function toggleMirror(clip: NleVideoItem): void {
  markChanged(clip);
  const index = clip.effects.findIndex((e) => e.type === 'mirror_h');
  if (index >= 0) clip.effects.splice(index, 1);
  else clip.effects.push(new NleEffect('mirror_h', 1));
}

/** Framing and transform back to their defaults; keyframes stay. */
export function resetFraming(clip: NleVideoItem, isPip: boolean, mediaRatio: number): void {
  markChanged(clip);
  clip.cropRatio = 'original';
  clip.cropOffsetX = 0;
  clip.cropOffsetY = 0;
  clip.cropScale = 1;
  clip.fitMode = 'fill';
  clip.dx = 0.5;
  clip.dy = 0.5;
  clip.scale = 1;
  clip.rotation = 0;
  if (isPip) fitPipBox(clip, mediaRatio);
}

export function setFraming(
  clip: NleVideoItem,
  framing: Partial<Pick<NleVideoItem, 'cropScale' | 'cropOffsetX' | 'cropOffsetY'>>,
): void {
  markChanged(clip);
  Object.assign(clip, framing);
}
