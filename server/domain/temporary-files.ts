import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { isGone } from './live-processes';

/**
 * Uploads being received are spooled, and engines work, under names that say which process made them:
 * "<pid>-<random>.part" and "<kind>-<pid>-<random>" (older names lack the process).
 */
const SPOOL = /^(?:(\d+)-)?[0-9a-f]+\.part$/;
const WORK_FOLDER = /^(?:asr|fixed)-(?:(\d+)-)?[A-Za-z0-9]{6}$/;

/** A new spool file name of this process: "<pid>-<random>.part". */
export function spoolFileName(): string {
  return `${process.pid}-${randomBytes(12).toString('hex')}.part`;
}

/** A new work folder of this process in the temporary folder, for one request's engine runs. */
export async function makeWorkFolder(tmpDir: string, kind: 'asr' | 'fixed'): Promise<string> {
  await mkdir(tmpDir, { recursive: true });
  return mkdtemp(join(tmpDir, `${kind}-${process.pid}-`));
}

/**
 * Whether an entry of the temporary folder is the spool or work folder of no live request: its process
 * has ended (a crash), or it is this process's own name left by an earlier process before this one
 * serves any request (`atStart`), or it was named before names carried their process.
 */
export function isAbandonedTemporary(name: string, options: { readonly atStart: boolean }): boolean {
  const match = SPOOL.exec(name) ?? WORK_FOLDER.exec(name);
  if (!match) return false;
  return match[1] === undefined || isGone(Number(match[1]), options);
}
