import { CommandLine } from '../../platform/command-line';
import { RGB_TO_BT709 } from './colour-coding';
import { isStickerItem, isVideoClip, type ExportItem } from './export-model';
import { evenUp, fixed6, shortest, secondsText } from './filter-number';
import { FilterGraphText, toFilterScript } from './filter-script';
import { compileKeyframeExpression, toGeqTime } from './keyframe-expression';
import {
  computeOverlayMotion,
  cutToRestore,
  isStillPicture,
  stillCrop,
  turnedStillTrim,
  type OverlayMotion,
} from './overlay-motion';
import { isProceduralAnim } from '../../models/procedural-text-animations';
import type { OverlayRecord } from './overlay-record';
import { buildPipClipChain, isStillPipPhoto, pipSourcePath } from './pip-clip-chain';
import { clipSourceSecondsAt } from './clip-picture';
import type { CapturedImage } from './segment-inputs';
import type { MediaFacts } from './media-facts';
import { textMaskInputOptions } from './text-mask-graph';
import { roundHalfAway, durationToMs, durationToSeconds, endOf } from '../../models/time';

export interface OverlayBatchArgs {
  /** In drawing order, the first drawn lowest. */
  readonly records: readonly OverlayRecord[];
  /** The video the batch draws on (input 0). */
  readonly inputVideoPath: string;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frameRate: number;
  readonly previewWidth: number;
  /** Clip id → captured text-mask image of picture-in-picture clips. */
  readonly textMasks: ReadonlyMap<string, CapturedImage>;
  readonly aspectRatioCache: ReadonlyMap<string, number>;
  /** What FFprobe said of the picture-in-picture sources. */
  readonly facts: MediaFacts;
  /**
   * The fallback graph: picture-in-picture clips without colour steps, masks, rounding or border, and
   * every overlay timed by its own timestamps.
   */
  readonly safeMode: boolean;
  /**
   * Seconds of the project at which the video below begins, when the batch draws one window of it: each
   * overlay then starts where the window finds it, on its own clock.
   */
  readonly windowStart?: number;
}

export interface OverlayBatch {
  readonly inputs: CommandLine;
  /** The filter script text. */
  readonly graph: string;
  readonly lastLabel: string;
}

/**
 * Decoder threads of a moving overlay (a picture-in-picture clip, a text effect's frames, an animated
 * sticker): small pictures decode quickly, and each thread FFmpeg would start by itself (one per
 * processor) holds frames of its own.
 */
const OVERLAY_DECODER_THREADS = '-threads 2';

