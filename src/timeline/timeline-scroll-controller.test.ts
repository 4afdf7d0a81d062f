/*
 * Drives the scroll controller with a real engine and a hand-operated ticker. `controller`
 * captures the tick callback, so a test decides when a display frame happens, and playback tests
 * pass the harness clock so that interpolation and engine share one time. Expected offsets are
 * seconds times scale, which starts at 50 pixels per second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineHarness } from '../core/testing/engine-test-harness';
import type { FrameTicker } from '../core/frame-ticker';
import { sampleEngine, sec } from './testing/timeline-test-project';
import { TimelineScrollController } from './timeline-scroll-controller';

let harness: EngineHarness;
let tick: () => void = () => {};
let tickerActive = false;

function controller(now: () => number = () => 0): TimelineScrollController {
  harness = sampleEngine();
  const ticker = (onTick: () => void): FrameTicker => {
    tick = onTick;
    return {
      start: () => (tickerActive = true),
      stop: () => (tickerActive = false),
      dispose: () => (tickerActive = false),
      get isActive() {
        return tickerActive;
      },
    };
  };
  const c = new TimelineScrollController(harness.engine, { now: () => now() }, ticker);
  c.attach();
  // Until the view counts as laid out, the controller does not move its offset to follow the
  // engine.
  c.setHasDimensions(true);
  return c;
}

afterEach(() => harness.close());

describe('TimelineScrollController', () => {
  it('while paused every engine notification puts the engine time under the playhead', () => {
    const c = controller();
    harness.engine.seekToSync(sec(2));
    expect(c.offset).toBe(100);
    harness.engine.seekToSync(sec(100));
    // A time past the end is held at the end of the content.
    expect(c.offset).toBe(c.maxOffset);
  });

  it('zoom keeps the shown time under the playhead and stops at the limits', () => {
    const c = controller();
    harness.engine.seekToSync(sec(2));
    c.changeZoom(10);
    expect(c.pixelsPerSecond).toBe(60);
    expect(c.offset).toBe(120);
    c.beginPinch();
    // 60 × 100 is far over the limit and stops at 500.
    c.updatePinch(100);
    expect(c.pixelsPerSecond).toBe(500);
    // The factor applies to the scale at `beginPinch`, not to the current 500: 60 × 0.001 falls
    // below the minimum and stops at 20.
    c.updatePinch(0.001);
    expect(c.pixelsPerSecond).toBe(20);
    expect(c.offset).toBe(40);
  });

  it('during playback it waits for 8 ms of progress, then follows the wall clock between notifications', async () => {
    const c = controller(() => harness.clock.now());
    harness.engine.play();
    await harness.settle();
    expect(tickerActive).toBe(true);
    // The engine has not yet advanced by 8 ms, so this tick leaves the offset at 0.
    tick();
    expect(c.offset).toBe(0);
    await harness.frames(5);
    const followed = c.offset;
    await harness.clock.tickAsync(20);
    tick();
    expect(c.offset).toBeGreaterThan(followed);
    const ahead = c.offset;
    // More than 100 ms without an engine notification makes the anchor stale, so the offset holds
    // instead of running ahead.
    await harness.clock.tickAsync(200);
    tick();
    expect(c.offset).toBe(ahead);
    harness.engine.pause();
    expect(tickerActive).toBe(false);
    // On pause the offset returns to the engine's position, cut to whole milliseconds.
    expect(c.offset).toBe((Math.trunc(harness.engine.position / 1000) / 1000) * 50);
  });

  it('a scrub pauses playback, light-seeks on each move with one haptic per snap point, and ends with a synchronised seek', async () => {
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { vibrate });
    const c = controller();
    harness.engine.play();
    await harness.settle();
    c.beginUserScroll();
    expect(harness.engine.isPlaying).toBe(false);
    // 148 px is 2.96 s, 40 ms short of the snap point at 3 s and so within the 50 ms reach.
    c.userScrollBy(148);
    expect(harness.engine.position).toBe(sec(2.96));
    expect(c.lastScrubTick).toBe(sec(3));
    // One pixel more gives 2.98 s, still near the same point, so there is no second haptic.
    c.userScrollBy(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    c.endUserScroll();
    expect(harness.engine.position).toBe(sec(2.98));
    expect(c.isUserScrolling).toBe(false);
    expect(harness.engine.isPlaying).toBe(false);
    vi.unstubAllGlobals();
  });

  it('its own jumps never start a scrub', () => {
    const c = controller();
    harness.engine.seekToSync(sec(4));
    expect(c.isUserScrolling).toBe(false);
    // Ignored because no user scroll has begun; the offset stays at 4 s × 50.
    c.userScrollBy(50);
    expect(c.offset).toBe(200);
  });
});
