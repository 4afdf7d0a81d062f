import { getPlatform } from '../../platform/platform';
import { CommandLine } from './command-line';
import type { Size } from './export-geometry';
import type { ExportProject, ExportVideoClip } from './export-model';
import { getVideoRotation } from './export-probe';
import { secondsOfMicros, shortest } from './filter-number';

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
export type OptimizeImage = (
  imagePath: string,
  durationSeconds: number,
  workFolder: string,
  index: number,
  frameRate: number,
  canvasWidth: number,
  canvasHeight: number,
) => Promise<string>;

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
  readonly workFolder: string;
  /** Clip id → captured text-mask image of main clips. */
  readonly textMasks: ReadonlyMap<string, CapturedImage>;
  /** Clip id → width ÷ height the preview recorded (`NlePathUtils.videoAspectRatioCache`). */
  readonly aspectRatioCache: ReadonlyMap<string, number>;
  readonly optimizeImage: OptimizeImage;
  readonly renderStyle: RenderStyle;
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

function loopedImage(frameRate: number, seconds: number, path: string): CommandLine {
  return new CommandLine().options(`-framerate ${frameRate} -loop 1 -t ${shortest(seconds)} -i`).path(path);
}

/** The segment's FFmpeg inputs: one per clip, then the text-mask images, then the style background. */
export async function buildSegmentInputs(segment: ExportSegment, ctx: SegmentContext): Promise<SegmentInputs> {
  const inputs = new CommandLine();
  const pathOverrides: (string | null)[] = [];
  for (const [i, clip] of segment.clips.entries()) {
    const seconds = secondsOfMicros(clip.duration);
    if (isStillClip(clip)) {
      const prepared = await ctx.optimizeImage(
        clip.filePath,
        seconds,
        ctx.workFolder,
        segment.startIdx + i,
        ctx.frameRate,
        ctx.canvasWidth,
        ctx.canvasHeight,
      );
      pathOverrides.push(prepared);
      if (prepared.toLowerCase().endsWith('.mp4')) inputs.options('-i').path(prepared);
      else inputs.append(loopedImage(ctx.frameRate, seconds, prepared));
      continue;
    }
    const path = clip.speedCachedPath ?? clip.filePath;
    pathOverrides.push(clip.speedCachedPath);
    inputs.options((await getVideoRotation(path)) !== 0 ? '-noautorotate -i' : '-i').path(path);
  }
  let next = segment.clips.length;
  const textMaskInputs = new Map<string, number>();
  for (const clip of segment.clips) {
    const mask = ctx.textMasks.get(clip.id);
    if (clip.maskType !== 'text' || !mask || !(await getPlatform().files.exists(mask.path))) continue;
    inputs.append(loopedImage(ctx.frameRate, secondsOfMicros(clip.duration) + 2, mask.path));
    textMaskInputs.set(clip.id, next++);
  }
  let styleIndex: number | null = null;
  if (ctx.project.canvasBackgroundType === 'style') {
    const style = await ctx.renderStyle(ctx.project.canvasStyleKey, ctx.canvasWidth, ctx.canvasHeight);
    inputs.append(loopedImage(ctx.frameRate, segment.duration + 0.1, style));
    styleIndex = next;
  }
  return { inputs, pathOverrides, textMaskInputs, styleIndex };
}
