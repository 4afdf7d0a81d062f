import { debugPrint } from '../../utils/debug-log';
import { firstTrackOfType, isVideoClip, type ExportProject, type ExportVideoClip } from './export-model';
import type { MediaFacts } from './media-facts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const NINE_SIXTEENTHS = 0.5625;

const FIXED_RATIOS: Readonly<Record<string, number>> = {
  '9:16': NINE_SIXTEENTHS,
  '16:9': 16 / 9,
  '1:1': 1,
  '4:3': 4 / 3,
  '3:4': 0.75,
  '2.35:1': 2.35,
};

/** Width ÷ height of a ratio text; "original" follows the first main clip. */
export function getCanvasAspectRatio(ratio: string, project?: ExportProject): number {
  if (ratio === 'original' || ratio === '原始') {
    if (!project) return NINE_SIXTEENTHS;
    const first = firstTrackOfType(project, 'video')?.items[0];
    return first && isVideoClip(first) ? first.getResolvedAspectRatio() : NINE_SIXTEENTHS;
  }
  const fixed = FIXED_RATIOS[ratio];
  if (fixed !== undefined) return fixed;
  if (!ratio.includes(':')) return NINE_SIXTEENTHS;
  const parts = ratio.split(':');
  if (parts.length !== 2) return NINE_SIXTEENTHS;
  const [a, b] = parts.map(parseDecimal);
  return a !== null && b !== null && b > 0 ? a / b : NINE_SIXTEENTHS;
}

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Whether the clip is one of the items of the main track (the first video track). */
export function isMainTrackItem(project: ExportProject, clip: ExportVideoClip): boolean {
  return firstTrackOfType(project, 'video')?.items.includes(clip) ?? false;
}

/** Fits a size into the canvas keeping its aspect (may enlarge); a non-positive side gives the canvas. */
export function fitSizeInExportCanvas(width: number, height: number, canvasWidth: number, canvasHeight: number): Size {
  if (!(width > 0) || !(height > 0)) return { width: canvasWidth, height: canvasHeight };
  const s = Math.min(canvasWidth / width, canvasHeight / height);
  return { width: width * s, height: height * s };
}

/** Keeps an intermediate render within max(4096, 3 × the canvas's larger side). */
export function clampIntermediateRenderSize(size: Size, canvasWidth: number, canvasHeight: number): Size {
  const valid = (side: number) => (Number.isFinite(side) && side > 0 ? side : 2);
  const width = valid(size.width);
  const height = valid(size.height);
  const limit = Math.max(4096, 3 * Math.max(canvasWidth, canvasHeight));
  const larger = Math.max(width, height);
  if (larger <= limit) return { width, height };
  const factor = limit / larger;
  const clamped = { width: width * factor, height: height * factor };
  debugPrint(
    `[Export] Clamped oversized intermediate render size ${width.toFixed(1)}x${height.toFixed(1)} ` +
      `to ${clamped.width.toFixed(1)}x${clamped.height.toFixed(1)}`,
  );
  return clamped;
}

/** The size a clip is shown at before fitting: its box, its source size, the probed size, or the canvas. */
export function resolveExportDisplaySize(
  clip: ExportVideoClip,
  sourcePath: string,
  canvasWidth: number,
  canvasHeight: number,
  facts: MediaFacts,
): Size {
  if (clip.width !== null && clip.height !== null && clip.width > 0 && clip.height > 0) {
    return { width: clip.width, height: clip.height };
  }
  if (
    clip.originalWidth !== null &&
    clip.originalHeight !== null &&
    clip.originalWidth > 0 &&
    clip.originalHeight > 0
  ) {
    return { width: clip.originalWidth, height: clip.originalHeight };
  }
  if (!clip.isImage) {
    const probed = facts.resolution(sourcePath, false);
    if (probed.width > 0 && probed.height > 0) return probed;
  }
  return { width: canvasWidth, height: canvasHeight };
}

/** The pixel size of a clip's intermediate render before rounding (see `toRenderPixelSize`). */
export function resolveExportTargetSize(
  project: ExportProject,
  clip: ExportVideoClip,
  sourcePath: string,
  canvasWidth: number,
  canvasHeight: number,
  facts: MediaFacts,
): Size {
  const display = resolveExportDisplaySize(clip, sourcePath, canvasWidth, canvasHeight, facts);
  const base = isMainTrackItem(project, clip)
    ? { width: canvasWidth, height: canvasHeight }
    : fitSizeInExportCanvas(display.width, display.height, canvasWidth, canvasHeight);
  const scaled = { width: base.width * clip.scale, height: base.height * clip.scale };
  return clampIntermediateRenderSize(scaled, canvasWidth, canvasHeight);
}

/**
 * The frame size a clip's stream is scaled to: each side rounded, 2 when below 1, raised to even. The
 * clip's mask plane uses the same size, so the alpha merge always meets two equal frames.
 */
export function toRenderPixelSize(size: Size): Size {
  const side = (value: number) => {
    const rounded = Math.round(value);
    if (!(rounded >= 1)) return 2;
    return rounded % 2 === 0 ? rounded : rounded + 1;
  };
  return { width: side(size.width), height: side(size.height) };
}

/** Side of a mask plane drawn at a quarter of the frame: a quarter made even, the full side below 16. */
export function quarterPlaneSide(side: number): number {
  const quarter = Math.trunc(side / 4);
  const even = quarter % 2 === 0 ? quarter : quarter + 1;
  return even < 16 ? side : even;
}
