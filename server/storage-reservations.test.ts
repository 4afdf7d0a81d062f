/*
 * Exercises rows of storage_reservations on a real PostgreSQL: one test halts the database in the
 * middle of an upload, the other starts a server over rows that name other processes as holders.
 * Both share one cluster, but each creates its own database, so neither sees the other's rows. The
 * first holds its upload inside the object store, so that the halt falls while the claim is in the
 * table.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DiskObjectStore } from './adapters/disk-store';
import { claimingPng } from './testing/media-fixtures';
import { startPostgresCluster, type PostgresCluster } from './testing/postgres-cluster';
import { startTestServer, type TestServer } from './testing/start-test-server';

/** The disk store, whose moves of finished uploads wait until the test lets them through. */
class GatedStore extends DiskObjectStore {
  /**
   * Must stay above `gate`: the promise's executor runs at once and puts its resolver here.
   * Declared after it, this no-op would overwrite the resolver and letThrough would release
   * nothing.
   */
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  readonly reached = vi.fn();

  override async putFile(key: string, file: string): Promise<void> {
    // Signals before it waits, so the test can tell that the upload has got this far while its
    // file is still unmoved.
    this.reached();
    await this.gate;
    return super.putFile(key, file);
  }

  letThrough(): void {
    this.open();
  }
}

describe('claims on storage room on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let folder: string;
  beforeAll(async () => {
    [cluster, folder] = await Promise.all([startPostgresCluster(), mkdtemp(join(tmpdir(), 'tolvane-claims-'))]);
  });
  afterAll(async () => {
    await cluster?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  const claims = (server: TestServer) =>
    server.context.records.selectFrom('storage_reservations').select(['key', 'holder']).execute();

  it('lets the claim of an upload the stopped database cut off go once the database is back', async () => {
    const store = new GatedStore(join(folder, 'objects'), join(folder, 'tmp'));
    const server = await startTestServer({
      settings: { databaseUrl: await cluster.createDatabase('cut_off') },
      objects: store,
    });
    try {
      const { token } = await server.signIn();
      const body = new FormData();
      body.append('type', 'images');
      body.append('file', new Blob([new Uint8Array(claimingPng(33, 17))]), 'x.png');
      const upload = server.request('/api/upload', { method: 'POST', token, body });
      await vi.waitFor(() => expect(store.reached).toHaveBeenCalled());
      expect(await claims(server)).toHaveLength(1);

      // The halt has to come before the release; the other way round the upload could finish on a
      // live database and never answer 503.
      await cluster.halt();
      store.letThrough();
      expect((await upload).status).toBe(503);
      await cluster.resume();

      // The claim goes some time after the database is back, not with the 503, so the table is
      // asked every 100 ms for up to 10 s.
      await vi.waitFor(async () => expect(await claims(server)).toEqual([]), { timeout: 10_000, interval: 100 });
      const storage = await server.request('/api/user/storage', { token });
      expect((storage.json as { data: { quota: { usedStorageBytes: number } } }).data.quota.usedStorageBytes).toBe(0);
    } finally {
      // Frees an upload still held when an expectation above failed; opening the gate a second
      // time does nothing.
      store.letThrough();
      await server.stop();
    }
  });

  it('lets go at start the claims of processes of this machine that ended, and keeps those of live ones', async () => {
    const databaseUrl = await cluster.createDatabase('left_behind');
    const first = await startTestServer({ settings: { databaseUrl } });
    // spawnSync returns after the child has exited, so this pid is of an ended process, while the
    // sleeper lives through the test.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const sleeper = spawn('sleep', ['30']);
    try {
      const { user } = await first.signIn();
      const holders = [`${hostname()}/${ended}`, `${hostname()}/${sleeper.pid}`, `another-host/${ended}`];
      for (const [index, holder] of holders.entries()) {
        // The claims expire an hour ahead, so one that is gone was let go because of its holder
        // and not because of its age.
        await first.context.records
          .insertInto('storage_reservations')
          .values({
            key: `u/${user.id}/images/${index}.png`,
            user_id: user.id,
            bytes: 1,
            expires_at: Date.now() + 3600_000,
            holder,
          })
          .execute();
      }
      await first.stop();
      const second = await startTestServer({ settings: { databaseUrl } });
      try {
        // Just the first holder goes. The ended pid under another host name stays, as this machine
        // can't tell whether that process lives.
        expect((await claims(second)).map((claim) => claim.holder).sort()).toEqual(holders.slice(1).sort());
      } finally {
        await second.stop();
      }
    } finally {
      sleeper.kill();
    }
  });
});
