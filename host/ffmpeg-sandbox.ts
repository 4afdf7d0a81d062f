import { spawn } from 'node:child_process';
import { debugPrint } from '../src/utils/debug-log';

export type ProgramWrap = (program: string, args: readonly string[]) => { command: string; args: string[] };

/** What FFmpeg needs of the system, read-only: programs, libraries, the loader's cache, fonts. */
const SYSTEM_PATHS = [
  '/usr',
  '/bin',
  '/lib',
  '/lib64',
  '/sbin',
  '/etc/ld.so.cache',
  '/etc/ld.so.conf',
  '/etc/ld.so.conf.d',
  '/etc/alternatives',
  '/etc/fonts',
  '/var/cache/fontconfig',
];

/**
 * Arguments of bubblewrap that run a program with only the system read-only and the given folders
 * writable: no other file of the machine, no network (its own empty loopback), no devices but the
 * GPU's render nodes, no capabilities, and it ends when the host does. (The runner starts each program
 * in a session of its own, so none has a terminal to write into.)
 */
export function sandboxArguments(
  folders: readonly string[],
  workFolder: string,
  readOnlyFolders: readonly string[] = [],
): string[] {
  return [
    ...SYSTEM_PATHS.flatMap((path) => ['--ro-bind-try', path, path]),
    '--proc',
    '/proc',
    '--dev',
    '/dev',
    '--dev-bind-try',
    '/dev/dri',
    '/dev/dri',
    '--tmpfs',
    '/tmp',
    ...folders.flatMap((folder) => ['--bind', folder, folder]),
    ...readOnlyFolders.flatMap((folder) => ['--ro-bind', folder, folder]),
    '--unshare-all',
    '--die-with-parent',
    '--cap-drop',
    'ALL',
    '--chdir',
    workFolder,
    '--clearenv',
    '--setenv',
    'PATH',
    '/usr/bin:/bin',
    '--setenv',
    'HOME',
    workFolder,
    '--setenv',
    'LANG',
    'C.UTF-8',
  ];
}

function runs(command: string, args: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    child.once('error', () => resolve(false));
    child.once('close', (code) => resolve(code === 0));
  });
}

/**
 * Bubblewrap around FFmpeg and FFprobe, when it is installed and can make its namespaces here (a
 * container may forbid them); null otherwise, and FFmpeg runs with the host's checks alone. FFmpeg
 * writes in `folders` and only reads `readOnlyFolders`.
 */
export async function findSandbox(
  folders: readonly string[],
  workFolder: string,
  readOnlyFolders: readonly string[] = [],
): Promise<ProgramWrap | null> {
  const base = sandboxArguments(folders, workFolder, readOnlyFolders);
  const wrap: ProgramWrap = (program, args) => ({ command: 'bwrap', args: [...base, '--', program, ...args] });
  const probe = wrap('ffprobe', ['-hide_banner', '-version']);
  if (await runs(probe.command, probe.args)) return wrap;
  debugPrint('[Host] bubblewrap is not installed or cannot run here: FFmpeg runs without the sandbox');
  return null;
}
