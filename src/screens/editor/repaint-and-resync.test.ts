/*
 * Tests two classes that merge bursts of requests into fewer runs. The throttle is driven by fake
 * timers, so its interval is checked to the millisecond. The re-sync works on promises that the
 * test settles by hand, which lets it hold a run open while more requests arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompositionThrottle } from './composition-throttle';
import { TransformSync } from './transform-sync';
import { ASYNC_WAIT_TIMEOUT_MS } from '../../testing/waits';

describe('CompositionThrottle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('repaints the first of a burst at once and the rest once, 32 ms after the first', () => {
    const repaint = vi.fn();
    const throttle = new CompositionThrottle(repaint);
    vi.setSystemTime(10_000);
    throttle.request();
    expect(repaint).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10);
    throttle.request();
    vi.advanceTimersByTime(10);
    throttle.request();
    expect(repaint).toHaveBeenCalledTimes(1);
    // 10 + 10 + 11 puts the clock 31 ms after the first request, one short of the interval; the
    // next millisecond releases the single repaint that both later requests share.
    vi.advanceTimersByTime(11);
    expect(repaint).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(repaint).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(100);
    expect(repaint).toHaveBeenCalledTimes(2);
  });
});

describe('TransformSync', () => {
  it('ten calls while a re-sync runs lead to exactly one more; calls under the gesture lock to none', async () => {
    let locked = false;
    const pending: (() => void)[] = [];
    // Each run stays open until the test takes its resolve function out of `pending` and calls it.
    const resync = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const sync = new TransformSync(resync, () => locked);
    sync.request();
    for (let i = 0; i < 10; i++) sync.request();
    expect(resync).toHaveBeenCalledTimes(1);
    pending.shift()!();
    await vi.waitFor(() => expect(resync).toHaveBeenCalledTimes(2), { timeout: ASYNC_WAIT_TIMEOUT_MS });
    // No request came during the second run, so settling it must leave the sync idle instead of
    // starting a third.
    pending.shift()!();
    await vi.waitFor(() => expect(sync.isRunning).toBe(false), { timeout: ASYNC_WAIT_TIMEOUT_MS });
    locked = true;
    sync.request();
    expect(resync).toHaveBeenCalledTimes(2);
  });

  it('a failed re-sync does not leave the running flag set', async () => {
    // Only the first run rejects. If the flag stayed set, the second request would merely be
    // queued and the call count would stay at 1.
    const resync = vi.fn().mockRejectedValueOnce(new Error('player gone')).mockResolvedValue(undefined);
    const sync = new TransformSync(resync, () => false);
    sync.request();
    await vi.waitFor(() => expect(sync.isRunning).toBe(false), { timeout: ASYNC_WAIT_TIMEOUT_MS });
    sync.request();
    expect(resync).toHaveBeenCalledTimes(2);
  });
});
