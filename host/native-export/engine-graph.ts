import {
  NleStickerItem,
  NleTextItem,
  NleVideoItem,
  isTextTrackType,
  type NleItem,
  type NleProject,
} from '../../src/models';
import type { FFmpegRunner } from '../../src/platform/ffmpeg';
import { MediaFacts, probeMediaFacts, projectMediaPaths } from '../../src/services/export/media-facts';
import { buildOverlayBatch } from '../../src/services/export/overlay-batch-graph';
import type { OverlayRecord } from '../../src/services/export/overlay-record';
import { FilterGraphText } from '../../src/services/export/filter-script';
import type { CapturedImage, SegmentContext } from '../../src/services/export/segment-inputs';
import { engineCanvasSize } from '../../src/services/export/native/native-canvas';
import { buildAudioGraph, type AudioSourceClip } from './engine-audio';
import { writeMainTrack } from './engine-main-track';
import { writeFrameSequence, type FrameSequence } from './frame-sequence';
import { coveredCaptionSpans } from '../../src/models/captions/caption-visibility';
import { durationToSeconds, type TimeRange } from '../../src/models/time';

export interface EngineGraphInput {
  readonly project: NleProject;
  readonly resolution: string;
  readonly frameRate: number;
  readonly previewWidth: number;
  readonly lutMap: ReadonlyMap<string, string>;
  /** The painted canvas style background, when the app sent one. */
  readonly styleImagePath: string | null;
}

export interface EngineGraph {
  /** Input options and files, in input order. */
  readonly inputArgs: string[];
  /** The filter script. */
  readonly script: string;
  readonly videoLabel: string;
  readonly audioLabel: string;
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly duration: number;
}

const BASE_INPUT = '\0segment';

function kindRank(item: NleItem): number {
  if (item instanceof NleVideoItem) return 100;
  if (item instanceof NleStickerItem) return item.isAboveText ? 400 : 200;
  if (item instanceof NleTextItem) return 300;
  return 0;
}

/** The files the graph reads, probed, and the frame lists of animated texts, written. */
export interface EngineMedia {
  readonly facts: MediaFacts;
  /** Text item → its effect's frame sequence. */
  readonly sequences: ReadonlyMap<NleItem, FrameSequence>;
}

function isAnimatedText(item: NleItem, picture: string | null): picture is string {
  return item instanceof NleTextItem && picture !== null && !picture.toLowerCase().endsWith('.png');
}

function pictureOf(item: NleItem): string | null {
  return item.renderedImagePath ?? (item instanceof NleStickerItem ? item.assetPath : null);
}

function overlayItems(project: NleProject): NleItem[] {
  const pip = project.tracks.find((t) => t.type === 'pip');
  return [
    ...(pip?.items ?? []),
    ...project.tracks.filter((t) => t.type === 'sticker').flatMap((t) => t.items),
    ...project.tracks.filter((t) => isTextTrackType(t.type)).flatMap((t) => t.items),
  ];
}

/** Writes the animated texts' frame lists, then probes every file the graph reads, several at once. */
export async function prepareEngineMedia(
  project: NleProject,
  frameRate: number,
  runner: FFmpegRunner,
): Promise<EngineMedia> {
  const sequences = new Map<NleItem, FrameSequence>();
  const pictures: string[] = [];
  for (const item of overlayItems(project)) {
    const picture = pictureOf(item);
    if (isAnimatedText(item, picture)) {
      const frames = Math.max(1, Math.round(durationToSeconds(item.duration) * frameRate));
      const sequence = await writeFrameSequence(picture, frames, frameRate);
      sequences.set(item, sequence);
      pictures.push(sequence.stillPath);
    } else if (picture !== null) {
      pictures.push(picture);
    }
  }
  const masks = project.tracks
    .flatMap((t) => t.items)
    .filter((item): item is NleVideoItem => item instanceof NleVideoItem && item.maskType === 'text')
    .map((clip) => clip.maskTextImagePath ?? '');
  const facts = await probeMediaFacts([...projectMediaPaths(project), ...pictures, ...masks], runner);
  return { facts, sequences };
}

function imageMap(clips: readonly NleVideoItem[], facts: MediaFacts): Map<string, CapturedImage> {
  const masks = new Map<string, CapturedImage>();
  for (const clip of clips) {
    if (clip.maskType !== 'text' || !clip.maskTextImagePath) continue;
    const size = facts.resolution(clip.maskTextImagePath, true);
    masks.set(clip.id, { path: clip.maskTextImagePath, ...size });
  }
  return masks;
}

function overlayRecord(
  item: NleItem,
  media: EngineMedia,
  shownSpans: readonly TimeRange[] | undefined,
): OverlayRecord | null {
  const record = overlayRecordOf(item, media);
  return record && shownSpans ? { ...record, shownSpans } : record;
}

