import { spawn } from 'node:child_process';

/** A program that could not start, failed, ran too long, printed too much or was stopped. */
export class EngineProgramError extends Error {
  constructor(
    readonly reason: 'start' | 'exit' | 'timeout' | 'output' | 'aborted',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'EngineProgramError';
  }
}

export interface ProgramRun {
  /** Written to the program's standard input, then closed. */
  readonly input?: string;
  readonly timeoutMs: number;
  /** Standard output beyond this fails the run. */
  readonly maxOutputBytes: number;
  readonly signal?: AbortSignal;
  readonly cwd?: string;
}

/** Keeps this much of the error output for the failure's text. */
const KEPT_ERRORS = 4096;

/**
 * Runs a program with an argument list, never through a shell, and answers what it printed on standard
 * output when it exits with 0. It is killed when it runs too long, prints too much or the signal aborts.
 */
export function runForOutput(program: string, args: readonly string[], run: ProgramRun): Promise<string> {
  return new Promise((resolve, reject) => {
    if (run.signal?.aborted) {
      reject(new EngineProgramError('aborted', program));
      return;
    }
    const child = spawn(program, [...args], { cwd: run.cwd, stdio: ['pipe', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let outputBytes = 0;
    let errors = '';
    let stopped: 'timeout' | 'output' | 'aborted' | null = null;
    const stop = (why: 'timeout' | 'output' | 'aborted') => {
      if (stopped !== null) return;
      stopped = why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop('timeout'), run.timeoutMs);
    const onAbort = () => stop('aborted');
    run.signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout.on('data', (chunk: Buffer) => {
      outputBytes += chunk.length;
      if (outputBytes > run.maxOutputBytes) stop('output');
      else chunks.push(chunk);
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (piece: string) => {
      errors = (errors + piece).slice(-KEPT_ERRORS);
    });
    // a program that does not read its input closes the pipe early; its exit code decides
    child.stdin.on('error', () => undefined);
    child.stdin.end(run.input ?? '');
    const finish = (error: EngineProgramError | null) => {
      clearTimeout(timer);
      run.signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks).toString('utf8'));
    };
    child.once('error', (error) => finish(new EngineProgramError('start', `${program}: ${error.message}`)));
    child.once('close', (code) => {
      if (stopped !== null) finish(new EngineProgramError(stopped, program));
      else if (code !== 0) finish(new EngineProgramError('exit', `${program} exited with ${code}: ${errors.trim()}`));
      else finish(null);
    });
  });
}

/**
 * The words of an operator's command setting: split at white space, double quotes group (a quote
 * cannot be written inside a word). No shell is involved.
 */
export function commandWords(command: string): string[] {
  const words: string[] = [];
  for (const match of command.matchAll(/"([^"]*)"|(\S+)/g)) words.push(match[1] ?? match[2]);
  if (words.length === 0) throw new Error('the command is empty');
  return words;
}
