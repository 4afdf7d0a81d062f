/*
 * Runs the engine against a scripted proxy builder whose call log records each probe and build,
 * and checks when proxies are made and which file the player then opens. The builder's `made` set
 * also answers the fake file system's `exists`, so a proxy file is there only once its build has
 * run. Each test leaves its engine in the shared `harness`, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clip, EngineHarness, project, type HarnessOptions } from './testing/engine-test-harness';

let harness: EngineHarness;
afterEach(() => harness?.close());

/** A proxy builder that needs a proxy for the listed files and makes "<path>_compat.mp4". */
function builder(needsProxy: string[]) {
  const calls: string[] = [];
  const made = new Set<string>();
  return {
    calls,
    made,
    // The comma expression logs the probe first and then yields the answer.
    shouldCreatePlaybackProxy: async (path: string) => (calls.push(`probe ${path}`), needsProxy.includes(path)),
    optimizeForPlaybackCompatibility: async (path: string) => {
      calls.push(`build ${path}`);
      made.add(`${path}_compat.mp4`);
      return `${path}_compat.mp4`;
    },
  };
}

async function start(b: ReturnType<typeof builder>, clips = [clip({ id: 'a', startMs: 0, durationMs: 5000 })]) {
  const files = { exists: async (path: string) => b.made.has(path) };
  const options = { proxyBuilder: b, files } as unknown as HarnessOptions;
  harness = new EngineHarness(project(clips), options);
  await harness.wait(300);
  return harness;
}

describe('playback proxies', () => {
  it('probes needed clips in the background only while stopped, and once per clip', async () => {
    const b = builder(['/media/b.mp4']);
    const h = await start(b, [
      clip({ id: 'a', startMs: 0, durationMs: 5000 }),
      clip({ id: 'b', startMs: 5000, durationMs: 5000 }),
    ]);
    h.engine.play();
    await h.engine.onProjectStructureChanged();
    await h.wait(300);
    expect(b.calls).toEqual([]);
    h.engine.pause();
    await h.engine.onProjectStructureChanged();
    await h.wait(300);
    // The queue finishes one job before it takes the next, so the probe of a comes first and the
    // build of b follows directly on its own probe.
    expect(b.calls).toEqual(['probe /media/a.mp4', 'probe /media/b.mp4', 'build /media/b.mp4']);
    expect(h.logs).toContain('[Engine] Playback proxy not needed for a');
    expect(h.engine.isProxyActive('b')).toBe(true);
    expect(h.engine.getVideoController('b')?.source.location).toBe('/media/b.mp4_compat.mp4');
    // Neither clip is queued again: a is remembered as probed and b already has an override.
    await h.engine.onProjectStructureChanged();
    await h.wait(300);
    expect(b.calls).toHaveLength(3);
  });

  it('switches through the sheet: a forced build, then off and on again without rebuilding', async () => {
    const b = builder([]);
    const h = await start(b);
    await h.engine.onProjectStructureChanged();
    await h.wait(300);
    expect(h.engine.hasProxyFile('a')).toBe(false);
    // A forced job skips the probe, so the file is built although this builder reports that no
    // clip needs a proxy.
    await h.engine.setProxyEnabled('a', true);
    await h.wait(300);
    expect(b.calls.filter((c) => c.startsWith('build'))).toEqual(['build /media/a.mp4']);
    expect(h.engine.isProxyActive('a')).toBe(true);
    expect(h.engine.isPreparingPlaybackProxy).toBe(false);
    await h.engine.setProxyEnabled('a', false);
    await h.wait(300);
    expect(h.engine.isProxyActive('a')).toBe(false);
    // Switching off moves the override into the stored paths, and that lets the next switch on
    // reuse the file.
    expect(h.engine.hasProxyFile('a')).toBe(true);
    expect(h.engine.getVideoController('a')?.source.location).toBe('/media/a.mp4');
    await h.engine.setProxyEnabled('a', true);
    await h.wait(300);
    expect(h.engine.getVideoController('a')?.source.location).toBe('/media/a.mp4_compat.mp4');
    expect(b.calls.filter((c) => c.startsWith('build'))).toHaveLength(1);
  });

  it('plays the speed-changed copy even when a proxy is enabled', async () => {
    const b = builder([]);
    const h = await start(b, [clip({ id: 'a', startMs: 0, durationMs: 5000, speedCachedPath: '/tmp/speed_a.mp4' })]);
    await h.engine.setProxyEnabled('a', true);
    await h.wait(300);
    // The override counts as active even though playbackPathFor prefers the speed-changed copy, so
    // both expectations hold together.
    expect(h.engine.isProxyActive('a')).toBe(true);
    expect(h.engine.getVideoController('a')?.source.location).toBe('/tmp/speed_a.mp4');
  });
});
