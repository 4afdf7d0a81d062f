/*
 * Feeds plain pointer objects to the press, handle-drag and timeline-pan machines and compares the
 * callbacks they make, in order. Each setup function builds one machine whose callbacks push words
 * into an `events` array, together with its own `PointerClaims` for the tests that check who owns
 * a pointer. Two clocks run independently: the `time` inside each input, which decides double
 * taps, and the fake timers, which fire the long press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipPressGesture } from './clip-press-gesture';
import { HandleDragGesture } from './handle-drag-gesture';
import { LONG_PRESS_MS, PointerClaims, type PointerInput } from './pointer-input';
import { TimelinePanGesture } from './timeline-pan-gesture';

/**
 * `y` comes last and the pointer defaults to 1, so at(2, 10, 1, 80) is pointer 1 at x 2, y 80,
 * after 10 ms.
 */
const at = (x: number, time = 0, pointerId = 1, y = 0): PointerInput => ({ pointerId, x, y, time });

// `pointerDown` of the press machine starts a `setTimeout`, so the fake clock has to be in place
// before the first press.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `canMove` plays the part of the clip being selected. Without `withDoubleTap` the callback is
 * undefined, which the machine reads as a clip that has no double tap.
 */
function pressSetup(canMove = true, withDoubleTap = false) {
  const events: string[] = [];
  const claims = new PointerClaims();
  const gesture = new ClipPressGesture(
    {
      onTap: () => events.push('tap'),
      onDoubleTap: withDoubleTap ? () => events.push('double') : undefined,
      onLongPress: () => events.push('long'),
      move: {
        canMove: () => canMove,
        onStart: () => events.push('start'),
        onUpdate: (dx) => events.push(`move ${dx}`),
        onEnd: () => events.push('end'),
        onCancel: () => events.push('cancel'),
      },
    },
    claims,
  );
  return { events, claims, gesture };
}

