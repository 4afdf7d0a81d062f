/*
 * Lets the operator list, add and remove catalogue entries and their categories from the command
 * line. Adding an entry reads the options its kind needs, has the domain functions check them,
 * copies given files into the object store and inserts a row that refers to them by key. Refusals
 * by those checks are rethrown as UsageError through shared helpers. The order of steps matters
 * when adding: the category is checked before files are stored, and the row comes last because it
 * needs the keys.
 */
import { readFile } from 'node:fs/promises';
import type { AppContext } from '../context';
import { CatalogueFileError, storeCatalogueFile, type CatalogueFileUse } from '../domain/catalogue-files';
import {
  catalogueKind,
  CatalogueEntryError,
  checkCategory,
  checkTransitionType,
  parseMatrix,
  parseTextStyleItem,
} from '../domain/catalogue-entries';
import type { CatalogueKind } from '../ports/catalogue-tables';
import { ServiceError } from '../domain/service-error';
import { Catalogues } from '../repositories/catalogues';
import { option, UsageError, word, type Arguments } from './arguments';

/**
 * Four rows of five numbers with 1 at indexes 0, 6, 12 and 18, which leaves colours as they are.
 * It is stored for a filter without --matrix, so that only its lookup file changes the picture.
 */
const IDENTITY = JSON.stringify([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);

type Print = (line: string) => void;

/**
 * An empty value is refused like a missing one. A bare flag never gets that far, because option
 * already throws for it.
 */
function required(args: Arguments, name: string): string {
  const value = option(args, name);
  if (value === undefined || value === '') throw new UsageError(`--${name} is needed`);
  return value;
}

/**
 * "abc" becomes NaN and "12.5" has a fraction, so both are refused. Negative whole numbers pass;
 * whether the id exists is decided by the caller's lookup.
 */
function integer(text: string, what: string): number {
  const value = Number(text);
  if (!Number.isInteger(value)) throw new UsageError(`${what} must be a whole number, not "${text}"`);
  return value;
}

/** Runs a step whose refusals are the operator's mistakes, printed with the usage text. */
async function checked<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    // Only these two classes are converted. Others pass through as they are, including a
    // UsageError raised inside the step, as when a sticker lacks --file.
    if (error instanceof CatalogueEntryError || error instanceof CatalogueFileError)
      throw new UsageError(error.message);
    throw error;
  }
}

/**
 * Gives null for an omitted optional category. With needed set, a missing option throws instead,
 * which is why the callers that require a category can cast the result to number.
 */
async function categoryOption(context: AppContext, args: Arguments, kind: CatalogueKind, needed: boolean) {
  const text = needed ? required(args, 'category') : option(args, 'category');
  return text === undefined ? null : checked(() => checkCategory(context, kind, integer(text, '--category')));
}

/**
 * Gives the key of the stored copy, or null without the option. The file is stored during this
 * call, before any row refers to it, so checks that can fail belong before it where possible.
 */
async function fileOption(
  context: AppContext,
  args: Arguments,
  name: string,
  kind: CatalogueKind,
  use: CatalogueFileUse,
) {
  const path = option(args, name);
  return path === undefined ? null : checked(() => storeCatalogueFile(context, path, { kind, use }));
}

async function addEntry(context: AppContext, args: Arguments, print: Print): Promise<void> {
  const kind = catalogueKindOf(word(args, 2, 'catalogue (filters, stickers, transitions, text-styles, copywriting)'));
  const records = new Catalogues(context.records);
  const now = context.clock.now();
  // Puts the new entry behind the existing ones of its kind: if the last position is 7, this one
  // gets 8.
  const order = (await records.lastSortOrder(kind)) + 1;
  let id: number;
  switch (kind) {
    case 'filters': {
      const name = required(args, 'name');
      const category = await categoryOption(context, args, kind, false);
      const matrixText = option(args, 'matrix');
      // The given matrix is parsed and serialized again, so the row holds the checked numbers and
      // not the operator's text. The arrow is async only to fit the type checked expects.
      const matrix =
        matrixText === undefined ? IDENTITY : JSON.stringify(await checked(async () => parseMatrix(matrixText)));
      const intensity = Number(option(args, 'intensity') ?? '1');
      // Written as a negated range so that NaN is refused too: "abc" fails both comparisons, and
      // so does 1.2 the upper one, while 0 and 1 are accepted.
      if (!(intensity >= 0 && intensity <= 1)) throw new UsageError('--intensity is a number from 0 to 1');
      const lut = await fileOption(context, args, 'lut', kind, 'lut');
      const hald = await fileOption(context, args, 'hald', kind, 'hald');
      // Tests matrixText and not matrix, since matrix has already fallen back to the identity.
      // When this throws, both file options were absent, so no file has been stored yet; the
      // thumbnail is stored after it for the same reason.
      if (lut === null && hald === null && matrixText === undefined) {
        throw new UsageError('a filter needs --lut FILE.cube, --hald FILE.png or --matrix');
      }
      const thumbnail = await fileOption(context, args, 'thumbnail', kind, 'image');
      id = await records.addFilter({
        category_id: category,
        name,
        matrix,
        lut_key: lut,
        hald_key: hald,
        display_key: thumbnail,
        intensity,
        sort_order: order,
        created_at: now,
      });
      break;
    }
    case 'stickers': {
      // Comes before the upload, so an unknown category is refused without leaving a stored file
      // behind.
      const category = await categoryOption(context, args, kind, false);
      const file = await checked(() => storeCatalogueFile(context, required(args, 'file'), { kind, use: 'image' }));
      id = await records.addSticker({
        category_id: category,
        name: option(args, 'name') ?? null,
        file_key: file,
        thumbnail_key: await fileOption(context, args, 'thumbnail', kind, 'image'),
        sort_order: order,
        created_at: now,
      });
      break;
    }
    case 'transitions': {
      const name = required(args, 'name');
      // The type is checked before the preview picture is stored, so a transition the app cannot
      // draw adds no file.
      const type = await checked(async () => checkTransitionType(required(args, 'type')));
      const category = await categoryOption(context, args, kind, false);
      id = await records.addTransition({
        category_id: category,
        name,
        type,
        preview_key: await fileOption(context, args, 'preview', kind, 'image'),
        sort_order: order,
        created_at: now,
      });
      break;
    }
    case 'text-styles': {
      const category = (await categoryOption(context, args, kind, true)) as number;
      const text = await readFile(required(args, 'item'), 'utf8');
      const item = await checked(async () => parseTextStyleItem(text));
      // Stores the item as returned by the parser, serialized anew, not the raw text of the file.
      id = await records.addTextStyle({
        category_id: category,
        item: JSON.stringify(item),
        sort_order: order,
        created_at: now,
      });
      break;
    }
    case 'copywriting': {
      const category = (await categoryOption(context, args, kind, true)) as number;
      id = await records.addCopywriting({
        category_id: category,
        content: required(args, 'content'),
        translation: option(args, 'translation') ?? null,
        username: option(args, 'username') ?? null,
        sort_order: order,
        created_at: now,
      });
      break;
    }
  }
  print(`added ${kind} entry ${id}`);
}

