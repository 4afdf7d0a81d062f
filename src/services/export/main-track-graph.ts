import type { ExportVideoClip } from './export-model';
import { durationToSeconds } from '../../models/time';
import { CommandLine } from '../../platform/command-line';
import { clipRenderSize, clipSourceSecondsAt, writeClipPicture } from './clip-picture';
import { shortest } from './filter-number';
import type { FilterGraphText } from './filter-script';
import type { ExportWindow, WindowClip } from './main-track-frames';
import { writeSegmentBackground } from './segment-background';
import { writeTransition, type IncomingPicture } from './main-track-transitions';
import { isStillClip, type SegmentContext, type SegmentInputs } from './segment-inputs';
import { textMaskInputOptions } from './text-mask-graph';
import {
  clipStreamList,
  clipStreamOptions,
  planClipStreams,
  streamClipLabel,
  writeStreamCuts,
  type WrittenFile,
} from './clip-streams';

/** The main track of one window as one stream: its inputs (the clips' first, in clip order) and its label. */
export interface MainTrackGraph {
  readonly inputs: CommandLine;
  readonly label: string;
  /**
   * By window position: the input that reads the clip alone and the source seconds it skips (its sound
   * starts there too), or null when the clip is read from a shared stream.
   */
  readonly clipInputs: readonly ({ readonly index: number; readonly seek: number } | null)[];
  /** The concat lists of the shared streams, to be written before the run. */
  readonly lists: readonly WrittenFile[];
}

export interface MainTrackArgs {
  /** Every clip of the main track. */
  readonly clips: readonly ExportVideoClip[];
  /** By main-track position: the prepared still or the speed cache the clip is read from, else null. */
  readonly overrides: readonly (string | null)[];
  readonly window: ExportWindow;
  readonly stylePath: string | null;
  readonly safeMode: boolean;
  /** Where the lists of shared streams go; null reads every clip through an input of its own. */
  readonly listFolder: string | null;
}

/**
 * Decoder threads of a main clip: enough to stay ahead of the encoder, few enough that a clip waiting
 * for its turn, and each of the windows encoded side by side, holds little memory (every frame thread
 * keeps pictures of its own).
 */
const DECODER_THREADS = 2;

/** Where the window's reading of the clip starts in its source. */
function seekOf(clip: ExportVideoClip, part: WindowClip, frameRate: number): number {
  return isStillClip(clip) ? 0 : clipSourceSecondsAt(clip, part.skip / frameRate);
}

interface WindowInputs {
  readonly all: SegmentInputs;
  readonly seeks: readonly number[];
  /** By window position: the stream the clip's picture is read from ("3:v", or a shared stream's cut). */
  readonly clipStreams: readonly string[];
  readonly clipInputs: MainTrackGraph['clipInputs'];
  readonly lists: readonly WrittenFile[];
}

