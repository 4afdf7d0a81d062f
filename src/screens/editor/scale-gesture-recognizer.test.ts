/*
 * Feeds made-up pointer and wheel samples to the recognizer and checks which handlers run, in what
 * order and with which numbers. Pointer samples carry their own times, so taps need no clock; only
 * the end of a wheel pinch depends on a timer and uses fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScaleUpdate } from './canvas-pinch-layers';
import { ScaleGestureRecognizer } from './scale-gesture-recognizer';

/**
 * Handler calls are kept by name to compare their order, and updates also in full to check their
 * values.
 */
function recorder() {
  const events: string[] = [];
  const updates: ScaleUpdate[] = [];
  const recognizer = new ScaleGestureRecognizer({
    onStart: () => events.push('start'),
    onUpdate: (u) => {
      events.push('update');
      updates.push(u);
    },
    onEnd: () => events.push('end'),
    onCancel: () => events.push('cancel'),
    onTap: () => events.push('tap'),
    onDoubleTap: () => events.push('doubleTap'),
  });
  return { recognizer, events, updates };
}

const at = (pointerId: number, x: number, y: number, timeMs = 0) => ({ pointerId, x, y, timeMs });

describe('ScaleGestureRecognizer', () => {
  afterEach(() => vi.useRealTimers());

  it('a press that stays within 8 px is a tap; two within 300 ms also a double tap', () => {
    const { recognizer, events } = recorder();
    recognizer.pointerDown(at(1, 10, 10, 0));
    // A move of 5 px both ways is about 7.07 px, still within the slop of 8.
    recognizer.pointerMove(at(1, 15, 15, 10));
    recognizer.pointerUp(at(1, 15, 15, 20));
    // Taps are timed at release: 250 − 20 = 230 ms makes a double tap, while the third, at 950,
    // comes too late for another.
    recognizer.pointerDown(at(1, 10, 10, 200));
    recognizer.pointerUp(at(1, 10, 10, 250));
    recognizer.pointerDown(at(1, 10, 10, 900));
    recognizer.pointerUp(at(1, 10, 10, 950));
    expect(events).toEqual(['tap', 'tap', 'doubleTap', 'tap']);
  });

  it('the system taking the last pointer cancels a scale gesture instead of ending it; a press it takes is no tap', () => {
    const { recognizer, events } = recorder();
    recognizer.pointerDown(at(1, 0, 0));
    recognizer.pointerMove(at(1, 30, 0));
    recognizer.pointerCancel(at(1, 30, 0));
    // This finger never moved, so no gesture had started and its loss is reported to no handler.
    recognizer.pointerDown(at(2, 0, 0));
    recognizer.pointerCancel(at(2, 0, 0));
    expect(events).toEqual(['start', 'update', 'cancel']);
  });

  it('one finger past the slop drags: focal movement since the last update, scale 1', () => {
    const { recognizer, events, updates } = recorder();
    recognizer.pointerDown(at(1, 0, 0));
    recognizer.pointerMove(at(1, 20, 0));
    recognizer.pointerMove(at(1, 30, 5));
    recognizer.pointerUp(at(1, 30, 5));
    expect(events).toEqual(['start', 'update', 'update', 'end']);
    // The first update holds the full 20 px since the down point; the slop is not taken off.
    expect(updates.map((u) => u.focalDelta)).toEqual([
      { x: 20, y: 0 },
      { x: 10, y: 5 },
    ]);
    expect(updates.every((u) => u.scale === 1 && u.rotation === 0 && u.pointerCount === 1)).toBe(true);
  });

  it('two fingers spreading and turning a quarter give scale 2 and rotation π/2; lifting one keeps them', () => {
    const { recognizer, updates, events } = recorder();
    recognizer.pointerDown(at(1, 100, 100));
    recognizer.pointerDown(at(2, 120, 100));
    // The fingers go from 20 px apart to 40, hence scale 2, and the line from the first to the
    // second turns from 0 to π/2.
    recognizer.pointerMove(at(2, 100, 140));
    const last = updates.at(-1)!;
    expect(last.scale).toBeCloseTo(2);
    expect(last.rotation).toBeCloseTo(Math.PI / 2);
    expect(last.pointerCount).toBe(2);
    // Lifting a finger makes the remaining one the new focal point, (100, 100). Without that, the
    // next movement would count from the old midpoint, (100, 120), and the item would jump.
    recognizer.pointerUp(at(2, 100, 140));
    recognizer.pointerMove(at(1, 110, 100));
    expect(updates.at(-1)!.scale).toBeCloseTo(2);
    expect(updates.at(-1)!.focalDelta).toEqual({ x: 10, y: 0 });
    recognizer.pointerUp(at(1, 110, 100));
    expect(events.filter((e) => e === 'start' || e === 'end')).toEqual(['start', 'end']);
  });

  it('Ctrl+wheel pinches and ends after a pause; a plain wheel is left to the page', () => {
    vi.useFakeTimers();
    const { recognizer, events, updates } = recorder();
    expect(recognizer.wheel({ deltaY: -100, ctrlKey: false, shiftKey: false, timeMs: 0 })).toBe(false);
    expect(recognizer.wheel({ deltaY: -100, ctrlKey: true, shiftKey: false, timeMs: 0 })).toBe(true);
    recognizer.wheel({ deltaY: -100, ctrlKey: true, shiftKey: false, timeMs: 10 });
    // Each event multiplies the scale by exp(100 × 0.002) = exp(0.2), so two give exp(0.4), about
    // 1.49.
    expect(updates.at(-1)!.scale).toBeCloseTo(Math.exp(0.4));
    expect(updates.at(-1)!.pointerCount).toBe(2);
    // The 200 ms wait restarts with each wheel event, so 250 ms after the last one the gesture has
    // ended.
    vi.advanceTimersByTime(250);
    expect(events).toEqual(['start', 'update', 'update', 'end']);
    expect(recognizer.isActive).toBe(false);
  });
});
