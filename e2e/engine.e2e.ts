/*
 * Plays a two-clip project on NleEngine inside a browser page, with no editor screen around it. A
 * listener records one row per engine notification, and the rows return to the test process, where
 * the clock's order, its end, the fade and its distance from the players are checked.
 */
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { makeTestVideo } from '../src/testing/test-media';

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  host = await startE2eHost();
  // The names carry a space and double quotes, so paths have to survive both on their way to the
  // player.
  for (const [name, colour] of [
    ['clip a.mp4', 'red'],
    ['clip "b".mp4', 'blue'],
  ]) {
    makeTestVideo(join(host.folders.documents, name), {
      colour,
      seconds: 3,
      output: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '0'],
    });
  }
  script = await bundleForPage('engine-entry.ts');
});
test.afterAll(() => host.stop());

test('two clips with a fade play through two seconds on the engine clock, following the players', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });

  const samples = await page.evaluate(async () => {
    const platform = window.__tolvanePlatform!;
    const { NleEngine, NleProject, NleTrack, NleTransition, NleVideoItem, whenNotified } = window.__engineTest!;
    const docs = platform.folders.documents;
    // `start` is in milliseconds, unlike the durations: 1,500 becomes 1,500,000 µs.
    const clip = (id: string, file: string, start: number, transition?: InstanceType<typeof NleTransition>) =>
      new NleVideoItem({
        id,
        startTime: start * 1000,
        duration: 2_000_000,
        filePath: `${docs}/${file}`,
        originalDuration: 3_000_000,
        transition,
      });
    // Clip a covers 0 to 2 s and b starts at 1.5 s, so they overlap for exactly the fade's 0.5 s.
    const main = [clip('a', 'clip a.mp4', 0), clip('b', 'clip "b".mp4', 1_500, new NleTransition('fade', 500_000))];
    const project = new NleProject('proj_e2e', { tracks: [new NleTrack('v_main', 'video', { items: main })] });
    // The proxy builder declines every file, so the source clips are played as they are.
    const engine = new NleEngine(project, {
      createVideoPlayer: platform.createVideoPlayer,
      files: platform.files,
      ffmpeg: platform.ffmpeg,
      temporaryFolder: platform.folders.temporary,
      proxyBuilder: { shouldCreatePlaybackProxy: async () => false, optimizeForPlaybackCompatibility: async (p) => p },
    });
    await engine.onProjectStructureChanged();
    const ready = (id: string) => engine.getVideoController(id)?.value.isInitialized === true;
    const until = (condition: () => boolean) => whenNotified(engine, condition);
    // Both players must be initialised before play, or the clock would run while a clip has no
    // position to follow.
    await until(() => ready('a') && ready('b'));

    const rows: { position: number; master: number | null; progress: number; playing: boolean }[] = [];
    engine.addListener(() => {
      const item = engine.primaryItem;
      const player = engine.primaryController;
      // Maps the player's position onto the timeline in milliseconds. For clip b with no trim, a
      // player at 0.7 s gives 1.5 + 0.7 = 2,200. Inside the fade it is null, which leaves those
      // rows out of the comparison.
      const master = item && player && engine.transitionProgress === 0
        ? (item.startTime + (player.value.position - item.trimStart)) / 1000
        : null;
      rows.push({ position: engine.position / 1000, master, progress: engine.transitionProgress, playing: engine.isPlaying });
    }); // prettier-ignore
    engine.play();
    await until(() => engine.position >= 2_000_000);
    engine.pause();
    // Read before dispose, while the engine still holds its controllers.
    const failed = engine.isControllerFailed('a') || engine.isControllerFailed('b');
    engine.dispose();
    return { rows, failed, loaded: ready('a') };
  });

  expect(samples.failed).toBe(false);
  const playing = samples.rows.filter((row) => row.playing);
  // the clock moves forward on display frames (how fast is the playback benchmark's business)
  expect(playing.length).toBeGreaterThan(10);
  expect(playing.every((row, i) => i === 0 || row.position >= playing[i - 1]!.position)).toBe(true);
  const last = playing.at(-1)!;
  expect(last.position).toBeGreaterThanOrEqual(2000);
  // The pause comes after the notification that passes 2 s, so the clock may run a little over.
  expect(last.position).toBeLessThan(2300);
  expect(playing.some((row) => row.progress > 0 && row.progress < 1)).toBe(true);
  // The first 600 ms are left out, as the players are still starting then.
  for (const row of playing.filter((r) => r.position > 600 && r.master !== null)) {
    expect(Math.abs(row.position - row.master!)).toBeLessThanOrEqual(500);
  }
});
