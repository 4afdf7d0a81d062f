/*
 * Runs FFmpeg and FFprobe through the host connection and keeps a page-side session for each run.
 * A start request yields the session id; log, statistics and completion messages then arrive
 * separately and are matched to the session by that id. Messages that come before the session is
 * registered are parked and replayed once it is. Completion, whether sent by the host or made up
 * here when the connection closes, stores the final result and settles the promise that the
 * waiting calls await.
 */
import { joinCommand } from '../command-arguments';
import { debugPrint } from '../../utils/debug-log';
import {
  RETURN_CODE_CANCEL,
  type FFmpegCallbacks,
  type FFmpegCommand,
  type FFmpegRunner,
  type FFmpegSession,
  type MediaInformation,
} from '../ffmpeg';
import type { HostConnection } from './host-connection';
import type { HostMessage, SessionEnd } from './host-protocol';

class BridgeSession implements FFmpegSession {
  readonly command: string;
  /**
   * Null while the session runs. The getters then answer from what has been gathered so far, and
   * from the host's final figures once this is set.
   */
  private end: SessionEnd | null = null;
  private readonly logs: string[] = [];
  private readonly startedAt = Date.now();
  readonly ended: Promise<void>;
  private resolveEnded!: () => void;

  constructor(
    readonly sessionId: number,
    readonly argumentList: readonly string[],
    command: FFmpegCommand,
    readonly callbacks: FFmpegCallbacks,
  ) {
    this.command = joinCommand(command);
    // The promise executor runs at once, so resolveEnded is set before any event can be delivered.
    this.ended = new Promise((resolve) => (this.resolveEnded = resolve));
  }

  get arguments(): readonly string[] {
    return this.argumentList;
  }
  getReturnCode(): number | null {
    return this.end?.returnCode ?? null;
  }
  getOutput(): string {
    return this.end?.output ?? this.logs.join('\n');
  }
  getLogs(): readonly string[] {
    return this.end?.logs ?? this.logs;
  }
  getFailStackTrace(): string | null {
    return this.end?.failStackTrace ?? null;
  }
  getDurationMs(): number {
    return this.end?.durationMs ?? Date.now() - this.startedAt;
  }

  addLog(message: string): void {
    this.logs.push(message);
  }
  /**
   * The result is stored before the promise resolves, so whoever awaited it reads the final
   * values.
   */
  finish(end: SessionEnd): void {
    this.end = end;
    this.resolveEnded();
  }
}

type SessionEvent = Extract<HostMessage, { type: 'ffmpeg.log' | 'ffmpeg.statistics' | 'ffmpeg.complete' }>;

/** FFmpeg and FFprobe run by the host; a command text is split here and sent as its argument list. */
export class BridgeFFmpegRunner implements FFmpegRunner {
  private readonly sessions = new Map<number, BridgeSession>();
  /** Events that came before the host's answer to the start. */
  private readonly early = new Map<number, SessionEvent[]>();

  constructor(private readonly host: HostConnection) {
    host.listen((message) => this.receive(message));
    host.onClose(() => this.endAll());
  }

  /**
   * Resolves once the run has ended, whatever its return code, so callers must check
   * getReturnCode. It rejects when the start request itself fails.
   */
  async execute(command: FFmpegCommand, callbacks?: Omit<FFmpegCallbacks, 'onComplete'>): Promise<FFmpegSession> {
    const session = await this.start('ffmpeg', command, callbacks ?? {});
    await session.ended;
    return session;
  }

  executeAsync(command: FFmpegCommand, callbacks?: FFmpegCallbacks): Promise<FFmpegSession> {
    return this.start('ffmpeg', command, callbacks ?? {});
  }

  async probeExecute(command: FFmpegCommand): Promise<FFmpegSession> {
    const session = await this.start('ffprobe', command, {});
    await session.ended;
    return session;
  }

  getMediaInformation(path: string): Promise<MediaInformation | null> {
    return this.host.request<MediaInformation | null>({ type: 'ffmpeg.probe', path });
  }

  async cancel(sessionId?: number): Promise<void> {
    // Without a session id the field is undefined and drops out of the JSON. The wait is for the
    // host's reply; the session itself ends through its completion event.
    await this.host.request({ type: 'ffmpeg.cancel', sessionId });
  }

  private async start(program: 'ffmpeg' | 'ffprobe', command: FFmpegCommand, callbacks: FFmpegCallbacks) {
    const args = [...command];
    const { sessionId } = await this.host.request<{ sessionId: number }>({
      type: 'ffmpeg.start',
      program,
      arguments: args,
    });
    const session = new BridgeSession(sessionId, args, command, callbacks);
    this.sessions.set(sessionId, session);
    // The code after the awaited reply runs later than the reply's arrival, so events may already
    // have been parked under this id. They are replayed in arrival order after the session is
    // registered. If a completion is among them, the session is already finished when it is
    // returned, and its onComplete has already run.
    const early = this.early.get(sessionId) ?? [];
    this.early.delete(sessionId);
    for (const event of early) this.deliver(session, event);
    return session;
  }

  private receive(message: HostMessage): void {
    if (message.type !== 'ffmpeg.log' && message.type !== 'ffmpeg.statistics' && message.type !== 'ffmpeg.complete')
      return;
    // Statistics carry the session id inside their payload, the other two events at the top level.
    const sessionId = message.type === 'ffmpeg.statistics' ? message.statistics.sessionId : message.sessionId;
    const session = this.sessions.get(sessionId);
    if (session) this.deliver(session, message);
    else this.early.set(sessionId, [...(this.early.get(sessionId) ?? []), message]);
  }

  private deliver(session: BridgeSession, event: SessionEvent): void {
    try {
      switch (event.type) {
        case 'ffmpeg.log':
          session.addLog(event.message);
          session.callbacks.onLog?.({ sessionId: session.sessionId, message: event.message });
          break;
        case 'ffmpeg.statistics':
          session.callbacks.onStatistics?.(event.statistics);
          break;
        case 'ffmpeg.complete':
          // The session leaves the map and is finished before the callback runs, so a throwing
          // onComplete is only logged and cannot leave a waiting execute hanging.
          this.sessions.delete(session.sessionId);
          session.finish(event);
          session.callbacks.onComplete?.(session);
          break;
      }
    } catch (error) {
      debugPrint(`[FFmpeg] ${event.type} callback failed: ${String(error)}`);
    }
  }

  /** The host cancels a page's sessions when its socket closes: they end here as cancelled. */
  private endAll(): void {
    // The connection rejects its unanswered requests before it reports the close, so these events
    // have no session to go to.
    this.early.clear();
    // Delivering a completion removes the session from the map, so the loop walks a copy.
    for (const session of [...this.sessions.values()]) {
      // Taking the same path as a real completion lets execute resolve with the cancel code, and
      // onComplete still fires. The output, logs and duration are those gathered up to now.
      this.deliver(session, {
        type: 'ffmpeg.complete',
        sessionId: session.sessionId,
        returnCode: RETURN_CODE_CANCEL,
        output: session.getOutput(),
        logs: [...session.getLogs()],
        failStackTrace: 'the connection to the host closed while the session ran',
        durationMs: session.getDurationMs(),
      });
    }
  }
}
