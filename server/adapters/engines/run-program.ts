import { ProgramError } from '../../ports/engines';
import { spawnEngine, endEngine } from './engine-process';

export interface RunOptions {
  readonly cwd?: string;
  /** Killed after this long. */
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface OutputRunOptions extends RunOptions {
  /** Written to the program's standard input, then closed. */
  readonly input?: string | Uint8Array;
  /** Standard output beyond this fails the run. */
  readonly maxOutputBytes: number;
}

/** Keeps at most this much of the program's error output for the error text. */
const KEPT_ERRORS = 8192;

function run(program: string, args: readonly string[], options: RunOptions & Partial<OutputRunOptions>) {
  return new Promise<Buffer>((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new ProgramError('aborted', program));
      return;
    }
    const collect = options.maxOutputBytes !== undefined;
    const child = spawnEngine(program, args, {
      cwd: options.cwd,
      timeoutMs: options.timeoutMs,
      stdio: [collect ? 'pipe' : 'ignore', collect ? 'pipe' : 'ignore', 'pipe'],
    });
    const chunks: Buffer[] = [];
    let outputBytes = 0;
    let errors = '';
    let stopped: 'timeout' | 'output' | 'aborted' | null = null;
    const stop = (why: 'timeout' | 'output' | 'aborted') => {
      if (stopped !== null) return;
      stopped = why;
      endEngine(child);
    };
    const timer = setTimeout(() => stop('timeout'), options.timeoutMs);
    const onAbort = () => stop('aborted');
    options.signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout?.on('data', (chunk: Buffer) => {
      outputBytes += chunk.length;
      if (outputBytes > (options.maxOutputBytes ?? 0)) stop('output');
      else chunks.push(chunk);
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (piece: string) => {
      errors = (errors + piece).slice(-KEPT_ERRORS);
    });
    // a program that does not read its input closes the pipe early; its exit code decides
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(options.input ?? '');
    const finish = (error: ProgramError | null) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    child.once('error', (error) => finish(new ProgramError('start', `${program}: ${error.message}`)));
    child.once('close', (code) => {
      if (stopped !== null) finish(new ProgramError(stopped, `${program} ${errors.trim()}`));
      else if (code !== 0) finish(new ProgramError('exit', `${program} exited with ${code}: ${errors.trim()}`));
      else finish(null);
    });
  });
}

/**
 * Runs a program with an argument list, never through a shell: user text reaches it only through files.
 * Resolves when it exits with 0; anything else rejects with a `ProgramError`.
 */
export async function runProgram(program: string, args: readonly string[], options: RunOptions): Promise<void> {
  await run(program, args, options);
}

/** Runs a program as `runProgram` does and answers its standard output; more than allowed fails the run. */
export function runForBytes(program: string, args: readonly string[], options: OutputRunOptions): Promise<Buffer> {
  return run(program, args, options);
}

/** `runForBytes` as text. */
export async function runForOutput(program: string, args: readonly string[], options: OutputRunOptions) {
  return (await run(program, args, options)).toString('utf8');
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