/** The inputs and filter graph of one overlay batch; labels and input indexes start again per batch. */
export function buildOverlayBatch(batch: OverlayBatchArgs): OverlayBatch {
  const F = batch.frameRate;
  const windowStart = batch.windowStart ?? 0;
  const skips = batch.records.map((record) => skippedFrames(record, windowStart, F));
  const inputs = new CommandLine().options('-i').path(batch.inputVideoPath);
  for (const [j, record] of batch.records.entries()) {
    const seconds = secondsText(durationToMs(record.item.duration));
    if (record.isMp4 && record.isPip && isVideoClip(record.item)) {
      const path = pipSourcePath(record.item, record.path);
      const seek = clipSourceSecondsAt(record.item, skips[j] / F);
      const upright = batch.facts.rotation(path) !== 0 ? '-noautorotate ' : '';
      const from = seek > 0 ? `-ss ${shortest(seek)} ` : '';
      inputs.options(`${upright}${OVERLAY_DECODER_THREADS} ${from}-i`).path(path);
    } else if (record.isMp4) {
      inputs.options(`${OVERLAY_DECODER_THREADS} -i`).path(record.path);
    } else if (record.isAnim) {
      inputs.options(`${OVERLAY_DECODER_THREADS} -ignore_loop 0 -i`).path(record.path);
    } else if (isReadOnce(record, batch)) {
      // read on the output's clock: its repeated frames, fades and keyframes are timed on it
      inputs.options(`-framerate ${F} -i`).path(record.path);
    } else {
      inputs.options(`-framerate ${F} -loop 1 -t ${seconds} -i`).path(record.path);
    }
  }
  const maskInputs = new Map<string, { inputIndex: number; image: CapturedImage }>();
  let nextInput = batch.records.length + 1;
  for (const record of batch.records) {
    const item = record.item;
    const image = batch.textMasks.get(item.id);
    if (!record.isPip || !isVideoClip(item) || item.maskType !== 'text' || !image) continue;
    inputs.options(textMaskInputOptions(item.maskKeyframes, F, durationToSeconds(item.duration) + 2)).path(image.path);
    maskInputs.set(item.id, { inputIndex: nextInput++, image });
  }

  const graph = new FilterGraphText();
  // Whole ticks: `start/TB` can fall a tick short, and the overlays that start with the window lag a frame.
  const shift = windowStart > 0 ? `+${Math.round(windowStart * 90000)}` : '';
  graph.line(`[0:v]settb=1/90000,setpts=PTS-STARTPTS${shift}[bg_cfr];`);
  let base = 'bg_cfr';
  const [chainLabel, outLabel] = batch.safeMode ? ['p', 'o'] : ['ovp', 'ovout'];
  for (const [j, record] of batch.records.entries()) {
    const k = j + 1;
    const item = record.item;
    const motion = computeOverlayMotion(record, batch.canvasWidth, batch.canvasHeight);
    const skip = skips[j];
    const head = chainHead(graph, record, k, batch, maskInputs, skip);
    const startMs = durationToMs(item.startTime);
    const own = secondsText(startMs + (skip * 1000) / F);
    // Whole ticks, as the picture below has: a start a tick early would drop the overlay's last frame.
    const ownTicks = Math.round(startMs * 90 + (skip * 90000) / F);
    const timing = batch.safeMode
      ? `,setpts=PTS-STARTPTS+(${own}/TB)`
      : `,settb=1/90000,setpts=N*(90000/${F})+${ownTicks}`;
    // a still is cut once, before it is repeated: every frame then blends only the part it covers
    const once = repeatSteps(record, isReadOnce(record, batch), F, skip);
    const repeat = once === null ? null : `${stillCropStep(record, batch)}${once}`;
    graph.line(`${head}${tail(record, motion, repeat)}${timing}[${chainLabel}${j}];`);
    const spans = record.shownSpans ?? [item];
    const enable = spans.map(
      (span) => `between(t,${secondsText(durationToMs(span.startTime))},${secondsText(durationToMs(endOf(span)))})`,
    );
    // The picture below keeps its format without alpha; the overlay's own alpha is blended into it.
    // Places that move, or a picture whose size changes, are worked out on every frame; others once.
    const moving = motion.dynamicScale || /\bt\b/.test(`${motion.x} ${motion.y}`);
    graph.line(
      `[${base}][${chainLabel}${j}]overlay=x='${motion.x}':y='${motion.y}'${moving ? ':eval=frame' : ''}` +
        `:enable='${enable.join('+')}':eof_action=pass:format=yuv420[${outLabel}${j}];`,
    );
    base = `${outLabel}${j}`;
  }
  return { inputs, graph: toFilterScript(graph.text), lastLabel: base };
}

/**
 * Frames of an overlay's own clock that lie before the window: 0 for one that starts inside it. The
 * overlay's chain starts there, its timed steps still on its own clock.
 */
function skippedFrames(record: OverlayRecord, windowStart: number, frameRate: number): number {
  const start = durationToSeconds(record.item.startTime);
  return windowStart > start ? Math.round((windowStart - start) * frameRate) : 0;
}

/**
 * The chain's first steps. A picture-in-picture video reads its source from the window on; every other
 * moving source drops the frames before it, keeping their times: an animated sticker's and a frame list's
 * before they are scaled and converted, so a window late in the project converts only what it shows.
 */
