const DOCS_PREFIX = '$DOCS$';

/** What the model needs of the device; the platform registry installs it. */
export interface ModelFileAccess {
  /** The app's documents folder. */
  documentsFolder(): string;
  /** Whether a file (not a folder) is at the path, answered at once; throws where the device cannot. */
  fileExistsSync(path: string): boolean;
}

let fileAccess: ModelFileAccess | null = null;

function requireFileAccess(): ModelFileAccess {
  if (fileAccess === null) throw new Error('platform is not set: call setPlatform first');
  return fileAccess;
}

let documentsPath: string | null = null;
let preparing: Promise<void> | null = null;
let aspectRatios: Map<string, number> | null = null;

/** Portable paths: a path under the documents folder is stored as "$DOCS$" and the rest of the path. */
export const NlePathUtils = {
  /** The documents folder, known once `prepare` has run; null before. */
  get documentsPath(): string | null {
    return documentsPath;
  },

  /** Gives the model the device's folders and file check (done by `setPlatform`). */
  setFileAccess(access: ModelFileAccess): void {
    fileAccess = access;
  },

  /** Learns the documents folder once per process; concurrent and later calls share the first answer. */
  prepare(): Promise<void> {
    preparing ??= Promise.resolve()
      .then(() => {
        documentsPath ??= requireFileAccess().documentsFolder();
      })
      .catch((error: unknown) => {
        preparing = null;
        throw error;
      });
    return preparing;
  },

  toPortablePath(path: string | null | undefined): string {
    if (path === null || path === undefined) return '';
    if (documentsPath !== null && path.startsWith(documentsPath)) {
      return DOCS_PREFIX + path.slice(documentsPath.length);
    }
    return path;
  },

  fromPortablePath(path: string | null | undefined): string {
    if (path === null || path === undefined) return '';
    if (documentsPath !== null && path.startsWith(DOCS_PREFIX)) {
      return documentsPath + path.slice(DOCS_PREFIX.length);
    }
    return path;
  },

  /** Whether a file is at the path now; throws when the platform cannot answer at once. */
  fileExistsSync(path: string): boolean {
    return requireFileAccess().fileExistsSync(path);
  },

  /** Item id → width / height of the clip's decoded video, for the whole process; never saved. */
  get videoAspectRatioCache(): Map<string, number> {
    aspectRatios ??= new Map();
    return aspectRatios;
  },
};
