/*
 * Checks how the engine's playhead moves on play, pause, seeks, transitions, the end of the
 * project and dispose. A test builds a project from clips, advances time in steps through the
 * harness, and compares the playhead with the player's position or its recorded calls. The harness
 * sits in a file-level variable so that the hook after each test can close it, which means a test
 * that builds its own must assign it there too.
 */
import { NleProject } from '../models/nle-project';
import { afterEach, describe, expect, it } from 'vitest';
import type { NleVideoItem } from '../models/nle-video-item';
import { exportFrameSourceTarget } from './player-sync';
import { clip, EngineHarness, ms, project } from './testing/engine-test-harness';

let harness: EngineHarness;

afterEach(() => harness?.close());

/**
 * `onProjectStructureChanged` resolves before the loads it starts have finished, so `settle()` has
 * to follow before a test can look up a player.
 */
async function loadedHarness(p: NleProject, options = {}): Promise<EngineHarness> {
  harness = new EngineHarness(p, options);
  await harness.wait(300);
  await harness.engine.onProjectStructureChanged();
  await harness.settle();
  return harness;
}

describe('NleEngine transport', () => {
  it('plays from 0 at the end and from the playhead in the middle', async () => {
    const h = await loadedHarness(project([clip({ id: 'a', startMs: 0, durationMs: 5000 })]));
    h.engine.seekToSync(ms(5000));
    h.engine.play();
    expect(h.engine.position).toBe(0);
    h.engine.pause();
    h.engine.seekToSync(ms(2000));
    h.engine.play();
    expect(h.engine.position).toBe(ms(2000));
    expect(h.tickerActive).toBe(true);
    h.engine.pause();
    expect(h.tickerActive).toBe(false);
  });

  it('pausing stands the player on the frame the export writes at the paused time', async () => {
    const h = await loadedHarness(project([clip({ id: 'a', startMs: 0, durationMs: 5000 })]));
    const player = h.player('/media/a.mp4')!;
    h.engine.seekToSync(ms(1000));
    h.engine.play();
    for (let i = 0; i < 7; i++) await h.frame();
    // Only calls after this index count, so the seeks made by `seekToSync` or while playing cannot
    // satisfy the check below.
    const before = player.history.length;
    h.engine.pause();
    await h.settle();
    const shown = h.engine.project.tracks[0].items[0] as NleVideoItem;
    const seeks = player.history.slice(before).filter((c) => c.method === 'seekTo');
    expect(seeks.at(-1)?.argument).toBe(exportFrameSourceTarget(shown, h.engine.position, false, 30));
  });

  it.each([
    ['a negative time', -500, 0],
    ['a time past the end', 9000, 5000],
    ['a time inside', 1234, 1234],
  ])('clamps a seek to %s', async (_name, target, expected) => {
    const h = await loadedHarness(project([clip({ id: 'a', startMs: 0, durationMs: 5000 })]));
    h.engine.seekTo(ms(target));
    expect(h.positionMs()).toBe(expected);
    h.engine.seekToSync(ms(target));
    expect(h.positionMs()).toBe(expected);
  });

  it('keeps a seek on an empty project until the next structure change', async () => {
    const h = await loadedHarness(project([]));
    h.engine.seekToSync(ms(5000));
    expect(h.positionMs()).toBe(5000);
    await h.engine.onProjectStructureChanged();
    expect(h.positionMs()).toBe(0);
    // With nothing to play, the first frame already ends playback.
    h.engine.play();
    await h.frame();
    expect(h.engine.isPlaying).toBe(false);
  });

  it('re-syncs video players on scrubbing at most every 150 ms', async () => {
    const h = await loadedHarness(project([clip({ id: 'a', startMs: 0, durationMs: 10_000 })]));
    const player = h.player('/media/a.mp4')!;
    const seeks = () => player.history.filter((c) => c.method === 'seekTo').length;
    const before = seeks();
    h.engine.seekTo(ms(1000));
    await h.settle();
    expect(seeks()).toBe(before + 1);
    // The first seek is a full one, the second comes about 100 ms later and leaves the video
    // player alone, and the third comes about 200 ms after the first and is full again. The
    // skipped seek must not restart the interval, or the third would be refused as well.
    await h.wait(100);
    h.engine.seekTo(ms(3000));
    await h.settle();
    expect(seeks()).toBe(before + 1);
    await h.wait(100);
    h.engine.seekTo(ms(5000));
    await h.settle();
    // A 30 fps frame lasts 33,333 µs; half of it is 16,667, and less 1,000 that gives 15,667.
    expect(seeks()).toBe(before + 2);
    // Paused, the player stands just before the middle of the 30 fps frame at 5 s (half a frame less 1 ms after it).
    expect(player.value.position).toBe(ms(5000) + 15_667);
  });

  it('holds the clock while the clip player opens and resumes without adding the held time', async () => {
    // Built without `loadedHarness`, because the player must still be opening when `play()` is
    // called.
    harness = new EngineHarness(project([clip({ id: 'a', startMs: 0, durationMs: 10_000 })]), {
      media: { '/media/a.mp4': { duration: ms(60_000), width: 1280, height: 720, openDelayMs: 600 } },
    });
    const h = harness;
    await h.wait(300);
    h.engine.play();
    // 20 frames of 16 ms make 320 ms, short of the 600 ms the player needs to open, so the
    // playhead has not moved.
    await h.frames(20, 16);
    expect(h.engine.position).toBe(0);
    await h.frames(30, 16);
    expect(h.engine.getVideoController('a')?.value.isInitialized).toBe(true);
    const resumedAt = h.positionMs();
    // By now 800 ms have passed since `play()`, of which about 200 came after the opening. The
    // bound of 256 ms leaves room for that, but would fail if the held 600 ms were counted.
    expect(resumedAt).toBeLessThan(16 * 16);
    await h.frames(10, 16);
    expect(h.positionMs() - resumedAt).toBe(160);
  });

  it('pulls the clock 8 % towards a lagging master and snaps past 500 ms', async () => {
    const h = await loadedHarness(project([clip({ id: 'a', startMs: 0, durationMs: 20_000 })]));
    const player = h.engine.getVideoController('a')!;
    h.engine.play();
    await h.frames(50, 20);
    expect(Math.abs(h.positionMs() - Math.trunc(player.value.position / 1000))).toBeLessThanOrEqual(20);
    await player.seekTo(player.value.position - ms(200));
    await h.settle();
    const start = h.positionMs();
    await h.frame(20);
    const playerMs = Math.trunc(player.value.position / 1000);
    // The player is read after the frame and the playhead before it. With the playhead at 1000 and
    // the player at 820, the drift is -180 and the expected position 1000 + 20 + trunc(-14.4) =
    // 1006.
    const drift = playerMs - (start + 0);
    expect(drift).toBeLessThan(-150);
    expect(h.positionMs()).toBe(start + 20 + Math.trunc(drift * 0.08));
    await h.frames(40, 20);
    const before = h.positionMs();
    await h.frame(20);
    const settledDrift = Math.trunc(player.value.position / 1000) - before;
    // Below 13 ms the pull truncates to nothing, since 12 × 0.08 is 0.96, so the next line can
    // expect exactly the 20 ms of the frame.
    expect(Math.abs(settledDrift)).toBeLessThan(13);
    expect(h.positionMs()).toBe(before + 20);

    await player.seekTo(player.value.position + ms(600));
    await h.settle();
    await h.frame(20);
    // On a snap the playhead takes the player's position as it is, without adding the frame's 20
    // ms.
    expect(h.positionMs()).toBe(Math.trunc(player.value.position / 1000));
    expect(h.logs.some((line) => line.startsWith('[Engine] Large drift snap: '))).toBe(true);
  });

  it('runs on wall time only during a transition', async () => {
    const p = project([
      clip({ id: 'a', startMs: 0, durationMs: 5000 }),
      clip({ id: 'b', startMs: 4000, durationMs: 5000, transition: ['fade', 1000] }),
    ]);
    const h = await loadedHarness(p);
    h.engine.seekToSync(ms(4100));
    await h.wait(300);
    h.engine.play();
    await h.frames(40, 20);
    const b = h.engine.getVideoController('b')!;
    // Puts the incoming player 300 ms behind. Following it would cost the first frame about 24 ms
    // (300 × 0.08), so an advance of exactly 100 ms over five frames shows that the player is
    // ignored.
    await b.seekTo(b.value.position - ms(300));
    await h.settle();
    const start = h.positionMs();
    expect(h.engine.transitionProgress).toBeGreaterThan(0);
    expect(h.engine.transitionProgress).toBeLessThan(1);
    await h.frames(5, 20);
    expect(h.positionMs()).toBe(start + 100);
  });

  it('pauses at the end, stays there and still notifies', async () => {
    const h = await loadedHarness(project([clip({ id: 'a', startMs: 0, durationMs: 1000 })]));
    h.engine.seekToSync(ms(900));
    h.engine.play();
    // 900 + 4 × 20 is 980 ms, still inside the clip; the fifth frame reaches 1000 and pauses.
    await h.frames(4, 20);
    expect(h.engine.isPlaying).toBe(true);
    const notified = h.notifications;
    await h.frames(2, 20);
    expect(h.engine.isPlaying).toBe(false);
    expect(h.engine.position).toBe(ms(1000));
    expect(h.notifications).toBeGreaterThan(notified);
    expect(h.tickerActive).toBe(false);
  });

  it('neither notifies nor fails after dispose', async () => {
    const h = await loadedHarness(project([clip({ id: 'a', startMs: 0, durationMs: 1000 })]));
    const player = h.engine.getVideoController('a')!;
    h.engine.dispose();
    const notified = h.notifications;
    // A structure change after dispose still has to resolve, and `settle()` gives late work the
    // chance to notify wrongly before the count is compared.
    await expect(h.engine.onProjectStructureChanged()).resolves.toBeUndefined();
    await h.settle();
    expect(h.notifications).toBe(notified);
    expect(player.isDisposed).toBe(true);
  });
});
