/*
 * Pins the slip window's arithmetic: its size on the strip, the room left for the start, and the
 * mapping between the two, including the clamps at both ends.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { maxSlipStartMs, slipStartForLeft, stripWidth, windowLeft, windowWidth } from './slip-window';

const S = 1_000_000;

describe('slip window', () => {
  it('a 2 s clip of a 10 min source: 48 px window, dragging across moves the start 0 to 598 s', () => {
    // True scale would be 352 * 2 / 600, about 1.2 px, so the 48 px minimum applies and 304 px of
    // travel remain.
    const clip = clipAt('vid_1', 0, 2, 'none', { originalDuration: 600 * S });
    const strip = stripWidth(400);
    const width = windowWidth(strip, clip);
    expect([strip, width]).toEqual([352, 48]);
    const max = maxSlipStartMs(clip);
    expect(slipStartForLeft(strip - width, strip, width, max)).toBe(598_000);
    expect(slipStartForLeft(-30, strip, width, max)).toBe(0);
  });

  it('a clip playing its whole source has no room: window covers the strip, start 0', () => {
    const clip = clipAt('vid_1', 0, 60);
    expect(maxSlipStartMs(clip)).toBe(0);
    expect(windowWidth(352, clip)).toBe(352);
    expect(slipStartForLeft(10, 352, 352, 0)).toBe(0);
  });

  it('a speed-2 clip plays twice its length of the source, so its room is smaller', () => {
    const clip = clipAt('vid_1', 0, 10, 'none', { speed: 2, trimStart: 20 * S });
    expect(maxSlipStartMs(clip)).toBe(40_000);
    expect(windowWidth(300, clip)).toBe(100);
    // The trim of 20 s is half of the 40 s room, hence half of the 200 px travel.
    expect(windowLeft(300, 100, clip, 40_000)).toBe(100);
  });
});
