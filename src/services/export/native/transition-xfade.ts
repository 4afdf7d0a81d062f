/*
 * Renders one transition between two clips with a single FFmpeg command. Each side is brought to
 * the same frame rate, size and pixel format and to a clock starting at 0, which xfade needs to
 * blend them; the result is cut to the transition's duration. The command runs as an asynchronous
 * session raced against a timer. Failures, a timeout included, are logged and reach the caller as
 * false, not as an exception.
 */
import { getPlatform } from '../../../platform/platform';
import type { FFmpegSession } from '../../../platform/ffmpeg';
import { debugPrint } from '../../../utils/debug-log';
import { CommandLine } from '../../../platform/command-line';
import { fixed3, shortest } from '../filter-number';

export interface XfadeClip {
  readonly isImage: boolean;
  readonly path: string;
  /** Seconds into the media. */
  readonly start: number;
  /** Seconds of media read. */
  readonly length: number;
  /**
   * Media seconds per second shown. The length already allows for it: a 0.5 s transition at speed
   * 2 reads 1 s.
   */
  readonly speed: number;
}

export interface XfadeRun {
  readonly outgoing: XfadeClip;
  readonly incoming: XfadeClip;
  readonly outputPath: string;
  readonly frameRate: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** Seconds. */
  readonly duration: number;
  /** FFmpeg's xfade transition name. */
  readonly transition: string;
}

const TIME_OUT_MS = 30_000;

function clipInput(clip: XfadeClip): CommandLine {
  // A still has a single frame, so no seek or length is given; the filter chain repeats it.
  if (clip.isImage) return new CommandLine().options('-i').path(clip.path);
  // These options stand before -i and so limit the reading of this input. The extra 0.2 s keeps
  // the stream from running out before the blend ends; a length of 0.5 is read as 0.700.
  return new CommandLine()
    .options(`-accurate_seek -ss ${fixed3(clip.start)} -t ${fixed3(clip.length + 0.2)} -i`)
    .path(clip.path);
}

function clipFilter(clip: XfadeClip, run: XfadeRun): string {
  // Scales until the box is covered, then crops what sticks out, so no bars appear whatever the
  // source's shape.
  const fit =
    `fps=${run.frameRate},scale=${run.boxWidth}:${run.boxHeight}:force_original_aspect_ratio=increase` +
    `:flags=fast_bilinear,crop=${run.boxWidth}:${run.boxHeight},format=yuv420p`;
  // Repeats the one frame without end; the -t on the output is what stops the command.
  if (clip.isImage) return `loop=loop=-1:size=1:start=0,setpts=PTS-STARTPTS,${fit}`;
  // Dividing the timestamps by the speed makes 1 s of media last 0.5 s at speed 2. Speeds within
  // 0.01 of 1 count as 1.
  const speed =
    Math.abs(clip.speed - 1) <= 0.01 ? 'setpts=PTS-STARTPTS,' : `setpts=(PTS-STARTPTS)/${shortest(clip.speed)},`;
  return speed + fit;
}

/** The one FFmpeg command that renders a transition clip: key frames only, no audio. */
export function buildXfadeCommand(run: XfadeRun): CommandLine {
  const D = fixed3(run.duration);
  // With offset 0 the blend starts on the first frame, since both inputs hold just the overlapping
  // stretch.
  const graph =
    `[0:v]${clipFilter(run.outgoing, run)}[v0];[1:v]${clipFilter(run.incoming, run)}[v1];` +
    `[v0][v1]xfade=transition=${run.transition}:duration=${D}:offset=0[outv]`;
  return new CommandLine()
    .options('-y -threads 0')
    .append(clipInput(run.outgoing))
    .append(clipInput(run.incoming))
    .options('-filter_complex')
    .path(graph)
    .options('-map')
    .path('[outv]')
    .options(
      `-c:v libx264 -preset veryfast -crf 18 -g 1 -keyint_min 1 -r ${run.frameRate} -pix_fmt yuv420p -threads 0 -an -t ${D}`,
    )
    .path(run.outputPath);
}

function isWorthLogging(line: string): boolean {
  return line.includes('Error') || line.includes('failed') || line.includes('frame=');
}

/** Waits for the session's end, at most 30 s; then cancels it and fails. */
async function awaitCompletion(command: CommandLine, outputPath: string): Promise<FFmpegSession> {
  const ffmpeg = getPlatform().ffmpeg;
  let finish: (session: FFmpegSession) => void = () => undefined;
  // The resolver is in place before the session starts, so a completion reported before
  // executeAsync returns is not lost.
  const completed = new Promise<FFmpegSession>((resolve) => (finish = resolve));
  const session = await ffmpeg.executeAsync(command.args, {
    onComplete: (s) => finish(s),
    onLog: (log) => {
      if (isWorthLogging(log.message)) debugPrint(`[Transition FFmpeg] ${log.message.trim()}`);
    },
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The 30 s count from the moment executeAsync has returned its session.
  const timedOut = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), TIME_OUT_MS)));
  const result = await Promise.race([completed, timedOut]);
  // Without this, the pending timer could hold a Node process open after the render is done.
  clearTimeout(timer);
  if (result !== null) return result;
  debugPrint(`[Transition] FFmpeg xfade timed out after 30s for ${outputPath}! Cancelling...`);
  try {
    await ffmpeg.cancel(session.sessionId);
  } catch {
    // Reached when cancelling by session id throws; the cancel is then tried without an id.
    await ffmpeg.cancel();
  }
  // Caught in runXfadeTransition, which turns it into false.
  throw new Error('FFmpeg transition timed out after 30s');
}

/** Renders one transition clip; true when FFmpeg succeeded and wrote a non-empty file. */
export async function runXfadeTransition(run: XfadeRun): Promise<boolean> {
  try {
    const command = buildXfadeCommand(run);
    debugPrint(`[Transition] FFmpeg cmd: ${command.text}`);
    const session = await awaitCompletion(command, run.outputPath);
    if (session.getReturnCode() !== 0) {
      debugPrint(`[Transition] FFmpeg failed: ${session.getOutput()}`);
      return false;
    }
    const stat = await getPlatform().files.stat(run.outputPath);
    // A return code of 0 is not enough: the output must exist as a file of at least one byte.
    return stat !== null && !stat.isDirectory && stat.size >= 1;
  } catch (error) {
    debugPrint(`[Transition] _runXfadeTransition error: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    return false;
  }
}
