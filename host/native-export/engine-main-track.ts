import type { NleVideoItem } from '../../src/models';
import { durationToMs } from '../../src/models/time';
import { CommandLine } from '../../src/platform/command-line';
import { clipRenderSize, writeClipPicture } from '../../src/services/export/clip-picture';
import { shortest } from '../../src/services/export/filter-number';
import type { FilterGraphText } from '../../src/services/export/filter-script';
import { writeSegmentBackground } from '../../src/services/export/segment-background';
import { isStillClip, type SegmentContext, type SegmentInputs } from '../../src/services/export/segment-inputs';

/** The main track as one stream: its inputs (one per clip first, in clip order) and its last label. */
export interface MainTrackGraph {
  readonly inputs: CommandLine;
  readonly label: string;
}

/** A clip's place on the output's frame grid. */
interface ClipFrames {
  readonly start: number;
  readonly end: number;
}

function framesOf(clip: NleVideoItem, frameRate: number): ClipFrames {
  const frame = (ms: number) => Math.round((ms * frameRate) / 1000);
  return {
    start: frame(durationToMs(clip.startTime)),
    end: frame(durationToMs(clip.startTime) + durationToMs(clip.duration)),
  };
}

function looped(frameRate: number, seconds: number, path: string): CommandLine {
  return new CommandLine().options(`-framerate ${frameRate} -loop 1 -t ${shortest(seconds)} -i`).path(path);
}

function mainInputs(clips: readonly NleVideoItem[], ctx: SegmentContext, stylePath: string | null, seconds: number) {
  const inputs = new CommandLine();
  for (const clip of clips) {
    const path = isStillClip(clip) ? clip.filePath : (clip.speedCachedPath ?? clip.filePath);
    inputs.options(!isStillClip(clip) && ctx.facts.rotation(path) !== 0 ? '-noautorotate -i' : '-i').path(path);
  }
  let next = clips.length;
  const textMaskInputs = new Map<string, number>();
  for (const clip of clips) {
    const mask = ctx.textMasks.get(clip.id);
    if (clip.maskType !== 'text' || !mask) continue;
    inputs.append(looped(ctx.frameRate, durationToMs(clip.duration) / 1000 + 2, mask.path));
    textMaskInputs.set(clip.id, next++);
  }
  const styleIndex = stylePath === null ? null : next;
  if (stylePath !== null) inputs.append(looped(ctx.frameRate, seconds + 0.1, stylePath));
  const all: SegmentInputs = {
    inputs,
    pathOverrides: clips.map((clip) => (isStillClip(clip) ? null : clip.speedCachedPath)),
    textMaskInputs,
    styleIndex,
  };
  return all;
}

/** Whether the clip's picture alone fills the canvas, so it needs no background under it. */
function fillsCanvas(clip: NleVideoItem, width: number, height: number, ctx: SegmentContext): boolean {
  const centred = Math.abs(clip.dx - 0.5) < 1e-6 && Math.abs(clip.dy - 0.5) < 1e-6;
  return clip.maskType === 'none' && centred && width === ctx.canvasWidth && height === ctx.canvasHeight;
}

/** One clip on the canvas: its picture, laid on its own background when it does not fill the canvas. */
function writePlacedClip(
  graph: FilterGraphText,
  clip: NleVideoItem,
  i: number,
  frames: number,
  inputs: SegmentInputs,
  ctx: SegmentContext,
): string {
  const override = inputs.pathOverrides[i];
  const size = clipRenderSize(clip, override, ctx);
  const fills = fillsCanvas(clip, size.width, size.height, ctx);
  const segment = { clips: [clip], startIdx: i, duration: frames / ctx.frameRate, isLast: false, tail: 0 };
  const background = fills
    ? null
    : writeSegmentBackground(graph, segment, inputs, ctx, false, false, { label: `bg${i}`, clipInput: i });
  const picture = writeClipPicture(
    graph,
    {
      clip,
      index: i,
      input: background?.firstClipInput ?? `${i}:v`,
      override,
      size,
      format: clip.maskType === 'none' ? 'yuv420p' : 'yuva420p',
      frames,
      textMaskInputs: inputs.textMaskInputs,
      safeMode: false,
    },
    ctx,
  );
  if (background === null) {
    graph.line(`[${picture}]setsar=1[c${i}];`);
  } else {
    const x = `W*${shortest(clip.dx)}-w/2`;
    const y = `H*${shortest(clip.dy)}-h/2`;
    graph.line(
      `[${background.baseLabel}][${picture}]overlay=x='${x}':y='${y}':shortest=1:format=yuv420,setsar=1[c${i}];`,
    );
  }
  return `c${i}`;
}

