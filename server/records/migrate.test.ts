import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteRecords } from '../adapters/sqlite';
import type { AnyRecords } from './dialect';
import { migrateToLatest, MIGRATIONS_DIR } from './migrate';

let folder: string;
let db: AnyRecords;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tolvane-migrations-'));
  db = openSqliteRecords(join(folder, 'records.sqlite'));
});
afterEach(async () => {
  await db.destroy();
  await rm(folder, { recursive: true, force: true });
});

const createTable = (table: string) =>
  `export async function up(db) { await db.schema.createTable('${table}').addColumn('id', 'integer').execute(); }\n`;

async function tables(): Promise<string[]> {
  const rows = await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(
    db,
  );
  return rows.rows.map((row) => row.name);
}

describe('migrations', () => {
  it("runs the repository's own migrations once", async () => {
    const first = await migrateToLatest(db);
    expect(first.slice(0, 2)).toEqual(['0001_accounts', '0002_objects']);
    expect(await migrateToLatest(db)).toEqual([]);
    expect(await tables()).toEqual(expect.arrayContaining(['users', 'sessions', 'email_codes', 'objects']));
    expect(MIGRATIONS_DIR).toMatch(/server[/\\]migrations$/);
  });

  it('runs every file of the folder in name order, also one that arrives below a number that already ran', async () => {
    const migrations = join(folder, 'migrations');
    await mkdirAndWrite(migrations, '0001_first.ts', createTable('first'));
    await mkdirAndWrite(migrations, '1100_late.ts', createTable('late'));
    await mkdirAndWrite(migrations, 'helpers.ts', 'throw new Error("not a migration")');
    await mkdirAndWrite(migrations, '0500_notes.md', 'not a migration');
    expect(await migrateToLatest(db, migrations)).toEqual(['0001_first', '1100_late']);
    await mkdirAndWrite(migrations, '0200_between.ts', createTable('between'));
    expect(await migrateToLatest(db, migrations)).toEqual(['0200_between']);
    expect(await tables()).toEqual(expect.arrayContaining(['first', 'between', 'late']));
  });

  it('names the migration that failed and keeps the ones before it', async () => {
    const migrations = join(folder, 'migrations');
    await mkdirAndWrite(migrations, '0001_good.ts', createTable('good'));
    await mkdirAndWrite(migrations, '0002_bad.ts', 'export async function up(db) { await db.executeQuery(); }\n');
    await expect(migrateToLatest(db, migrations)).rejects.toThrow(/0002_bad/);
    expect(await tables()).toContain('good');
  });
});

async function mkdirAndWrite(dir: string, name: string, text: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), text);
}
