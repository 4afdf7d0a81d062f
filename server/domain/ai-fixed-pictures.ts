import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { AppContext } from '../context';
import type { MadeFile } from '../ports/engines';
import { StoredObjects, type ObjectRow } from '../repositories/objects';
import { fixedPictures, type FixedPicture } from './ai-catalogue';
import { makeWorkFolder } from './temporary-files';

/** The object that holds a fixed picture once drawn. */
export const fixedPictureKey = (name: string) => `seed/assets/${name}`;

/** Drawings under way, per server. */
const drawings = new WeakMap<AppContext, Map<string, Promise<ObjectRow | null>>>();

/**
 * A picture under "/assets/": drawn by the local engines the first time it is asked for and kept as an
 * object (the same every time, since the engines are deterministic); null for a name we do not have or
 * when the engines are missing. One drawing per name at a time.
 */
export async function fixedPicture(context: AppContext, name: string): Promise<ObjectRow | null> {
  const picture = fixedPictures.get(name);
  if (!picture) return null;
  const objects = new StoredObjects(context.records);
  const stored = await objects.byKey(fixedPictureKey(name));
  if (stored) return stored;
  let drawing = drawings.get(context);
  if (!drawing) drawings.set(context, (drawing = new Map()));
  const running = drawing.get(name);
  if (running) return running;
  const run = draw(context, name, picture).finally(() => drawing.delete(name));
  drawing.set(name, run);
  return run;
}

async function draw(context: AppContext, name: string, picture: FixedPicture): Promise<ObjectRow | null> {
  const workDir = await makeWorkFolder(join(context.settings.dataDir, 'tmp'), 'fixed');
  const signal = AbortSignal.timeout(60_000);
  try {
    let made: MadeFile;
    if (picture.kind === 'icon') {
      if (context.engines.emojiIcons === null) return null;
      made = await context.engines.emojiIcons.make(picture.emoji, picture.size, workDir, signal);
    } else {
      if (context.engines.art === null) return null;
      made = await context.engines.art.generate(
        {
          prompt: '',
          style: picture.style,
          size: { width: picture.width, height: picture.height },
          mode: picture.mode,
          referenceImage: null,
          variant: name,
        },
        workDir,
        signal,
      );
    }
    return await keep(context, fixedPictureKey(name), made);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

async function keep(context: AppContext, key: string, made: MadeFile): Promise<ObjectRow> {
  const size = (await stat(made.path)).size;
  const hash = createHash('sha256');
  for await (const piece of createReadStream(made.path)) hash.update(piece as Buffer);
  await context.objects.putFile(key, made.path, { contentType: made.contentType, size });
  const objects = new StoredObjects(context.records);
  // another server of the same records may have drawn it at the same moment: the same bytes
  await objects.insertUnlessKept({
    key,
    owner_id: null,
    kind: 'seed',
    size,
    content_type: made.contentType,
    sha256: hash.digest('hex'),
    created_at: context.clock.now(),
    referenced_by: 'fixed-picture',
  });
  return (await objects.byKey(key))!;
}
