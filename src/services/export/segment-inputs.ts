import { CommandLine } from '../../platform/command-line';
import type { Size } from './export-geometry';
import type { ExportProject, ExportVideoClip } from './export-model';
import type { MediaFacts } from './media-facts';
import type { optimizeImageForExport } from './optimize-image';
import { durationToSeconds } from '../../models/time';

/** One segment of the main track rendered by one FFmpeg run. */
export interface ExportSegment {
  /** Its clips in main-track order. */
  readonly clips: readonly ExportVideoClip[];
  /** Position of its first clip on the main track. */
  readonly startIdx: number;
  /** Seconds. */
  readonly duration: number;
  readonly isLast: boolean;
  /** Seconds by which the project outlasts the main track. */
  readonly tail: number;
}

/** A captured image (a text mask) and its pixel size. */
export interface CapturedImage extends Size {
  readonly path: string;
}

/** Makes a still into a short clip fitted in the canvas; returns the given path when it cannot. */
export type OptimizeImage = typeof optimizeImageForExport;

/** Paints a canvas style background into a PNG file and returns its path. */
export type RenderStyle = (styleKey: string, width: number, height: number) => Promise<string>;

export interface SegmentContext {
  readonly project: ExportProject;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frameRate: number;
  /** "720P", "1080P", "2K", "4K". */
  readonly resolution: string;
  /** The effective preview width. */
  readonly previewWidth: number;
  readonly lutMap: ReadonlyMap<string, string>;
  /** Clip id → captured text-mask image of main clips; each file exists. */
  readonly textMasks: ReadonlyMap<string, CapturedImage>;
  /** Clip id → width ÷ height the preview recorded (`NlePathUtils.videoAspectRatioCache`). */
  readonly aspectRatioCache: ReadonlyMap<string, number>;
  /** What FFprobe said of every file the segment reads, prepared stills included. */
  readonly facts: MediaFacts;
}

/** How the files a segment needs are made before its graph is written. */
export interface SegmentPreparation {
  readonly workFolder: string;
  readonly optimizeImage: OptimizeImage;
  readonly renderStyle: RenderStyle;
}

/** The files a segment reads that the export made for it. */
export interface PreparedSegment {
  /** By clip position: the prepared still or the speed cache the clip is read from, else null. */
  readonly pathOverrides: readonly (string | null)[];
  /** The painted canvas style background, when the canvas has one. */
  readonly stylePath: string | null;
}

export interface SegmentInputs {
  readonly inputs: CommandLine;
  /** By clip position: the prepared still or the speed cache the clip is read from, else null. */
  readonly pathOverrides: readonly (string | null)[];
  /** Clip id → input index of its text-mask image. */
  readonly textMaskInputs: ReadonlyMap<string, number>;
  readonly styleIndex: number | null;
}

const STILL_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.heic'];

export function isStillClip(clip: ExportVideoClip): boolean {
  const lower = clip.filePath.toLowerCase();
  return clip.isImage || STILL_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/** Prepares the segment's stills (each turned into a short clip when it can be) and its style background. */
export async function prepareSegment(
  segment: ExportSegment,
  ctx: SegmentContext,
  prep: SegmentPreparation,
): Promise<PreparedSegment> {
  const pathOverrides: (string | null)[] = [];
  for (const [i, clip] of segment.clips.entries()) {
    if (!isStillClip(clip)) {
      pathOverrides.push(clip.speedCachedPath);
      continue;
    }
    const size = ctx.facts.resolution(clip.filePath, true);
    const seconds = durationToSeconds(clip.duration);
    const index = segment.startIdx + i;
    const { frameRate, canvasWidth, canvasHeight } = ctx;
    pathOverrides.push(
      await prep.optimizeImage(
        clip.filePath,
        size,
        seconds,
        prep.workFolder,
        index,
        frameRate,
        canvasWidth,
        canvasHeight,
      ),
    );
  }
  const stylePath =
    ctx.project.canvasBackgroundType === 'style'
      ? await prep.renderStyle(ctx.project.canvasStyleKey, ctx.canvasWidth, ctx.canvasHeight)
      : null;
  return { pathOverrides, stylePath };
}

/** The files of a prepared segment that were made after the sources were probed. */
export function preparedPaths(prepared: PreparedSegment): string[] {
  return prepared.pathOverrides.filter((path): path is string => path !== null);
}
