import type { AppContext } from '../context';
import type { CatalogueKind } from '../ports/catalogue-tables';
import { Catalogues, type CopywritingRow, type TextStyleRow } from '../repositories/catalogues';

/** Relative address of a stored file for readers that prefix the API origin and "/" themselves. */
const relative = (key: string | null) => (key === null ? null : `files/${key}`);
/** Relative address for readers that put the value directly after the API origin. */
const rooted = (key: string | null) => (key === null ? null : `/files/${key}`);

export async function loadCategories(context: AppContext, kind: CatalogueKind) {
  const rows = await new Catalogues(context.records).categories(kind);
  return rows.map((row) => ({ id: row.id, name: row.name }));
}

/** The filter list: LUT files relative without a leading "/", the thumbnail as a whole address. */
export async function loadFilters(context: AppContext) {
  const rows = await new Catalogues(context.records).filters();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    categoryId: row.category_id ?? 0,
    matrix: JSON.parse(row.matrix) as number[],
    lutPath: relative(row.lut_key),
    lutImageUrl: relative(row.hald_key),
    displayImageUrl: row.display_key === null ? null : `${context.origin()}/files/${row.display_key}`,
    intensity: row.intensity,
  }));
}

export async function loadStickers(context: AppContext) {
  const rows = await new Catalogues(context.records).stickers();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    file_url: rooted(row.file_key),
    thumbnail_url: rooted(row.thumbnail_key),
    category_id: row.category_id ?? 0,
  }));
}

export async function loadTransitions(context: AppContext) {
  const rows = await new Catalogues(context.records).transitions();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    preview_url: rooted(row.preview_key),
    categoryId: row.category_id ?? 0,
  }));
}

/** Categories with their entries, in category order; a category without entries is left out. */
async function categorised<Row extends { category_id: number }, Item>(
  context: AppContext,
  kind: CatalogueKind,
  rows: readonly Row[],
  item: (row: Row) => Item,
) {
  const categories = await new Catalogues(context.records).categories(kind);
  return categories
    .map((category) => ({
      id: category.id,
      title: category.name,
      items: rows.filter((row) => row.category_id === category.id).map(item),
    }))
    .filter((category) => category.items.length > 0);
}

export async function loadTextStyles(context: AppContext) {
  const rows = await new Catalogues(context.records).textStyles();
  return categorised(context, 'text-styles', rows, (row: TextStyleRow) => JSON.parse(row.item) as object);
}

export async function loadCopywriting(context: AppContext) {
  const rows = await new Catalogues(context.records).copywriting();
  return categorised(context, 'copywriting', rows, (row: CopywritingRow) => ({
    id: row.id,
    content: row.content,
    translation: row.translation,
    username: row.username,
  }));
}
