import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { openPostgresRecords } from '../adapters/postgres';
import { openSqliteRecords } from '../adapters/sqlite';
import type { Records } from '../ports/records';
import type { ServerSettings } from '../settings';
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster';

export interface RecordStack {
  readonly name: string;
  readonly settings: () => Promise<Partial<ServerSettings>>;
}

/**
 * The record stacks a route test runs on, for `describe.each`: SQLite, and PostgreSQL in a cluster that
 * the hooks registered here start for the test file and stop after it (a fresh `database` per server).
 */
export function recordStacks(database: string): RecordStack[] {
  let cluster: PostgresCluster | undefined;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
  });
  afterAll(() => cluster?.stop());
  const postgres = () => {
    if (!cluster) throw new Error('the PostgreSQL cluster is not running');
    return cluster;
  };
  return [
    { name: 'SQLite', settings: async () => ({}) },
    { name: 'PostgreSQL', settings: async () => ({ databaseUrl: await postgres().createDatabase(database) }) },
  ];
}

export interface OpenRecordStack {
  readonly name: string;
  /** The records (not yet migrated): a fresh SQLite file, or the fresh PostgreSQL database `database`. */
  readonly open: () => Promise<Records>;
}

/**
 * The records alone on each stack, for repository conformance tests (`describe.each`): an SQLite file
 * in a temporary folder, and a database of a throw-away PostgreSQL cluster; the hooks registered here
 * make both for the test file and remove them after it.
 */
export function openRecordStacks(database: string): OpenRecordStack[] {
  let folder: string | undefined;
  let cluster: PostgresCluster | undefined;
  beforeAll(async () => {
    [folder, cluster] = await Promise.all([mkdtemp(join(tmpdir(), 'tolvane-records-')), startPostgresCluster()]);
  });
  afterAll(async () => {
    await cluster?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });
  return [
    { name: 'SQLite', open: async () => openSqliteRecords(join(folder!, `${database}.sqlite`)) },
    { name: 'PostgreSQL', open: async () => openPostgresRecords(await cluster!.createDatabase(database)) },
  ];
}