function chainHead(
  graph: FilterGraphText,
  record: OverlayRecord,
  k: number,
  batch: OverlayBatchArgs,
  maskInputs: ReadonlyMap<string, { inputIndex: number; image: CapturedImage }>,
  skip: number,
): string {
  const item = record.item;
  const dropped = skip > 0 && !isReadOnce(record, batch) && !(record.isMp4 && record.isPip) && !record.held;
  const drop = dropped ? `,trim=start_frame=${skip}` : '';
  if (record.isPip && isVideoClip(item)) {
    const shown = skip / batch.frameRate;
    const seek = record.isMp4 ? clipSourceSecondsAt(item, shown) : 0;
    const chain = buildPipClipChain(graph, {
      clip: item,
      mediaWidth: record.w ?? 0,
      mediaHeight: record.h ?? 0,
      inputIndex: k,
      canvasWidth: batch.canvasWidth,
      previewWidth: batch.previewWidth,
      frameRate: batch.frameRate,
      textMask: maskInputs.get(item.id) ?? null,
      aspectRatioCache: batch.aspectRatioCache,
      sourceRotation: item.isImage ? 0 : batch.facts.rotation(pipSourcePath(item, record.path)),
      sourceColour: item.isImage ? null : (batch.facts.fact(pipSourcePath(item, record.path))?.colour ?? null),
      safeMode: batch.safeMode,
      ...(seek > 0 ? { window: { shownSeconds: shown, seekSeconds: seek } } : {}),
    });
    return `${chain}${drop}`;
  }
  // An animated picture's frames last as long as it says: one frame per output frame from its own times.
  const rate = record.isAnim ? `fps=${batch.frameRate},` : '';
  const source = `[${k}:v]${rate}${dropped ? `trim=start_frame=${skip},` : ''}`;
  if (record.isAnim) {
    const size = animatedTargetSize(record, item, batch.canvasWidth / batch.previewWidth);
    return `${source}scale=${size.width}:${size.height},format=rgba,${RGB_TO_BT709},format=yuva420p`;
  }
  const cut = cutToRestore(record);
  const padded = cut ? `,pad=${cut.fullWidth}:${cut.fullHeight}:${cut.x}:${cut.y}:color=black@0` : '';
  return `${source}format=rgba${padded},${RGB_TO_BT709},format=yuva420p`;
}

/** An animated picture's size: a sticker fitted into its box (150 × 150 when unset) at the preview scale. */
function animatedTargetSize(record: OverlayRecord, item: ExportItem, previewScale: number) {
  const w = record.w ?? 400;
  const h = record.h ?? 400;
  let width = w;
  let height = h;
  if (isStickerItem(item) && w >= 1 && h >= 1) {
    const boxWidth = (item.width ?? 150) * previewScale;
    const boxHeight = (item.height ?? 150) * previewScale;
    const m = Math.min(boxWidth / w, boxHeight / h);
    width = w * m;
    height = h * m;
  }
  return { width: evenUp(roundHalfAway(width)), height: evenUp(roundHalfAway(height)) };
}

/** The step that cuts a still, once, to what it covers (and, when only moved, what the video shows of it). */
function stillCropStep(record: OverlayRecord, batch: OverlayBatchArgs): string {
  const crop = stillCrop(record, { width: batch.canvasWidth, height: batch.canvasHeight });
  if (crop) return `,crop=${crop.width}:${crop.height}:${crop.x}:${crop.y}`;
  const trim = turnedStillTrim(record);
  return trim ? `,crop=w='iw-${2 * trim.x}':h='ih-${2 * trim.y}':x=${trim.x}:y=${trim.y}` : '';
}

/**
 * A picture read once and repeated: a captured sticker or text, or a picture-in-picture photo whose chain
 * gives the same picture on every frame.
 */
function isReadOnce(record: OverlayRecord, batch: OverlayBatchArgs): boolean {
  const item = record.item;
  if (isStillPicture(record)) return true;
  if (!record.isPip || record.isMp4 || !isVideoClip(item)) return false;
  return isStillPipPhoto(item, batch.safeMode, batch.textMasks.has(item.id));
}

interface TailStep {
  readonly text: string;
  /** Changes from frame to frame (keyframes, a scale that moves, a fade). */
  readonly perFrame: boolean;
}