function windowInputs(graph: FilterGraphText, args: MainTrackArgs, ctx: SegmentContext): WindowInputs {
  const { window, clips, overrides } = args;
  const F = ctx.frameRate;
  const inputs = new CommandLine();
  const seeks = window.clips.map((part) => seekOf(clips[part.index], part, F));
  const shared =
    args.listFolder === null
      ? []
      : planClipStreams({ parts: window.clips, clips, overrides, seeks, facts: ctx.facts, frameRate: F });
  const streamOf = new Map(shared.flatMap((stream) => stream.entries.map((e) => [e.position, stream] as const)));
  const clipStreams: string[] = [];
  const clipInputs: MainTrackGraph['clipInputs'][number][] = [];
  const lists: WrittenFile[] = [];
  let next = 0;
  window.clips.forEach((part, j) => {
    const stream = streamOf.get(j);
    if (stream !== undefined) {
      clipStreams.push(streamClipLabel(j));
      clipInputs.push(null);
      if (stream.entries[0].position !== j) return;
      const path = `${args.listFolder}/clips_${window.start}_${lists.length}.ffconcat`;
      lists.push({ path, text: clipStreamList(stream, ctx.facts) });
      inputs.options(clipStreamOptions(DECODER_THREADS)).path(path);
      writeStreamCuts(graph, stream, next++);
      return;
    }
    const clip = clips[part.index];
    const path = overrides[part.index] ?? clip.filePath;
    clipStreams.push(`${next}:v`);
    clipInputs.push({ index: next++, seek: seeks[j] });
    if (isStillClip(clip)) {
      inputs.options('-i').path(path);
      return;
    }
    const upright = ctx.facts.rotation(path) !== 0 ? '-noautorotate ' : '';
    const from = seeks[j] > 0 ? ` -ss ${shortest(seeks[j])}` : '';
    inputs.options(`${upright}-threads ${DECODER_THREADS}${from} -i`).path(path);
  });
  const textMaskInputs = new Map<string, number>();
  for (const part of window.clips) {
    const clip = clips[part.index];
    const mask = ctx.textMasks.get(clip.id);
    if (clip.maskType !== 'text' || !mask) continue;
    inputs.options(textMaskInputOptions(clip.maskKeyframes, F, durationToSeconds(clip.duration) + 2)).path(mask.path);
    textMaskInputs.set(clip.id, next++);
  }
  const styleIndex = args.stylePath === null ? null : next;
  // The style picture is read once: each background repeats it once scaled.
  if (args.stylePath !== null) inputs.options(`-framerate ${F} -i`).path(args.stylePath);
  const pathOverrides = window.clips.map((part) => overrides[part.index]);
  return { all: { inputs, pathOverrides, textMaskInputs, styleIndex }, seeks, clipStreams, clipInputs, lists };
}

/** Whether the clip's picture alone fills the canvas, so it needs no background under it. */
function fillsCanvas(clip: ExportVideoClip, width: number, height: number, ctx: SegmentContext): boolean {
  const centred = Math.abs(clip.dx - 0.5) < 1e-6 && Math.abs(clip.dy - 0.5) < 1e-6;
  return clip.maskType === 'none' && centred && width === ctx.canvasWidth && height === ctx.canvasHeight;
}

/** A clip of the window on the canvas, and its own picture for its entrance when the entrance needs it. */
interface PlacedClip {
  /**
   * The clip on the canvas: all its frames, or those after its entrance when `entrance` is given (the
   * entrance's own picture when the window ends with it: nothing more of the clip is placed).
   */
  readonly label: string;
  readonly entrance: IncomingPicture | null;
}

/**
 * One clip of the window on the canvas: its picture, laid on its own background when it does not fill
 * it. A clip that enters with its own picture (it leaves part of the canvas open, or grows in) keeps the
 * frames of its entrance apart for the transition to draw.
 */
