/*
 * Adds fonts installed on the machine to the font catalogue, each one once. For each category it
 * first finds the fonts that have no seed mark and whose file exists, and makes the category when
 * at least one is found. Each font file is then stored, and its entry and mark are written in one
 * transaction. The marks share the ledger of the other catalogues under the prefixes `font:` and
 * `font-category:`.
 */
import { access } from 'node:fs/promises';
import type { AppContext } from '../context';
import { storeFontFile } from '../domain/font-catalogue';
import type { RecordsScope } from '../ports/records';
import { Catalogues } from '../repositories/catalogues';
import { FontRecords } from '../repositories/fonts';
import type { SeedModule } from './index';

export interface FontSeed {
  /**
   * Forms the seed key `font:<slug>` and the name of the stored file. It has to be unique over all
   * categories, and a changed slug counts as a new font.
   */
  readonly slug: string;
  /** The family name, in English and Chinese. */
  readonly name: string;
  /**
   * An absolute path on the machine that runs the seed. The file is passed to the font store, and
   * a missing one is no error.
   */
  readonly file: string;
  /** The face of a collection. */
  readonly face?: number;
}

export interface FontSeedCategory {
  readonly slug: string;
  readonly title: string;
  /**
   * Added in this order, which also sets their sort order.
   */
  readonly fonts: readonly FontSeed[];
}

const NOTO = '/usr/share/fonts/truetype/noto';
const DEJAVU = '/usr/share/fonts/truetype/dejavu';

/** Faces of Debian's font packages (OFL and the Bitstream Vera licence), grouped as the picker shows them. */
export const FONT_SEEDS: readonly FontSeedCategory[] = [
  {
    slug: 'mongolian',
    title: '蒙古文 Mongolian',
    fonts: [
      {
        slug: 'noto-sans-mongolian',
        name: 'Noto Sans Mongolian 蒙古文黑体',
        file: `${NOTO}/NotoSansMongolian-Regular.ttf`,
      },
    ],
  },
  {
    slug: 'chinese',
    title: '中文 Chinese',
    fonts: [
      {
        slug: 'noto-serif-sc',
        name: 'Noto Serif SC 思源宋体',
        file: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
        face: 2,
      },
    ],
  },
  {
    slug: 'latin',
    title: '西文与西里尔文 Latin & Cyrillic',
    fonts: [
      { slug: 'noto-serif', name: 'Noto Serif 衬线体', file: `${NOTO}/NotoSerif-Regular.ttf` },
      { slug: 'noto-sans-italic', name: 'Noto Sans Italic 斜体', file: `${NOTO}/NotoSans-Italic.ttf` },
      { slug: 'dejavu-serif', name: 'DejaVu Serif 衬线体', file: `${DEJAVU}/DejaVuSerif.ttf` },
      { slug: 'dejavu-sans-mono', name: 'DejaVu Sans Mono 等宽体', file: `${DEJAVU}/DejaVuSansMono.ttf` },
    ],
  },
];

/**
 * Turns the outcome of `access` into a boolean. A rejection for whatever reason, not just a
 * missing file, counts as absent.
 */
const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

/** The id of a seed category, made when it was never made; null when an operator removed it. */
async function seedCategory(context: AppContext, category: FontSeedCategory, order: number): Promise<number | null> {
  const key = `font-category:${category.slug}`;
  const made = await new Catalogues(context.records).seeded(key);
  // The mark says the category was made, the lookup whether it is still there; a mark without a
  // row yields null.
  if (made !== undefined) return (await new FontRecords(context.records).category(made)) ? made : null;
  // The category and its mark are saved together, so a failure between the two cannot lead to a
  // second category later.
  return context.records.transaction().execute(async (trx: RecordsScope) => {
    const id = await new FontRecords(trx).addCategory({
      title: category.title,
      sort_order: order,
      created_at: context.clock.now(),
    });
    await new Catalogues(trx).markSeeded(key, id, context.clock.now());
    return id;
  });
}

/**
 * Each seed font once, from the files Debian installed: a font whose file is missing is left for a
 * later start, one an operator removed is not made again.
 */
export function makeFontSeed(categories: readonly FontSeedCategory[]): SeedModule {
  return {
    name: 'fonts',
    async run(context) {
      const ledger = new Catalogues(context.records);
      // New fonts go behind those already in the catalogue. If the last order is 12, the next two
      // get 13 and 14, and the count runs on through the categories.
      let order = await new FontRecords(context.records).lastSortOrder();
      for (const [index, category] of categories.entries()) {
        const present = [];
        for (const font of category.fonts) {
          // The ledger is asked first, so the disk is not touched for a font that was already
          // made.
          if ((await ledger.seeded(`font:${font.slug}`)) === undefined && (await exists(font.file))) present.push(font);
        }
        // Comes before the category is made, so the picker gets no new category without a font.
        // `index` still counts a skipped category, so the second one has order 1 even if the first
        // is absent.
        if (present.length === 0) continue;
        const categoryId = await seedCategory(context, category, index);
        // The fonts of a removed category get no mark, so this check is repeated at each start.
        if (categoryId === null) continue;
        for (const font of present) {
          // Stored ahead of the transaction, since the entry needs the key. `face` is undefined
          // for a file that holds a single font.
          const fileKey = await storeFontFile(context, font.file, { face: font.face, seedName: font.slug });
          order += 1;
          await context.records.transaction().execute(async (trx: RecordsScope) => {
            // One time for both rows, so the entry and its mark carry the same moment.
            const now = context.clock.now();
            const id = await new FontRecords(trx).addEntry({
              category_id: categoryId,
              name: font.name,
              file_key: fileKey,
              sort_order: order,
              created_at: now,
            });
            await new Catalogues(trx).markSeeded(`font:${font.slug}`, id, now);
          });
        }
      }
    },
  };
}

export const fontSeed = makeFontSeed(FONT_SEEDS);
