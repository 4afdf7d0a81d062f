import { afterAll, beforeAll } from 'vitest';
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
