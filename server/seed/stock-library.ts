/*
 * Fills the stock library with its materials and audio tracks, doing only the work the ledger does
 * not yet show as made. For both kinds the path is the same: get the category ids, collect the
 * unmade designs, render them in a temporary folder, store the files, then add the record and the
 * ledger mark in one transaction. Files go in before the record that names them, so a failure
 * between the two leaves no record pointing at an absent file. Designs finished before a failure
 * stay marked, and a later run takes up the rest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { assertObjectKey } from '../domain/object-keys';
import { categorySeedKey } from '../domain/stock-materials';
import type { RecordsScope } from '../ports/records';
import type { StockKind } from '../ports/stock-tables';
import { StoredObjects } from '../repositories/objects';
import { StockLibrary } from '../repositories/stock-library';
import { inTurns, runFfmpeg } from './catalogue-art/ffmpeg-tools';
import {
  CLIP_DURATION_MS,
  CLIP_HEIGHT,
  CLIP_WIDTH,
  makeThumbnail,
  MATERIAL_CATEGORIES,
  MATERIAL_DESIGNS,
  type MaterialDesign,
} from './stock-art/footage';
import { AUDIO_CATEGORIES, AUDIO_DESIGNS, type AudioDesign } from './stock-art/music';
import { SAMPLE_RATE } from './stock-art/synth';
import type { SeedModule } from './index';

/**
 * Passed to inTurns for both the materials and the audio.
 */
const FFMPEG_AT_ONCE = 4;
const CREDIT = 'Tolvane 素材库';

/** Makes each seed entry once; a made entry is never made again, even after an operator removed it. */
class StockLedger {
  constructor(private readonly context: AppContext) {}

  async isMade(key: string): Promise<boolean> {
    // The test is the ledger entry, not the record it led to, which is why a removed entry still
    // counts as made.
    return (await new StockLibrary(this.context.records).seeded(key)) !== undefined;
  }

  /** The categories' ids by slug, made when never made; null for one an operator removed. */
  async categories(kind: StockKind, list: readonly { slug: string; name: string }[]) {
    // A removed category is kept in the map as null, and the seeders then add their entries
    // without a category.
    const ids = new Map<string, number | null>();
    const library = new StockLibrary(this.context.records);
    for (const [index, category] of list.entries()) {
      const key = categorySeedKey(kind, category.slug);
      const made = await library.seeded(key);
      if (made !== undefined) {
        // The ledger remembers the id even after the category has gone, so the category itself is
        // looked up before its id is handed out.
        ids.set(category.slug, (await library.category(made.entry_id)) ? made.entry_id : null);
        continue;
      }
      // Going through make ties the new category to its ledger mark. The sort order comes from the
      // place in the full list, counted from 1.
      const id = await this.make(key, (records) =>
        records.addCategory({ kind, name: category.name, sort_order: index + 1, created_at: this.context.clock.now() }),
      );
      ids.set(category.slug, id);
    }
    return ids;
  }

  /**
   * Runs `add` and writes the mark in one transaction, so an entry and its mark appear together or
   * not at all. If only the entry were kept, the next run would add it twice; if only the mark
   * were, it would never be added.
   */
  async make(key: string, add: (records: StockLibrary) => Promise<number>): Promise<number> {
    return this.context.records.transaction().execute(async (trx: RecordsScope) => {
      // Bound to the transaction. `add` must write through the library it is given, since one
      // built on context.records would write outside it.
      const records = new StockLibrary(trx);
      const id = await add(records);
      await records.markSeeded(key, id, this.context.clock.now());
      return id;
    });
  }
}

/** Stores a made file under its seed key and records it as held by the library. */
export async function storeSeedFile(
  context: AppContext,
  file: string,
  key: string,
  contentType: string,
): Promise<void> {
  // The key is checked before any bytes are read or stored.
  assertObjectKey(key);
  // The whole file is held in memory for its digest and size, while putFile receives the path.
  const bytes = await readFile(file);
  await context.objects.putFile(key, file, { contentType, size: (await stat(file)).size });
  // `referenced_by` takes the second part of the key: `seed/audio/ding.mp3` gives `stock:audio`. A
  // key therefore needs at least two parts separated by a slash.
  await new StoredObjects(context.records).save({
    key,
    owner_id: null,
    kind: 'catalogue',
    size: bytes.length,
    content_type: contentType,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    created_at: context.clock.now(),
    referenced_by: `stock:${key.split('/')[1]}`,
  });
}

