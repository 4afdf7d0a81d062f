import type { Platform } from './platform';

/** The folders whose files the app may read and write: documents, temporary and, where there is one, the gallery. */
export function appFolderRoots(platform: Pick<Platform, 'folders' | 'galleryFolder'>): string[] {
  const { documents, temporary } = platform.folders;
  return platform.galleryFolder === undefined ? [documents, temporary] : [documents, temporary, platform.galleryFolder];
}

/**
 * Whether a path can name a file of the app: absolute, without a ".." step, and inside one of the roots.
 * Any other path (a back end's "/files/…", a relative name) is no file of this device.
 */
export function liesInFolders(path: string, roots: readonly string[]): boolean {
  if (!path.startsWith('/') || path.split('/').includes('..')) return false;
  return roots.some((root) => {
    const folder = root.replace(/\/+$/, '');
    return path === folder || path.startsWith(`${folder}/`);
  });
}
