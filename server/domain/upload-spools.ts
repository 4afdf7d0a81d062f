import { randomBytes } from 'node:crypto';

/** Uploads being received are spooled under names that say which process writes them. */
const SPOOL = /^(?:(\d+)-)?[0-9a-f]+\.part$/;

/** A new spool file name of this process: "<pid>-<random>.part". */
export function spoolFileName(): string {
  return `${process.pid}-${randomBytes(12).toString('hex')}.part`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether a file of the temporary folder is the spool of no live request: its process has ended (a
 * crash), or it is this process's own name left by an earlier process before this one serves any
 * request (`atStart`), or it was named before spools carried their process.
 */
export function isAbandonedSpool(name: string, options: { readonly atStart: boolean }): boolean {
  const match = SPOOL.exec(name);
  if (!match) return false;
  if (match[1] === undefined) return true;
  const pid = Number(match[1]);
  return pid === process.pid ? options.atStart : !isRunning(pid);
}
