/*
 * Drives simulated players with a clock that moves only when ticked, so positions, notifications
 * and time-outs can be checked exactly. Positions and durations are microseconds while the clock
 * counts milliseconds: a tick of 250 at normal speed moves a player by 250_000.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from './simulated-video-player-clock';
import { createSimulatedPlayerFactory, type SimulatedMedia, type SimulatedVideoPlayer } from './simulated-video-player';

const clip: SimulatedMedia = { duration: 2_000_000, width: 640, height: 360 };

/**
 * A location absent from `media` makes the probe answer null, which is how a test gets a file that
 * cannot be played.
 */
function setUp(media: Record<string, SimulatedMedia> = { '/clip.mp4': clip }) {
  const clock = new TestClock();
  const create = createSimulatedPlayerFactory({ clock, probe: (source) => media[source.location] ?? null });
  const open = (location = '/clip.mp4') => create({ kind: 'file', location }) as SimulatedVideoPlayer;
  return { clock, open };
}

describe('simulated video player', () => {
  it('initialises with the size and duration of its media and advances only with the clock', async () => {
    const { clock, open } = setUp();
    const player = open();
    expect(player.value).toMatchObject({ isInitialized: false, duration: 0, width: 0 });
    await player.initialize();
    expect(player.value).toMatchObject({ isInitialized: true, duration: 2_000_000, width: 640, height: 360 });

    await player.play();
    expect(player.value.position).toBe(0);
    clock.tick(250);
    expect(player.value.position).toBe(250_000);
    await player.setPlaybackSpeed(2);
    clock.tick(100);
    // 250 ms at speed 1 and 100 ms at speed 2 make 250_000 + 200_000.
    expect(player.value.position).toBe(450_000);
    await player.pause();
    clock.tick(500);
    expect(player.value).toMatchObject({ position: 450_000, isPlaying: false });
  });

  it('stops at the end unless looping, and plays again from the start', async () => {
    const { clock, open } = setUp();
    const player = open();
    await player.initialize();
    await player.seekTo(1_900_000);
    await player.play();
    // Only 100 ms of media are left, so the end falls inside this tick and playback stops there.
    clock.tick(500);
    expect(player.value).toMatchObject({ position: 2_000_000, isPlaying: false });
    await player.play();
    expect(player.value.position).toBe(0);

    await player.setLooping(true);
    // 2300 ms from position 0 pass the end of the 2000 ms clip once and wrap to 300 ms.
    clock.tick(2300);
    expect(player.value).toMatchObject({ position: 300_000, isPlaying: true });
  });

  it('notifies listeners while playing and on each change', async () => {
    const { clock, open } = setUp();
    const player = open();
    let notified = 0;
    player.addListener(() => notified++);
    await player.initialize();
    expect(notified).toBe(1);
    await player.play();
    clock.tick(1000);
    // One for opening, one for `play` and ten for the updates at every 100 ms.
    expect(notified).toBe(1 + 1 + 10);
  });

  it('clamps seeks and buffers for the seek delay of its media', async () => {
    const { clock, open } = setUp({ '/slow.mp4': { ...clip, seekDelayMs: 200 } });
    const player = open('/slow.mp4');
    await player.initialize();
    await player.play();
    await player.seekTo(5_000_000);
    expect(player.value.position).toBe(2_000_000);
    // This second seek restarts the 200 ms of buffering, so the tick of 300 leaves 100 ms of
    // playback.
    await player.seekTo(-3);
    expect(player.value).toMatchObject({ position: 0, isBuffering: true });
    clock.tick(300);
    expect(player.value).toMatchObject({ position: 100_000, isBuffering: false });
  });

  it('rejects media it cannot play, and an opening that outlasts the time-out', async () => {
    const { clock, open } = setUp({ '/late.mp4': { ...clip, openDelayMs: 3000 } });
    const broken = open('/broken.mov');
    await expect(broken.initialize()).rejects.toThrow('cannot play /broken.mov');
    expect(broken.value.errorDescription).toBe('cannot play /broken.mov');

    const late = open('/late.mp4');
    const opening = late.initialize(1000);
    // Handlers are attached before the clock moves, so the rejection during the ticks is not left
    // unhandled.
    const outcome = opening.then(
      () => 'opened',
      (error: Error) => error.message,
    );
    // The first step of 100 ms passes before the probe's answer is handled, so the 3000 ms opening
    // timer is set at 100 and fires at 3100, within the 3500 ms ticked in all. One single step of
    // 1500 would set it too late.
    await clock.tickAsync(1500, 100);
    expect(await outcome).toBe('opening /late.mp4 timed out after 1000 ms');
    await clock.tickAsync(2000, 100);
    // The time-out rejected only the promise of that call; the opening itself went on.
    expect(late.value.isInitialized).toBe(true);
  });

  it('ignores every call once disposed and keeps the history of calls', async () => {
    const { clock, open } = setUp();
    const player = open();
    await player.initialize();
    await player.play();
    clock.tick(100);
    await player.dispose();
    const frozen = player.value;
    await player.play();
    await player.seekTo(1_000_000);
    await player.setVolume(0.2);
    clock.tick(1000);
    expect(player.isDisposed).toBe(true);
    expect(player.value).toEqual(frozen);
    expect(player.history.map((c) => c.method)).toEqual([
      'initialize',
      'play',
      'dispose',
      'play',
      'seekTo',
      'setVolume',
    ]);
    // Ignored calls are recorded too, here at clock time 100 because the last tick comes after
    // them.
    expect(player.history[4]).toEqual({ method: 'seekTo', argument: 1_000_000, at: 100 });
    expect(clock.pendingTimers).toBe(0);
  });
});
