/*
 * Checks player sync at two levels: the functions for fade volume and paused frame position are
 * called directly, and the rest runs through an EngineHarness whose players record the calls made
 * on them. Engine tests mostly start from loaded(), which leaves the engine paused at a chosen
 * playhead, then call play() and step frames. Assertions read engine state, player history and log
 * lines, so the wording of the health log counts as tested behaviour.
 */
import { NleProject } from '../models/nle-project';
import { afterEach, describe, expect, it } from 'vitest';
import { audio, clip, EngineHarness, ms, project, type HarnessOptions } from './testing/engine-test-harness';
import { exportFrameSourceTarget, fadeVolumeFactor } from './player-sync';

let harness: EngineHarness;

afterEach(() => harness?.close());

/**
 * Returns with the engine paused at atMs, since nothing here calls play(). The waits add up to
 * 2600 ms, so a player whose openDelayMs is longer is still opening when the test body begins.
 */
async function loaded(p: NleProject, options: HarnessOptions = {}, atMs = 0): Promise<EngineHarness> {
  harness = new EngineHarness(p, options);
  await harness.wait(2000);
  harness.engine.seekToSync(ms(atMs));
  await harness.wait(300);
  await harness.engine.onProjectStructureChanged();
  await harness.wait(300);
  return harness;
}

/**
 * The clips overlap from 4000 to 5000 ms whatever transitionMs is, so both are active only in that
 * second.
 */
function twoClips(transitionMs: number) {
  return project([
    clip({ id: 'a', startMs: 0, durationMs: 5000 }),
    clip({ id: 'b', startMs: 4000, durationMs: 5000, transition: ['fade', transitionMs] }),
  ]);
}

/**
 * The last recorded setVolume is the volume in force, because player sync skips calls that would
 * repeat the value.
 */
function lastVolume(h: EngineHarness, path: string): number | undefined {
  const calls = h.player(path)!.history.filter((c) => c.method === 'setVolume');
  return calls.at(-1)?.argument as number | undefined;
}

describe('transition state', () => {
  // With 1000 ms, a playhead at 4500 is 500 ms into clip b, hence 0.5. A length of 0 counts as
  // finished and gives 1 at once.
  it.each([
    [1000, 4000, 0],
    [1000, 4500, 0.5],
    [0, 4000, 1],
  ])(
    'with a %d ms transition at %d ms the progress is %d and the incoming clip is primary',
    async (length, at, progress) => {
      const h = await loaded(twoClips(length), {}, at);
      expect(h.engine.transitionProgress).toBe(progress);
      expect(h.engine.transitionType).toBe('fade');
      expect(h.engine.primaryItem?.id).toBe('b');
      expect(h.engine.secondaryItem?.id).toBe('a');
      expect(h.engine.primaryController).toBe(h.engine.getVideoController('b'));
    },
  );

  it('keeps the outgoing clip primary and holds the clock while the incoming player opens', async () => {
    // Clip b needs 5000 ms to open. Setup takes 2600 ms and the frames below 360 ms, so b stays
    // unready for the whole test.
    const h = await loaded(
      twoClips(1000),
      { media: { '/media/b.mp4': { duration: ms(60_000), width: 64, height: 64, openDelayMs: 5000 } } },
      3900,
    );
    h.engine.play();
    await h.frames(8, 20);
    expect(h.engine.primaryItem?.id).toBe('a');
    expect(h.engine.secondaryItem).toBeNull();
    expect(h.engine.transitionProgress).toBe(0);
    const held = h.positionMs();
    expect(held).toBeGreaterThanOrEqual(4000);
    await h.frames(10, 20);
    expect(h.positionMs()).toBe(held);
    expect(h.logs).toContain('[Engine] Initializing controller for b (Sequential)...');
  });
});

describe('volumes', () => {
  // The cosine ramps pass through 0.5 at their middle, at 500 and 9500 ms. Times outside the clip
  // give 0.
  it.each([
    [0, 0],
    [500, 0.5],
    [1000, 1],
    [3000, 1],
    [9500, 0.5],
    [10_000, 0],
    [10_001, 0],
    [-1, 0],
  ])('a 10 s clip with 1 s fades has factor %d ms -> %d', (t, factor) => {
    const c = { startTime: 0, duration: ms(10_000), fadeInDuration: 1, fadeOutDuration: 1 };
    expect(fadeVolumeFactor(c, ms(t))).toBeCloseTo(factor, 9);
  });

  it('a muted main track silences main clips only; recording silences everything', async () => {
    const p = project([clip({ id: 'a', startMs: 0, durationMs: 5000, volume: 0.8 })], {
      pip: [clip({ id: 'p', startMs: 0, durationMs: 5000, volume: 0.6 })],
      audio: [audio({ id: 'm', startMs: 0, durationMs: 5000, volume: 0.4 })],
    });
    p.tracks.find((t) => t.type === 'video')!.isMuted = true;
    const h = await loaded(p, { existingFiles: ['/media/m.m4a'] });
    h.engine.play();
    await h.frames(3, 20);
    expect(lastVolume(h, '/media/a.mp4')).toBe(0);
    expect(lastVolume(h, '/media/p.mp4')).toBeCloseTo(0.6, 9);
    expect(lastVolume(h, '/media/m.m4a')).toBeCloseTo(0.4, 9);
    // No frame runs between this call and the checks, so the volumes have to change inside the
    // call itself.
    h.engine.setMutedForRecording(true);
    expect(lastVolume(h, '/media/p.mp4')).toBe(0);
    expect(lastVolume(h, '/media/m.m4a')).toBe(0);
    h.engine.setMutedForRecording(false);
    expect(lastVolume(h, '/media/p.mp4')).toBeCloseTo(0.6, 9);
  });

  it('keeps audio paused while the picture opens and starts it with the picture', async () => {
    const p = project([clip({ id: 'a', startMs: 0, durationMs: 5000 })], {
      audio: [audio({ id: 'm', startMs: 0, durationMs: 5000 })],
    });
    // Built by hand instead of through loaded(), whose waits would give the picture time to finish
    // its 400 ms opening before play().
    harness = new EngineHarness(p, {
      existingFiles: ['/media/m.m4a'],
      media: { '/media/a.mp4': { duration: ms(60_000), width: 64, height: 64, openDelayMs: 400 } },
    });
    const h = harness;
    await h.wait(300);
    h.engine.play();
    await h.frames(10, 20);
    expect(h.engine.getAudioController('m')?.value.isPlaying).toBe(false);
    await h.frames(20, 20);
    expect(h.engine.getVideoController('a')?.value.isPlaying).toBe(true);
    expect(h.engine.getAudioController('m')?.value.isPlaying).toBe(true);
  });
});