function overlayRecordOf(item: NleItem, media: EngineMedia): OverlayRecord | null {
  const { facts } = media;
  if (item instanceof NleVideoItem) {
    const size = facts.resolution(item.speedCachedPath ?? item.filePath, item.isImage);
    return { path: item.filePath, item, isPip: true, isMp4: !item.isImage, w: size.width, h: size.height };
  }
  const sequence = media.sequences.get(item);
  if (sequence !== undefined) {
    const size = facts.resolution(sequence.stillPath, true);
    return { path: sequence.listPath, item, isMp4: true, w: size.width, h: size.height };
  }
  const picture = pictureOf(item);
  if (picture === null) return null;
  const size = facts.resolution(picture, true);
  const lower = picture.toLowerCase();
  const animated = item instanceof NleStickerItem && (lower.endsWith('.gif') || lower.endsWith('.webp'));
  return { path: picture, item, ...(animated ? { isAnim: true } : {}), w: size.width, h: size.height };
}

/** Overlays in drawing order: stacking order, then picture-in-picture, sticker, text, sticker above text. */
function overlayRecords(project: NleProject, media: EngineMedia): OverlayRecord[] {
  const covered = coveredCaptionSpans(project.tracks);
  return overlayItems(project)
    .filter((item) => covered.get(item)?.length !== 0)
    .map((item, order) => ({ item, order }))
    .sort((a, b) => a.item.zIndex - b.item.zIndex || kindRank(a.item) - kindRank(b.item) || a.order - b.order)
    .map((entry) => overlayRecord(entry.item, media, covered.get(entry.item)))
    .filter((record): record is OverlayRecord => record !== null);
}

const inputCount = (args: readonly string[]) => args.filter((a) => a === '-i').length;

/** Moves an overlay batch's inputs behind the segment's: input 0 becomes the segment's picture. */
function rebaseBatchGraph(graph: string, baseLabel: string, offset: number): string {
  return graph.replace(/(?<!\\)\[(\d+):v\]/g, (_m, index: string) => {
    const k = Number(index);
    return k === 0 ? `[${baseLabel}]` : `[${k - 1 + offset}:v]`;
  });
}

/**
 * One filter graph for the whole project: the main track joined as one stream, every overlay in one
 * batch drawn onto it, and the audio mix.
 */
export function buildEngineGraph(input: EngineGraphInput, media: EngineMedia): EngineGraph {
  const { project, frameRate: F } = input;
  const { width: W, height: H } = engineCanvasSize(project, input.resolution);
  const duration = durationToSeconds(project.totalDuration);
  const mainTrack = project.tracks.find((t) => t.type === 'video');
  const main = (mainTrack?.items ?? []).filter((i): i is NleVideoItem => i instanceof NleVideoItem);
  const pipTrack = project.tracks.find((t) => t.type === 'pip');
  const pips = (pipTrack?.items ?? []).filter((i): i is NleVideoItem => i instanceof NleVideoItem);
  const aspectRatioCache = new Map<string, number>();
  const ctx: SegmentContext = {
    project,
    canvasWidth: W,
    canvasHeight: H,
    frameRate: F,
    resolution: input.resolution,
    previewWidth: input.previewWidth,
    lutMap: input.lutMap,
    textMasks: imageMap(main, media.facts),
    aspectRatioCache,
    facts: media.facts,
  };
  if (project.canvasBackgroundType === 'style' && input.styleImagePath === null) {
    throw new Error('the canvas style background was not painted by the app');
  }
  const graph = new FilterGraphText();
  const stylePath = project.canvasBackgroundType === 'style' ? input.styleImagePath : null;
  const mainGraph = writeMainTrack(graph, main, ctx, stylePath, duration);
  const inputArgs = [...mainGraph.inputs.args];
  let script = graph.text.trimEnd().replace(/;$/, '');
  let videoLabel = mainGraph.label;

  const records = overlayRecords(project, media);
  const pipInputs = new Map<NleVideoItem, number>();
  if (records.length > 0) {
    const offset = inputCount(inputArgs);
    const batch = buildOverlayBatch({
      records,
      inputVideoPath: BASE_INPUT,
      canvasWidth: W,
      canvasHeight: H,
      frameRate: F,
      previewWidth: input.previewWidth,
      textMasks: imageMap(pips, media.facts),
      aspectRatioCache,
      facts: media.facts,
      safeMode: false,
    });
    const args = batch.inputs.args;
    if (args[0] !== '-i' || args[1] !== BASE_INPUT) throw new Error('the overlay batch does not start with its base');
    inputArgs.push(...args.slice(2));
    records.forEach((r, j) => {
      if (r.isPip && r.item instanceof NleVideoItem && r.isMp4) pipInputs.set(r.item, offset + j);
    });
    script += `;\n${rebaseBatchGraph(batch.graph.trimEnd(), videoLabel, offset)}`;
    videoLabel = batch.lastLabel;
  }

  const sources: AudioSourceClip[] = [
    ...(mainTrack?.isMuted ? [] : main.map((clip, i) => ({ clip, inputIndex: i, label: `a_vid${i}` }))),
    ...(pipTrack?.isMuted
      ? []
      : pips.map((clip, i) => ({ clip, inputIndex: pipInputs.get(clip) ?? null, label: `a_pip${i}` }))),
  ];
  const audio = buildAudioGraph(project, sources, inputCount(inputArgs), media.facts);
  for (const path of audio.extraInputs) inputArgs.push('-i', path);
  script += `;\n${audio.lines.join('\n').replace(/;$/, '')}`;
  return { inputArgs, script, videoLabel, audioLabel: audio.outputLabel, width: W, height: H, duration };
}