function writePlacedClip(
  graph: FilterGraphText,
  clip: ExportVideoClip,
  part: WindowClip,
  j: number,
  inputs: SegmentInputs,
  args: MainTrackArgs,
  ctx: SegmentContext,
  read: { readonly seek: number; readonly stream: string },
): PlacedClip {
  const { seek, stream } = read;
  const override = inputs.pathOverrides[j];
  const size = clipRenderSize(clip, override, ctx);
  const fills = fillsCanvas(clip, size.width, size.height, ctx);
  const segment = { clips: [clip], startIdx: j, duration: part.frames / ctx.frameRate, isLast: false, tail: 0 };
  const background = fills
    ? null
    : writeSegmentBackground(graph, segment, inputs, ctx, args.safeMode, false, {
        label: `bg${j}`,
        clipInput: j,
        clipStream: stream,
      });
  const shown = part.skip / ctx.frameRate;
  const format = clip.maskType === 'none' ? 'yuv420p' : 'yuva420p';
  let picture = writeClipPicture(
    graph,
    {
      clip,
      index: j,
      input: background?.firstClipInput ?? stream,
      override,
      size,
      format,
      frames: part.frames,
      textMaskInputs: inputs.textMaskInputs,
      safeMode: args.safeMode,
      ...(seek > 0 ? { window: { shownSeconds: shown, seekSeconds: seek } } : {}),
    },
    ctx,
  );
  // The clip's own clock has served its timed filters; the window's picture starts at zero. It leaves
  // its own steps in 4:2:0, with an alpha plane only where its mask made one, converted here: else a
  // step's own format (a LUT's RGB) spreads through the joins, and every frame of the other clips is
  // converted to it.
  const yuv = `scale,format=${format}`;
  graph.line(`[${picture}]setpts=PTS-STARTPTS,trim=end_frame=${part.frames},${yuv}[vw${j}];`);
  picture = `vw${j}`;
  let frames = part.frames;
  let entrance: IncomingPicture | null = null;
  let base = background?.baseLabel ?? null;
  const E = part.entrance;
  if (E > 0 && (!fills || clip.transition.type === 'distance')) {
    if (E >= frames) {
      // All the window shows of the clip is its entrance: nothing is placed after it (a branch of a split
      // left without frames would hold every frame the split passes on).
      if (base !== null) graph.line(`[${base}]nullsink;`);
      const whole = { label: picture, dx: clip.dx, dy: clip.dy, width: size.width, height: size.height };
      return { label: picture, entrance: whole };
    }
    graph.line(`[${picture}]split=2[vi${j}][vr${j}];`);
    graph.line(`[vi${j}]trim=end_frame=${E}[ve${j}];`);
    graph.line(`[vr${j}]trim=start_frame=${E},setpts=PTS-STARTPTS[vb${j}];`);
    entrance = { label: `ve${j}`, dx: clip.dx, dy: clip.dy, width: size.width, height: size.height };
    picture = `vb${j}`;
    frames -= E;
    if (base !== null) {
      graph.line(`[${base}]trim=start_frame=${E},setpts=PTS-STARTPTS[bgb${j}];`);
      base = `bgb${j}`;
    }
  }
  // Held to its frames: a mask may outlast the clip, and the joins count on every frame.
  const held = `setsar=1,trim=end_frame=${frames}`;
  if (base === null) {
    graph.line(`[${picture}]${held}[c${j}];`);
  } else {
    const x = `W*${shortest(clip.dx)}-w/2`;
    const y = `H*${shortest(clip.dy)}-h/2`;
    graph.line(`[${base}][${picture}]overlay=x='${x}':y='${y}':shortest=1:format=yuv420,${held}[c${j}];`);
  }
  return { label: `c${j}`, entrance };
}

/**
 * Joins the placed clips. Each is cut into its entrance (the frames it shares with the clip before), its
 * body and its exit (the frames it shares with the next); a transition runs only over each exit and the
 * next entrance, and `concat` joins bodies and transitions end to end, so the whole track costs little
 * more than its clips.
 */
