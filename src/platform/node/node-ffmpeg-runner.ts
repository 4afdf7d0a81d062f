import { spawn, type ChildProcess } from 'node:child_process';
import { debugPrint } from '../../utils/debug-log';
import { joinCommand } from '../command-arguments';
import {
  RETURN_CODE_CANCEL,
  type FFmpegCallbacks,
  type FFmpegCommand,
  type FFmpegRunner,
  type FFmpegSession,
  type MediaInformation,
} from '../ffmpeg';
import { SessionOutput } from '../session-output';
import { parseProgressLine } from './node-ffmpeg-runner-progress';
import { toMediaInformation } from './node-ffmpeg-runner-probe';

export interface NodeFFmpegRunnerOptions {
  /** Program paths; default "ffmpeg" and "ffprobe" found on PATH. */
  readonly ffmpegPath?: string;
  readonly ffprobePath?: string;
  /** Working folder of the programs; default the current one. */
  readonly cwd?: string;
  /** Turns a program start into the command that runs it (a sandbox around it); default as it is. */
  readonly wrap?: (program: string, args: readonly string[]) => { command: string; args: string[] };
}

export interface RunOptions {
  /** Wall-clock time after which the run is ended as failed. */
  readonly timeLimitMs?: number;
  /** The output is kept whole but not split into log lines (a probe's JSON answer). */
  readonly quietOutput?: boolean;
}

/** How long a cancelled program may take to stop on SIGTERM before it is killed. */
const KILL_AFTER_MS = 2000;
/** A probe reads headers: a healthy one takes well under a second, a playlist or pipe never ends. */
export const PROBE_LIMIT_MS = 30_000;

class NodeFFmpegSession implements FFmpegSession {
  readonly command: string;
  private returnCode: number | null = null;
  private failStackTrace: string | null = null;
  private readonly output = new SessionOutput();
  private readonly startedAt = Date.now();
  private endedAt: number | null = null;
  cancelled = false;
  timedOutAfterMs: number | null = null;
  readonly ended: Promise<void>;
  private resolveEnded!: () => void;

  constructor(
    readonly sessionId: number,
    private readonly args: readonly string[],
    command: FFmpegCommand,
  ) {
    this.command = joinCommand(command);
    this.ended = new Promise((resolve) => (this.resolveEnded = resolve));
  }

  get arguments(): readonly string[] {
    return this.args;
  }

  getReturnCode(): number | null {
    return this.returnCode;
  }
  getOutput(): string {
    return this.output.text;
  }
  getLogs(): readonly string[] {
    return this.output.lines;
  }
  getFailStackTrace(): string | null {
    return this.failStackTrace;
  }
  getDurationMs(): number {
    return (this.endedAt ?? Date.now()) - this.startedAt;
  }
  get isEnded(): boolean {
    return this.endedAt !== null;
  }

  addOutput(text: string): void {
    this.output.addText(text);
  }
  addLog(line: string): void {
    this.output.addLine(line);
  }
  end(returnCode: number, failStackTrace: string | null): void {
    this.returnCode = returnCode;
    this.failStackTrace = failStackTrace;
    this.endedAt = Date.now();
    this.resolveEnded();
  }
}

/** Runs the real `ffmpeg` and `ffprobe` programs with an argument list, never through a shell. */
export class NodeFFmpegRunner implements FFmpegRunner {
  private nextSessionId = 1;
  private readonly running = new Map<number, { session: NodeFFmpegSession; child: ChildProcess }>();

  constructor(private readonly options: NodeFFmpegRunnerOptions = {}) {}

  async execute(command: FFmpegCommand, callbacks?: Omit<FFmpegCallbacks, 'onComplete'>): Promise<FFmpegSession> {
    const session = await this.start('ffmpeg', command, callbacks ?? {});
    await session.ended;
    return session;
  }

  async executeAsync(command: FFmpegCommand, callbacks?: FFmpegCallbacks): Promise<FFmpegSession> {
    return this.start('ffmpeg', command, callbacks ?? {});
  }

  /** Starts FFmpeg or FFprobe with the callbacks; resolves as soon as the program started. */
  async executeProgramAsync(
    program: 'ffmpeg' | 'ffprobe',
    command: FFmpegCommand,
    callbacks?: FFmpegCallbacks,
    options?: RunOptions,
  ): Promise<FFmpegSession> {
    return this.start(program, command, callbacks ?? {}, options);
  }

  async probeExecute(command: FFmpegCommand, options?: RunOptions): Promise<FFmpegSession> {
    const session = await this.start('ffprobe', command, {}, options);
    await session.ended;
    return session;
  }

  /** Media information from FFprobe, which gets `PROBE_LIMIT_MS` unless told otherwise. */
  async getMediaInformation(path: string, options?: RunOptions): Promise<MediaInformation | null> {
    const session = await this.start(
      'ffprobe',
      mediaInformationArguments(path),
      {},
      {
        timeLimitMs: PROBE_LIMIT_MS,
        ...options,
        quietOutput: true,
      },
    );
    await session.ended;
    return readMediaInformation(path, session);
  }

