import type { ExportVideoClip } from './export-model';
import { clipSourceSecondsAt } from './clip-picture';
import { concatFileLine } from './concat-list';
import type { FilterGraphText } from './filter-script';
import type { WindowClip } from './main-track-frames';
import type { MediaFacts } from './media-facts';
import { isStillClip } from './segment-inputs';

/**
 * A window's video clips read through few decoders. FFmpeg opens every input's decoder, with its frame
 * pool, for the whole run, so a window of many clips each read by an input of its own holds them all.
 * Clips one decoder can read one after another go instead through concat inputs of the same kind, two
 * of them taken in turn, so that the two clips of a transition (which play at once) never wait on one
 * another. Each clip lies on its stream's clock a minute apart from the next, farther than the frames
 * decoded before its in-point (from the key frame before it) and after its out-point reach: its frames
 * are taken from its stream by time, from its in-point on, on the clock its own seeked input would give.
 * A list starts with the first frame of a file read from the file's start, so that FFmpeg, which moves
 * an input's clock to where it starts, leaves the list's clock as it is.
 */

/** A file FFmpeg reads whose text the graph's builder wrote. */
export interface WrittenFile {
  readonly path: string;
  readonly text: string;
}

/** One clip of a shared stream: its file from `inpoint` to `outpoint`, at `start` on the stream's clock. */
export interface StreamEntry {
  /** The clip's place in its window. */
  readonly position: number;
  readonly path: string;
  readonly inpoint: number;
  readonly outpoint: number;
  /** Whole seconds, so that moving a frame's time back to the clip's own is exact in any time base. */
  readonly start: number;
  /** Whole seconds on the stream's clock past every frame of the clip's reading. */
  readonly end: number;
}

/** Clips of a window read one after another through one input. */
export interface ClipStream {
  readonly entries: readonly StreamEntry[];
}

/**
 * H.264 in MP4 is read with its parameter sets put into the stream at each file's start (the concat
 * demuxer's own conversion), so every file is decoded with its own.
 */
const SHARED_CODEC = 'h264';

/** Source seconds of a list's lead: its first frame. */
const LEAD_SECONDS = 0.001;

/** Seconds of a stream's clock between the end of one clip's reading and the start of the next. */
const SEPARATION_SECONDS = 60;

/** Source seconds read past the last frame a clip needs, so that no needed frame is cut off. */
const OUT_MARGIN_SECONDS = 0.1;

/** Source seconds the window reads of a clip from its seek: its frames at its speed, or its background's. */
function readSeconds(clip: ExportVideoClip, part: WindowClip, seek: number, frameRate: number): number {
  const picture = clipSourceSecondsAt(clip, (part.skip + part.frames + 2) / frameRate) - seek;
  // A blurred background reads the source at its own pace, a tenth of a second past the clip.
  const background = (part.frames + 2) / frameRate + 0.1;
  return Math.max(picture, background) + OUT_MARGIN_SECONDS;
}

/** The key by which a main clip read from `path` shares a stream, or null when it needs an input of its own. */
export function sharedStreamKey(clip: ExportVideoClip, path: string, facts: MediaFacts): string | null {
  const fact = facts.fact(path);
  const key = fact?.decoderKey ?? null;
  if (isStillClip(clip) || fact === null || key === null || fact.rotation !== 0) return null;
  return key.startsWith(`${SHARED_CODEC} `) ? key : null;
}

export interface StreamPlanInput {
  readonly parts: readonly WindowClip[];
  /** Every clip of the main track. */
  readonly clips: readonly ExportVideoClip[];
  /** By main-track position: the file the clip is read from instead of its own, else null. */
  readonly overrides: readonly (string | null)[];
  /** By window position: the source seconds the clip's reading starts at. */
  readonly seeks: readonly number[];
  readonly facts: MediaFacts;
  readonly frameRate: number;
}

/**
 * The window's shared streams: its upright H.264 clips of one decoder key, taken in turn by two streams
 * per key. A stream that would read one clip is left out (that clip keeps its own input).
 */
export function planClipStreams(input: StreamPlanInput): ClipStream[] {
  const { parts, clips, overrides, seeks, facts, frameRate } = input;
  const byKey = new Map<string, { streams: StreamEntry[][]; turn: number }>();
  parts.forEach((part, position) => {
    const clip = clips[part.index];
    const path = overrides[part.index] ?? clip.filePath;
    const key = sharedStreamKey(clip, path, facts);
    if (key === null) return;
    const group = byKey.get(key) ?? { streams: [[], []], turn: 0 };
    byKey.set(key, group);
    const stream = group.streams[group.turn];
    group.turn = 1 - group.turn;
    const inpoint = seeks[position] + (facts.fact(path)?.startTime ?? 0);
    const start = (stream.at(-1)?.end ?? 0) + SEPARATION_SECONDS;
    const read = readSeconds(clip, part, seeks[position], frameRate);
    stream.push({ position, path, inpoint, outpoint: inpoint + read, start, end: start + Math.ceil(read) + 1 });
  });
  return [...byKey.values()]
    .flatMap((group) => group.streams)
    .filter((entries) => entries.length > 1)
    .map((entries) => ({ entries }));
}

/** Seconds as FFmpeg reads a time: whole microseconds, the rest dropped (as its own seeks read them). */
function microseconds(seconds: number): string {
  return (Math.floor(seconds * 1e6 + 1e-3) / 1e6).toFixed(6);
}

/**
 * The stream's concat list: its lead (the first frame of its first file, read from the file's start),
 * then each clip's file at its start.
 */
export function clipStreamList(stream: ClipStream, facts: MediaFacts): string {
  const first = stream.entries[0];
  const from = facts.fact(first.path)?.startTime ?? 0;
  const lead = { path: first.path, inpoint: from, outpoint: from + LEAD_SECONDS, start: 0 };
  const entries = [lead, ...stream.entries];
  const entry = (e: Omit<StreamEntry, 'position' | 'end'>, k: number) => {
    const next = entries[k + 1];
    const duration = next === undefined ? '' : `duration ${next.start - e.start}\n`;
    return (
      concatFileLine(e.path) + `inpoint ${microseconds(e.inpoint)}\noutpoint ${microseconds(e.outpoint)}\n${duration}`
    );
  };
  return `ffconcat version 1.0\n${entries.map(entry).join('')}`;
}

/** Input options of a shared stream. */
export function clipStreamOptions(decoderThreads: number): string {
  return `-threads ${decoderThreads} -f concat -safe 0 -i`;
}

/** Label of the picture of the clip at `position` taken from its shared stream. */
export const streamClipLabel = (position: number) => `sv${position}`;

/** Takes each clip of the stream read by input `input` out of it, as `streamClipLabel(position)`. */
export function writeStreamCuts(graph: FilterGraphText, stream: ClipStream, input: number): void {
  const branches = stream.entries.map((e) => `sx${e.position}`);
  graph.line(`[${input}:v]split=${branches.length}${branches.map((b) => `[${b}]`).join('')};`);
  stream.entries.forEach((e, k) => {
    const own = `trim=start=${e.start}:end=${e.end}`;
    graph.line(`[${branches[k]}]${own},setpts=PTS-${e.start}/TB[${streamClipLabel(e.position)}];`);
  });
}
