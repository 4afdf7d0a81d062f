import { hostname } from 'node:os';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether a process of this machine can hold nothing any more: it has ended, or it is this process's
 * own id left by an earlier process before this one began its work (`atStart`).
 */
export function isGone(pid: number, options: { readonly atStart: boolean }): boolean {
  return pid === process.pid ? options.atStart : !isRunning(pid);
}

/** This process as the records name what it holds: "<host>/<pid>". */
export const thisProcess = (): string => `${hostname()}/${process.pid}`;

/** The id of a process of this machine named by `thisProcess`, or null for another machine's. */
export function localProcessOf(holder: string): number | null {
  const slash = holder.lastIndexOf('/');
  if (slash < 0 || holder.slice(0, slash) !== hostname()) return null;
  const pid = Number(holder.slice(slash + 1));
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}
