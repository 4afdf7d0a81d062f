/*
 * Tests the ad placement service against two back ends: a real test server filled through the
 * operator's command line, and a scripted one that can hang, fail or send malformed bodies. A
 * helper builds a service over in-memory preferences and a recording bridge, and exposes what was
 * saved, so a second service built from that snapshot plays the next start of the app. The cases
 * cover caching, rejected replies, an empty list and a silent or unreachable server; the last
 * group checks the JSON reading by itself.
 */
import { describe, expect, it } from 'vitest';
import { runCli } from '../../server/cli';
import type { MediaFixtures } from '../../server/testing/media-fixtures';
import type { TestServer } from '../../server/testing/start-test-server';
import { PlatformException, type MethodChannel } from '../platform/method-channel';
import { StoredPreferences, type PreferenceSnapshot } from '../platform/stored-preferences';
import { adPlacementFromJson, adPlacementToJson } from './ad-config';
import { AdConfigService } from './ad-service';
import { jsonAnswer, type ScriptedServer } from './testing/scripted-server';
import { setUpServerBench } from './testing/server-bench';

let server: TestServer;
let scripted: ScriptedServer;
let media: MediaFixtures;
let logs: string[];
// Refills the four variables whenever the bench hands over a new one; tests read them at run time,
// so they must not be captured while the file loads.
setUpServerBench((bench) => ({ server, scripted, media, logs } = bench));

/** The native bridge as this platform has it: it records the calls (and may refuse them). */
function recordingChannel(refuse = false) {
  const calls: [string, unknown][] = [];
  const channel: MethodChannel = {
    name: 'com.tolvane/ad_service',
    async invokeMethod<T>(method: string, argument?: unknown) {
      // Recorded before the refusal, so a refused call can still be asserted.
      calls.push([method, argument]);
      if (refuse) throw new PlatformException('MISSING', 'no bridge');
      return null as T;
    },
    setMethodCallHandler: () => undefined,
  };
  return { channel, calls };
}

/**
 * `stored` is what the preferences hold at the start; `saved()` gives the latest snapshot written,
 * or `stored` itself if nothing was.
 */
function serviceFor(origin: string, stored: PreferenceSnapshot = {}, refuse = false) {
  let snapshot = stored;
  const preferences = new StoredPreferences(stored, async (next) => void (snapshot = next));
  const bridge = recordingChannel(refuse);
  const service = new AdConfigService({
    apiOrigin: () => origin,
    preferences: () => preferences,
    channel: () => bridge.channel,
  });
  return { service, calls: bridge.calls, saved: () => snapshot };
}

/**
 * Runs the command line in this process on the test server's own data directory, so what it adds
 * is what that server answers with.
 */
const operator = (...argv: string[]) =>
  runCli(['ads', ...argv], { env: { TOLVANE_BACKEND_DIR: server.dataDir }, print: () => undefined });

