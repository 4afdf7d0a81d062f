import type { FFmpegSession, MediaInformation } from '../src/platform/ffmpeg';
import type { PageMessage } from '../src/platform/bridge/host-protocol';
import type { CheckedFFmpegRunner, FFmpegRuns } from './ffmpeg-runs';
import { HttpError } from './http-error';
import type { PathGuard } from './path-guard';
import type { SocketConnection } from './socket-connection';

const programs = new Set(['ffmpeg', 'ffprobe']);

/** What every page's sessions share: the host's one way of running FFmpeg, and its folders' guard. */
export interface SessionServices {
  readonly runs: FFmpegRuns;
  readonly guard: PathGuard;
}

/**
 * The FFmpeg and FFprobe sessions of one page: checked, then started from an argument list (never a
 * shell) with a time limit fitting the job; their logs, statistics and end streamed back. A page
 * cancels only its own, and they end when it goes (probes too).
 */
export class FFmpegSessions {
  private readonly runner: CheckedFFmpegRunner;

  constructor(
    private readonly connection: SocketConnection,
    private readonly services: SessionServices,
  ) {
    this.runner = services.runs.runner('page');
    connection.onClose(() => void this.runner.cancel());
  }

  async handle(message: Extract<PageMessage, { type: `ffmpeg.${string}` }>): Promise<unknown> {
    switch (message.type) {
      case 'ffmpeg.start':
        return this.start(message.program, message.arguments);
      case 'ffmpeg.cancel':
        await this.runner.cancel(message.sessionId);
        return null;
      case 'ffmpeg.probe':
        return this.probe(message.path);
    }
  }

  /** The message's fields have their types (the socket checked them); the program must be one of two. */
  private async start(program: string, args: string[]): Promise<{ sessionId: number }> {
    if (!programs.has(program)) throw new HttpError(403, `only ffmpeg and ffprobe can be run, not "${program}"`);
    const connection = this.connection;
    const session = await this.runner.startProgram(program === 'ffprobe' ? 'ffprobe' : 'ffmpeg', args, {
      onLog: (log) => connection.send({ type: 'ffmpeg.log', sessionId: log.sessionId, message: log.message }),
      onStatistics: (statistics) => connection.send({ type: 'ffmpeg.statistics', statistics }),
      onComplete: (ended: FFmpegSession) => {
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

  /**
   * A page's probe: its own session, so it has a time limit and ends with the page. A path outside the
   * folders is refused; a file FFprobe may not or cannot read gives null.
   */
  private async probe(path: string): Promise<MediaInformation | null> {
    return this.runner.getMediaInformation(await this.services.guard.resolve(path));
  }
}
