import type { NleVideoItem } from './nle-video-item';

/** The nine values a clip's mask has at one moment; `rotation` is in degrees. */
export interface MaskValues {
  readonly centerX: number;
  readonly centerY: number;
  readonly size: number;
  readonly feather: number;
  readonly rotation: number;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly rectFeather: number;
}

export type MaskValueName = keyof MaskValues;

/** The mask values of a clip at item-relative time t (ms), keyframes interpolated. */
export function maskValuesAt(clip: NleVideoItem, t: number): MaskValues {
  return {
    centerX: clip.getInterpolatedMaskCenterX(t),
    centerY: clip.getInterpolatedMaskCenterY(t),
    size: clip.getInterpolatedMaskSize(t),
    feather: clip.getInterpolatedMaskFeather(t),
    rotation: clip.getInterpolatedMaskRotation(t),
    width: clip.getInterpolatedMaskWidth(t),
    height: clip.getInterpolatedMaskHeight(t),
    fontSize: clip.getInterpolatedMaskFontSize(t),
    rectFeather: clip.getInterpolatedMaskRectFeather(t),
  };
}
