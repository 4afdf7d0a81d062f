import { createReadStream, promises as fs } from 'node:fs';
import { extname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './http-error';
import type { PathGuard } from './path-guard';
import { requireQuery, type RequestContext } from './router';

const mediaTypes: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.srt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function mediaType(path: string): string {
  return mediaTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Types a browser would run as a document (script in the host's origin): never shown inline. */
const activeTypes = new Set(['image/svg+xml']);

/**
 * Headers of every answer with a stored file: the browser keeps the given type (no sniffing into
 * HTML), and a file opened as a document runs in a sandbox of its own, without the host's origin.
 */
export function storedFileHeaders(type: string): Record<string, string> {
  return {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
    ...(activeTypes.has(type) ? { 'content-disposition': 'attachment' } : {}),
  };
}

/** Streams a file of the host's folders, honouring one "bytes=" range so a video element can seek. */
export async function streamMedia(context: RequestContext, guard: PathGuard): Promise<void> {
  const path = await guard.resolve(requireQuery(context.url, 'path'));
  const stat = await fs.stat(path);
  if (!stat.isFile()) throw new HttpError(400, `not a file: ${path}`);
  const headers = {
    ...storedFileHeaders(mediaType(path)),
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'last-modified': stat.mtime.toUTCString(),
  };
  const range = parseRange(context.req.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    context.res.writeHead(416, { ...headers, 'content-range': `bytes */${stat.size}` });
    context.res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  const length = Math.max(0, end - start + 1);
  context.res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': length,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${stat.size}` } : {}),
  });
  if (context.req.method === 'HEAD' || length === 0) {
    context.res.end();
    return;
  }
  await pipeline(createReadStream(path, { start, end }), context.res);
}

/** One range of a "bytes=" header; null for none (or a form we do not serve: the whole file then). */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  // an empty file has no byte to serve, whatever the range
  if (size === 0) return 'unsatisfiable';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
