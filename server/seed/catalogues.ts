/*
 * Fills the catalogues of filters, stickers, transitions, text styles and copywriting with their
 * first entries, each recorded in a ledger so that it is made once. For each kind the categories
 * are made first and the entries without a ledger mark are gathered. Art is then drawn into a
 * temporary folder, several files at a time, stored one entry after another, and recorded together
 * with its mark. Texts need no files and go straight to the records. Because the mark is written
 * with the row, a run that stops halfway continues with the remaining entries next time.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { storeCatalogueFile } from '../domain/catalogue-files';
import type { CatalogueKind } from '../ports/catalogue-tables';
import type { RecordsScope } from '../ports/records';
import { Catalogues } from '../repositories/catalogues';
import { STICKER_DESIGNS, STICKER_SIZE, type StickerDesign } from './catalogue-art/drawings';
import { inTurns, writeAnimatedWebp, writeGif, writePng } from './catalogue-art/ffmpeg-tools';
import { LOOKS, makeFilterSample, makeLookFiles, type Look } from './catalogue-art/looks';
import { makePreviewScenes, makeTransitionPreview, TRANSITION_DESIGNS } from './catalogue-art/transition-previews';
import { COPYWRITING_SEEDS, TEXT_STYLE_SEEDS, type SeedCategory } from './catalogue-texts';
import type { SeedModule } from './index';

/**
 * Four rows of five numbers with a 1 at indexes 0, 6, 12 and 18: each channel keeps its own value
 * and nothing is added. A filter's look therefore comes from its LUT files and not from this
 * matrix.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const FFMPEG_AT_ONCE = 4;

/**
 * Makes each seed entry once: a made entry is recorded under its seed key, so a later run neither
 * repeats it nor brings it back after an operator removed it.
 */
class SeedLedger {
  constructor(private readonly context: AppContext) {}

  /**
   * Works outside a transaction and serves the lookups; `make` builds its own instance on the
   * transaction.
   */
  private get catalogues() {
    return new Catalogues(this.context.records);
  }

  async isMade(key: string): Promise<boolean> {
    // The mark alone decides. Whether the entry itself still exists is not asked, which is what
    // keeps a removed one from coming back.
    return (await this.catalogues.seeded(key)) !== undefined;
  }

  /** The id of a seed category, made when it was never made; null when an operator has removed it. */
  async category(kind: CatalogueKind, slug: string, name: string, order: number): Promise<number | null> {
    // The kind is part of the key, so `category:filters:basic` and `category:transitions:basic`
    // are separate categories.
    const key = `category:${kind}:${slug}`;
    const made = await this.catalogues.seeded(key);
    // A mark without a category row means the category was made once and then removed. The null
    // tells the callers so, and no new category is made.
    if (made !== undefined) return (await this.catalogues.category(made)) ? made : null;
    return this.make(key, (records) =>
      records.addCategory({ kind, name, sort_order: order, created_at: this.context.clock.now() }),
    );
  }

  /** Adds an entry and records its seed key in one transaction. */
  async make(key: string, add: (records: Catalogues) => Promise<number>): Promise<number> {
    // Both writes succeed or neither does. An entry saved without its mark would be added a second
    // time on the next run.
    return this.context.records.transaction().execute(async (trx: RecordsScope) => {
      const records = new Catalogues(trx);
      // `add` must use the `records` it is given. Writing through the outer context would leave
      // the row behind when the transaction rolls back.
      const id = await add(records);
      await records.markSeeded(key, id, this.context.clock.now());
      return id;
    });
  }
}

