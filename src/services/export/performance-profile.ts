import { clipsOfFirstTrack, isStickerItem, isTextItem, type ExportItem, type ExportProject } from './export-model';
import { durationToSeconds } from '../../models/time';

/** The export's load profile: FFmpeg threading and preset options and the overlay batch size. */
export interface ExportPerformanceProfile {
  readonly threads: string;
  readonly preset: string;
  readonly overlayBatch: number;
  readonly heavy: boolean;
  readonly overlays: number;
  readonly keyframes: number;
  readonly masks: number;
}

const TEXT_TRACK_TYPES = new Set(['text', 'subtitleHorizontal', 'subtitleVertical']);

function keyframeCount(item: ExportItem): number {
  return (
    item.dxKeyframes.length +
    item.dyKeyframes.length +
    item.scaleKeyframes.length +
    item.opacityKeyframes.length +
    item.rotationKeyframes.length
  );
}

/**
 * Threads of the filters that split a frame between them (overlay, scale): a few. A graph runs on one
 * thread, and many small jobs per frame cost more in hand-overs than they save.
 */
export function filterThreadsFor(processors: number): number {
  return Math.max(1, Math.min(4, Math.floor(processors / 4)));
}

/**
 * FFmpeg threading of the render passes. With the machine's processor count known, every project
 * encodes on all of them (the page has nothing to draw while the passes run, and a heavy project's
 * slower preset needs them most); without it, the counts made for a phone (two threads, one for a heavy
 * project).
 */
function threadOptions(heavy: boolean, processors: number | undefined): string {
  if (processors === undefined || !(processors >= 1)) {
    return heavy ? '-threads 1 -filter_threads 1' : '-threads 2 -filter_threads 1';
  }
  return `-threads ${processors} -filter_threads ${filterThreadsFor(processors)}`;
}

/** Renders side by side, each with its own threading. */
export interface SideBySide {
  readonly runs: number;
  readonly threads: string;
}

/**
 * How the passes render parts of the picture side by side: with the machine's processor count known,
 * one run for every three processors, each on its share of them (a graph's filters run on one thread,
 * and encoders of a few threads waste less of them), `most` at most; without it, or where only one
 * can run at a time, one run with the profile's threading.
 */
export function sideBySideRuns(threads: string, processors: number | undefined, most = Infinity): SideBySide {
  if (processors === undefined || !(processors >= 6) || !(most >= 2)) return { runs: 1, threads };
  const runs = Math.min(Math.floor(processors / 3), Math.floor(most));
  const share = Math.floor(processors / runs);
  return { runs, threads: `-threads ${share} -filter_threads ${filterThreadsFor(share)}` };
}

/** Built once per FFmpeg export, after the lyrics gap items are in place (they count as texts). */
export function buildExportPerformanceProfile(
  project: ExportProject,
  resolution: string,
  processors?: number,
): ExportPerformanceProfile {
  const mainClips = clipsOfFirstTrack(project, 'video');
  const pipClips = clipsOfFirstTrack(project, 'pip');
  const texts = project.tracks.filter((t) => TEXT_TRACK_TYPES.has(t.type)).flatMap((t) => t.items.filter(isTextItem));
  const stickers = project.tracks.filter((t) => t.type === 'sticker').flatMap((t) => t.items.filter(isStickerItem));

  let masks = 0;
  let keyframes = 0;
  let complex = 0;
  for (const clip of [...mainClips, ...pipClips]) {
    const masked = clip.maskType !== 'none' && clip.maskType !== '';
    if (masked) masks++;
    keyframes += keyframeCount(clip) + clip.maskKeyframes.length;
    if (
      clip.filter !== null ||
      clip.effects.length > 0 ||
      clip.maskType !== 'none' ||
      clip.borderWidth > 0 ||
      clip.chromaKeyColor !== null
    ) {
      complex++;
    }
  }
  for (const item of [...texts, ...stickers]) {
    keyframes += keyframeCount(item);
    if (
      item.animInType !== 'none' ||
      item.animOutType !== 'none' ||
      item.scaleKeyframes.length > 0 ||
      item.rotationKeyframes.length > 0 ||
      item.opacityKeyframes.length > 0
    ) {
      complex++;
    }
  }
  const overlays = pipClips.length + texts.length + stickers.length;
  const is4K = resolution === '4K';
  const heavy =
    is4K ||
    Math.trunc(durationToSeconds(project.totalDuration)) > 180 ||
    masks > 0 ||
    keyframes > 24 ||
    complex > 8 ||
    overlays > 18 ||
    mainClips.length >= 17;
  return {
    threads: threadOptions(heavy, processors),
    preset: heavy ? '-preset fast' : '-preset veryfast',
    overlayBatch: overlayBatchSize(overlays, is4K || masks > 0 || keyframes > 24),
    heavy,
    overlays,
    keyframes,
    masks,
  };
}

function overlayBatchSize(overlays: number, demanding: boolean): number {
  if (overlays > 8) {
    if (demanding) return 4;
    return overlays <= 24 ? 10 : 6;
  }
  return overlays > 0 ? overlays : 8;
}

/** The profile's debug line. */
export function describeExportPerformanceProfile(profile: ExportPerformanceProfile): string {
  return (
    `[ExportPerf] heavy=${profile.heavy}, overlays=${profile.overlays}, keyframes=${profile.keyframes}, ` +
    `masks=${profile.masks}, threads="${profile.threads}", preset="${profile.preset}", ` +
    `overlayBatch=${profile.overlayBatch}`
  );
}