function writeJoins(
  graph: FilterGraphText,
  placed: readonly PlacedClip[],
  parts: readonly WindowClip[],
  args: MainTrackArgs,
  background: (j: number, frames: number) => string,
  ctx: SegmentContext,
): string {
  const pieces: string[] = [];
  let exit = '';
  placed.forEach(({ label, entrance: own }, j) => {
    const { entrance, exit: leaving, frames } = parts[j];
    const cutEntrance = entrance > 0 && own === null;
    const body = frames - entrance - leaving;
    const count = [cutEntrance, body > 0, leaving > 0].filter(Boolean).length;
    const names = Array.from({ length: count }, (_, k) => `${label}_${k}`);
    if (count > 1) graph.line(`[${label}]split=${count}${names.map((n) => `[${n}]`).join('')};`);
    const source = count > 1 ? [...names] : [label];
    const cut = (range: string, out: string) => {
      graph.line(`[${source.shift()}]trim=${range},setpts=PTS-STARTPTS[${out}];`);
      return out;
    };
    const skipped = cutEntrance ? entrance : 0;
    if (entrance > 0) {
      const incoming = own === null ? { placed: cut(`end_frame=${entrance}`, `${label}_in`) } : { picture: own };
      pieces.push(
        writeTransition(graph, {
          type: args.clips[parts[j].index].transition.type,
          index: j,
          frames: entrance,
          frameRate: ctx.frameRate,
          canvasWidth: ctx.canvasWidth,
          canvasHeight: ctx.canvasHeight,
          outgoing: exit,
          incoming,
          background: () => background(j, entrance),
        }),
      );
    }
    if (body > 0) {
      const range = `start_frame=${skipped}:end_frame=${skipped + body}`;
      pieces.push(count > 1 ? cut(range, `${label}_body`) : label);
    }
    if (leaving > 0) exit = cut(`start_frame=${skipped + body}`, `${label}_out`);
  });
  if (pieces.length === 1) return pieces[0];
  graph.line(`${pieces.map((p) => `[${p}]`).join('')}concat=n=${pieces.length}:v=1:a=0[main_track];`);
  return 'main_track';
}

/** Transitions the lanes draw: the incoming clip's alpha rising over the outgoing one. */
const LANE_TRANSITIONS: readonly string[] = ['fade', 'dissolve'];

/** Whether the clip (read from `override` when given) enters by a transition that the lanes draw. */
export function entersInLane(clip: ExportVideoClip, override: string | null, ctx: SegmentContext): boolean {
  const { width, height } = clipRenderSize(clip, override, ctx);
  return LANE_TRANSITIONS.includes(clip.transition.type) && fillsCanvas(clip, width, height, ctx);
}

/**
 * Whether the window's transitions (two at least) are all ones the lanes draw (`writeFadeLanes`), each
 * into a clip after the first.
 */
function drawsInLanes(parts: readonly WindowClip[], args: MainTrackArgs, ctx: SegmentContext): boolean {
  const entering = parts.flatMap((part, j) => (part.entrance > 0 ? [j] : []));
  const inLane = (j: number) => entersInLane(args.clips[parts[j].index], args.overrides[parts[j].index], ctx);
  return entering.length >= 2 && entering.every((j) => j > 0 && inLane(j));
}

/**
 * Joins the placed clips with every fade of the window drawn by one overlay. The track lane shows each
 * clip from the end of its entrance on (through its exit, so over every transition the outgoing clip);
 * the entrance lane joins the entrances end to end, gives them alpha once, fades each in, and moves each
 * back to its own time; the overlay lays the entrance lane over the track lane only over entrances. A
 * graph of a transition each keeps every transition's frames until the run ends; the lanes keep one
 * transition's, however many the window holds.
 */