/** A fresh folder for the generated files, removed afterwards. */
async function withWorkFolder<T>(context: AppContext, work: (folder: string) => Promise<T>): Promise<T> {
  // Six random bytes give twelve hex digits, so runs do not share a folder or find each other's
  // files.
  const folder = join(context.settings.dataDir, 'tmp', `seed-${randomBytes(6).toString('hex')}`);
  await mkdir(folder, { recursive: true });
  // The await matters: returning the bare promise would run the finally block, and delete the
  // folder, while the work is still going on. Paths inside the folder are dead once this returns,
  // so callers have to store their files within `work`.
  try {
    return await work(folder);
  } finally {
    // `force` keeps a folder that is already gone from raising an error that would hide the one
    // thrown by the work.
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * One entry still to be made. `category` is null when its category was removed, and `order` is its
 * place among all entries of the kind, not within its category.
 */
interface Pending<T> {
  readonly key: string;
  readonly category: number | null;
  readonly order: number;
  readonly design: T;
}

/** The designs of every seed category whose entries are not made yet, with the category made first. */
async function pendingEntries<T extends { slug: string }>(
  ledger: SeedLedger,
  kind: CatalogueKind,
  categories: readonly SeedCategory<T>[],
): Promise<Pending<T>[]> {
  const pending: Pending<T>[] = [];
  // Counted on through all categories and over entries that are already made. A design added later
  // as the fifth of the list gets order 5, even when it is the sole one pending.
  let order = 0;
  for (const [index, group] of categories.entries()) {
    // Runs even when each entry of the group is already made, so a new empty category still
    // appears. Category orders start at 1.
    const category = await ledger.category(kind, group.slug, group.name, index + 1);
    for (const design of group.entries) {
      order += 1;
      // Moving a design to another category keeps its key, so it is not made again. Marks are read
      // here before new ones are written, so slugs must be unique within a kind.
      const key = `${kind}:${design.slug}`;
      // Entries of a removed category are included with a null category; each caller decides what
      // to do with them.
      if (!(await ledger.isMade(key))) pending.push({ key, category, order, design });
    }
  }
  return pending;
}

const FILTER_CATEGORIES = [
  { slug: 'basic', name: '基础', entries: LOOKS.basic },
  { slug: 'film', name: '胶片', entries: LOOKS.film },
  { slug: 'style', name: '风格', entries: LOOKS.style },
];

async function seedFilters(context: AppContext, ledger: SeedLedger): Promise<void> {
  const pending = await pendingEntries<Look>(ledger, 'filters', FILTER_CATEGORIES);
  // Once everything is made, a start ends here without creating a folder or running FFmpeg.
  if (pending.length === 0) return;
  await withWorkFolder(context, async (folder) => {
    const sample = await makeFilterSample(folder);
    // The jobs are passed as functions, not as promises already running, so that inTurns can
    // decide when each one starts. The results are matched to `pending` by index below, so their
    // order must be kept.
    const made = await inTurns(
      pending.map((entry) => () => makeLookFiles(entry.design, folder, sample)),
      FFMPEG_AT_ONCE,
    );
    // Entries are stored and recorded one by one. If one fails, those before it keep their marks
    // and are not drawn again.
    for (const [i, entry] of pending.entries()) {
      const files = made[i];
      const store = (file: string, use: 'lut' | 'hald' | 'image', suffix = '') =>
        storeCatalogueFile(context, file, { kind: 'filters', use, seedName: `${entry.design.slug}${suffix}` });
      // The files are stored before the row is written, because the row needs their keys. Storing
      // also stays outside the database transaction.
      const lutKey = await store(files.cube, 'lut');
      const haldKey = await store(files.hald, 'hald');
      const displayKey = await store(files.thumbnail, 'image', '-thumb');
      // A null category is passed on, so the filter is recorded without a category when its own
      // was removed.
      await ledger.make(entry.key, (records) =>
        records.addFilter({
          category_id: entry.category,
          name: entry.design.name,
          matrix: JSON.stringify(IDENTITY),
          lut_key: lutKey,
          hald_key: haldKey,
          display_key: displayKey,
          intensity: 1,
          sort_order: entry.order,
          created_at: context.clock.now(),
        }),
      );
    }
  });
}

const STICKER_CATEGORIES = [
  { slug: 'faces', name: '表情', entries: STICKER_DESIGNS.faces },
  { slug: 'nature', name: '自然', entries: STICKER_DESIGNS.nature },
  { slug: 'animated', name: '动图', entries: STICKER_DESIGNS.animated },
];

/** The sticker's file (PNG, GIF or WebP) and, for a still one, a small PNG thumbnail. */
async function makeStickerFiles(
  design: StickerDesign,
  folder: string,
): Promise<{ file: string; thumbnail: string | null }> {
  const animation = design.animation;
  if (animation === undefined) {
    // A still design is its drawing at phase 0. The same raster serves both files, and the
    // thumbnail passes 96 as its size.
    const picture = design.draw(STICKER_SIZE, 0);
    const file = join(folder, `${design.slug}.png`);
    const thumbnail = join(folder, `${design.slug}-thumb.png`);
    await Promise.all([writePng(picture, file), writePng(picture, thumbnail, 96)]);
    return { file, thumbnail };
  }
  // The phases run from 0 up to but not including 1: with 8 frames they are 0, 0.125 and so on to
  // 0.875. A drawing that comes full circle at 1 thus does not show its first frame twice when it
  // loops.
  const frames = Array.from({ length: animation.frames }, (_, i) => design.draw(STICKER_SIZE, i / animation.frames));
  const file = join(folder, `${design.slug}.${animation.format}`);
  // The format doubles as the file extension above, and whatever is not `gif` goes to the WebP
  // writer.
  if (animation.format === 'gif') await writeGif(frames, animation.rate, file);
  else await writeAnimatedWebp(frames, animation.rate, file);
  return { file, thumbnail: null };
}

async function seedStickers(context: AppContext, ledger: SeedLedger): Promise<void> {
  const pending = await pendingEntries<StickerDesign>(ledger, 'stickers', STICKER_CATEGORIES);
  if (pending.length === 0) return;
  await withWorkFolder(context, async (folder) => {
    const made = await inTurns(
      pending.map((entry) => () => makeStickerFiles(entry.design, folder)),
      FFMPEG_AT_ONCE,
    );
    for (const [i, entry] of pending.entries()) {
      const { file, thumbnail } = made[i];
      const slug = entry.design.slug;
      const fileKey = await storeCatalogueFile(context, file, { kind: 'stickers', use: 'image', seedName: slug });
      // Animated stickers have no thumbnail file, so null is recorded as their key.
      const thumbnailKey =
        thumbnail === null
          ? null
          : await storeCatalogueFile(context, thumbnail, { kind: 'stickers', use: 'image', seedName: `${slug}-thumb` });
      await ledger.make(entry.key, (records) =>
        records.addSticker({
          category_id: entry.category,
          name: entry.design.name,
          file_key: fileKey,
          thumbnail_key: thumbnailKey,
          sort_order: entry.order,
          created_at: context.clock.now(),
        }),
      );
    }
  });
}

/**
 * Transition designs have no slug, so the xfade name serves as one: `wipe_left` is recorded under
 * `transitions:wipeleft`. The key order of this object sets the sort order: fade is 1, wipeleft 3
 * and circlecrop 7.
 */
const TRANSITION_CATEGORIES = Object.entries({ basic: '基础', wipes: '擦除', shapes: '形状' } as const).map(
  ([slug, name]) => ({
    slug,
    name,
    entries: TRANSITION_DESIGNS[slug as keyof typeof TRANSITION_DESIGNS].map((d) => ({ ...d, slug: d.xfade })),
  }),
);

async function seedTransitions(context: AppContext, ledger: SeedLedger): Promise<void> {
  const pending = await pendingEntries(ledger, 'transitions', TRANSITION_CATEGORIES);
  if (pending.length === 0) return;
  await withWorkFolder(context, async (folder) => {
    // Made once, before the previews start, because all of them read the same two pictures.
    const scenes = await makePreviewScenes(folder);
    const previews = await inTurns(
      pending.map((entry) => () => makeTransitionPreview(entry.design, scenes, folder)),
      FFMPEG_AT_ONCE,
    );
    for (const [i, entry] of pending.entries()) {
      const previewKey = await storeCatalogueFile(context, previews[i], {
        kind: 'transitions',
        use: 'image',
        seedName: entry.design.slug,
      });
      await ledger.make(entry.key, (records) =>
        records.addTransition({
          category_id: entry.category,
          name: entry.design.name,
          type: entry.design.type,
          preview_key: previewKey,
          sort_order: entry.order,
          created_at: context.clock.now(),
        }),
      );
    }
  });
}

/** Filters with real LUTs, stickers (still and animated) and transitions with previews, all drawn here. */
export const catalogueArtSeed: SeedModule = {
  name: 'catalogue-art',
  async run(context) {
    const ledger = new SeedLedger(context);
    // The kinds run one after another, sharing one ledger. A failure stops the ones behind it,
    // which are picked up on the next run.
    await seedFilters(context, ledger);
    await seedStickers(context, ledger);
    await seedTransitions(context, ledger);
  },
};

/** The text style templates and the copywriting library. */
export const catalogueTextSeed: SeedModule = {
  name: 'catalogue-texts',
  async run(context) {
    const ledger = new SeedLedger(context);
    for (const entry of await pendingEntries(ledger, 'text-styles', TEXT_STYLE_SEEDS)) {
      const category = entry.category;
      // Unlike the art, a text is not recorded without a category. No mark is written either, so
      // the entry is passed over again at each start.
      if (category === null) continue;
      await ledger.make(entry.key, (records) =>
        records.addTextStyle({
          category_id: category,
          item: JSON.stringify(entry.design.item),
          sort_order: entry.order,
          created_at: context.clock.now(),
        }),
      );
    }
    // Gathered after the text styles are written; its orders start again from 1.
    for (const entry of await pendingEntries(ledger, 'copywriting', COPYWRITING_SEEDS)) {
      const category = entry.category;
      if (category === null) continue;
      await ledger.make(entry.key, (records) =>
        records.addCopywriting({
          category_id: category,
          content: entry.design.content,
          translation: entry.design.translation,
          username: null,
          sort_order: entry.order,
          created_at: context.clock.now(),
        }),
      );
    }
  },
};
