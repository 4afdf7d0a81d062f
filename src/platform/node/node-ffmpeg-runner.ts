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
import { parseProgressLine } from './node-ffmpeg-runner-progress';
import { toMediaInformation } from './node-ffmpeg-runner-probe';

export interface NodeFFmpegRunnerOptions {
  /** Program paths; default "ffmpeg" and "ffprobe" found on PATH. */
  readonly ffmpegPath?: string;
  readonly ffprobePath?: string;
  /** Working folder of the programs; default the current one. */
  readonly cwd?: string;
}

/** How long a cancelled program may take to stop on SIGTERM before it is killed. */
const KILL_AFTER_MS = 2000;

class NodeFFmpegSession implements FFmpegSession {
  readonly command: string;
  private returnCode: number | null = null;
  private failStackTrace: string | null = null;
  private output = '';
  private readonly logs: string[] = [];
  private readonly startedAt = Date.now();
  private endedAt: number | null = null;
  cancelled = false;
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
    return this.output;
  }
  getLogs(): readonly string[] {
    return this.logs;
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
    this.output += text;
  }
  addLog(line: string): void {
    this.logs.push(line);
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
  ): Promise<FFmpegSession> {
    return this.start(program, command, callbacks ?? {});
  }

  async probeExecute(command: FFmpegCommand): Promise<FFmpegSession> {
    const session = await this.start('ffprobe', command, {});
    await session.ended;
    return session;
  }

  async getMediaInformation(path: string): Promise<MediaInformation | null> {
    const args = ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', path];
    const session = await this.start('ffprobe', args, {}, true);
    await session.ended;
    if (session.getReturnCode() !== 0) return null;
    try {
      return toMediaInformation(path, JSON.parse(session.getOutput()));
    } catch {
      return null;
    }
  }

  async cancel(sessionId?: number): Promise<void> {
    const targets = [...this.running.values()].filter(
      ({ session }) => sessionId === undefined || session.sessionId === sessionId,
    );
    await Promise.all(
      targets.map(({ session, child }) => {
        session.cancelled = true;
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
        return session.ended.finally(() => clearTimeout(killer));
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
    quietOutput = false,
  ): Promise<NodeFFmpegSession> {
    const args = [...command];
    const session = new NodeFFmpegSession(this.nextSessionId++, args, command);
    const path = (program === 'ffmpeg' ? this.options.ffmpegPath : this.options.ffprobePath) ?? program;
    // "-stats" keeps the progress line coming under a quieter log level, so statistics always arrive
    const spawned = program === 'ffmpeg' && !args.includes('-nostats') ? ['-stats', ...args] : args;
    const child = spawn(path, spawned, { cwd: this.options.cwd, stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    this.running.set(session.sessionId, { session, child });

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
      for (const rest of [lines.stdout, lines.stderr])
        if (rest && !quietOutput) this.deliverLine(session, rest, callbacks);
      this.running.delete(session.sessionId);
      session.end(session.cancelled ? RETURN_CODE_CANCEL : returnCode, failStackTrace);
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

function safely(name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    debugPrint(`[FFmpeg] ${name} callback failed: ${String(error)}`);
  }
}
