/*
 * Carries out the font actions of the command line: it lists the catalogue with category titles,
 * adds a font and removes one by id. Adding stores the file first and touches the records after
 * that, so a file that is refused leaves neither a new category nor an entry behind. Bad input
 * leaves as a UsageError, and each success ends in a printed line.
 */
import type { AppContext } from '../context';
import { storeFontFile } from '../domain/font-catalogue';
import { FontFileError } from '../domain/font-faces';
import { FontRecords } from '../repositories/fonts';
import { option, UsageError, word, type Arguments } from './arguments';

type Print = (line: string) => void;

/**
 * An option given as an empty string counts as missing, so it is refused just like one that was
 * left out.
 */
function required(args: Arguments, name: string): string {
  const value = option(args, name);
  if (value === undefined || value === '') throw new UsageError(`--${name} is needed`);
  return value;
}

async function addFont(context: AppContext, args: Arguments, print: Print): Promise<void> {
  const title = required(args, 'category');
  const name = required(args, 'name');
  const face = Number(option(args, 'face') ?? '0');
  // Text such as "abc" becomes NaN and fails here together with 1.5 and -1.
  if (!Number.isInteger(face) || face < 0) throw new UsageError('--face is a whole number from 0');
  let key: string;
  try {
    key = await storeFontFile(context, required(args, 'file'), { face });
  } catch (error) {
    // Only a fault of the font file is turned into a usage error. Everything else passes
    // unchanged, including the UsageError for a missing --file.
    if (error instanceof FontFileError) throw new UsageError(error.message);
    throw error;
  }
  const records = new FontRecords(context.records);
  const now = context.clock.now();
  // Reuses the category with this title or creates it at the end: with three categories present,
  // the new one gets sort_order 3.
  const category =
    (await records.categoryByTitle(title))?.id ??
    (await records.addCategory({ title, sort_order: (await records.categories()).length, created_at: now }));
  const id = await records.addEntry({
    category_id: category,
    name,
    file_key: key,
    sort_order: (await records.lastSortOrder()) + 1,
    created_at: now,
  });
  print(`added font ${id}`);
}

/** `fonts list|add|remove`: the font catalogue. Only single faces are served; a collection gives one face. */
export async function fontsCommand(context: AppContext, args: Arguments, print: Print): Promise<void> {
  const records = new FontRecords(context.records);
  const action = word(args, 1, 'fonts action (list, add, remove)');
  switch (action) {
    case 'list': {
      const categories = new Map((await records.categories()).map((category) => [category.id, category.title]));
      for (const entry of await records.entries()) {
        print(`font\t${entry.id}\t${categories.get(entry.category_id) ?? '-'}\t${entry.name}`);
      }
      return;
    }
    case 'add':
      return addFont(context, args, print);
    case 'remove': {
      const id = Number(word(args, 2, 'font id'));
      // The integer test comes first, so an id that is not a number never reaches the records.
      if (!Number.isInteger(id) || !(await records.removeEntry(id))) throw new UsageError(`no font ${id}`);
      print(`removed font ${id}`);
      return;
    }
    default:
      throw new UsageError(`unknown fonts action "${action}"`);
  }
}
