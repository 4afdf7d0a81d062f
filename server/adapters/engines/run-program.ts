import { spawn } from 'node:child_process';

/** A program that failed, timed out or was stopped; `detail` holds the tail of what it printed. */
export class ProgramError extends Error {
  constructor(
    readonly reason: 'exit' | 'timeout' | 'aborted' | 'start',
    readonly detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ProgramError';
  }
}

export interface RunOptions {
  readonly cwd?: string;
  /** Killed after this long. */
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

/** Keeps at most this much of the program's output for the error text. */
const KEPT_OUTPUT = 8192;

/**
 * Runs a program with an argument list, never through a shell: user text reaches it only through files.
 * Resolves when it exits with 0; anything else rejects with a `ProgramError`.
 */
export function runProgram(program: string, args: readonly string[], options: RunOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new ProgramError('aborted', program));
      return;
    }
    const child = spawn(program, [...args], { cwd: options.cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let output = '';
    let stop: 'timeout' | 'aborted' | null = null;
    const kill = (why: 'timeout' | 'aborted') => {
      stop = why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => kill('timeout'), options.timeoutMs);
    const onAbort = () => kill('aborted');
    options.signal?.addEventListener('abort', onAbort, { once: true });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (piece: string) => {
      output = (output + piece).slice(-KEPT_OUTPUT);
    });
    const finish = (error: ProgramError | null) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    child.once('error', (error) => finish(new ProgramError('start', `${program}: ${error.message}`)));
    child.once('close', (code) => {
      if (stop !== null) finish(new ProgramError(stop, `${program} ${output.trim()}`));
      else if (code !== 0) finish(new ProgramError('exit', `${program} exited with ${code}: ${output.trim()}`));
      else finish(null);
    });
  });
}

/** Whether a program starts and answers its version question. */
export async function hasProgram(program: string, versionArgs: readonly string[]): Promise<boolean> {
  try {
    await runProgram(program, versionArgs, { timeoutMs: 10_000 });
    return true;
  } catch {
    return false;
  }
}
