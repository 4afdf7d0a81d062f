/*
 * Exercises the drag and pointer rules with plain numbers and recorded callbacks, without a DOM.
 * Snapping depends on the guide flags returned by the previous step, so a drag is tested by
 * feeding each result into the next call, while the item's position is changed in place.
 */
import { describe, expect, it } from 'vitest';
import { paddedDrawWidth } from './safe-video-player';
import { directDragStep, NO_GUIDES, TransformPointerState } from './transform-gesture';

describe('safe video width', () => {
  it.each([
    [1080, 360, 384],
    [1280, 360, null],
    [1920, 360, null],
    [0, 360, null],
    [1080, Infinity, null],
    [1080, 0, null],
  ])('a %d px video in a %d px box is drawn %s wide', (video, box, expected) => {
    const width = paddedDrawWidth(video, box);
    if (expected === null) expect(width).toBeNull();
    else expect(width).toBeCloseTo(expected, 9);
  });
});

describe('direct drag snapping', () => {
  const box = { canvasWidth: 360, canvasHeight: 640, width: 100, height: 100 };

  it('jumps to the centre within 6 px, holds under 3.5 px and lets go beyond', () => {
    // The centre starts at x = 170, 10 px short of the middle at 180; moving 5 leaves a distance
    // of 5, under the 6 px limit, so it snaps.
    const item = { dx: (180 - 10) / 360, dy: 0.3, scale: 1 };
    let step = directDragStep(item, box, 5, 0, NO_GUIDES);
    expect(item.dx).toBe(0.5);
    expect(step).toMatchObject({ engaged: true, guides: { centerX: true, left: false, right: false } });
    // Snapping rewrote the position, so this move counts from 180: a distance of 3 still holds,
    // and engaged is false because the guide was already on.
    step = directDragStep(item, box, 3, 0, step.guides);
    expect(item.dx).toBe(0.5);
    expect(step.engaged).toBe(false);
    // A distance of 4 would engage a guide that is off, but one already on needs less than 3.5.
    step = directDragStep(item, box, 4, 0, step.guides);
    expect(item.dx * 360).toBeCloseTo(184, 9);
    expect(step.guides.centerX).toBe(false);
  });

  it('snaps to the edges by the scaled half size and never reports edges with the centre', () => {
    // The half width is 50, so x = 52 lies 2 px from the left-edge snap. The axes are judged
    // separately, and y is exactly central, which rules out top and bottom.
    const item = { dx: 52 / 360, dy: 0.5, scale: 1 };
    const step = directDragStep(item, box, 0, 0, NO_GUIDES);
    expect(item.dx).toBeCloseTo(50 / 360, 12);
    expect(step.guides).toMatchObject({ left: true, centerY: true, top: false, bottom: false });
  });
});

describe('transform pointer rules', () => {
  function recorder() {
    const calls: string[] = [];
    const state = new TransformPointerState({
      onTap: () => calls.push('tap'),
      onDrag: (x, y) => calls.push(`drag ${x},${y}`),
      onDirectDrag: (x, y) => calls.push(`direct ${x},${y}`),
      onRelease: (tapped) => calls.push(tapped ? 'release tapped' : 'release'),
    });
    return { calls, state };
  }

  it('taps a selected item on touch-down and drags it', () => {
    const { calls, state } = recorder();
    state.down(0, 0, true);
    // A selected item drags at once, with no 8 px threshold.
    state.move(3, 4, 3, 4, true, false);
    state.up(true);
    expect(calls).toEqual(['tap', 'drag 3,4', 'release']);
  });

  it('taps an unselected item on lift unless it moved more than 8 px', () => {
    const a = recorder();
    a.state.down(0, 0, false);
    // The distance from touch-down is about 7.07 px, so this still counts as a tap; the 10 px
    // below does not.
    a.state.move(5, 5, 5, 5, false, false);
    a.state.up(false);
    expect(a.calls).toEqual(['release tapped']);
    const b = recorder();
    b.state.down(0, 0, false);
    b.state.move(10, 0, 10, 0, false, false);
    b.state.up(false);
    expect(b.calls).toEqual(['release']);
  });

  it('ignores moves with two fingers and ends once when both lift', () => {
    const { calls, state } = recorder();
    state.down(0, 0, true);
    state.down(50, 0, true);
    state.move(5, 0, 5, 0, true, true);
    // One pointer remains after this lift, so the release waits for the next.
    state.up(true);
    state.up(true);
    expect(calls).toEqual(['tap', 'release']);
    expect(state.pointerCount).toBe(0);
  });
});
