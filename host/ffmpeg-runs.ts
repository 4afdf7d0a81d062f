import type {
  FFmpegCallbacks,
  FFmpegCommand,
  FFmpegRunner,
  FFmpegSession,
  MediaInformation,
} from '../src/platform/ffmpeg';
import {
  mediaInformationArguments,
  readMediaInformation,
  type NodeFFmpegRunner,
  type RunOptions,
} from '../src/platform/node/node-ffmpeg-runner';
import { debugPrint } from '../src/utils/debug-log';
import { jobTimeLimitMs } from './ffmpeg-check/job-time-limit';
import { readFFmpegFormats, type FFmpegFormats } from './ffmpeg-check/ffmpeg-formats';
import { MediaLengths } from './ffmpeg-check/media-lengths';
import { SessionRequestCheck, type RunTrust } from './ffmpeg-check/session-request';
import type { PathGuard } from './path-guard';

type Program = 'ffmpeg' | 'ffprobe';

/**
 * The host's runs over the folders `guard` keeps, with the copies their checks make under `copiesRoot`
 * (a folder the page cannot write); FFmpeg's formats are listed once, by a run of its own.
 */
export function createFFmpegRuns(guard: PathGuard, programs: NodeFFmpegRunner, copiesRoot: string): FFmpegRuns {
  // the listings name no format, so their check does not wait for the formats
  const formats: () => Promise<FFmpegFormats> = remembered(() => readFFmpegFormats(runs.runner('host')));
  const runs = new FFmpegRuns(programs, new SessionRequestCheck(guard, () => formats(), copiesRoot));
  return runs;
}

/** The value of `load`, asked for once it is first needed; asked again after a failure. */
function remembered<T>(load: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | null = null;
  return () => {
    value ??= load().catch((error: unknown) => {
      value = null;
      throw error;
    });
    return value;
  };
}
type Quiet = Pick<RunOptions, 'quietOutput'>;

/**
 * The one way the host starts FFmpeg and FFprobe: the page's sessions and probes, and the host's own
 * work (the export engine's probes, encodes and encoder tests, format listings, media lengths). Each
 * run is checked, gets the format and protocol lists, runs in the sandbox where that runs, and is
 * ended at the time limit of its job.
 */
export class FFmpegRuns {
  private readonly lengthProbes = this.runner('host');
  private readonly lengths = new MediaLengths((args) => this.lengthProbes.runToEnd('ffprobe', args));

  constructor(
    private readonly programs: NodeFFmpegRunner,
    private readonly check: SessionRequestCheck,
  ) {}

  /** Starts a checked run; rejects with the refusal (a 4xx that says why) when the check refuses it. */
  async start(
    program: Program,
    args: readonly string[],
    callbacks: FFmpegCallbacks,
    trust: RunTrust,
    options: Quiet = {},
  ): Promise<FFmpegSession> {
    const checked = await this.check.check(program, args, trust);
    try {
      const timeLimitMs = await jobTimeLimitMs(checked.job, this.lengths.of);
      const ended = (session: FFmpegSession) => {
        checked.copies.remove().catch((error: unknown) => debugPrint(`[Host] A run's copies stay: ${String(error)}`));
        callbacks.onComplete?.(session);
      };
      return await this.programs.executeProgramAsync(
        program,
        checked.args,
        { ...callbacks, onComplete: ended },
        { ...options, timeLimitMs },
      );
    } catch (error) {
      await checked.copies.remove();
      throw error;
    }
  }

  cancel(sessionId?: number): Promise<void> {
    return this.programs.cancel(sessionId);
  }

  /** A runner whose runs are checked as made by `trust`, and whose `cancel` reaches only its own runs. */
  runner(trust: RunTrust): CheckedFFmpegRunner {
    return new CheckedFFmpegRunner(this, trust);
  }
}

/** The runner interface over `FFmpegRuns`, for one caller: a page, or the host's export engine. */
export class CheckedFFmpegRunner implements FFmpegRunner {
  private readonly own = new Set<number>();

  constructor(
    private readonly runs: FFmpegRuns,
    private readonly trust: RunTrust,
  ) {}

  async startProgram(
    program: Program,
    command: FFmpegCommand,
    callbacks: FFmpegCallbacks = {},
    options: Quiet = {},
  ): Promise<FFmpegSession> {
    const session = await this.runs.start(
      program,
      command,
      {
        ...callbacks,
        onComplete: (ended) => {
          this.own.delete(ended.sessionId);
          callbacks.onComplete?.(ended);
        },
      },
      this.trust,
      options,
    );
    if (session.getReturnCode() === null) this.own.add(session.sessionId);
    return session;
  }

  /** A run to its end; rejects when the check refuses it. */
  runToEnd(
    program: Program,
    command: FFmpegCommand,
    callbacks: Omit<FFmpegCallbacks, 'onComplete'> = {},
    options: Quiet = {},
  ): Promise<FFmpegSession> {
    return new Promise((resolve, reject) => {
      this.startProgram(program, command, { ...callbacks, onComplete: resolve }, options).catch(reject);
    });
  }

  execute(command: FFmpegCommand, callbacks?: Omit<FFmpegCallbacks, 'onComplete'>): Promise<FFmpegSession> {
    return this.runToEnd('ffmpeg', command, callbacks);
  }

  executeAsync(command: FFmpegCommand, callbacks?: FFmpegCallbacks): Promise<FFmpegSession> {
    return this.startProgram('ffmpeg', command, callbacks);
  }

  probeExecute(command: FFmpegCommand): Promise<FFmpegSession> {
    return this.runToEnd('ffprobe', command);
  }

  /** Null when FFprobe cannot read the file, or the check refused to let it try. */
  async getMediaInformation(path: string): Promise<MediaInformation | null> {
    try {
      const ended = await this.runToEnd('ffprobe', mediaInformationArguments(path), {}, { quietOutput: true });
      return readMediaInformation(path, ended);
    } catch (error) {
      debugPrint(`[Host] ${path} was not probed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  async cancel(sessionId?: number): Promise<void> {
    const targets = sessionId === undefined ? [...this.own] : this.own.has(sessionId) ? [sessionId] : [];
    await Promise.all(targets.map((id) => this.runs.cancel(id)));
  }
}
