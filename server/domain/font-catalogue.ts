import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { AppContext } from '../context';
import { FontRecords } from '../repositories/fonts';
import { StoredObjects } from '../repositories/objects';
import { fontFileKind, singleFace } from './font-faces';
import { assertObjectKey, randomObjectName } from './object-keys';

const MAX_FONT_BYTES = 64 * 1024 * 1024;

/**
 * Copies one face of a font file into the object store and records it for the catalogue: a single
 * face as it is, or face `face` of a collection rebuilt as a font of its own (the app saves every
 * font as "<id>.ttf", which a collection cannot be). Answers the object key.
 */
export async function storeFontFile(
  context: AppContext,
  file: string,
  options: { face?: number; seedName?: string } = {},
): Promise<string> {
  const bytes = singleFace(await readFile(file), options.face ?? 0);
  const extension = fontFileKind(bytes) === 'otf' ? '.otf' : '.ttf';
  const key =
    options.seedName === undefined
      ? `catalogue/fonts/${randomObjectName()}${extension}`
      : `seed/fonts/${options.seedName}${extension}`;
  assertObjectKey(key);
  const contentType = extension === '.otf' ? 'font/otf' : 'font/ttf';
  const stored = await context.objects.put(key, Readable.from([bytes]), { contentType, maxBytes: MAX_FONT_BYTES });
  await new StoredObjects(context.records).save({
    key,
    owner_id: null,
    kind: 'catalogue',
    size: stored.size,
    content_type: contentType,
    sha256: stored.sha256,
    created_at: context.clock.now(),
    referenced_by: 'catalogue:fonts',
  });
  return key;
}

/** The catalogue as the app reads it: categories in order, each with its fonts; empty categories left out. */
export async function loadFontCatalogue(context: AppContext) {
  const records = new FontRecords(context.records);
  const [categories, entries] = await Promise.all([records.categories(), records.entries()]);
  return categories
    .map((category) => ({
      id: category.id,
      title: category.title,
      items: entries
        .filter((entry) => entry.category_id === category.id)
        .map((entry) => ({ id: entry.id, name: entry.name, fileUrl: `/files/${entry.file_key}` })),
    }))
    .filter((category) => category.items.length > 0);
}
