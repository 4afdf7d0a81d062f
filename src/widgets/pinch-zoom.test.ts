/*
 * Drives PinchZoom with plain pointer ids and points, no DOM. Distances and offsets are chosen so
 * each expected pose can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { PinchZoom } from './pinch-zoom';

describe('PinchZoom', () => {
  it('scales with the distance of two fingers, within 0.8 and 5', () => {
    const zoom = new PinchZoom();
    zoom.down(1, { x: 100, y: 100 });
    zoom.down(2, { x: 200, y: 100 });
    // Each scale is measured from the 100 apart at touch-down, not from the last move: 200 gives
    // 2, 10 gives 0.1 raised to 0.8, and 1900 gives 19 cut to 5.
    expect(zoom.move(2, { x: 300, y: 100 }).scale).toBe(2);
    expect(zoom.move(2, { x: 110, y: 100 }).scale).toBe(0.8);
    expect(zoom.move(2, { x: 2000, y: 100 }).scale).toBe(5);
  });

  it('pans with one finger only while zoomed in, and recentres when released at rest size', () => {
    const zoom = new PinchZoom();
    zoom.down(1, { x: 0, y: 0 });
    expect(zoom.move(1, { x: 50, y: 20 })).toEqual({ scale: 1, x: 0, y: 0 });
    zoom.up(1);
    // One wheel step lifts the scale from 1 to 1.1, which is what lets the same drag pan now.
    zoom.wheel(-1);
    zoom.down(1, { x: 0, y: 0 });
    expect(zoom.move(1, { x: 50, y: 20 })).toMatchObject({ x: 50, y: 20 });
    zoom.up(1);
    expect(zoom.current.scale).toBeCloseTo(1.1, 9);
  });
});
