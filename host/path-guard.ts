import { promises as fs } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { HttpError } from './http-error';

/**
 * Resolves the paths a page sends inside the host's folders: absolute, no ".." step, inside one of the
 * roots, and no symbolic link on the way that leads out of it.
 */
export class PathGuard {
  private readonly realRoots: Promise<string[]>;

  constructor(readonly roots: readonly string[]) {
    this.realRoots = Promise.all(roots.map((root) => fs.realpath(root)));
  }

  async resolve(path: unknown): Promise<string> {
    if (typeof path !== 'string' || path === '') throw new HttpError(400, 'a path is required, as a text');
    if (path.includes('\0')) throw new HttpError(400, 'the path holds a NUL character');
    if (!isAbsolute(path)) throw new HttpError(400, `the path must be absolute: ${path}`);
    if (path.split(/[/\\]/).includes('..')) throw new HttpError(400, `the path must not contain "..": ${path}`);
    checkLengths(path);
    const normal = resolve(path);
    if (!this.roots.some((root) => isInside(normal, root))) {
      throw new HttpError(403, `the path is outside the app's folders: ${path}`);
    }
    const real = await realPathOfExistingPart(normal);
    if (!(await this.realRoots).some((root) => isInside(real, root))) {
      throw new HttpError(403, `the path leads outside the app's folders through a symbolic link: ${path}`);
    }
    return normal;
  }
}

/** Whether `path` is `root` or lies under it. */
export function isInside(path: string, root: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The real path of the path itself, or of its nearest existing parent with the rest appended. A link
 * whose target is missing counts as leading out: writing through it would create its target.
 */
async function realPathOfExistingPart(path: string): Promise<string> {
  const rest: string[] = [];
  let current = path;
  for (;;) {
    try {
      return join(await fs.realpath(current), ...rest);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
      if (await isLink(current)) return dangling;
      const parent = dirname(current);
      if (parent === current) throw error;
      rest.unshift(basename(current));
      current = parent;
    }
  }
}

const dangling = '\0dangling link';

/** The limits of Linux file systems: 255 bytes a name, 4095 a path. */
function checkLengths(path: string): void {
  if (Buffer.byteLength(path) > 4095) throw new HttpError(400, 'the path is longer than 4095 bytes');
  const long = path.split('/').find((name) => Buffer.byteLength(name) > 255);
  if (long !== undefined) throw new HttpError(400, `the name "${long.slice(0, 40)}…" is longer than 255 bytes`);
}

async function isLink(path: string): Promise<boolean> {
  try {
    return (await fs.lstat(path)).isSymbolicLink();
  } catch {
    return false;
  }
}