describe('ClipPressGesture', () => {
  it('a quick press is a tap; two within 300 ms a double tap when the clip has an edit gesture', () => {
    const { events, gesture } = pressSetup(true, true);
    gesture.pointerDown(at(10, 0));
    gesture.pointerUp(at(10, 50));
    gesture.pointerDown(at(10, 100));
    gesture.pointerUp(at(10, 150));
    // Each release reports its tap at once, without waiting for a second one. The releases at 50
    // and 150 are 100 ms apart, within the 300 allowed, so `double` follows the second tap rather
    // than replacing it.
    expect(events).toEqual(['tap', 'tap', 'double']);
  });

  it('a held press on a selected clip starts a move that reports pixel deltas, and claims the pointer', () => {
    const { events, gesture, claims } = pressSetup(true);
    gesture.pointerDown(at(100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(claims.isClaimed(1)).toBe(true);
    // Deltas count from the last reported x, which starts at the press position: 100 to 130 gives
    // 30, then 130 to 120 gives -10.
    gesture.pointerMove(at(130));
    gesture.pointerMove(at(120));
    gesture.pointerUp(at(120));
    expect(events).toEqual(['start', 'move 30', 'move -10', 'end']);
  });

  it('a held press on an unselected clip is a long press; moving first gives the pointer to the pan', () => {
    const held = pressSetup(false);
    held.gesture.pointerDown(at(0));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Releasing a held press reports neither a tap nor an end, as the long press was already
    // reported when the timer fired.
    held.gesture.pointerUp(at(0));
    expect(held.events).toEqual(['long']);

    const moved = pressSetup(true);
    moved.gesture.pointerDown(at(0));
    // 20 px is beyond the slop of 8, so the machine drops back to idle and clears its timer;
    // neither the advanced clock nor the release then finds a press to act on.
    moved.gesture.pointerMove(at(20));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    moved.gesture.pointerUp(at(20));
    expect(moved.events).toEqual([]);
    expect(moved.claims.isClaimed(1)).toBe(false);
  });

  it('a cancelled move reports cancel, not end', () => {
    const { events, gesture } = pressSetup(true);
    gesture.pointerDown(at(0));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gesture.pointerCancel(at(0));
    expect(events).toEqual(['start', 'cancel']);
  });
});

describe('HandleDragGesture', () => {
  function handleSetup() {
    const events: string[] = [];
    const claims = new PointerClaims();
    const gesture = new HandleDragGesture(
      {
        onStart: () => events.push('start'),
        onUpdate: (dx) => events.push(`${dx}`),
        onEnd: () => events.push('end'),
        onCancel: () => events.push('cancel'),
      },
      claims,
    );
    return { events, claims, gesture };
  }

  it('starts on the first movement, reports increments and ends on release; a press alone does nothing', () => {
    const { events, claims, gesture } = handleSetup();
    gesture.pointerDown(at(0));
    gesture.pointerUp(at(0));
    expect(events).toEqual([]);
    gesture.pointerDown(at(0));
    // The handle claims the pointer on the press itself, before any movement shows that a drag is
    // meant.
    expect(claims.isClaimed(1)).toBe(true);
    // The first movement both starts the drag and reports its own distance, so the 5 px are not
    // lost.
    gesture.pointerMove(at(5));
    gesture.pointerMove(at(2));
    gesture.pointerUp(at(2));
    expect(events).toEqual(['start', '5', '-3', 'end']);
  });

  it('a drag the system cancels is cancelled, not ended; a cancelled press reports nothing', () => {
    const { events, gesture } = handleSetup();
    gesture.pointerDown(at(0));
    gesture.pointerCancel(at(0));
    // A second press is accepted only because the cancel returned the machine to idle; in any
    // other state `pointerDown` is ignored.
    gesture.pointerDown(at(0));
    gesture.pointerMove(at(4));
    gesture.pointerCancel(at(4));
    expect(events).toEqual(['start', '4', 'cancel']);
    expect(gesture.isDragging).toBe(false);
  });
});

describe('TimelinePanGesture', () => {
  function panSetup() {
    const events: string[] = [];
    // Stands in for the browser's frame scheduler: callbacks queue up here, and a fling advances
    // only when a test takes one out and calls it.
    const frames: ((t: number) => void)[] = [];
    const claims = new PointerClaims();
    const gesture = new TimelinePanGesture(
      {
        onTap: () => events.push('tap'),
        onPanStart: () => events.push('pan'),
        // Rounded because a fling's steps need not be whole pixels.
        onPanUpdate: (dx) => events.push(`by ${Math.round(dx)}`),
        onPanEnd: () => events.push('rest'),
        onPinchStart: () => events.push('pinch'),
        onPinchUpdate: (f) => events.push(`scale ${f}`),
        onVerticalPan: (dy) => events.push(`rows ${dy}`),
      },
      claims,
      (callback) => frames.push(callback),
    );
    return { events, frames, claims, gesture };
  }

  it('a press without movement is a tap unless a clip claimed the pointer', () => {
    const { events, gesture, claims } = panSetup();
    gesture.pointerDown(at(0));
    gesture.pointerUp(at(0));
    gesture.pointerDown(at(0, 0, 2));
    // The claim comes after the press and still suppresses the tap, so it counts at release.
    // `ClipPressGesture` claims in its own `pointerUp`, which therefore has to run before the
    // pan's. The pan's release also clears the claim, leaving the id free for reuse.
    claims.claim(2);
    gesture.pointerUp(at(0, 0, 2));
    expect(events).toEqual(['tap']);
    expect(claims.isClaimed(2)).toBe(false);
  });

  it('a slow drag scrolls against the finger and comes to rest on release', () => {
    const { events, gesture } = panSetup();
    gesture.pointerDown(at(100, 0));
    gesture.pointerMove(at(90, 200));
    gesture.pointerMove(at(80, 400));
    gesture.pointerUp(at(80, 600));
    // The finger moves from 100 to 90 and the report is +10: the sign is the opposite of the
    // finger's. At 10 px in 200 ms no fling follows, and `rest` comes with the release.
    expect(events).toEqual(['pan', 'by 10', 'by 10', 'rest']);
  });

  it('a fast drag keeps scrolling after release until the fling stops', () => {
    const { events, frames, gesture } = panSetup();
    gesture.pointerDown(at(300, 0));
    gesture.pointerMove(at(250, 10));
    gesture.pointerMove(at(200, 20));
    gesture.pointerUp(at(200, 20));
    expect(events.at(-1)).not.toBe('rest');
    // Frames go on from the release time in 16 ms steps. The 10 second limit ends the loop if the
    // fling never settles, and the check for `rest` then fails instead of the test hanging.
    let time = 20;
    while (frames.length > 0 && time < 10_000) {
      time += 16;
      frames.shift()!(time);
    }
    expect(events.at(-1)).toBe('rest');
    // Only two moves were made before the release, so more than five updates proves that the
    // frames scrolled too.
    expect(events.filter((e) => e.startsWith('by')).length).toBeGreaterThan(5);
  });

  it('a mostly vertical drag scrolls the rows, not the time', () => {
    const { events, gesture } = panSetup();
    gesture.pointerDown(at(0, 0, 1, 100));
    gesture.pointerMove(at(2, 10, 1, 80));
    gesture.pointerMove(at(2, 20, 1, 70));
    gesture.pointerUp(at(2, 30, 1, 70));
    // 2 px sideways against 20 px upwards counts as vertical. Moving from y 100 to 80 reports +20,
    // and neither `pan` nor `rest` appears.
    expect(events).toEqual(['rows 20', 'rows 10']);
  });

  it('two pointers pinch by the ratio of their distances', () => {
    const { events, gesture } = panSetup();
    gesture.pointerDown(at(100, 0, 1));
    gesture.pointerDown(at(200, 0, 2));
    gesture.pointerMove(at(300, 10, 2));
    gesture.pointerUp(at(300, 20, 2));
    gesture.pointerUp(at(100, 20, 1));
    // The distance grows from 100 to 200, hence a scale of 2. Lifting the fingers one after the
    // other adds no tap or pan.
    expect(events).toEqual(['pinch', 'scale 2']);
  });
});