/**
 * Turns an unknown catalogue name into a usage mistake, keeping the message. It catches every
 * error, which suits a call that does nothing but look up a name.
 */
function catalogueKindOf(name: string): CatalogueKind {
  try {
    return catalogueKind(name);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * The common form to which rows of the five kinds are reduced, so that one loop can print them
 * all.
 */
interface EntryLine {
  readonly id: number;
  readonly category: number | null;
  readonly label: string;
}

async function entryLines(records: Catalogues, kind: CatalogueKind): Promise<EntryLine[]> {
  switch (kind) {
    case 'filters':
      return (await records.filters()).map((r) => ({ id: r.id, category: r.category_id, label: r.name }));
    case 'stickers':
      return (await records.stickers()).map((r) => ({
        id: r.id,
        category: r.category_id,
        label: r.name ?? r.file_key,
      }));
    case 'transitions':
      return (await records.transitions()).map((r) => ({
        id: r.id,
        category: r.category_id,
        label: `${r.name} (${r.type})`,
      }));
    case 'text-styles':
      // The label comes from inside the stored JSON. An item without text gets an empty label.
      return (await records.textStyles()).map((r) => ({
        id: r.id,
        category: r.category_id,
        label: String((JSON.parse(r.item) as { text?: unknown }).text ?? ''),
      }));
    case 'copywriting':
      return (await records.copywriting()).map((r) => ({ id: r.id, category: r.category_id, label: r.content }));
  }
}

async function listCatalogue(context: AppContext, args: Arguments, print: Print): Promise<void> {
  const kind = catalogueKindOf(word(args, 2, 'catalogue'));
  const records = new Catalogues(context.records);
  for (const category of await records.categories(kind)) print(`category\t${category.id}\t${category.name}`);
  for (const entry of await entryLines(records, kind)) {
    // An entry without a category prints "-", which keeps the column filled.
    print(`entry\t${entry.id}\tcategory ${entry.category ?? '-'}\t${entry.label}`);
  }
}

/** Kinds whose entries stay when their category goes (text styles and copywriting go with theirs). */
const SHOWN_BY_TAB: ReadonlySet<CatalogueKind> = new Set(['filters', 'stickers', 'transitions']);

/**
 * `catalogue list|add|add-category|remove|remove-category …`: the operator's catalogue edits. Files
 * are copied into the object store after their first bytes are checked; the app sees the change at its
 * next fetch.
 */
export async function catalogueCommand(context: AppContext, args: Arguments, print: Print): Promise<void> {
  const action = word(args, 1, 'catalogue action (list, add, add-category, remove, remove-category)');
  const records = new Catalogues(context.records);
  switch (action) {
    case 'list':
      return listCatalogue(context, args, print);
    case 'add':
      return addEntry(context, args, print);
    case 'add-category': {
      const kind = catalogueKindOf(word(args, 2, 'catalogue'));
      // New categories go to the end of their kind, one position after the last, just as entries
      // do.
      const id = await records.addCategory({
        kind,
        name: required(args, 'name'),
        sort_order: (await records.lastCategorySortOrder(kind)) + 1,
        created_at: context.clock.now(),
      });
      print(`added ${kind} category ${id}`);
      return;
    }
    case 'remove':
    case 'remove-category': {
      const kind = catalogueKindOf(word(args, 2, 'catalogue'));
      const id = integer(word(args, 3, 'id'), 'the id');
      // filters, stickers and transitions outlive their category: they would be served in no tab
      const held = action === 'remove-category' && SHOWN_BY_TAB.has(kind) ? await records.entriesIn(kind, id) : 0;
      if (held > 0) {
        // A ServiceError, since the command is well formed and only the present state forbids it.
        // The command's test expects exit code 2 and this message as the single printed line.
        throw new ServiceError(409, 4090, `${kind} category ${id} still holds ${held} entries: remove them first`);
      }
      const removed =
        action === 'remove' ? await records.removeEntry(kind, id) : await records.removeCategory(kind, id);
      // A false result means that no row had this id, so the success line below is never printed
      // for a removal that did nothing.
      if (!removed) throw new UsageError(`no ${kind} ${action === 'remove' ? 'entry' : 'category'} ${id}`);
      print(`removed ${kind} ${action === 'remove' ? 'entry' : 'category'} ${id}`);
      return;
    }
    default:
      throw new UsageError(`unknown catalogue action "${action}"`);
  }
}
