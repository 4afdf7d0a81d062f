import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import type { AppContext } from '../context';
import type { CatalogueKind } from '../ports/catalogue-tables';
import { StoredObjects } from '../repositories/objects';
import { SNIFF_BYTES, sniffFileType, type FileType } from './file-types';
import { withUsableCubeLut } from './catalogue-lut';
import { assertObjectKey, randomObjectName } from './object-keys';

/** What a catalogue file is for, with the kinds of file each use takes ('media': a picture or a video). */
export type CatalogueFileUse = 'lut' | 'hald' | 'image' | 'media';

const MAX_CATALOGUE_FILE_BYTES = 50 * 1024 * 1024;

const extensions: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'text/plain; charset=utf-8': '.cube',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

const descriptions: Readonly<Record<CatalogueFileUse, string>> = {
  lut: '.cube LUT',
  hald: 'PNG HALD image',
  image: 'PNG, JPEG, GIF or WebP picture',
  media: 'picture (PNG, JPEG, GIF, WebP) or video (MP4, MOV, WebM)',
};

function accepts(use: CatalogueFileUse, type: FileType): boolean {
  switch (use) {
    case 'lut':
      return type.family === 'lut';
    case 'hald':
      return type.contentType === 'image/png';
    case 'image':
      return type.family === 'image';
    case 'media':
      return type.family === 'image' || type.family === 'video';
  }
}

async function headOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export class CatalogueFileError extends Error {
  override readonly name = 'CatalogueFileError';
}

/**
 * Copies a local file into the object store for a catalogue and records it (held by the catalogue, so
 * garbage collection keeps it). Its first bytes decide its type, which must suit the use. The key is
 * `seed/<kind>/<name><ext>` for seed content and a random name under `catalogue/<kind>/` otherwise.
 * The source file stays where it is.
 */
export async function storeCatalogueFile(
  context: AppContext,
  file: string,
  options: CatalogueFileOptions,
): Promise<string> {
  if (options.use !== 'lut') return storeFile(context, file, options);
  // A LUT is stored as the app's export applies it, or refused with the reason.
  return withUsableCubeLut(
    file,
    (usable) => storeFile(context, usable, options),
    (message) => new CatalogueFileError(message),
  );
}

interface CatalogueFileOptions {
  readonly kind: CatalogueKind | 'ads';
  readonly use: CatalogueFileUse;
  readonly seedName?: string;
}

async function storeFile(context: AppContext, file: string, options: CatalogueFileOptions): Promise<string> {
  const type = sniffFileType(await headOf(file));
  if (type === null || !accepts(options.use, type)) {
    throw new CatalogueFileError(`${file} is not a ${descriptions[options.use]}`);
  }
  const extension = extensions[type.contentType] ?? '';
  const key =
    options.seedName === undefined
      ? `catalogue/${options.kind}/${randomObjectName()}${extension}`
      : `seed/${options.kind}/${options.seedName}${extension}`;
  assertObjectKey(key);
  const stored = await context.objects.put(key, createReadStream(file), {
    contentType: type.contentType,
    maxBytes: MAX_CATALOGUE_FILE_BYTES,
  });
  await new StoredObjects(context.records).save({
    key,
    owner_id: null,
    kind: 'catalogue',
    size: stored.size,
    content_type: type.contentType,
    sha256: stored.sha256,
    created_at: context.clock.now(),
    referenced_by: `catalogue:${options.kind}`,
  });
  return key;
}
