import { sql } from 'kysely';
import { isPostgres, type AnyRecords } from './dialect';

/** The migrator's own tables: every install makes them by migrating. */
const MIGRATOR_TABLES = new Set(['schema_migrations', 'schema_migrations_lock']);

interface Reference {
  readonly child: string;
  readonly parent: string;
}

async function tableNames(db: AnyRecords): Promise<string[]> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
    return rows.map((row) => row.name);
  }
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  return rows.map((row) => row.name);
}

async function references(db: AnyRecords, tables: readonly string[]): Promise<Reference[]> {
  if (isPostgres(db)) {
    const { rows } = await sql<Reference>`
      select distinct tc.table_name as child, ccu.table_name as parent
      from information_schema.table_constraints tc
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.constraint_schema = tc.constraint_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()`.execute(db);
    return rows;
  }
  const found: Reference[] = [];
  for (const child of tables) {
    const { rows } = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${child})`.execute(db);
    for (const row of rows) found.push({ child, parent: row.table });
  }
  return found;
}

/**
 * Every table of the records that migrations made (the migrator's own left out), each after the
 * tables its foreign keys point at, so that rows can be inserted in this order.
 */
export async function tablesInReferenceOrder(db: AnyRecords): Promise<string[]> {
  const tables = (await tableNames(db)).filter((name) => !MIGRATOR_TABLES.has(name)).sort();
  const parents = new Map(tables.map((table) => [table, new Set<string>()]));
  for (const { child, parent } of await references(db, tables)) {
    if (child !== parent && parents.has(parent)) parents.get(child)?.add(parent);
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const ready = tables.filter((table) => !placed.has(table) && [...parents.get(table)!].every((p) => placed.has(p)));
    if (ready.length === 0) throw new Error('the tables refer to each other in a circle');
    for (const table of ready) {
      ordered.push(table);
      placed.add(table);
    }
  }
  return ordered;
}

/** After rows came in with their ids: each identity column of PostgreSQL continues after the largest id. */
export async function continueIdentities(db: AnyRecords): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ table: string; column: string }>`
    select table_name as table, column_name as column from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table, column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${`"${table}"`}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}
