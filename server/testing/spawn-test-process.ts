import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

/**
 * Runs one of this folder's process entries (`worker-process.ts`, `backend-process.ts`) with the
 * environment over this process's and `args` (through `launcher` when given), and answers once it
 * printed a line that `ready` matches.
 */
export async function spawnTestProcess(
  entry: string,
  environment: Record<string, string>,
  ready: RegExp,
  args: readonly string[] = [],
  /** A command that runs the process (its words, before Node's). */
  launcher: readonly string[] = [],
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const command = [...launcher, process.execPath, '--import', 'tsx', join(import.meta.dirname, entry), ...args];
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, ...environment },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => (output += chunk));
  for (;;) {
    const match = ready.exec(output);
    if (match) return { child, match };
    const [event] = await Promise.race([once(child.stdout!, 'data'), once(child, 'exit')]);
    if (typeof event === 'number' || event === null) throw new Error(`${entry} ended (${String(event)})`);
  }
}