/** Frames a clip shares with the one before it through its transition (0 when they only meet). */
function overlaps(clips: readonly NleVideoItem[], grid: readonly ClipFrames[]): number[] {
  const shared: number[] = [];
  clips.forEach((clip, i) => {
    const previous = i > 0 ? grid[i - 1] : null;
    if (previous === null || clip.transition.type === 'none') {
      shared.push(0);
      return;
    }
    const overlap = Math.max(0, previous.end - grid[i].start);
    // A clip cannot hand over more than it has left after its own entrance.
    const left = previous.end - previous.start - shared[i - 1];
    shared.push(Math.min(overlap, left, grid[i].end - grid[i].start));
  });
  return shared;
}

/**
 * Joins the placed clips. Each is cut into its entrance (the frames it shares with the clip before), its
 * body and its exit (the frames it shares with the next); `xfade` runs only over each exit and the next
 * entrance, and `concat` joins bodies and transitions end to end, so the whole track costs little more
 * than its clips.
 */
function writeJoins(
  graph: FilterGraphText,
  placed: readonly string[],
  lengths: readonly number[],
  shared: readonly number[],
  clips: readonly NleVideoItem[],
  frameRate: number,
): string {
  const parts: string[] = [];
  let exit = '';
  placed.forEach((label, i) => {
    const entrance = shared[i];
    const leaving = shared[i + 1] ?? 0;
    const body = lengths[i] - entrance - leaving;
    const pieces = [entrance > 0, body > 0, leaving > 0].filter(Boolean).length;
    const names = Array.from({ length: pieces }, (_, k) => `${label}_${k}`);
    if (pieces > 1) graph.line(`[${label}]split=${pieces}${names.map((n) => `[${n}]`).join('')};`);
    const source = pieces > 1 ? [...names] : [label];
    const cut = (range: string, out: string) => {
      graph.line(`[${source.shift()}]trim=${range},setpts=PTS-STARTPTS[${out}];`);
      return out;
    };
    if (entrance > 0) {
      const head = cut(`end_frame=${entrance}`, `${label}_in`);
      const seconds = shortest(entrance / frameRate);
      graph.line(`[${exit}][${head}]xfade=transition=${clips[i].transition.type}:duration=${seconds}:offset=0[x${i}];`);
      parts.push(`x${i}`);
    }
    if (body > 0) {
      parts.push(pieces > 1 ? cut(`start_frame=${entrance}:end_frame=${entrance + body}`, `${label}_body`) : label);
    }
    if (leaving > 0) exit = cut(`start_frame=${entrance + body}`, `${label}_out`);
  });
  if (parts.length === 1) return parts[0];
  graph.line(`${parts.map((p) => `[${p}]`).join('')}concat=n=${parts.length}:v=1:a=0[main_track];`);
  return 'main_track';
}

/**
 * The main track composed as one stream in yuv420p without alpha: each clip held to its frames on the
 * output's frame grid, joined to the one before by its transition over the frames the two share, or end
 * to end; a project longer than the track ends on the canvas background.
 */
export function writeMainTrack(
  graph: FilterGraphText,
  clips: readonly NleVideoItem[],
  ctx: SegmentContext,
  stylePath: string | null,
  totalSeconds: number,
): MainTrackGraph {
  const F = ctx.frameRate;
  const inputs = mainInputs(clips, ctx, stylePath, totalSeconds);
  const grid = clips.map((clip) => framesOf(clip, F));
  const lengths = grid.map((frames) => Math.max(1, frames.end - frames.start));
  const shared = overlaps(clips, grid);
  const placed = clips.map((clip, i) => writePlacedClip(graph, clip, i, lengths[i], inputs, ctx));
  let joined = placed.length === 0 ? '' : writeJoins(graph, placed, lengths, shared, clips, F);
  const end = lengths.reduce((sum, length, i) => sum + length - shared[i], 0);
  const tailFrames = Math.round(totalSeconds * F) - end;
  if (joined !== '' && tailFrames > 0) {
    graph.line(`[${joined}][${writeTail(graph, tailFrames, inputs, ctx)}]concat=n=2:v=1:a=0[main];`);
    joined = 'main';
  }
  return { inputs: inputs.inputs, label: joined };
}

/** The canvas background alone after the last clip (with no clip to blur, a blur shows the canvas colour). */
function writeTail(graph: FilterGraphText, frames: number, inputs: SegmentInputs, ctx: SegmentContext): string {
  const seconds = frames / ctx.frameRate;
  const segment = { clips: [], startIdx: 0, duration: seconds, isLast: true, tail: seconds };
  const place = { label: 'bg_tail', clipInput: 0 };
  const background = writeSegmentBackground(graph, segment, inputs, ctx, false, false, place);
  graph.line(`[${background.baseLabel}]trim=end_frame=${frames},setpts=PTS-STARTPTS,format=yuv420p,setsar=1[tail];`);
  return 'tail';
}