  async cancel(sessionId?: number): Promise<void> {
    const targets = [...this.running.values()].filter(
      ({ session }) => sessionId === undefined || session.sessionId === sessionId,
    );
    await Promise.all(
      targets.map(({ session, child }) => {
        session.cancelled = true;
        return stop(child, session);
      }),
    );
  }

  /** Ids of the sessions still running. */
  getRunningSessionIds(): number[] {
    return [...this.running.keys()];
  }

  /** Spawns the program; resolves once it has started (or failed to), the session ending later. */
  private start(
    program: 'ffmpeg' | 'ffprobe',
    command: FFmpegCommand,
    callbacks: FFmpegCallbacks,
    options: RunOptions = {},
  ): Promise<NodeFFmpegSession> {
    const quietOutput = options.quietOutput ?? false;
    const args = [...command];
    const session = new NodeFFmpegSession(this.nextSessionId++, args, command);
    const path = (program === 'ffmpeg' ? this.options.ffmpegPath : this.options.ffprobePath) ?? program;
    // "-stats" keeps the progress line coming under a quieter log level, so statistics always arrive
    const spawned = program === 'ffmpeg' && !args.includes('-nostats') ? ['-stats', ...args] : args;
    const run = this.options.wrap?.(path, spawned) ?? { command: path, args: spawned };
    // a process group of its own (and no terminal), so that stopping it stops all it started
    const child = spawn(run.command, run.args, {
      cwd: this.options.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: false,
      detached: true,
    });
    this.running.set(session.sessionId, { session, child });
    const limit = options.timeLimitMs;
    const timer =
      limit === undefined
        ? null
        : setTimeout(() => {
            session.timedOutAfterMs = limit;
            stop(child, session);
          }, limit);

    const lines = { stdout: '', stderr: '' };
    const onText = (stream: 'stdout' | 'stderr') => (text: string) => {
      session.addOutput(text);
      if (quietOutput) return;
      const parts = (lines[stream] + text).split(/\r\n|\r|\n/);
      lines[stream] = parts.pop() ?? '';
      for (const line of parts) this.deliverLine(session, line, callbacks);
    };
    // decoded per stream, so a character split between two chunks stays whole
    child.stdout?.setEncoding('utf8').on('data', onText('stdout'));
    child.stderr?.setEncoding('utf8').on('data', onText('stderr'));

    const finish = (returnCode: number, failStackTrace: string | null) => {
      if (session.isEnded) return;
      if (timer !== null) clearTimeout(timer);
      for (const rest of [lines.stdout, lines.stderr])
        if (rest && !quietOutput) this.deliverLine(session, rest, callbacks);
      this.running.delete(session.sessionId);
      const over = session.timedOutAfterMs;
      if (over !== null && !session.cancelled) {
        session.end(1, `${program} ran past its time limit of ${over / 1000} s and was ended`);
      } else {
        session.end(session.cancelled ? RETURN_CODE_CANCEL : returnCode, failStackTrace);
      }
      safely('onComplete', () => callbacks.onComplete?.(session));
    };

    return new Promise((resolve) => {
      child.once('spawn', () => resolve(session));
      child.once('error', (error) => {
        finish(1, error.stack ?? String(error));
        resolve(session);
      });
      child.once('close', (code) => finish(code ?? 1, null));
    });
  }

  private deliverLine(session: NodeFFmpegSession, line: string, callbacks: FFmpegCallbacks): void {
    if (line.trim() === '') return;
    session.addLog(line);
    safely('onLog', () => callbacks.onLog?.({ sessionId: session.sessionId, message: line }));
    const statistics = parseProgressLine(session.sessionId, line);
    if (statistics) safely('onStatistics', () => callbacks.onStatistics?.(statistics));
  }
}

/** SIGTERM to the program's process group, then SIGKILL if it has not ended after `KILL_AFTER_MS`. */
function stop(child: ChildProcess, session: NodeFFmpegSession): Promise<void> {
  signalGroup(child, 'SIGTERM');
  const killer = setTimeout(() => signalGroup(child, 'SIGKILL'), KILL_AFTER_MS);
  return session.ended.finally(() => clearTimeout(killer));
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // the group has already gone
  }
}

/** FFprobe's arguments for `getMediaInformation`: the format and streams as JSON. */
export function mediaInformationArguments(path: string): string[] {
  return ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', path];
}

/** The media information of a finished probe; null when it failed or printed no valid answer. */
export function readMediaInformation(path: string, session: FFmpegSession): MediaInformation | null {
  if (session.getReturnCode() !== 0) return null;
  try {
    return toMediaInformation(path, JSON.parse(session.getOutput()));
  } catch {
    return null;
  }
}

function safely(name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    debugPrint(`[FFmpeg] ${name} callback failed: ${String(error)}`);
  }
}
