import { sql } from 'kysely';
import type { RecordsScope } from '../ports/records';

/** The smallest question the records can answer: resolves while they answer at all. */
export async function pingRecords(db: RecordsScope): Promise<void> {
  await sql`select 1`.execute(db);
}
