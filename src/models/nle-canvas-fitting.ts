import { markChanged } from './history/change-marks';
import { NleStickerItem } from './nle-sticker-item';
import { NleTextItem } from './nle-text-item';
import type { NleTrack } from './nle-track';
import { NleVideoItem } from './nle-video-item';

/** Width templates are authored for, when a template project recorded none. */
export const TEMPLATE_MONITOR_WIDTH = 393;

export function isOriginalRatio(ratio: string | null | undefined): boolean {
  return ratio === null || ratio === undefined || ratio === '' || ratio === 'original' || ratio === '原始';
}

/** Canvas ratio text for a clip's pixel size, by the bands the ratio picker offers. */
function ratioForSize(w: number, h: number): string {
  const r = w / h;
  if (r >= 0.92 && r <= 1.08) return '1:1';
  if (r >= 0.68 && r <= 0.82) return '3:4';
  if (r >= 1.25 && r <= 1.42) return '4:3';
  if (r < 0.68) return '9:16';
  if (r > 1.42 && r <= 1.85) return '16:9';
  if (r > 2.0) return '2.35:1';
  return `${Math.trunc(w)}:${Math.trunc(h)}`;
}

/** A concrete ratio: the canvas's own, else the argument, else the first main clip's crop or size, else "9:16". */
export function resolveConcreteAspectRatio(
  canvasRatio: string,
  tracks: readonly NleTrack[],
  ratio?: string | null,
): string {
  if (!isOriginalRatio(canvasRatio)) return canvasRatio;
  if (!isOriginalRatio(ratio)) return ratio as string;
  const first = tracks.find((track) => track.type === 'video')?.items[0];
  if (!(first instanceof NleVideoItem)) return '9:16';
  if (!isOriginalRatio(first.cropRatio) && first.cropRatio !== 'free') return first.cropRatio;
  const w = first.originalWidth ?? first.width ?? 0;
  const h = first.originalHeight ?? first.height ?? 0;
  return w > 0 && h > 0 ? ratioForSize(w, h) : '9:16';
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function scaleSize(value: number | null, factor: number, low: number, high: number): number | null {
  return value !== null && value > 0 ? clamp(value * factor, low, high) : value;
}

/** Rescales every stored item size by a factor, as the preview width changed by it. */
export function rescaleItemSizes(tracks: readonly NleTrack[], factor: number): void {
  for (const track of tracks) {
    for (const item of track.items) {
      markChanged(item);
      if (item instanceof NleVideoItem) {
        if (track.type === 'pip') {
          item.width = scaleSize(item.width, factor, 20, 4000);
          item.height = scaleSize(item.height, factor, 20, 4000);
          if (item.borderRadius > 0) item.borderRadius *= factor;
          if (item.borderWidth > 0) item.borderWidth *= factor;
        } else {
          item.width = null;
          item.height = null;
        }
      } else if (item instanceof NleStickerItem) {
        item.width = scaleSize(item.width, factor, 20, 2000);
        item.height = scaleSize(item.height, factor, 20, 2000);
      } else if (item instanceof NleTextItem) {
        if (item.fontSize > 0) item.fontSize = clamp(item.fontSize * factor, 8, 300);
        item.width = scaleSize(item.width, factor, 20, 2000);
        item.height = scaleSize(item.height, factor, 20, 2000);
      }
    }
  }
}