/** Rotation, opacity, scale and fades of an overlay's chain (before its timing), in drawing order. */
function tailSteps(record: OverlayRecord, motion: OverlayMotion): TailStep[] {
  const item = record.item;
  const steps: TailStep[] = [];
  if (item.rotationKeyframes.length > 0) {
    const r = compileKeyframeExpression(item.rotationKeyframes, 0, item.rotation);
    steps.push({ text: `,rotate='${r}':ow='rotw(${r})':oh='roth(${r})':fillcolor=none`, perFrame: true });
  } else if (item.rotation !== 0) {
    const r = shortest(item.rotation);
    steps.push({ text: `,rotate=${r}:ow='rotw(${r})':oh='roth(${r})':fillcolor=none`, perFrame: false });
  }
  if (item.opacityKeyframes.length > 0) {
    const o = toGeqTime(compileKeyframeExpression(item.opacityKeyframes, 0, item.opacity));
    const text = `,format=rgba,geq=r='p(X,Y)':g='p(X,Y)':b='p(X,Y)':a='p(X,Y)*(${o})',format=yuva420p`;
    steps.push({ text, perFrame: true });
  } else if (item.opacity < 0.99) {
    steps.push({
      text: `,format=rgba,colorchannelmixer=aa='${fixed6(item.opacity)}',format=yuva420p`,
      perFrame: false,
    });
  }
  const evalFrame = motion.dynamicScale ? ':eval=frame' : '';
  if (record.isPip) {
    if (motion.dynamicScale || motion.scale !== fixed6(1)) {
      steps.push({ text: `,scale='trunc(iw*${motion.scale}/2)*2':-2${evalFrame}`, perFrame: motion.dynamicScale });
    }
  } else {
    steps.push({ text: `,scale='trunc(iw*${motion.scale}/2)*2':'-2'${evalFrame}`, perFrame: motion.dynamicScale });
  }
  const durationMs = durationToMs(item.duration);
  if (motion.fadeInMs > 0 && (record.isPip || !isProceduralAnim(item.animInType))) {
    steps.push({ text: `,fade=in:st=0:d=${secondsText(motion.fadeInMs)}:alpha=1`, perFrame: true });
  }
  if (motion.fadeOutMs > 0 && (record.isPip || !isProceduralAnim(item.animOutType))) {
    const text = `,fade=out:st=${secondsText(durationMs - motion.fadeOutMs)}:d=${secondsText(motion.fadeOutMs)}:alpha=1`;
    steps.push({ text, perFrame: true });
  }
  return steps;
}

/**
 * The overlay's tail. A still picture or photo, and the held still of a frame list, is converted once: the steps
 * that do not change from frame to frame run on its one frame, which is then repeated for as long as it
 * is shown, before the others.
 */
function tail(record: OverlayRecord, motion: OverlayMotion, repeat: string | null): string {
  const steps = tailSteps(record, motion);
  const join = (list: readonly TailStep[]) => list.map((step) => step.text).join('');
  if (repeat === null) return join(steps);
  const firstMoving = steps.findIndex((step) => step.perFrame);
  const cut = firstMoving < 0 ? steps.length : firstMoving;
  return join(steps.slice(0, cut)) + repeat + join(steps.slice(cut));
}

/** The steps that repeat a still to one frame per output frame from the window on; null for a moving source. */
function repeatSteps(record: OverlayRecord, readOnce: boolean, frameRate: number, skip: number): string | null {
  if (record.held) {
    const { index, frames } = record.held;
    // Counted, not timed: the list's own times are rounded to its reader's clock. The loop's start counts
    // the frames it has taken in, its own included. Numbered again from the item's start, then the frames
    // before the window dropped, keeping their times.
    const drop = skip > 0 ? `,trim=start_frame=${skip}` : '';
    return `,loop=loop=${frames - 1}:size=1:start=${index + 1},settb=1/${frameRate},setpts=N${drop}`;
  }
  if (!readOnce) return null;
  const frames = Math.max(1, Math.round((durationToMs(record.item.duration) * frameRate) / 1000) - skip);
  const own = skip > 0 ? `+${skip}/(${frameRate}*TB)` : '';
  return `,loop=loop=${frames - 1}:size=1:start=0,setpts=N/(${frameRate}*TB)${own}`;
}
