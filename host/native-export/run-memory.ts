import type { Size } from '../../src/services/export/export-geometry';
import type { MediaFact } from '../../src/services/export/media-facts';

/*
 * What the engine's FFmpeg runs hold, in MB, reckoned in 4:2:0 frames of the sizes they work at.
 * Measured on 1080×1920 windows (maximum resident size): a window holds about 300 MB besides its encoder's
 * threads, each x264 thread some 20 MB more; the sound mixed on its own about 1.75 MB for each input it
 * opens; each fade of a window some 15 MB until its run ends (its filters keep the frames they made); a
 * window showing text effects some 90 MB more.
 */
/** An FFmpeg process with its libraries. */
const PROCESS_MB = 52;
/** Frames of the output size a window's graph and encoder hold whatever their threads. */
const WINDOW_FRAMES = 68;
/** Frames each encoder thread holds (the frame it encodes, its references and lookahead share). */
const ENCODER_FRAMES_PER_THREAD = 7;
/** Frames of its own size a video decoder of two threads holds: an H.264 stream with B-frames, or one not known. */
const DECODER_FRAMES = 13;
/** Frames an H.264 decoder of two threads holds for a stream it need not put in order (no B-frames). */
const IN_ORDER_DECODER_FRAMES = 7;
/** Frames more it holds for each frame the stream is reordered by. */
const REORDER_DECODER_FRAMES = 3;
/** An input of the sound's run: its demuxer, its decoder and its share of the mix. */
const SOUND_INPUT_MB = 1.75;
/** Frames of the output size a fade keeps (its incoming frames with alpha, the overlay's own). */
const FADE_FRAMES = 5;
/** Frames another transition keeps: its pictures in full chroma or with alpha, and its masks. */
const TRANSITION_FRAMES = 10;

/** The export's FFmpeg processes stay within this together. */
export const RUNS_MEMORY_MB = 1500;

/** Fewest encoder threads a run side by side gets: below that, one more run does not pay for its slower encoder. */
const MIN_ENCODER_THREADS = 2;

/** A video decoder of a window: the size of its pictures, and the frames it holds when known. */
export interface DecoderMemory extends Size {
  readonly frames?: number;
}

/** What a window's run holds memory for: its output frames, the video it decodes, its transitions, its moving overlays. */
export interface WindowMemory {
  readonly output: Size;
  readonly decoders: readonly DecoderMemory[];
  /** The kinds of the transitions it draws ("fade", "wipeleft" …). */
  readonly transitions: readonly string[];
  /** Overlays decoded frame by frame (picture-in-picture clips, effect frame lists, animated stickers). */
  readonly overlays: readonly Size[];
}

const transitionFrames = (kind: string) => (kind === 'fade' || kind === 'dissolve' ? FADE_FRAMES : TRANSITION_FRAMES);

const frameMb = ({ width, height }: Size) => (width * height * 1.5) / (1024 * 1024);

/** Frames a decoder of two threads holds for a video of these facts. */
export function decoderFrames(fact: MediaFact | null): number {
  const reorder = fact?.reorderFrames ?? null;
  if (reorder === null || !fact?.decoderKey?.startsWith('h264 ')) return DECODER_FRAMES;
  if (reorder === 0) return IN_ORDER_DECODER_FRAMES;
  return Math.max(DECODER_FRAMES, IN_ORDER_DECODER_FRAMES + REORDER_DECODER_FRAMES * reorder);
}

export function estimateWindowMb(window: WindowMemory, encoderThreads: number): number {
  const held = (sizes: readonly DecoderMemory[], bytesPerPixel: number) =>
    sizes.reduce((sum, size) => sum + ((size.frames ?? DECODER_FRAMES) * frameMb(size) * bytesPerPixel) / 1.5, 0);
  // overlays pass through the graph in RGBA
  const decoders = held(window.decoders, 1.5) + held(window.overlays, 4);
  const transitions = window.transitions.reduce((sum, kind) => sum + transitionFrames(kind), 0);
  const outputFrames = WINDOW_FRAMES + ENCODER_FRAMES_PER_THREAD * encoderThreads + transitions;
  return PROCESS_MB + frameMb(window.output) * outputFrames + decoders;
}

export function estimateSoundMb(inputs: number): number {
  return PROCESS_MB + SOUND_INPUT_MB * inputs;
}

export interface RunShares {
  /** Windows the plan was made for and encoded side by side at most. */
  readonly runs: number;
  /** Threads of each run's encoder. */
  readonly encoderThreads: number;
}

/** A plan of windows: what each holds, and when its last run ends (in plain frames). */
export interface PlannedWindows {
  readonly windows: readonly WindowMemory[];
  readonly finish: number;
}

export interface RunSharesInput {
  readonly processors: number;
  /** Most runs side by side. */
  readonly maxRuns: number;
  /**
   * The windows planned for `runs` side by side, each encoder with `encoderThreads` threads, each window
   * within `windowMb` where its clips allow.
   */
  readonly planFor: (runs: number, encoderThreads: number, windowMb: number) => PlannedWindows;
  /** Inputs of the sound's own run, which mixes beside the windows. */
  readonly soundInputs: number;
}

/** What each of `runs` windows side by side may hold: an equal share of what the sound's run leaves. */
export function windowBudgetMb(runs: number, soundInputs: number): number {
  return (RUNS_MEMORY_MB - estimateSoundMb(soundInputs)) / runs;
}

/**
 * Of the plans for each count of runs side by side (their windows cut to what each may hold), the one
 * whose last run ends first, with the most encoder threads of the processors' share whose estimated memory
 * (the largest windows of the plan all at once, beside the sound's run) stays within `RUNS_MEMORY_MB`;
 * one run on all processors when no plan of several fits or ends sooner.
 */
export function chooseRunShares(input: RunSharesInput): RunShares {
  const { processors, maxRuns, planFor, soundInputs } = input;
  let best: (RunShares & { finish: number }) | null = null;
  for (let runs = maxRuns; runs > 1; runs--) {
    const budget = windowBudgetMb(runs, soundInputs);
    for (let threads = Math.ceil(processors / runs); threads >= MIN_ENCODER_THREADS; threads--) {
      const plan = planFor(runs, threads, budget);
      if (plan.windows.length <= 1) break;
      const together = Math.min(runs, plan.windows.length);
      const largest = plan.windows
        .map((w) => estimateWindowMb(w, threads))
        .sort((a, b) => b - a)
        .slice(0, together);
      const sum = (mbs: readonly number[]) => mbs.reduce((total, mb) => total + mb, 0);
      const total = estimateSoundMb(soundInputs) + sum(largest);
      if (total > RUNS_MEMORY_MB) continue;
      if (best === null || plan.finish < best.finish) best = { runs, encoderThreads: threads, finish: plan.finish };
      break;
    }
  }
  const alone = planFor(1, processors, windowBudgetMb(1, soundInputs));
  if (best === null || alone.finish <= best.finish) return { runs: 1, encoderThreads: processors };
  return { runs: best.runs, encoderThreads: best.encoderThreads };
}
