/** What a run's wall-clock limit is made from. */
export interface JobShape {
  readonly program: 'ffmpeg' | 'ffprobe';
  /** FFprobe reads every frame or packet. */
  readonly readsWholeMedia: boolean;
  /** Each output's frame cap and "-t" length (seconds); null where none is given. */
  readonly outputs: readonly { readonly frames: number | null; readonly seconds: number | null }[];
  /** Files whose media length bounds the run when no output length is given. */
  readonly mediaInputs: readonly string[];
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** A probe reads headers: a healthy one takes well under a second. */
export const PROBE_LIMIT_MS = 30 * SECOND;
/** A thumbnail or a few frames. */
const FEW_FRAMES = 10;
const FEW_FRAMES_LIMIT_MS = 2 * MINUTE;
/** Setting up and finishing a run, plus this much time per second of media (a heavy 4K export runs far faster). */
const BASE_LIMIT_MS = 2 * MINUTE;
const PER_MEDIA_SECOND_MS = 60 * SECOND;
/** Media of unknown length (a generated source without one). */
const UNKNOWN_LENGTH_LIMIT_MS = 60 * MINUTE;
const LONGEST_LIMIT_MS = 12 * 60 * MINUTE;

/**
 * The wall-clock limit of a run, fitting its job: a probe gets seconds, a frame grab minutes, and a
 * transcode or export time in proportion to the media it makes (its "-t", else its inputs' total length).
 */
export async function jobTimeLimitMs(
  job: JobShape,
  mediaSeconds: (path: string) => Promise<number | null>,
): Promise<number> {
  const { outputs } = job;
  // FFmpeg with no output only lists or describes (its formats, encoders, an input's streams)
  if (job.program === 'ffprobe' ? !job.readsWholeMedia : outputs.length === 0) return PROBE_LIMIT_MS;
  if (outputs.length > 0 && outputs.every((o) => o.frames !== null && o.frames <= FEW_FRAMES))
    return FEW_FRAMES_LIMIT_MS;
  let seconds: number | null = null;
  if (outputs.length > 0 && outputs.every((o) => o.seconds !== null)) {
    seconds = Math.max(...outputs.map((o) => o.seconds ?? 0));
  } else if (job.mediaInputs.length > 0) {
    const lengths = await Promise.all(job.mediaInputs.map(mediaSeconds));
    if (lengths.every((s) => s !== null)) seconds = lengths.reduce((sum, s) => sum + (s ?? 0), 0);
  }
  if (seconds === null) return UNKNOWN_LENGTH_LIMIT_MS;
  return Math.min(BASE_LIMIT_MS + seconds * PER_MEDIA_SECOND_MS, LONGEST_LIMIT_MS);
}

/** An FFmpeg duration ("90", "1.5", "500ms", "01:30", "00:01:30.5") in seconds; null when it is not one. */
export function parseDuration(text: string): number | null {
  const value = text.trim();
  const clock = /^(?:(\d+):)?(\d+):(\d+(?:\.\d*)?)$/.exec(value);
  if (clock) return Number(clock[1] ?? 0) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
  const plain = /^(\d+(?:\.\d*)?|\.\d+)(s|ms|us)?$/.exec(value);
  if (!plain) return null;
  const unit = plain[2] === 'ms' ? 1e-3 : plain[2] === 'us' ? 1e-6 : 1;
  return Number(plain[1]) * unit;
}
