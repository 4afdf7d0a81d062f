import type { FileSystem } from '../platform/file-system';
import { getPlatform } from '../platform/platform';
import { digestName, extensionOf } from '../utils/safe-name';

/** Received bytes are written in pieces of about this size. */
const WRITE_PIECE_BYTES = 1 << 20;
const DEFAULT_TIMEOUT_MS = 60_000;

export type DownloadFailure = 'address' | 'status' | 'empty' | 'short' | 'timeout' | 'cancelled' | 'network';

/** A download that did not leave a complete file; nothing of it is left in the cache folder. */
export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    readonly address: string,
    detail: string,
    /** The server's status, for the failure "status". */
    readonly status: number | null = null,
  ) {
    super(`${detail}: ${address}`);
    this.name = 'DownloadError';
  }
}

export interface DownloadOptions {
  /** The extension when the address's path has no plain one, e.g. ".mp4"; none by default. */
  readonly defaultExtension?: string;
  /** Put before the digest in the cache file's name, e.g. "tts_". */
  readonly namePrefix?: string;
  /** How long the server may stay silent: before it answers, and between two pieces of the body. */
  readonly timeoutMs?: number;
  /** Bytes received so far, and the length the server announced (null when it announced none). */
  readonly onProgress?: (receivedBytes: number, totalBytes: number | null) => void;
  /** Called when there is no copy yet and the request goes out. */
  readonly onStart?: () => void;
  /** Cancels the download. */
  readonly signal?: AbortSignal;
  /** The platform's file system unless given. */
  readonly files?: FileSystem;
  /** Request headers (an account token goes only to its own origin: the caller decides). */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface CachedFile {
  readonly path: string;
  readonly bytes: number;
  /** Whether an earlier download was reused without asking the server. */
  readonly fromCache: boolean;
}

/** The cache file of an address: the digest of the whole address, with the extension of its path. */
export function cachePathOf(address: string, folder: string, defaultExtension = '', namePrefix = ''): string {
  const extension = extensionOf(lastSegmentOf(address)) || defaultExtension;
  return `${folder.replace(/\/+$/, '')}/${namePrefix}${digestName(address, extension)}`;
}

/**
 * Downloads an http(s) address into `folder`, or reuses the copy an earlier download left there. The
 * body goes to a partial file first, renamed to the cache name only once every announced byte arrived,
 * so a download cut short, timed out or cancelled never counts as a copy. An empty body is a failure.
 */
export async function downloadToCache(
  address: string,
  folder: string,
  options: DownloadOptions = {},
): Promise<CachedFile> {
  return downloadToFile(address, cachePathOf(address, folder, options.defaultExtension, options.namePrefix), options);
}

/**
 * Downloads an http(s) address into the file at `path` (its folder made when missing), or reuses a
 * non-empty file already there, with the rules of `downloadToCache`: a failed or cancelled download
 * leaves nothing at `path`.
 */
export async function downloadToFile(
  address: string,
  path: string,
  options: DownloadOptions = {},
): Promise<CachedFile> {
  if (!/^https?:\/\//i.test(address)) {
    throw new DownloadError('address', address, 'only http and https addresses are downloaded');
  }
  const files = options.files ?? getPlatform().files;
  const existing = await files.stat(path);
  if (existing !== null && !existing.isDirectory && existing.size > 0) {
    return { path, bytes: existing.size, fromCache: true };
  }
  await files.makeDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
  const partial = `${path}.${uniqueToken()}.part`;
  const watch = new TransferWatch(options.timeoutMs ?? DEFAULT_TIMEOUT_MS, options.signal);
  try {
    options.onStart?.();
    const bytes = await receive(address, partial, files, watch, options);
    await files.rename(partial, path);
    return { path, bytes, fromCache: false };
  } catch (error) {
    await files.delete(partial).catch(() => undefined);
    throw watch.explain(error, address);
  } finally {
    watch.dispose();
  }
}

async function receive(
  address: string,
  partial: string,
  files: FileSystem,
  watch: TransferWatch,
  { onProgress, headers }: DownloadOptions,
): Promise<number> {
  watch.start();
  const response = await fetch(address, { signal: watch.signal, headers: headers && { ...headers } });
  if (response.status !== 200) {
    throw new DownloadError('status', address, `the server answered ${response.status}`, response.status);
  }
  const total = announcedLength(response);
  const writer = new PieceWriter(files, partial);
  let received = 0;
  const cutShort = (detail: string) =>
    new DownloadError('short', address, `the server announced ${total} bytes but sent ${received}${detail}`);
  if (response.body !== null) {
    const reader = response.body.getReader();
    for (;;) {
      watch.start();
      const piece = await reader.read().catch((error: unknown) => {
        watch.check();
        throw total !== null && received < total ? cutShort(` (${describeError(error)})`) : error;
      });
      watch.pause();
      if (piece.done) break;
      received += piece.value.length;
      onProgress?.(received, total);
      await writer.add(piece.value);
    }
  }
  await writer.flush();
  watch.check();
  if (received === 0) throw new DownloadError('empty', address, 'the server sent an empty body');
  if (total !== null && received !== total) throw cutShort('');
  return received;
}

/** The announced length of the body as it is read (a compressed body is decoded, so its length is not). */
function announcedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null;
}

