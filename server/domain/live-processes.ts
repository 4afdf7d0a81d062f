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
