import type { NleVideoItem } from '../../models/nle-video-item';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const FALLBACK_MEDIA_RATIO = 16 / 9;
const MAX_VIEWPORT_HEIGHT = 180;

/** Ratio texts that leave the frame free to follow the media or the canvas. */
export function isFixedCropRatio(ratio: string): boolean {
  return ratio !== 'original' && ratio !== '' && ratio !== 'free' && ratio !== 'custom';
}

/**
 * Media width over height: the open player's ratio for a video (when usable), else the clip's
 * resolved ratio, else 16:9.
 */
export function mediaRatioOf(clip: NleVideoItem, playerRatio: number | null): number {
  if (!clip.isImage && playerRatio !== null && playerRatio > 0) return playerRatio;
  const resolved = clip.getResolvedAspectRatio();
  return resolved > 0 ? resolved : FALLBACK_MEDIA_RATIO;
}

export interface FrameRatioInput {
  readonly clip: NleVideoItem;
  readonly isPip: boolean;
  readonly mediaRatio: number;
  readonly canvasRatio: string;
  readonly aspectOf: (ratio: string) => number;
}

/** Width over height of the frame the clip shows. */
export function frameRatioOf({ clip, isPip, mediaRatio, canvasRatio, aspectOf }: FrameRatioInput): number {
  const fixed = isFixedCropRatio(clip.cropRatio);
  if (isPip) {
    if (clip.width !== null && clip.height !== null && clip.height > 0) return clip.width / clip.height;
    return fixed ? aspectOf(clip.cropRatio) : mediaRatio;
  }
  if (fixed) return aspectOf(clip.cropRatio);
  return clip.fitMode === 'fit' ? mediaRatio : aspectOf(canvasRatio);
}

/** The viewport box: the screen width less 48, at most 180 high. */
export function viewportSize(screenWidth: number, mediaRatio: number): { width: number; height: number } {
  const width = screenWidth - 48;
  const height = width / mediaRatio;
  if (height > MAX_VIEWPORT_HEIGHT) return { width: mediaRatio * MAX_VIEWPORT_HEIGHT, height: MAX_VIEWPORT_HEIGHT };
  return { width, height };
}

/** The frame rectangle, centred in the viewport. */
export function frameRect(viewport: { width: number; height: number }, mediaRatio: number, frameRatio: number): Rect {
  const { width: w, height: h } = viewport;
  const [fw, fh] = mediaRatio > frameRatio ? [h * frameRatio, h] : [w, w / frameRatio];
  return { left: (w - fw) / 2, top: (h - fh) / 2, width: fw, height: fh };
}

/** Where the picture lies: 1 / cropScale of the viewport, moved by the offsets. */
export function pictureLayer(
  viewport: { width: number; height: number },
  frame: Rect,
  clip: Pick<NleVideoItem, 'cropScale' | 'cropOffsetX' | 'cropOffsetY'>,
): Rect {
  const pw = viewport.width / clip.cropScale;
  const ph = viewport.height / clip.cropScale;
  return {
    left: (viewport.width - pw) / 2 - (clip.cropOffsetX * (pw - frame.width)) / 2,
    top: (viewport.height - ph) / 2 - (clip.cropOffsetY * (ph - frame.height)) / 2,
    width: pw,
    height: ph,
  };
}

export interface FramingStart {
  readonly focalX: number;
  readonly focalY: number;
  readonly cropScale: number;
  readonly cropOffsetX: number;
  readonly cropOffsetY: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The framing a pinch-and-drag gives: spreading zooms in down to a tenth, never out past covering;
 * the picture moves with the fingers as far as it reaches past the frame.
 */
export function framingUpdate(
  start: FramingStart,
  gesture: { scale: number; focalX: number; focalY: number },
  viewport: { width: number; height: number },
  frame: Rect,
): { cropScale: number; cropOffsetX: number; cropOffsetY: number } {
  const cropScale = clamp(start.cropScale / gesture.scale, 0.1, 1);
  const cx = (viewport.width / cropScale - frame.width) / 2;
  const cy = (viewport.height / cropScale - frame.height) / 2;
  return {
    cropScale,
    cropOffsetX: cx > 0 ? clamp(start.cropOffsetX - (gesture.focalX - start.focalX) / cx, -1, 1) : 0,
    cropOffsetY: cy > 0 ? clamp(start.cropOffsetY - (gesture.focalY - start.focalY) / cy, -1, 1) : 0,
  };
}

/** Value text of a framing slider: scale in whole percent, offsets in whole hundredths. */
export function framingValueText(field: 'cropScale' | 'cropOffsetX' | 'cropOffsetY', value: number): string {
  const whole = Math.trunc(value * 100);
  return field === 'cropScale' ? `${whole}%` : `${whole}`;
}
