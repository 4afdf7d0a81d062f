import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

/**
 * Runs one of this folder's process entries (`worker-process.ts`, `backend-process.ts`) with the
 * environment over this process's and `args`, and answers once it printed a line that `ready` matches.
 */
export async function spawnTestProcess(
  entry: string,
  environment: Record<string, string>,
  ready: RegExp,
  args: readonly string[] = [],
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, entry), ...args], {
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