async function withWorkFolder<T>(context: AppContext, work: (folder: string) => Promise<T>): Promise<T> {
  // The random suffix keeps the folders of two runs apart, so one cannot delete the other's files.
  const folder = join(context.settings.dataDir, 'tmp', `seed-stock-${randomBytes(6).toString('hex')}`);
  await mkdir(folder, { recursive: true });
  try {
    // The await matters: returning the bare promise would let the finally block delete the folder
    // while the work is still using it.
    return await work(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function seedMaterials(context: AppContext, ledger: StockLedger): Promise<void> {
  const categories = await ledger.categories('materials', MATERIAL_CATEGORIES);
  // `order` is the place in the full design list, not among the pending ones, so a design added
  // later still sorts where the list puts it.
  const pending: { design: MaterialDesign; order: number }[] = [];
  for (const [index, design] of MATERIAL_DESIGNS.entries()) {
    if (!(await ledger.isMade(`materials:${design.slug}`))) pending.push({ design, order: index + 1 });
  }
  // With nothing to make, no folder is created and no rendering is started.
  if (pending.length === 0) return;
  await withWorkFolder(context, async (folder) => {
    // The jobs are passed as functions, so none starts until inTurns calls it. Results are read
    // back by index below, so they must keep the order of `pending`.
    const made = await inTurns(
      pending.map(({ design }) => async () => {
        const file = await design.make(folder);
        return { file, thumbnail: await makeThumbnail(file, design.isClip, folder, design.slug) };
      }),
      FFMPEG_AT_ONCE,
    );
    for (const [i, { design, order }] of pending.entries()) {
      const fileKey = `seed/materials/${design.slug}${design.isClip ? '.mp4' : '.jpg'}`;
      const thumbnailKey = `seed/materials/${design.slug}-thumb.jpg`;
      await storeSeedFile(context, made[i].file, fileKey, design.isClip ? 'video/mp4' : 'image/jpeg');
      await storeSeedFile(context, made[i].thumbnail, thumbnailKey, 'image/jpeg');
      // This key must match the one given to isMade above, or the design would be made again on
      // the next run.
      await ledger.make(`materials:${design.slug}`, (records) =>
        records.addMaterial({
          category_id: categories.get(design.category) ?? null,
          name: design.name,
          credit: CREDIT,
          file_key: fileKey,
          thumbnail_key: thumbnailKey,
          duration_ms: design.isClip ? CLIP_DURATION_MS : 0,
          width: CLIP_WIDTH,
          height: CLIP_HEIGHT,
          search_text: `${design.name} ${design.tags}`.toLowerCase(),
          sort_order: order,
          created_at: context.clock.now(),
        }),
      );
    }
  });
}

/** The synthesised samples as an MP3 file; answers its length in whole milliseconds. */
async function writeMp3(design: AudioDesign, folder: string): Promise<{ file: string; durationMs: number }> {
  const samples = design.make();
  const file = join(folder, `${design.slug}.mp3`);
  // A byte view of the same memory, without a copy; offset and length keep it right even if the
  // samples fill only part of their buffer. Float32Array uses the machine's byte order, so the
  // f32le format below holds on little-endian processors such as x86-64.
  const input = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  // Raw samples carry no header, so format, rate and channel count must stand before `-i`, where
  // ffmpeg applies them to the input.
  await runFfmpeg(
    ['-f', 'f32le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', 'pipe:0', '-c:a', 'libmp3lame', '-b:a', '128k', file],
    input,
  );
  // Taken from the sample count, not from the encoded file, so padding added by the MP3 encoder is
  // not counted: 1,345,050 samples are 30.5 s, or 30500 ms.
  return { file, durationMs: Math.floor((samples.length / SAMPLE_RATE) * 1000) };
}

async function seedAudio(context: AppContext, ledger: StockLedger): Promise<void> {
  const categories = await ledger.categories('audio', AUDIO_CATEGORIES);
  const pending: { design: AudioDesign; order: number }[] = [];
  for (const [index, design] of AUDIO_DESIGNS.entries()) {
    // Same scheme as for materials: the `audio:` prefix keeps the two kinds apart in the ledger,
    // so they may share a slug.
    if (!(await ledger.isMade(`audio:${design.slug}`))) pending.push({ design, order: index + 1 });
  }
  if (pending.length === 0) return;
  await withWorkFolder(context, async (folder) => {
    const made = await inTurns(
      pending.map(
        ({ design }) =>
          () =>
            writeMp3(design, folder),
      ),
      FFMPEG_AT_ONCE,
    );
    for (const [i, { design, order }] of pending.entries()) {
      const key = `seed/audio/${design.slug}.mp3`;
      await storeSeedFile(context, made[i].file, key, 'audio/mpeg');
      // Read once, so that `created_at` and `updated_at` of a new track are equal.
      const now = context.clock.now();
      await ledger.make(`audio:${design.slug}`, (records) =>
        records.addTrack({
          category_id: categories.get(design.category) ?? null,
          user_id: null,
          name: design.name,
          artist: design.artist,
          file_key: key,
          duration_ms: made[i].durationMs,
          status: 'Active',
          reject_reason: null,
          sort_order: order,
          created_at: now,
          updated_at: now,
        }),
      );
    }
  });
}

/**
 * The stock library and the audio catalogue of a fresh install: clips and pictures drawn and rendered
 * here, and music and sounds from our own synthesiser, all in our own categories (with the one that
 * gathers what users share).
 */
export const stockLibrarySeed: SeedModule = {
  name: 'stock-library',
  async run(context) {
    const ledger = new StockLedger(context);
    // The two run one after the other, so an error among the materials stops the run before the
    // audio.
    await seedMaterials(context, ledger);
    await seedAudio(context, ledger);
  },
};
