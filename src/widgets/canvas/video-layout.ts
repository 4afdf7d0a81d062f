import type { NleTransitionType } from '../../models/nle-transition';
import type { NleVideoItem } from '../../models/nle-video-item';
import type { VideoPlayer } from '../../platform/video-player';
import { hasFixedCrop, parseRatioText, playerAspect, safeResolvedAspect } from './canvas-ratio';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const DEFAULT_PIP_HEIGHT = 300;

function positive(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && Number.isFinite(value) && value > 0 ? value : null;
}

/** The clip's source aspect: the ready player's picture for a video, else its resolved aspect. */
export function clipSourceAspect(clip: NleVideoItem, player: VideoPlayer | null): number {
  if (clip.isImage) return safeResolvedAspect(clip);
  return playerAspect(player) ?? safeResolvedAspect(clip);
}

/** The box of a main clip on a canvas of width × height with ratio k. */
export function mainClipBox(clip: NleVideoItem, sourceAspect: number, canvas: Size, canvasRatio: number): Size {
  const fixed = hasFixedCrop(clip.cropRatio);
  if (!fixed && clip.fitMode !== 'fit') return canvas;
  const v = fixed ? parseRatioText(clip.cropRatio) : sourceAspect;
  if (canvasRatio < v) return { width: canvas.width, height: canvas.width / v };
  return { width: canvas.height * v, height: canvas.height };
}

/** The box of a picture-in-picture clip: its stored size, else 300 high at its crop or source aspect. */
export function pipClipBox(clip: NleVideoItem, sourceAspect: number): Size {
  const storedWidth = positive(clip.width);
  const storedHeight = positive(clip.height);
  const height = storedHeight ?? DEFAULT_PIP_HEIGHT;
  let aspect: number;
  if (storedWidth !== null && storedHeight !== null) aspect = storedWidth / storedHeight;
  else if (clip.cropRatio !== 'original') aspect = parseRatioText(clip.cropRatio);
  else aspect = sourceAspect;
  return { width: height * aspect, height };
}

/**
 * Where a clip's picture lies in its box so that it covers it at `cropScale` 1. The main track moves the
 * content by the unsigned overflow, picture-in-picture clips by the signed one.
 */
export function coverLayout(
  box: Size,
  sourceAspect: number,
  clip: Pick<NleVideoItem, 'cropScale' | 'cropOffsetX' | 'cropOffsetY'>,
  track: 'main' | 'pip',
): Rect {
  const { width: bw, height: bh } = box;
  const z = 1 / (clip.cropScale > 0 ? clip.cropScale : 1);
  const wide = sourceAspect > bw / bh;
  const cw = wide ? bh * sourceAspect * z : bw * z;
  const ch = wide ? bh * z : (bw / sourceAspect) * z;
  const spanX = track === 'main' ? Math.abs(cw - bw) : cw - bw;
  const spanY = track === 'main' ? Math.abs(ch - bh) : ch - bh;
  return {
    left: (bw - cw) / 2 - (clip.cropOffsetX * spanX) / 2,
    top: (bh - ch) / 2 - (clip.cropOffsetY * spanY) / 2,
    width: cw,
    height: ch,
  };
}

export type WipeDirection = 'up' | 'right' | 'down' | 'left';

/** The visible part of the incoming clip's box during a wipe. */
export function wipeClipRect(progress: number, direction: WipeDirection, box: Size): Rect {
  const { width: w, height: h } = box;
  switch (direction) {
    case 'up':
      return { left: 0, top: h * (1 - progress), width: w, height: h * progress };
    case 'right':
      return { left: 0, top: 0, width: w * progress, height: h };
    case 'down':
      return { left: 0, top: 0, width: w, height: h * progress };
    case 'left':
      return { left: w * (1 - progress), top: 0, width: w * progress, height: h };
  }
}

/** The circle of a circle-crop reveal: centred, its diameter p times the box's diagonal. */
export function circleClipRadius(progress: number, box: Size): number {
  return (progress * Math.hypot(box.width, box.height)) / 2;
}

export type ClipShape =
  | { readonly kind: 'wipe'; readonly direction: WipeDirection; readonly progress: number }
  | { readonly kind: 'circle'; readonly progress: number };

/** How one clip of the main layer is drawn. */
export interface ClipDraw {
  readonly clip: 'primary' | 'secondary';
  readonly opacity: number;
  readonly extraScale: number;
  readonly shape: ClipShape | null;
}

function plain(clip: 'primary' | 'secondary'): ClipDraw {
  return { clip, opacity: 1, extraScale: 1, shape: null };
}

const WIPE_DIRECTIONS = {
  wipeleft: 'left',
  wiperight: 'right',
  wipeup: 'up',
  wipedown: 'down',
} as const satisfies Record<string, WipeDirection>;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The clips of the main layer, bottom first, for a transition type at progress p. */
export function planTransition(
  type: NleTransitionType,
  p: number,
  primaryShowable: boolean,
  secondaryShowable: boolean,
): ClipDraw[] {
  if (!secondaryShowable) return primaryShowable ? [plain('primary')] : [];
  if (!primaryShowable) return [plain('secondary')];
  const over = (top: ClipDraw): ClipDraw[] => [plain('secondary'), top];
  switch (type) {
    case 'none':
      return [plain('primary')];
    case 'fade':
    case 'dissolve':
      return over({ clip: 'primary', opacity: clamp01(p), extraScale: 1, shape: null });
    case 'circlecrop':
      return over({ clip: 'primary', opacity: 1, extraScale: 1, shape: { kind: 'circle', progress: p } });
    case 'distance':
      return [
        { clip: 'secondary', opacity: clamp01(1 - p), extraScale: 1 + 0.2 * p, shape: null },
        { clip: 'primary', opacity: clamp01(p), extraScale: 0.8 + 0.2 * p, shape: null },
      ];
    case 'wipeleft':
    case 'wiperight':
    case 'wipeup':
    case 'wipedown':
      return over({
        clip: 'primary',
        opacity: 1,
        extraScale: 1,
        shape: { kind: 'wipe', direction: WIPE_DIRECTIONS[type], progress: p },
      });
  }
}
