import type { FFmpegCallbacks, FFmpegSession, MediaInformation } from '../src/platform/ffmpeg';
import type { PageMessage } from '../src/platform/bridge/host-protocol';
import {
  mediaInformationArguments,
  PROBE_LIMIT_MS,
  readMediaInformation,
  type NodeFFmpegRunner,
} from '../src/platform/node/node-ffmpeg-runner';
import { jobTimeLimitMs } from './ffmpeg-check/job-time-limit';
import type { MediaLengths } from './ffmpeg-check/media-lengths';
import type { SessionRequestCheck } from './ffmpeg-check/session-request';
import { HttpError } from './http-error';
import type { PathGuard } from './path-guard';
import type { SocketConnection } from './socket-connection';

const programs = new Set(['ffmpeg', 'ffprobe']);

/** What every page's sessions share: the runner, the request check and the media lengths for time limits. */
export interface SessionServices {
  readonly runner: NodeFFmpegRunner;
  readonly guard: PathGuard;
  readonly check: SessionRequestCheck;
  readonly lengths: MediaLengths;
}

/**
 * The FFmpeg and FFprobe sessions of one page: checked, then started from an argument list (never a
 * shell) with a time limit fitting the job; their logs, statistics and end streamed back. A page
 * cancels only its own, and they end when it goes (probes too).
 */
export class FFmpegSessions {
  private readonly own = new Set<number>();

  constructor(
    private readonly connection: SocketConnection,
    private readonly services: SessionServices,
  ) {
    connection.onClose(() => void this.cancel());
  }

  async handle(message: Extract<PageMessage, { type: `ffmpeg.${string}` }>): Promise<unknown> {
    switch (message.type) {
      case 'ffmpeg.start':
        return this.start(message.program, message.arguments);
      case 'ffmpeg.cancel':
        if (message.sessionId !== undefined && !Number.isSafeInteger(message.sessionId)) {
          throw new HttpError(400, 'sessionId must be a whole number');
        }
        await this.cancel(message.sessionId);
        return null;
      case 'ffmpeg.probe':
        return this.probe(message.path);
    }
  }

  private async start(program: unknown, args: unknown): Promise<{ sessionId: number }> {
    if (typeof program !== 'string' || !programs.has(program)) {
      throw new HttpError(403, `only ffmpeg and ffprobe can be run, not "${String(program)}"`);
    }
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) {
      throw new HttpError(400, 'arguments must be a list of texts');
    }
    const name = program === 'ffprobe' ? 'ffprobe' : 'ffmpeg';
    const checked = await this.services.check.check(name, args);
    const timeLimitMs = await jobTimeLimitMs(checked.job, this.services.lengths.of);
    const connection = this.connection;
    const session = await this.run(name, checked.args, timeLimitMs, {
      onLog: (log) => connection.send({ type: 'ffmpeg.log', sessionId: log.sessionId, message: log.message }),
      onStatistics: (statistics) => connection.send({ type: 'ffmpeg.statistics', statistics }),
      onComplete: (ended) => {
        connection.send({
          type: 'ffmpeg.complete',
          sessionId: ended.sessionId,
          returnCode: ended.getReturnCode() ?? 1,
          output: ended.getOutput(),
          logs: [...ended.getLogs()],
          failStackTrace: ended.getFailStackTrace(),
          durationMs: ended.getDurationMs(),
        });
      },
    });
    return { sessionId: session.sessionId };
  }

  /** A page's probe: its own session, so it has a time limit and ends with the page. */
  private async probe(path: unknown): Promise<MediaInformation | null> {
    const file = await this.services.guard.resolve(path);
    const checked = await this.services.check.check('ffprobe', mediaInformationArguments(file));
    const ended = await new Promise<FFmpegSession>((resolve, reject) => {
      this.run('ffprobe', checked.args, PROBE_LIMIT_MS, { onComplete: resolve }).catch(reject);
    });
    return readMediaInformation(file, ended);
  }

  private async run(
    program: 'ffmpeg' | 'ffprobe',
    args: string[],
    timeLimitMs: number,
    callbacks: FFmpegCallbacks,
  ): Promise<FFmpegSession> {
    const session = await this.services.runner.executeProgramAsync(
      program,
      args,
      {
        ...callbacks,
        onComplete: (ended) => {
          this.own.delete(ended.sessionId);
          callbacks.onComplete?.(ended);
        },
      },
      { timeLimitMs },
    );
    if (session.getReturnCode() === null) this.own.add(session.sessionId);
    return session;
  }

  private async cancel(sessionId?: number): Promise<void> {
    const targets = sessionId === undefined ? [...this.own] : this.own.has(sessionId) ? [sessionId] : [];
    await Promise.all(targets.map((id) => this.services.runner.cancel(id)));
  }
}
