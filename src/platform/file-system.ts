/** File operations on absolute paths inside the app's folders. */
export interface FileStat {
  readonly size: number;
  /** Modification time, epoch milliseconds. */
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  /** The entry's last change in epoch milliseconds, where the listing reads it (so no stat is needed). */
  readonly modifiedMs?: number;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Whether a file (not a folder) is at the path, answered at once; left out where only asynchronous checks exist. */
  existsSync?(path: string): boolean;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file), without reading the rest. */
  readByteRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file as a Blob the platform may read as it is sent (large uploads); `readBytes` where left out. */
  openBlob?(path: string): Promise<Blob>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Entries of a folder, not recursive; fails when the folder does not exist. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Makes the folder and its missing parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it when `recursive`; no error when nothing is there. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file or folder; an existing file at `to` is replaced. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

/** A file as a Blob to send: the platform's own where it has one, else the bytes read at once. */
export async function fileBlob(files: FileSystem, path: string): Promise<Blob> {
  return files.openBlob ? files.openBlob(path) : new Blob([new Uint8Array(await files.readBytes(path))]);
}

/** The app's own folders, as absolute paths. */
export interface AppFolders {
  readonly documents: string;
  readonly temporary: string;
}
