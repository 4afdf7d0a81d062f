import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Engine processes still running; each leads a process group of its own. */
const running = new Set<ChildProcess>();

/** Ends an engine process with everything it started. */
export function endEngine(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

let exitHooked = false;
function endAllOnExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => running.forEach(endEngine));
}

const onPath = (program: string) =>
  (process.env.PATH ?? '').split(delimiter).some((folder) => folder !== '' && existsSync(join(folder, program)));

/**
 * Linux's parent-death signal through util-linux's `setpriv`: the kernel kills the engine when its
 * parent dies, also by SIGKILL, when no exit handler runs. Empty where the platform has none.
 */
const parentDeath: readonly string[] =
  process.platform === 'linux' && onPath('setpriv') ? ['setpriv', '--pdeathsig', 'KILL', '--'] : [];

/** Coreutils' `timeout`, when present: a wall-clock limit that holds inside the command itself. */
const hasTimeout = process.platform !== 'win32' && onPath('timeout');

/** How much longer the limit inside the command runs than ours, so that ours decides while we live. */
const BACKSTOP_MS = 5_000;

/**
 * The command line of an engine run: the program under its own wall-clock limit (`timeout`, whose
 * child gets the parent-death signal again, as a fork clears it), the whole under the parent-death
 * signal. FFmpeg's own `-timelimit` counts the CPU seconds of all its threads, so it cannot be the
 * wall-clock limit.
 */
function commandLine(program: string, args: readonly string[], timeoutMs: number): string[] {
  if (!hasTimeout) return [...parentDeath, program, ...args];
  const seconds = String(Math.ceil((timeoutMs + BACKSTOP_MS) / 1000));
  return [...parentDeath, 'timeout', '--signal=KILL', seconds, ...parentDeath, program, ...args];
}

/**
 * Starts an engine program (argument list, never a shell) so that it cannot outlive this process nor
 * its limit: in a process group of its own that is ended when this process exits, with the
 * parent-death signal where the platform has one and its time limit inside its command.
 */
export function spawnEngine(
  program: string,
  args: readonly string[],
  options: { readonly cwd?: string; readonly stdio: StdioOptions; readonly timeoutMs: number },
): ChildProcess {
  const [command, ...words] = commandLine(program, args, options.timeoutMs);
  const child = spawn(command, words, { cwd: options.cwd, stdio: options.stdio, detached: true });
  endAllOnExit();
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.once('error', () => running.delete(child));
  return child;
}
