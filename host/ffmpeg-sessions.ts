import type { PageMessage } from '../src/platform/bridge/host-protocol';
import type { NodeFFmpegRunner } from '../src/platform/node/node-ffmpeg-runner';
import { HttpError } from './http-error';
import type { PathGuard } from './path-guard';
import type { SocketConnection } from './socket-connection';

const programs = new Set(['ffmpeg', 'ffprobe']);

/**
 * The FFmpeg and FFprobe sessions of one page: started from an argument list (never a shell), their
 * logs, statistics and end streamed back; a page cancels only its own, and they end when it goes.
 */
export class FFmpegSessions {
  private readonly own = new Set<number>();

  constructor(
    private readonly connection: SocketConnection,
    private readonly runner: NodeFFmpegRunner,
    private readonly guard: PathGuard,
  ) {
    connection.onClose(() => void this.cancel());
  }

  async handle(message: Extract<PageMessage, { type: `ffmpeg.${string}` }>): Promise<unknown> {
    switch (message.type) {
      case 'ffmpeg.start':
        return this.start(message.program, message.arguments);
      case 'ffmpeg.cancel':
        await this.cancel(message.sessionId);
        return null;
      case 'ffmpeg.probe':
        return this.runner.getMediaInformation(await this.guard.resolve(message.path));
    }
  }

  private async start(program: unknown, args: unknown): Promise<{ sessionId: number }> {
    if (typeof program !== 'string' || !programs.has(program)) {
      throw new HttpError(403, `only ffmpeg and ffprobe can be run, not "${String(program)}"`);
    }
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) {
      throw new HttpError(400, 'arguments must be a list of texts');
    }
    const connection = this.connection;
    const session = await this.runner.executeProgramAsync(program === 'ffprobe' ? 'ffprobe' : 'ffmpeg', args, {
      onLog: (log) => connection.send({ type: 'ffmpeg.log', sessionId: log.sessionId, message: log.message }),
      onStatistics: (statistics) => connection.send({ type: 'ffmpeg.statistics', statistics }),
      onComplete: (ended) => {
        this.own.delete(ended.sessionId);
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
    if (session.getReturnCode() === null) this.own.add(session.sessionId);
    return { sessionId: session.sessionId };
  }

  private async cancel(sessionId?: number): Promise<void> {
    const targets = sessionId === undefined ? [...this.own] : this.own.has(sessionId) ? [sessionId] : [];
    await Promise.all(targets.map((id) => this.runner.cancel(id)));
  }
}