function writeFadeLanes(
  graph: FilterGraphText,
  placed: readonly PlacedClip[],
  parts: readonly WindowClip[],
  frameRate: number,
): string {
  const track: string[] = [];
  const entrances: { label: string; start: number; frames: number }[] = [];
  let start = 0;
  placed.forEach(({ label }, j) => {
    const { entrance, frames } = parts[j];
    if (entrance > 0) start -= entrance;
    if (entrance === 0) track.push(label);
    else if (entrance >= frames) entrances.push({ label, start, frames });
    else {
      graph.line(`[${label}]split=2[${label}_e][${label}_r];`);
      graph.line(`[${label}_e]trim=end_frame=${entrance},setpts=PTS-STARTPTS[${label}_in];`);
      graph.line(`[${label}_r]trim=start_frame=${entrance},setpts=PTS-STARTPTS[${label}_rest];`);
      entrances.push({ label: `${label}_in`, start, frames: entrance });
      track.push(`${label}_rest`);
    }
    start += frames;
  });
  const joined = (labels: readonly string[], out: string) =>
    labels.length === 1
      ? labels[0]
      : (graph.line(`${labels.map((l) => `[${l}]`).join('')}concat=n=${labels.length}:v=1:a=0[${out}];`), out);
  const base = joined(track, 'lane_track');
  const entering = joined(
    entrances.map((e) => e.label),
    'lane_entrances',
  );
  const F = frameRate;
  const half = (frame: number) => shortest((frame - 0.5) / F);
  // Frame n of the joined entrances lies in the entrance that starts at or before it, moved to its own time.
  let joinedAt = 0;
  let moved = 0;
  const fades: string[] = [];
  const shifts: string[] = [];
  for (const e of entrances) {
    const D = shortest(e.frames / F);
    fades.push(`fade=t=in:st=${shortest(joinedAt / F)}:d=${D}:alpha=1:enable='between(t,${half(joinedAt)},${half(joinedAt + e.frames)})'`); // prettier-ignore
    const shift = e.start - joinedAt;
    if (shift !== moved) shifts.push(`${shift - moved}*gte(N,${joinedAt})`);
    moved = shift;
    joinedAt += e.frames;
  }
  const times = `(N${shifts.map((t) => `+${t}`).join('')})/(${F}*TB)`;
  graph.line(`[${entering}]format=yuva420p,${fades.join(',')},setpts='${times}'[lane_in];`);
  const shown = entrances.map((e) => `between(t,${half(e.start)},${half(e.start + e.frames)})`).join('+');
  graph.line(`[${base}][lane_in]overlay=x='W*0.5-w/2':y='H*0.5-h/2':format=yuv420:enable='${shown}'[main_track];`);
  return 'main_track';
}

/**
 * The main track of a window composed as one stream in yuv420p without alpha: each clip read from where
 * the window begins inside it and held to its frames on the output's frame grid, joined to the one
 * before by its transition over the frames the two share, or end to end; the last window ends on the
 * canvas background when the project outlasts the track.
 */
export function writeMainTrack(graph: FilterGraphText, args: MainTrackArgs, ctx: SegmentContext): MainTrackGraph {
  const { window } = args;
  const { all: inputs, seeks, clipStreams, clipInputs, lists } = windowInputs(graph, args, ctx);
  const placed = window.clips.map((part, j) =>
    writePlacedClip(graph, args.clips[part.index], part, j, inputs, args, ctx, {
      seek: seeks[j],
      stream: clipStreams[j],
    }),
  );
  const background = (j: number, frames: number) => writeCanvasBackground(graph, frames, `bg_x${j}`, inputs, args, ctx);
  let joined = '';
  if (drawsInLanes(window.clips, args, ctx)) joined = writeFadeLanes(graph, placed, window.clips, ctx.frameRate);
  else if (placed.length > 0) joined = writeJoins(graph, placed, window.clips, args, background, ctx);
  if (joined !== '' && window.tail > 0) {
    graph.line(
      `[${joined}][${writeCanvasBackground(graph, window.tail, 'tail', inputs, args, ctx)}]concat=n=2:v=1:a=0[main];`,
    );
    joined = 'main';
  }
  return { inputs: inputs.inputs, label: joined, clipInputs, lists };
}

/** The canvas background for `frames` frames as `label` (with no clip to blur, a blur shows the canvas colour). */
function writeCanvasBackground(
  graph: FilterGraphText,
  frames: number,
  label: string,
  inputs: SegmentInputs,
  args: MainTrackArgs,
  ctx: SegmentContext,
): string {
  const seconds = frames / ctx.frameRate;
  const segment = { clips: [], startIdx: 0, duration: seconds, isLast: true, tail: seconds };
  const place = { label: `${label}_bg`, clipInput: 0 };
  const background = writeSegmentBackground(graph, segment, inputs, ctx, args.safeMode, false, place);
  graph.line(
    `[${background.baseLabel}]trim=end_frame=${frames},setpts=PTS-STARTPTS,format=yuv420p,setsar=1[${label}];`,
  );
  return label;
}
