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
import {
  placeMainClips,
  windowClipLimit,
  windowDecoders,
  type ExportWindow,
  type PlacedClip,
} from '../../src/services/export/main-track-frames';
import type { ExportVideoClip } from '../../src/services/export/export-model';
import type { OverlayRecord } from '../../src/services/export/overlay-record';
import { isStillClip, type CapturedImage, type SegmentContext } from '../../src/services/export/segment-inputs';
import { engineCanvasSize } from '../../src/services/export/native/native-canvas';
import {
  writeWindowComposite,
  type CompositeInput,
  type WindowComposite,
} from '../../src/services/export/window-composite';
import { sharedStreamKey, type WrittenFile } from '../../src/services/export/clip-streams';
import { entersInLane } from '../../src/services/export/main-track-graph';
import { buildAudioGraph, type AudioSourceClip } from './engine-audio';
import { writeFrameSequence, type FrameSequence } from './frame-sequence';
import { inflatePngData, readPngHeaderSize } from './png-files';
import { estimateFrameCosts } from './frame-costs';
import { planEngineWindows, runPace, type EnginePlan } from './window-plan';
import {
  chooseRunShares,
  decoderFrames,
  estimateWindowMb,
  windowBudgetMb,
  type DecoderMemory,
  type RunShares,
  type WindowMemory,
} from './run-memory';
import { coveredCaptionSpans } from '../../src/models/captions/caption-visibility';
import { isCanvasCaptionTrack } from '../../src/services/export/canvas-captions';
import { durationToSeconds, type TimeRange } from '../../src/models/time';
import { shortest } from '../../src/services/export/filter-number';
import { loadCoveredBounds } from '../../src/services/export/png-coverage';
import type { Box } from '../../src/services/export/overlay-record';
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { pngSize } from '../../src/services/export/png-size';
import type { Size } from '../../src/services/export/export-geometry';
import { allInOrder } from '../../src/utils/all-in-order';

export interface EngineGraphInput {
  readonly project: NleProject;
  readonly resolution: string;
  readonly frameRate: number;
  readonly previewWidth: number;
  readonly lutMap: ReadonlyMap<string, string>;
  /** The painted canvas style background, when the app sent one. */
  readonly styleImagePath: string | null;
  /** Inputs of main clips (each a decoder) the runs open at most at once. */
  readonly maxOpenClips: number;
  /**
   * Most windows rendered side by side (fewer where their memory asks): a longer output is cut by time
   * so that they end about together.
   */
  readonly parallelRuns: number;
  /** Processors the runs side by side share. */
  readonly processors: number;
  /** Where the runs' concat lists go (the export's work folder). */
  readonly listFolder: string;
}

/** One FFmpeg run of the engine: a window of the picture, with the sound when it is the only one. */
export interface EngineRun {
  /** Input options and files, in input order. */
  readonly inputArgs: readonly string[];
  /** The filter script. */
  readonly script: string;
  readonly videoLabel: string;
  /** The mixed sound's label, when this run also writes the sound. */
  readonly audioLabel: string | null;
  readonly frames: number;
  /** Inputs the run reads main clips through (each a decoder). */
  readonly openClips: number;
  /** The concat lists the run reads, to be written before it. */
  readonly lists: readonly WrittenFile[];
}

/** The sound mixed by a run of its own, when the picture takes several. */
export interface EngineAudioRun {
  readonly inputArgs: readonly string[];
  readonly script: string;
  readonly label: string;
}

export interface EngineGraph {
  /** The picture's runs in output order; their files join end to end. */
  readonly runs: readonly EngineRun[];
  readonly audio: EngineAudioRun | null;
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly duration: number;
  /** How many of the runs a software encoder takes side by side, with how many threads each. */
  readonly shares: RunShares;
}

function kindRank(item: NleItem): number {
  if (item instanceof NleVideoItem) return 100;
  if (item instanceof NleStickerItem) return item.isAboveText ? 400 : 200;
  if (item instanceof NleTextItem) return 300;
  return 0;
}

/** The files the graph reads, probed, and the frame lists of animated texts, written. */
export interface EngineMedia {
  readonly facts: MediaFacts;
  /** Overlay pictures and text masks whose size their PNG header gave (FFprobe reads the others). */
  readonly pictureSizes: ReadonlyMap<string, Size>;
  /** Text item → its effect's frame sequence. */
  readonly sequences: ReadonlyMap<NleItem, FrameSequence>;
  /** Item → what its still PNG covers, where it could be read. */
  readonly covered: ReadonlyMap<NleItem, readonly Box[]>;
}

