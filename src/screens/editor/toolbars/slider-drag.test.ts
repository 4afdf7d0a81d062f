/*
 * Checks the snapping arithmetic and the drag state against a project holding one text item, with
 * opacity as the dragged value. The drag tests call start, change and end in the order a slider
 * row does, then read the item, the recorded re-syncs and the undo stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { NleProject } from '../../../models/nle-project';
import { NleTrack } from '../../../models/nle-track';
import { textAt, writeItem } from '../../../models/testing/test-items';
import { recordingEditor } from '../../../models/testing/recording-editor';
import {
  defaultValueText,
  OPACITY_SNAP,
  ROTATION_SNAP,
  SliderDragState,
  snappedValue,
  type SliderRowConfig,
} from './slider-drag';

/**
 * The row is a function so that each call carries the item's present opacity, as a panel rebuilt
 * after a change would. The jump guard measures from that value, so a row built once would keep
 * comparing with the old one.
 */
function setup(value = 0.4, snap = OPACITY_SNAP, min = 0, max = 1) {
  const item = textAt('txt_1', 0, 3);
  item.opacity = value;
  const project = new NleProject('p', { tracks: [new NleTrack('t_main', 'text', { items: [item] })] });
  const taps = vi.fn();
  const { editor, resync, repaint } = recordingEditor(project);
  const drag = new SliderDragState(editor, taps);
  const row = (): SliderRowConfig => ({
    label: 'Opacity',
    value: item.opacity,
    min,
    max,
    snap,
    onChanged: (v) => writeItem(item, { opacity: v }),
    resyncOnChange: 'repaint',
    resyncOnEnd: 'structure',
  });
  return { item, project, taps, drag, row, resync, repaint };
}

describe('snappedValue', () => {
  // The release distance is 0.036 for opacity and 6.3° for rotation. So 0.535 is still held at 0.5
  // and 0.54 is not, and 51.2° is held at 45° while 51.4° goes free.
  it.each([
    ['no snap points', 0.49, undefined, undefined, 0.49],
    ['caught within the threshold', 0.51, OPACITY_SNAP, undefined, 0.5],
    ['held within the release distance', 0.535, OPACITY_SNAP, 0.5, 0.5],
    ['released past 1.8 × threshold', 0.54, OPACITY_SNAP, 0.5, 0.54],
    ['rotation caught at 46°', 46, ROTATION_SNAP, undefined, 45],
    ['rotation held at 51.2°', 51.2, ROTATION_SNAP, 45, 45],
    ['rotation released at 51.4°', 51.4, ROTATION_SNAP, 45, 51.4],
    ['rotation held at 38.8°', 38.8, ROTATION_SNAP, 45, 45],
  ])('%s', (_name, v, snap, held, expected) => {
    expect(snappedValue(v, snap, held)).toBeCloseTo(expected, 9);
  });

  // The comparison with 2 is on the signed value, so -30 falls on the two-decimal side.
  it.each([
    [1.5, '1.50'],
    [28, '28'],
    [-30, '-30.00'],
  ])('value %s reads %s', (v, text) => expect(defaultValueText(v)).toBe(text));
});

describe('SliderDragState', () => {
  // 0.51 is caught at 0.5 with the first tap and 0.53 is held silently. 0.54 releases the point
  // and clears the hold, so 0.515 counts as a new landing and taps again.
  it('catches, holds and releases a snap point with one tap per landing', () => {
    const { item, taps, drag, row } = setup(0.4);
    drag.start();
    for (const v of [0.45, 0.51]) drag.change(row(), v);
    expect(item.opacity).toBe(0.5);
    drag.change(row(), 0.53);
    expect(item.opacity).toBe(0.5);
    drag.change(row(), 0.54);
    expect(item.opacity).toBe(0.54);
    expect(drag.snapValues.has('Opacity')).toBe(false);
    drag.change(row(), 0.515);
    expect(item.opacity).toBe(0.5);
    expect(taps).toHaveBeenCalledTimes(2);
  });

  // The guard allows 0.12 on a range of 1, so 0.9 is refused from 0.4. Ending in that state drops
  // the gesture before any step. In the second drag 0.45 lifts the guard, after which 0.9 passes.
  it('ignores a first touch far from the thumb until the finger comes back, then follows anywhere', () => {
    const { item, drag, row, resync, repaint, project } = setup(0.4);
    drag.start();
    drag.change(row(), 0.9);
    expect(item.opacity).toBe(0.4);
    drag.end(row(), 0.9);
    expect(resync).not.toHaveBeenCalled();
    expect(repaint).not.toHaveBeenCalled();
    expect(project.undoStack).toHaveLength(0);
    drag.start();
    drag.change(row(), 0.9);
    drag.change(row(), 0.45);
    drag.change(row(), 0.9);
    expect(item.opacity).toBe(0.9);
    drag.end(row(), 0.95);
    expect(item.opacity).toBe(0.95);
    expect(resync).toHaveBeenCalledTimes(1);
  });

  // The second drag starts from 0.2, so the undos must return to 0.2 and then 0.4, without
  // stopping at values in between.
  it('a whole drag is one undo step that restores the value before it', () => {
    const { project, drag, row } = setup(0.4);
    drag.start();
    for (const v of [0.42, 0.45, 0.47, 0.3, 0.2]) drag.change(row(), v);
    drag.end(row(), 0.2);
    drag.start();
    drag.change(row(), 0.25);
    drag.end(row(), 0.25);
    expect(project.undoStack).toHaveLength(2);
    project.undo();
    expect((project.getItemById('txt_1') as { opacity: number }).opacity).toBe(0.2);
    project.undo();
    expect((project.getItemById('txt_1') as { opacity: number }).opacity).toBe(0.4);
  });

  // The same jump to 0.9 that a guarded drag refuses is accepted here because start is told not to
  // guard.
  it('a mouse click far from the thumb jumps there as one undo step', () => {
    const { item, drag, row, resync, project } = setup(0.4);
    drag.start(false);
    drag.change(row(), 0.9);
    drag.end(row(), 0.9);
    expect(item.opacity).toBe(0.9);
    expect(resync).toHaveBeenCalledTimes(1);
    expect(project.undoStack).toHaveLength(1);
    project.undo();
    expect((project.getItemById('txt_1') as { opacity: number }).opacity).toBe(0.4);
  });

  // The distance of 0.1 is inside the 0.12 guard. The value lands on the snap point 0.5, and the
  // end must clear that hold so the next drag starts without it.
  it('a tap within the guard distance moves the value and ends the drag', () => {
    const { item, drag, row, resync } = setup(0.4);
    drag.start();
    drag.change(row(), 0.5);
    drag.end(row(), 0.5);
    expect(item.opacity).toBe(0.5);
    expect(drag.snapValues.size).toBe(0);
    expect(resync).toHaveBeenCalledTimes(1);
  });
});
