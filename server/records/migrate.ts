import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { AnyRecords } from './dialect';

export const MIGRATIONS_DIR = join(import.meta.dirname, '..', 'migrations');

/** "0001_accounts.ts": four digits, an underscore, a name. Other files of the folder are not migrations. */
const migrationFile = /^(\d{4}_[a-z0-9_-]+)\.[cm]?[jt]s$/;

class FolderMigrations implements MigrationProvider {
  constructor(private readonly folder: string) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const names = (await readdir(this.folder)).filter((name) => migrationFile.test(name)).sort();
    const migrations: Record<string, Migration> = {};
    for (const name of names) {
      const module = (await import(pathToFileURL(join(this.folder, name)).href)) as Migration;
      migrations[migrationFile.exec(name)![1]] = module;
    }
    return migrations;
  }
}

/**
 * Runs every migration of the folder that has not run yet, in name order. Blocks of numbers belong to
 * different modules, so a file may arrive with a lower number than one that already ran.
 */
export async function migrateToLatest(db: AnyRecords, folder = MIGRATIONS_DIR): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new FolderMigrations(folder),
    allowUnorderedMigrations: true,
    migrationTableName: 'schema_migrations',
    migrationLockTableName: 'schema_migrations_lock',
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
  return (results ?? []).map((result) => result.migrationName);
}