/** Collects received pieces and writes them in larger ones: the first write makes the file, the rest append. */
class PieceWriter {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private started = false;

  constructor(
    private readonly files: FileSystem,
    private readonly path: string,
  ) {}

  async add(piece: Uint8Array): Promise<void> {
    this.pending.push(piece);
    this.pendingBytes += piece.length;
    if (this.pendingBytes >= WRITE_PIECE_BYTES) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const joined = new Uint8Array(this.pendingBytes);
    let offset = 0;
    for (const piece of this.pending) {
      joined.set(piece, offset);
      offset += piece.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    if (this.started) await this.files.appendBytes(this.path, joined);
    else await this.files.writeBytes(this.path, joined);
    this.started = true;
  }
}

/** Aborts the request when the caller cancels or when the server stays silent too long. */
class TransferWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stop: 'timeout' | 'cancelled' | null = null;
  private readonly onCancel = () => this.abort('cancelled');

  constructor(
    private readonly timeoutMs: number,
    private readonly cancel: AbortSignal | undefined,
  ) {
    if (cancel?.aborted) this.abort('cancelled');
    else cancel?.addEventListener('abort', this.onCancel, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Throws once the transfer was stopped. */
  check(): void {
    if (this.stop !== null) throw new Error(this.stop);
  }

  /** Starts (or restarts) waiting for the server. */
  start(): void {
    this.pause();
    this.check();
    this.timer = setTimeout(() => this.abort('timeout'), this.timeoutMs);
  }

  /** Stops the clock while the received bytes are written. */
  pause(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.pause();
    this.cancel?.removeEventListener('abort', this.onCancel);
  }

  /** The error to report: why the transfer stopped, when this watch stopped it. */
  explain(error: unknown, address: string): DownloadError {
    if (this.stop === 'timeout') {
      return new DownloadError('timeout', address, `the server was silent for ${this.timeoutMs} ms`);
    }
    if (this.stop === 'cancelled') return new DownloadError('cancelled', address, 'the download was cancelled');
    if (error instanceof DownloadError) return error;
    return new DownloadError('network', address, `the download failed (${describeError(error)})`);
  }

  private abort(reason: 'timeout' | 'cancelled'): void {
    this.stop ??= reason;
    this.controller.abort();
  }
}

function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return error.message + cause;
}

function lastSegmentOf(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

let tokenCounter = 0;

/** Keeps two downloads of one address at once from writing into the same partial file. */
function uniqueToken(): string {
  tokenCounter += 1;
  return `${Date.now().toString(36)}${tokenCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}
