import { getCanvasAspectRatio, isMainTrackItem } from './export-geometry';
import type { ExportProject, ExportVideoClip } from './export-model';
import type { MediaFacts } from './media-facts';

/** A crop in source pixels: even sides of at least 2, even offsets of at least 0. */
export interface CropRect {
  readonly width: number;
  readonly height: number;
  readonly x: number;
  readonly y: number;
}

/** Whether the user cropped the clip: a crop ratio, a zoom or a pan. */
export function hasManualCrop(clip: ExportVideoClip): boolean {
  return (
    clip.cropRatio !== 'original' ||
    Math.abs(clip.cropScale - 1) > 0.0001 ||
    Math.abs(clip.cropOffsetX) > 0.0001 ||
    Math.abs(clip.cropOffsetY) > 0.0001
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const evenDown = (value: number) => value - (value % 2);

/** The largest window of `aspect` in the source, zoomed by `zoom` and panned by the offsets (-1 … 1). */
export function resolveSafeCropRect(
  mediaHeight: number,
  mediaWidth: number,
  offsetX: number,
  offsetY: number,
  zoom: number,
  aspect: number,
): CropRect {
  const W = mediaWidth;
  const H = mediaHeight;
  if (W < 2 || H < 2 || !(aspect > 0)) return { width: 2, height: 2, x: 0, y: 0 };
  const fitsHeight = aspect < W / H;
  const baseWidth = fitsHeight ? H * aspect : W;
  const baseHeight = fitsHeight ? H : W / aspect;
  const z = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  const cw = clamp(baseWidth * z, 2, W);
  const ch = clamp(baseHeight * z, 2, H);
  const halfX = (W - cw) / 2;
  const halfY = (H - ch) / 2;
  const x0 = Math.floor(clamp(halfX + offsetX * halfX, 0, Math.max(0, W - cw)));
  const y0 = Math.floor(clamp(halfY + offsetY * halfY, 0, Math.max(0, H - ch)));
  const side = (value: number, limit: number) => Math.max(2, evenDown(clamp(evenDown(value), 2, limit)));
  const width = side(Math.floor(cw), W);
  const height = side(Math.floor(ch), H);
  const offset = (value: number, room: number) => Math.max(0, evenDown(clamp(evenDown(value), 0, Math.max(room, 0))));
  return { width, height, x: offset(x0, W - width), y: offset(y0, H - height) };
}

/** A crop step (leading comma) whose guards FFmpeg evaluates again against the frame it receives. */
export function buildRuntimeSafeCropFilter(rect: CropRect): string {
  const w = Math.max(2, rect.width);
  const h = Math.max(2, rect.height);
  const x = Math.max(0, rect.x);
  const y = Math.max(0, rect.y);
  return (
    `,crop=w='max(2,trunc(min(${w},iw)/2)*2)':h='max(2,trunc(min(${h},ih)/2)*2)'` +
    `:x='trunc(min(max(${x},0),max(iw-ow,0))/2)*2':y='trunc(min(max(${y},0),max(ih-oh,0))/2)*2'`
  );
}

/**
 * The crop step of a clip: its source (the clip's sizes, or the probed size of `overridePath` / its file)
 * cut to the aspect it shows. Empty when no positive source size is found.
 */
export function buildCropFilter(
  clip: ExportVideoClip,
  project: ExportProject,
  aspectRatioCache: ReadonlyMap<string, number>,
  facts: MediaFacts,
  overridePath?: string,
): string {
  const path = overridePath ?? clip.filePath;
  const probeAsImage = clip.isImage && !(overridePath !== undefined && overridePath.toLowerCase().endsWith('.mp4'));
  const known =
    overridePath === undefined &&
    clip.originalWidth !== null &&
    clip.originalHeight !== null &&
    clip.originalWidth > 0 &&
    clip.originalHeight > 0;
  const size = known
    ? { width: clip.originalWidth as number, height: clip.originalHeight as number }
    : facts.resolution(path, probeAsImage);
  const W = Math.trunc(size.width);
  const H = Math.trunc(size.height);
  if (!(W > 0) || !(H > 0)) return '';
  const sourceRatio = (!clip.isImage ? aspectRatioCache.get(clip.id) : undefined) ?? W / H;
  const ratio = targetRatio(clip, project, sourceRatio);
  return buildRuntimeSafeCropFilter(
    resolveSafeCropRect(H, W, clip.cropOffsetX, clip.cropOffsetY, clip.cropScale, ratio),
  );
}

const FREE_RATIOS = new Set(['original', 'free', 'custom']);

function targetRatio(clip: ExportVideoClip, project: ExportProject, sourceRatio: number): number {
  const main = isMainTrackItem(project, clip);
  if (!main && clip.width !== null && clip.height !== null && clip.height > 0) return clip.width / clip.height;
  if (!FREE_RATIOS.has(clip.cropRatio)) return getCanvasAspectRatio(clip.cropRatio, project);
  if (!main) return clip.cropRatio === 'original' ? sourceRatio : getCanvasAspectRatio(clip.cropRatio, project);
  return clip.fitMode === 'fit' ? sourceRatio : getCanvasAspectRatio(project.canvasRatio, project);
}