describe('ad placements from the back end', () => {
  it('reads the creatives the operator added, caches them for the next start and tells the bridge the splash type', async () => {
    await operator('set', 'splash', '--type', 'custom');
    await operator('add', 'splash', '--file', media.png, '--link', 'https://example.com', '--duration', '4');
    await operator('add', 'splash', '--file', media.mp4);
    const first = serviceFor(server.origin);
    await first.service.fetchFreshConfigs();
    const splash = first.service.getPlacementConfig('splash');
    expect(splash.type).toBe('custom');
    // The second file was added without link or duration, hence null and 5.
    expect(splash.creatives.map((c) => [c.mediaType, c.linkUrl, c.duration])).toEqual([
      ['image', 'https://example.com', 4],
      ['video', null, 5],
    ]);
    // this server has no banner entry: the default has nothing to show
    expect(first.service.getPlacementConfig('export_banner')).toMatchObject({ type: 'custom', creatives: [] });
    expect(first.calls).toEqual([['setSplashType', 'custom']]);

    // Starts from what the first service saved, against a server that does not answer: whatever it
    // shows can come from the cache alone.
    const next = serviceFor(scripted.origin, first.saved());
    scripted.answer('/api/ad-config', { hang: true });
    await next.service.initConfigs();
    // Returns at once, because a cache with at least one placement already counts as ready.
    await next.service.waitForConfig();
    expect(next.service.getPlacementConfig('splash')).toEqual(splash);
    expect(logs).toContain('[AdService] Loaded configurations from local cache: (splash)');
  });

  it.each([
    ['a duration written 15.0', { status: 'success', data: [{ placement: 'splash', customDuration: 15.0 }] }, 200],
    ['status "error"', { status: 'error', data: [] }, 200],
    ['status 500', { status: 'success', data: [] }, 500],
    [
      'a bad third placement',
      { status: 'success', data: [{ placement: 'a' }, { placement: 'b' }, { placement: 3 }] },
      200,
    ],
  ])('keeps the cached placements on a reply with %s', async (_name, body, status) => {
    // The cache starts with one splash picture; its address is the mark that shows whether a reply
    // replaced it.
    const cached = serviceFor(scripted.origin, {
      cached_ad_configurations: {
        kind: 'string',
        value: JSON.stringify([{ placement: 'splash', type: 'custom', customImageUrl: 'https://x/a.png' }]),
      },
    });
    await cached.service.loadCachedConfigs();
    const before = cached.saved();
    // a raw body, so the reader sees "15.0" as written
    const text = JSON.stringify(body).replace('"customDuration":15', '"customDuration":15.0');
    scripted.answer('/api/ad-config', { status, body: text });
    await cached.service.fetchFreshConfigs();
    expect(cached.service.getPlacementConfig('splash').customImageUrl).toBe('https://x/a.png');
    // Shows that 'a' was not taken over from the bad list: read from the reply it would have type
    // "none", whereas the default for an unknown placement is "custom".
    expect(cached.service.getPlacementConfig('a').type).toBe('custom');
    expect(cached.saved()).toEqual(before);
    // The bridge hears of a splash type after a reply has been accepted, so a rejected one leaves
    // no call.
    expect(cached.calls).toEqual([]);
  });

  it('empties the map on an empty list, and a missing splash is sent to the bridge as "custom"', async () => {
    // The bridge refuses here, which shows that the cache is written and the placements are usable
    // regardless.
    const { service, calls, saved } = serviceFor(scripted.origin, {}, true);
    scripted.answer('/api/ad-config', jsonAnswer({ status: 'success', data: [] }));
    await service.fetchFreshConfigs();
    expect(saved()).toEqual({ cached_ad_configurations: { kind: 'string', value: '[]' } });
    expect(calls).toEqual([['setSplashType', 'custom']]);
    expect(logs.some((line) => line.startsWith('[AdService] Failed to sync splash type to native'))).toBe(true);
    expect(service.getPlacementConfig('splash')).toMatchObject({ type: 'custom', customDuration: 15, creatives: [] });
  });

  it('goes on without placements when the back end does not answer, and when it cannot be reached', async () => {
    scripted.answer('/api/ad-config', { hang: true });
    const silent = serviceFor(scripted.origin).service;
    // Comes back while the fetch is still hanging; the wait below then gives up at 1.5 s, before
    // the fetch's own 3 s limit, so nothing is loaded yet.
    await silent.initConfigs();
    await silent.waitForConfig();
    expect(silent.isLoaded).toBe(false);
    expect(logs).toContain('[AdService] waitForConfig timed out after 1.5s, proceeding.');

    const unreachable = serviceFor('http://127.0.0.1:9').service;
    // Called before the fetch starts so that it really waits, and is woken by the failed fetch
    // rather than by its timer.
    const waiting = unreachable.waitForConfig();
    await unreachable.initConfigs();
    await waiting;
    // Loaded means that the attempt is over, not that there are placements.
    expect(unreachable.isLoaded).toBe(true);
    expect(logs.some((line) => line.startsWith('[AdService] Failed to load fresh ad-config: '))).toBe(true);
  });
});

describe('reading a placement', () => {
  it('fills defaults, trims addresses and gives back what it writes', () => {
    // A placement that is present but names no type reads as "none", unlike an absent one, which
    // defaults to "custom".
    const config = adPlacementFromJson({
      placement: 'export_banner',
      customImageUrl: '  https://x/a.png ',
      creatives: [{ id: 3, mediaUrl: ' https://x/v.mp4 ', mediaType: 'gif' }],
    });
    expect(config).toMatchObject({ type: 'none', customDuration: 15, customImageUrl: 'https://x/a.png' });
    // The unknown media type passes the reader without an error.
    expect(config.creatives[0]).toMatchObject({ mediaUrl: 'https://x/v.mp4', duration: 5, status: 'Active' });
    // The defaults filled in by the first reading are written out too, so a second reading gives
    // the same object.
    expect(adPlacementFromJson(adPlacementToJson(config))).toEqual(config);
  });
});
