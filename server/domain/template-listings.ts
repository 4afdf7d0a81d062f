import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import '../ports/template-tables';
import { VideoTemplates, type TemplateListing } from '../repositories/video-templates';
import { marksOf, templateSummaryJson } from './video-templates';

const HOME_SIZE = 10;

/** List entries as the app reads them, with what the caller has marked among them. */
export async function templateSummaries(context: AppContext, userId: number | null, rows: TemplateListing[]) {
  const marks = await marksOf(context, userId, rows);
  return rows.map((row) => templateSummaryJson(context, row, marks));
}

/** One page of the approved templates (pages count from 1). */
export function approvedTemplates(records: RecordsScope, page: number, pageSize: number): Promise<TemplateListing[]> {
  return new VideoTemplates(records).approved((page - 1) * pageSize, pageSize);
}

/** The home row: featured and hot templates. */
export function homeTemplates(records: RecordsScope): Promise<TemplateListing[]> {
  return new VideoTemplates(records).home(HOME_SIZE);
}

export async function templateCategories(records: RecordsScope) {
  return (await new VideoTemplates(records).categories()).map((row) => ({ id: row.id, name: row.name }));
}

/** Everything the user has published, whatever its review state. */
export function templatesPublishedBy(records: RecordsScope, userId: number): Promise<TemplateListing[]> {
  return new VideoTemplates(records).publishedBy(userId);
}

/** The user's favourites that they may still see. */
export function favoriteTemplates(records: RecordsScope, userId: number): Promise<TemplateListing[]> {
  return new VideoTemplates(records).favoritesOf(userId);
}
