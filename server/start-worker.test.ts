/*
 * Checks that startWorker rejects settings that lack a public origin.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';
import { startWorker } from './start-worker';

describe('a worker process', () => {
  it('refuses to start without the public address it writes into results', async () => {
    // Queue and database address are given so that the earlier check passes; the rejection comes
    // before anything is opened.
    const settings = readServerSettings({
      TOLVANE_QUEUE: 'pg-boss',
      TOLVANE_DB_URL: 'postgres://nobody@127.0.0.1:9/none',
      TOLVANE_BACKEND_DIR: '/nonexistent/tolvane-worker',
    });
    await expect(startWorker(settings)).rejects.toThrow(/TOLVANE_PUBLIC_ORIGIN/);
  });
});
