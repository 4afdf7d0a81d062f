import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import type { StockKind } from '../ports/stock-tables';
import { StockLibrary, type StockMaterialRow } from '../repositories/stock-library';
import { fileUrl } from './uploads';

/** The seed key of a library category, so shares and the seed find the same one. */
export const categorySeedKey = (kind: 'materials' | 'audio', slug: string) => `category:${kind}:${slug}`;

/** A material as the picker reads it: addresses relative to the API origin, the length in milliseconds. */
export function materialJson(row: StockMaterialRow) {
  return {
    id: row.id,
    name: row.name,
    category_id: row.category_id ?? 0,
    file_url: `/files/${row.file_key}`,
    thumbnail_url: `/files/${row.thumbnail_key}`,
    duration: row.duration_ms,
    width: row.width,
    height: row.height,
  };
}

/** A library's categories as its tabs name them. */
export async function libraryCategoryList(records: RecordsScope, kind: StockKind) {
  return (await new StockLibrary(records).categories(kind)).map((row) => ({ id: row.id, name: row.name }));
}

/** One page of a category: `{items, hasMore}`. */
export async function materialPage(context: AppContext, categoryId: number, page: number, limit: number) {
  const rows = await new StockLibrary(context.records).materialsOf(categoryId, (page - 1) * limit, limit + 1);
  return { items: rows.slice(0, limit).map(materialJson), hasMore: rows.length > limit };
}

/** The words of a search, in lower case; none for a blank query. */
export function searchTerms(query: string): string[] {
  return query.trim().toLowerCase().split(/\s+/).filter(Boolean);
}

/** A clip in the stock-video protocol: seconds, whole addresses, one MP4 file. */
function videoJson(context: AppContext, row: StockMaterialRow) {
  const link = fileUrl(context, row.file_key);
  return {
    id: row.id,
    width: row.width,
    height: row.height,
    duration: row.duration_ms / 1000,
    url: link,
    image: fileUrl(context, row.thumbnail_key),
    user: { name: row.credit },
    video_files: [
      {
        id: row.id,
        quality: Math.min(row.width, row.height) >= 720 ? 'hd' : 'sd',
        file_type: 'video/mp4',
        width: row.width,
        height: row.height,
        link,
      },
    ],
  };
}

/**
 * The stock-video search over the library's own clips: every word of the query must be in a clip's
 * name or tags; a blank query lists the popular clips (the library's order).
 */
export async function searchLibraryVideos(context: AppContext, query: string, page: number, perPage: number) {
  const library = new StockLibrary(context.records);
  const terms = searchTerms(query);
  const [rows, total] = await Promise.all([
    library.searchClips(terms, (page - 1) * perPage, perPage),
    library.countClips(terms),
  ]);
  return {
    page,
    per_page: perPage,
    total_results: total,
    videos: rows.map((row) => videoJson(context, row)),
  };
}
