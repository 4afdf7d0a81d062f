/*
 * Runs AnalyticsService against a small local HTTP server that records the path and parsed body of
 * each request in one array. The tests that use the server empty this array first, so index 0 is
 * their own first event. Device details and preferences are passed in, which makes the expected
 * body exact.
 */
import axios from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoredPreferences } from '../platform/stored-preferences';
import { setLogSink } from '../utils/debug-log';
import { AnalyticsService, generateUuid } from './analytics-service';

let server: Server;
let origin = '';
const received: { url: string; body: Record<string, unknown> }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The body may arrive in several chunks, so it is parsed only at the end. It is recorded
    // before the answer goes out, so a test that has awaited an event finds it in the array.
    req.on('end', () => {
      received.push({ url: req.url ?? '', body: JSON.parse(text) as Record<string, unknown> });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":0}');
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The device details give the model "Android 14" and, in lower case, the os "android".
 */
function createService(prefs = new StoredPreferences({}, async () => undefined), readyTimeoutMs = 3000) {
  const client = axios.create({ baseURL: `${origin}/api` });
  return new AnalyticsService({
    client: () => client,
    userId: () => 42,
    preferences: () => prefs,
    deviceInfo: () => ({ manufacturer: '', brand: '', osName: 'Android', osVersion: '14' }),
    readyTimeoutMs,
  });
}

describe('AnalyticsService', () => {
  it('creates the device id once, keeps it, and sends app_launch with the event body', async () => {
    received.length = 0;
    const prefs = new StoredPreferences({}, async () => undefined);
    const first = createService(prefs);
    await first.init();
    const id = first.distinctId;
    expect(prefs.getString('analytics_distinct_id')).toBe(id);
    // A second service on the same preferences acts like a later start of the same installation.
    const second = createService(prefs);
    await second.init();
    expect(second.distinctId).toBe(id);
    expect(received[0]).toEqual({
      url: '/api/analytics',
      body: {
        distinctId: id,
        userId: 42,
        os: 'android',
        model: 'Android 14',
        version: '1.8.0',
        name: 'app_launch',
        value: null,
        meta: null,
      },
    });
  });

  it('sends an early event after the wait with no id, and only logs an unreachable back end', async () => {
    received.length = 0;
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      // init is not called here, so the event waits the full 30 ms and then goes out without id or
      // model.
      const early = createService(undefined, 30);
      await early.logEvent('template_view', { meta: { id: 1 } });
      expect(received[0].body).toMatchObject({ distinctId: null, model: null, name: 'template_view', meta: { id: 1 } });
      expect(lines).toContain('AnalyticsService: Initialization timeout before logging event "template_view"');

      const unreachable = new AnalyticsService({
        client: () => axios.create({ baseURL: 'http://127.0.0.1:1/api' }),
        userId: () => null,
        readyTimeoutMs: 1,
      });
      await expect(unreachable.logEvent('ad_show')).resolves.toBeUndefined();
      expect(lines.some((l) => l.startsWith('AnalyticsService: Failed to upload event "ad_show": '))).toBe(true);
    } finally {
      // The log sink is shared by the whole module and must be put back even if an expectation
      // fails.
      setLogSink(previous);
    }
  });

  it('generates version-4 ids', () => {
    // The ids are random, so one id could have the right version and variant digits by luck; fifty
    // hardly can.
    for (let i = 0; i < 50; i += 1) {
      const id = generateUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