/** Pixel size of an overlay picture or a text mask. */
function pictureSize(media: EngineMedia, path: string): Size {
  return media.pictureSizes.get(path) ?? media.facts.resolution(path, true);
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

const isPng = (path: string) => path.toLowerCase().endsWith('.png');

/** The host probes a project's files in one go: each probe is a short process of its own. */
const PROBES_AT_ONCE = availableParallelism();

/**
 * Writes the animated texts' frame lists, reads the PNGs' sizes and what the still ones cover, and probes
 * the other files the graph reads, all side by side (probes several at once). A PNG whose header cannot
 * be read is probed afterwards.
 */
export async function prepareEngineMedia(
  project: NleProject,
  frameRate: number,
  runner: FFmpegRunner,
): Promise<EngineMedia> {
  const sequences = new Map<NleItem, FrameSequence>();
  const covered = new Map<NleItem, readonly Box[]>();
  const sizes = new Map<string, Size | null>();
  const probed = projectMediaPaths(project);
  const writes: Promise<void>[] = [];
  const reads: Promise<void>[] = [];
  const readHeader = (path: string) => reads.push(readPngHeaderSize(path).then((size) => void sizes.set(path, size)));
  for (const item of overlayItems(project)) {
    const picture = pictureOf(item);
    if (isAnimatedText(item, picture)) {
      const frames = Math.max(1, Math.round(durationToSeconds(item.duration) * frameRate));
      const written = writeFrameSequence(picture, frames, frameRate).then((sequence) => {
        sequences.set(item, sequence);
        readHeader(sequence.stillPath);
      });
      writes.push(written);
    } else if (picture !== null && isPng(picture) && !(item instanceof NleVideoItem)) {
      // an unreadable picture is laid over whole
      const read = readFile(picture).then(
        (png) => {
          sizes.set(picture, pngSize(png));
          return loadCoveredBounds(png, inflatePngData);
        },
        () => void sizes.set(picture, null),
      );
      reads.push(read.then((boxes) => void (boxes && covered.set(item, boxes))).catch(() => undefined));
    } else if (picture !== null) {
      probed.push(picture);
    }
  }
  for (const item of project.tracks.flatMap((t) => t.items)) {
    if (!(item instanceof NleVideoItem) || item.maskType !== 'text' || !item.maskTextImagePath) continue;
    if (isPng(item.maskTextImagePath)) readHeader(item.maskTextImagePath);
    else probed.push(item.maskTextImagePath);
  }
  const probing = probeMediaFacts(probed, runner, PROBES_AT_ONCE);
  const [found] = await allInOrder([probing, allInOrder(writes)] as const);
  await Promise.all(reads);
  const unread = [...sizes].filter(([, size]) => size === null).map(([path]) => path);
  const facts = await found.including(unread, runner);
  const pictureSizes = new Map([...sizes].flatMap(([path, size]) => (size === null ? [] : [[path, size] as const])));
  return { facts, pictureSizes, sequences, covered };
}

function imageMap(clips: readonly NleVideoItem[], media: EngineMedia): Map<string, CapturedImage> {
  const masks = new Map<string, CapturedImage>();
  for (const clip of clips) {
    if (clip.maskType !== 'text' || !clip.maskTextImagePath) continue;
    const size = pictureSize(media, clip.maskTextImagePath);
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
    const size = pictureSize(media, sequence.stillPath);
    const held = sequence.held ? { held: sequence.held } : {};
    const cut = sequence.cut ? { cut: sequence.cut } : {};
    return { path: sequence.listPath, item, isMp4: true, ...held, ...cut, w: size.width, h: size.height };
  }
  const picture = pictureOf(item);
  if (picture === null) return null;
  const size = pictureSize(media, picture);
  const lower = picture.toLowerCase();
  const animated = item instanceof NleStickerItem && (lower.endsWith('.gif') || lower.endsWith('.webp'));
  const covered = media.covered.get(item);
  const known = { w: size.width, h: size.height, ...(covered ? { covered } : {}) };
  return { path: picture, item, ...(animated ? { isAnim: true } : {}), ...known };
}

/** Overlays in drawing order: stacking order, then picture-in-picture, sticker, text, sticker above text. */
function overlayRecords(project: NleProject, media: EngineMedia): OverlayRecord[] {
  const covered = coveredCaptionSpans(project.tracks);
  // a caption's picture is the whole canvas, laid over at its top left
  const captions = new Set<unknown>(project.tracks.filter(isCanvasCaptionTrack).flatMap((track) => track.items));
  return overlayItems(project)
    .filter((item) => covered.get(item)?.length !== 0)
    .map((item, order) => ({ item, order }))
    .sort((a, b) => a.item.zIndex - b.item.zIndex || kindRank(a.item) - kindRank(b.item) || a.order - b.order)
    .map((entry) => overlayRecord(entry.item, media, covered.get(entry.item)))
    .filter((record): record is OverlayRecord => record !== null)
    .map((record) => (captions.has(record.item) ? { ...record, isCaption: true } : record));
}

/**
 * The project's picture in windows of a few main clips and, where several run side by side, of about
 * an equal share of the work each (one window for a short project of few clips), every
 * window one filter graph of its main track joined as one stream with its overlays drawn onto it; and
 * the audio mix, in the one run or in a run of its own.
 */
export function buildEngineGraph(input: EngineGraphInput, media: EngineMedia): EngineGraph {
  const { project, frameRate: F } = input;
  const { width: W, height: H } = engineCanvasSize(project, input.resolution);
  const duration = durationToSeconds(project.totalDuration);
  const mainTrack = project.tracks.find((t) => t.type === 'video');
  const main = (mainTrack?.items ?? []).filter((i): i is NleVideoItem => i instanceof NleVideoItem);
  const pipTrack = project.tracks.find((t) => t.type === 'pip');
  const pips = (pipTrack?.items ?? []).filter((i): i is NleVideoItem => i instanceof NleVideoItem);
  const ctx: SegmentContext = {
    project,
    canvasWidth: W,
    canvasHeight: H,
    frameRate: F,
    resolution: input.resolution,
    previewWidth: input.previewWidth,
    lutMap: input.lutMap,
    textMasks: imageMap(main, media),
    aspectRatioCache: new Map<string, number>(),
    facts: media.facts,
  };
  if (project.canvasBackgroundType === 'style' && input.styleImagePath === null) {
    throw new Error('the canvas style background was not painted by the app');
  }
  const composite: CompositeInput = {
    ctx,
    clips: main,
    overrides: main.map((clip) => (isStillClip(clip) ? null : clip.speedCachedPath)),
    stylePath: project.canvasBackgroundType === 'style' ? input.styleImagePath : null,
    overlays: overlayRecords(project, media),
    pipTextMasks: imageMap(pips, media),
    safeMode: false,
    listFolder: input.listFolder,
  };
  const placed = placeMainClips(main, F);
  const totalFrames = Math.round(duration * F);
  const sharedKeys = main.map((clip, i) => sharedStreamKey(clip, composite.overrides[i] ?? clip.filePath, media.facts));
  const frameCosts = estimateFrameCosts({
    project,
    main,
    placed,
    pips,
    totalFrames,
    frameRate: F,
    lutMap: input.lutMap,
  });
  const sound = (
    mainInputs: (clip: NleVideoItem, i: number) => AudioSourceClip['input'],
    pipInputs: ReadonlyMap<ExportVideoClip, { index: number; seek: number }>,
  ) => [
    ...(mainTrack?.isMuted ? [] : main.map((clip, i) => ({ clip, input: mainInputs(clip, i), label: `a_vid${i}` }))),
    ...(pipTrack?.isMuted
      ? []
      : pips.map((clip, i) => {
          return { clip, input: pipInputs.get(clip) ?? null, label: `a_pip${i}` };
        })),
  ];
  const alone = buildAudioGraph(
    project,
    sound(() => null, new Map()),
    0,
    media.facts,
  );
  const memory = { main, placed, sharedKeys, composite };
  const plans = new Map<string, EnginePlan>();
  const planFor = (parallelRuns: number, encoderThreads: number, windowMb: number) => {
    const key = `${parallelRuns} ${encoderThreads} ${windowMb}`;
    let plan = plans.get(key);
    if (plan === undefined) {
      const fits = (first: number, last: number) => {
        const held = clipsMemory(memory, first, last, placed[first].start, placed[last].start + placed[last].length);
        return estimateWindowMb(held, encoderThreads) <= windowMb;
      };
      plan = planEngineWindows({
        placed,
        totalFrames,
        clipsPerWindow: windowClipLimit(input.maxOpenClips, parallelRuns),
        fits,
        sharedKeys,
        parallelRuns,
        frameRate: F,
        frameCosts,
        pace: runPace(encoderThreads),
      });
      plans.set(key, plan);
    }
    return plan;
  };
  const shares = chooseRunShares({
    processors: input.processors,
    maxRuns: input.parallelRuns,
    planFor: (parallelRuns, encoderThreads, windowMb) => {
      const plan = planFor(parallelRuns, encoderThreads, windowMb);
      return { windows: plan.windows.map((window) => windowMemory(memory, window)), finish: plan.finish };
    },
    soundInputs: alone.extraInputs.length,
  });
  const chosen = planFor(shares.runs, shares.encoderThreads, windowBudgetMb(shares.runs, alone.extraInputs.length));
  const windows = chosen.windows;
  const composites = windows.map((window) => writeWindowComposite(composite, window));
  if (windows.length === 1) {
    const run = composites[0];
    const inputArgs = [...run.inputs.args];
    const audio = buildAudioGraph(
      project,
      sound((_clip, i) => run.mainInputs[i], run.pipInputs),
      inputCount(inputArgs),
      media.facts,
    );
    inputArgs.push(...seekedInputs(audio.extraInputs));
    const script = `${run.script};\n${audio.lines.join('\n').replace(/;$/, '')}`;
    const only = {
      inputArgs,
      script,
      videoLabel: run.videoLabel,
      audioLabel: audio.outputLabel,
      frames: run.frames,
      openClips: mainDecoders(run),
      lists: run.lists,
    };
    return { runs: [only], audio: null, width: W, height: H, duration, shares };
  }
  const runs = composites.map((run) => ({
    inputArgs: run.inputs.args,
    script: run.script,
    videoLabel: run.videoLabel,
    audioLabel: null,
    frames: run.frames,
    openClips: mainDecoders(run),
    lists: run.lists,
  }));
  const audioRun = {
    inputArgs: seekedInputs(alone.extraInputs),
    script: alone.lines.join('\n').replace(/;$/, ''),
    label: alone.outputLabel,
  };
  return { runs, audio: audioRun, width: W, height: H, duration, shares };
}

/** What the window plan reckons a window's memory from. */
interface MemoryFacts {
  readonly main: readonly NleVideoItem[];
  readonly placed: readonly PlacedClip[];
  /** By main clip: the key it shares a stream by, or null when it has an input of its own. */
  readonly sharedKeys: readonly (string | null)[];
  readonly composite: CompositeInput;
}

/**
 * What a window of the main clips `first`..`last` over the output frames [from, to) holds: an input for
 * each clip read alone and for each shared stream, at the largest of their sizes; each transition into
 * a clip after the first (fades drawn in lanes as one); each moving overlay shown in it (a picture-in-picture clip, an effect's frame
 * list, an animated sticker) at its own size.
 */
function clipsMemory(facts: MemoryFacts, first: number, last: number, from: number, to: number): WindowMemory {
  const { main, placed, composite } = facts;
  const { ctx } = composite;
  const indices = Array.from({ length: last - first + 1 }, (_, k) => first + k);
  const fileOf = (index: number) => composite.overrides[index] ?? main[index].filePath;
  const mainSizes = indices.map((index) => ctx.facts.resolution(fileOf(index), isStillClip(main[index])));
  // the clips' streams, which a shared input may read one after another: the one holding most frames
  const held = indices
    .filter((index) => !isStillClip(main[index]))
    .map((index) => decoderFrames(ctx.facts.fact(fileOf(index))));
  const frames = held.length > 0 ? Math.max(...held) : undefined;
  const largest = mainSizes.reduce((max, size) => (size.width * size.height > max.width * max.height ? size : max), {
    width: 0,
    height: 0,
  });
  const entering = indices.filter((index) => index > first && placed[index].entrance > 0);
  // fades drawn in lanes keep one transition's frames, however many
  const inLanes =
    entering.length >= 2 && entering.every((index) => entersInLane(main[index], composite.overrides[index], ctx));
  const [start, end] = [from / ctx.frameRate, to / ctx.frameRate];
  const moving = composite.overlays.filter(({ item, isMp4, isAnim }) => {
    const shown = durationToSeconds(item.startTime);
    return (isMp4 === true || isAnim === true) && shown < end && shown + durationToSeconds(item.duration) > start;
  });
  return {
    output: { width: ctx.canvasWidth, height: ctx.canvasHeight },
    decoders: Array<DecoderMemory>(windowDecoders(facts.sharedKeys, first, last)).fill({ ...largest, frames }),
    transitions: inLanes ? ['fade'] : entering.map((index) => main[index].transition.type),
    overlays: moving.map(({ w, h }) => ({ width: w ?? ctx.canvasWidth, height: h ?? ctx.canvasHeight })),
  };
}

/** What a planned window holds. */
function windowMemory(facts: MemoryFacts, window: ExportWindow): WindowMemory {
  if (window.clips.length === 0) {
    return { output: { width: facts.composite.ctx.canvasWidth, height: facts.composite.ctx.canvasHeight }, decoders: [], transitions: [], overlays: [] }; // prettier-ignore
  }
  const [first, last] = [window.clips[0].index, window.clips.at(-1)!.index];
  return clipsMemory(facts, first, last, window.start, window.end);
}

/** Inputs that read the window's main clips: each clip's own and each shared stream. */
const mainDecoders = (run: WindowComposite) =>
  run.mainInputs.filter((input) => input !== null).length + run.lists.length;

const inputCount = (args: readonly string[]) => args.filter((a) => a === '-i').length;

const seekedInputs = (inputs: readonly { path: string; seek: number }[]) =>
  inputs.flatMap(({ path, seek }) => [...(seek > 0 ? ['-ss', shortest(seek)] : []), '-i', path]);
