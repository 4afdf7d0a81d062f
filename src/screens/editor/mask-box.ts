/*
 * Works out which clip the mask editor acts on and where its editing box lies on the canvas. The
 * target is the selection or else the primary item, and it must be a video item with an editable
 * mask. Its size follows one of two rules, for picture-in-picture or for main clips, and the pose
 * from the host then supplies centre, rotation and scale. A size that isn't positive and finite
 * yields no box.
 */
import type { NleItem } from '../../models/nle-item';
import { NleVideoItem } from '../../models/nle-video-item';
import type { CanvasEditHost } from './canvas-edit-host';
import { isEditableMask, type EditableMaskType } from './mask-editor';

/** Where the mask editing box lies: centred on the clip's animated place, turned and scaled like it. */
export interface MaskBox {
  readonly clip: NleVideoItem;
  readonly type: EditableMaskType;
  /**
   * Size before scaling; scale is kept apart, so whoever draws the box has to apply it.
   */
  readonly width: number;
  readonly height: number;
  /** Centre in canvas pixels. */
  readonly centreX: number;
  readonly centreY: number;
  readonly rotation: number;
  readonly scale: number;
}

/**
 * True when the crop names a definite ratio; "original", "free" and an empty string leave the
 * aspect to the media.
 */
function fixedCrop(cropRatio: string): boolean {
  return cropRatio !== 'original' && cropRatio !== '' && cropRatio !== 'free';
}

function positive(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && value > 0 && Number.isFinite(value);
}

/**
 * Height leads and width follows from the aspect. With no stored size, a 1920 × 1080 clip gets
 * height 300 and width 300 × 16 / 9 = 533.33.
 */
function pipBoxSize(host: CanvasEditHost, clip: NleVideoItem): { width: number; height: number } {
  const height = positive(clip.height) ? clip.height : 300;
  let aspect: number;
  if (positive(clip.width) && positive(clip.height)) aspect = clip.width / clip.height;
  else if (clip.cropRatio === 'original') {
    // Images skip the player lookup. A player size of zero can make this Infinity or NaN, which
    // placeMaskBox rejects afterwards.
    const player = clip.isImage ? null : host.playerSizeOf(clip.id);
    aspect = player ? player.width / player.height : clip.getResolvedAspectRatio();
  } else aspect = host.aspectOf(clip.cropRatio);
  return { width: aspect * height, height };
}

function mainBoxSize(
  host: CanvasEditHost,
  clip: NleVideoItem,
  w: number,
  h: number,
): { width: number; height: number } {
  const player = clip.isImage ? null : host.playerSizeOf(clip.id);
  const sw = player?.width ?? clip.originalWidth ?? clip.width;
  const sh = player?.height ?? clip.originalHeight ?? clip.height;
  // The player's size is preferred, then the original media size, then the clip's own; a fixed
  // crop below overrides them all.
  let aspect = positive(sw) && positive(sh) ? sw / sh : clip.getResolvedAspectRatio();
  const cropped = fixedCrop(clip.cropRatio);
  if (cropped) aspect = host.aspectOf(clip.cropRatio);
  // An uncropped clip that isn't in "fit" mode takes the whole canvas, whatever its aspect.
  if (!cropped && clip.fitMode !== 'fit') return { width: w, height: h };
  const canvas = host.aspectOf(host.project.canvasRatio);
  // Fits the aspect inside the canvas. A 16:9 clip on a 9:16 canvas of 360 × 640 is the wider one,
  // so it becomes 360 × 202.5.
  return aspect > canvas ? { width: w, height: w / aspect } : { width: h * aspect, height: h };
}

/** The clip the mask editor works on: the selection, or the main clip at the playhead. */
export function maskTarget(host: CanvasEditHost): NleItem | null {
  const selected = host.project.getSelectedItem();
  // Any selected item wins, even one that can't carry a mask; placeMaskBox then returns null and
  // doesn't fall back to the primary item.
  if (selected) return selected;
  const primary = host.engine.primaryItem;
  return primary ? host.project.getItemById(primary.id) : null;
}

/** The editing box over the masked clip on a W × H canvas, or null when there is nothing to edit. */
export function placeMaskBox(host: CanvasEditHost, w: number, h: number): MaskBox | null {
  const clip = maskTarget(host);
  if (!(clip instanceof NleVideoItem) || !isEditableMask(clip.maskType)) return null;
  // Membership is tested by object identity in the first "pip" track, so the clip must be the
  // project's own object.
  const isPip = host.project.tracks.find((track) => track.type === 'pip')?.items.includes(clip) ?? false;
  const size = isPip ? pipBoxSize(host, clip) : mainBoxSize(host, clip, w, h);
  if (!positive(size.width) || !positive(size.height)) return null;
  const pose = host.poseOf(clip);
  return {
    clip,
    type: clip.maskType,
    width: size.width,
    height: size.height,
    centreX: pose.dx * w + pose.offset.x,
    centreY: pose.dy * h + pose.offset.y,
    rotation: pose.rotation,
    scale: pose.scale,
  };
}