describe('the frame a paused player shows', () => {
  const at = (startTime: number, duration: number, trimStart = 0, speed = 1) => ({
    startTime,
    duration,
    trimStart,
    speed,
  });
  // Expected values are the middle of the export frame less 1000 microseconds. For the trimmed
  // clip the middle is 2,016,667, which is 1,016,667 into the clip, 2,033,334 at double speed,
  // 2,533,334 with the trim and 2,532,334 after the margin.
  it.each<[string, ReturnType<typeof at>, number, boolean, number, number]>([
    ['a frame start at 30 fps', at(0, 4e6), 2_000_000, false, 30, 2_015_667],
    ['inside the same frame', at(0, 4e6), 2_020_000, false, 30, 2_015_667],
    ['a frame start between whole milliseconds', at(0, 4e6), 1_966_667, false, 30, 1_982_333],
    ['a trimmed clip at double speed', at(1e6, 4e6, 500_000, 2), 2_000_000, false, 30, 2_532_334],
    ['its speed copy, which starts at 0 and plays at 1', at(1e6, 4e6, 500_000, 2), 2_000_000, true, 30, 1_015_667],
    ['the last frame of a clip off the frame grid', at(10_000, 1e6), 1_005_000, false, 30, 999_000],
    ['the first frame of a clip whose start is past the middle', at(1_020_000, 1e6), 1_020_000, false, 30, 0],
    ['a 60 fps export', at(0, 4e6), 2_000_000, false, 60, 2_007_333],
  ])('%s', (_name, clip, position, speedCopy, frameRate, expected) => {
    expect(exportFrameSourceTarget(clip, position, speedCopy, frameRate)).toBe(expected);
  });
});

describe('seeks and playback health', () => {
  // In the first case 3000 replaces 1100 while the seek to 1000 runs. In the second, 1100 follows
  // although it is only 100 ms away, a distance that would be dropped during playback.
  it.each<[string, number[], number[]]>([
    ['one in flight, then the newest target', [1000, 1100, 3000], [1000, 3000]],
    ['paused, also a target close to the one reached', [1000, 1100], [1000, 1100]],
  ])('coalesces seeks to one clip: %s', async (_name, targetsMs, seekedMs) => {
    const h = await loaded(project([clip({ id: 'a', startMs: 0, durationMs: 10_000 })]));
    const player = h.player('/media/a.mp4')!;
    const before = player.history.length;
    for (const target of targetsMs) h.engine.seekToSync(ms(target));
    await h.settle();
    const seeks = player.history.slice(before).filter((c) => c.method === 'seekTo');
    // Paused, a player stands just before the middle of the 30 fps frame (half a frame less 1 ms after it).
    expect(seeks.map((c) => c.argument)).toEqual(seekedMs.map((t) => ms(t) + 15_667));
  });

  // A stall within the first 80 ms of the source asks for a proxy at once. Further in, the first
  // failure is only logged and the second one asks.
  it.each([
    ['at its start, on the first stall', 0, ['proxy=true']],
    ['in the middle, only on the second stall', 5000, ['proxy=false', 'proxy=true']],
  ])('queues a forced proxy for a clip stuck %s', async (_name, atMs, expected) => {
    const built: string[] = [];
    const h = await loaded(
      project([clip({ id: 'a', startMs: 0, durationMs: 20_000 })]),
      {
        media: { '/media/a.mp4': { duration: ms(60_000), width: 64, height: 64, seekDelayMs: 60_000 } },
        proxyBuilder: {
          shouldCreatePlaybackProxy: async () => false,
          optimizeForPlaybackCompatibility: async (path) => (built.push(path), path),
        },
      },
      atMs,
    );
    h.engine.play();
    await h.frames(200, 20);
    const health = h.logs.filter((line) => line.startsWith('[Engine] Android playback health failed for a'));
    // The proxy flag is the last field of the log line, and the slice ignores any further stalls
    // within the 200 frames.
    expect(health.slice(0, expected.length).map((line) => line.split(', ').at(-1))).toEqual(expected);
    // The player stuck where the paused seek put it: just before the middle of the frame at atMs.
    expect(health[0]).toContain(`pos=${atMs + 15}ms`);
    expect(built.length).toBe(health.filter((line) => line.endsWith('proxy=true')).length);
    expect(built[0]).toBe('/media/a.mp4');
  });
});
