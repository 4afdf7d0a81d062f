/*
 * Drives ReadyAudioPlayer through a simulated player on a hand-moved clock, so playback and
 * opening delays need no real waiting. Each test gets a fresh clock and player from one helper,
 * whose table maps a path to its media; a path absent from it fails to open. Media durations are
 * in microseconds, while the clock and the checked figures are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedPlayerFactory, type SimulatedMedia } from '../../platform/simulated-video-player';
import { TestClock } from '../../platform/simulated-video-player-clock';
import { ReadyAudioPlayer } from './ready-audio-player';

function rig(media: Record<string, SimulatedMedia>) {
  const clock = new TestClock();
  const factory = createSimulatedPlayerFactory({ clock, probe: (source) => media[source.location] ?? null });
  return { clock, player: new ReadyAudioPlayer(() => factory) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the player of a ready audio file', () => {
  it('plays to the end, stands at play with its position at the start, and a further play starts over', async () => {
    const { clock, player } = rig({ '/a.mp3': { duration: 2_000_000, width: 0, height: 0 } });
    expect(await player.open('/a.mp3')).toBe(2000);
    await player.play();
    clock.tick(800);
    expect([player.isPlaying, player.positionMs]).toEqual([true, 800]);
    // 800 + 1500 = 2300 ms runs past the 2000 ms clip, so the position reads 0, not 2000.
    clock.tick(1500);
    expect([player.isPlaying, player.positionMs]).toEqual([false, 0]);
    await player.toggle();
    clock.tick(300);
    expect([player.isPlaying, player.positionMs]).toEqual([true, 300]);
  });

  it('a newer file wins over one still opening; a file no player opens leaves none', async () => {
    const { clock, player } = rig({
      '/slow.mp3': { duration: 9_000_000, width: 0, height: 0, openDelayMs: 500 },
      '/fast.mp3': { duration: 1_000_000, width: 0, height: 0 },
    });
    const slow = player.open('/slow.mp3');
    expect(await player.open('/fast.mp3')).toBe(1000);
    // The slow file now finishes opening, but its ticket is 1 and the current one is 2, so it
    // rejects and leaves the fast file's length.
    clock.tick(500);
    await expect(slow).rejects.toThrow();
    expect(player.durationMs).toBe(1000);

    await expect(player.open('/missing.mp3')).rejects.toThrow();
    expect([player.hasPlayer, player.durationMs]).toEqual([false, 0]);
  });

  it('released while opening, the player that opens is dropped', async () => {
    const { clock, player } = rig({ '/a.mp3': { duration: 2_000_000, width: 0, height: 0, openDelayMs: 100 } });
    const opening = player.open('/a.mp3');
    player.release();
    // Lets pending promise callbacks run before the clock moves.
    await flush();
    clock.tick(100);
    await expect(opening).rejects.toThrow();
    expect(player.hasPlayer).toBe(false);
  });
});
