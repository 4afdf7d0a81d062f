/*
 * Starts and stops a test server while collecting the process's `warning` events, and expects
 * none.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/start-test-server';

describe('the HTTP app', () => {
  it('starts and stops without a warning of the process (a deprecated option, a leak)', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
    process.on('warning', onWarning);
    try {
      const server = await startTestServer();
      await server.stop();
      // Node emits warnings on a later tick, so the listener stays for one more turn of the event
      // loop to catch a late one.
      await new Promise((settled) => setImmediate(settled));
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings).toEqual([]);
  });
});
