/*
 * Drives the callbacks of `createClipActions` as a gesture would, against a real project in an
 * engine harness, and checks the resulting item times, undo steps and drag state. Each test makes
 * its own harness, then calls `onDragStart`, some moves or trims, and in most cases an end or
 * cancel. Where a zero trim follows, it copies what `OverlayClipFrame` sends after a move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineHarness } from '../core/testing/engine-test-harness';
import { EditCommitter } from '../models/editing/project-editing';
import { endOf } from '../models/time';
import { createClipActions } from './timeline-clip-actions';
import { sampleEngine, sec } from './testing/timeline-test-project';

let harness: EngineHarness;
// Closes whatever harness the test assigned, so every test has to create one first.
afterEach(() => harness.close());

/** The clip's callbacks with the editor's own committer over the harness engine. */
function actionsFor(id: string, isMainTrack = false) {
  const engine = harness.engine;
  const editor = new EditCommitter(
    () => engine.project,
    engine,
    () => undefined,
  );
  return createClipActions(engine, editor, id, isMainTrack);
}

/**
 * Fails with the id as its message instead of returning nothing, which lets the tests read fields
 * directly.
 */
function item(id: string) {
  const found = harness.engine.project.getItemById(id);
  if (!found) throw new Error(id);
  return found;
}

describe('clip moves', () => {
  it('a text dragged near the playhead lands on it; one undo step restores the start', async () => {
    harness = sampleEngine();
    harness.engine.seekToSync(sec(2.5));
    const actions = actionsFor('t1');
    actions.onDragStart();
    // Deltas are added up: 1 s + 1.45 s is 2.45 s, close enough to the playhead to be pulled to
    // 2.5 s.
    actions.onMove(sec(1.45));
    expect(item('t1').startTime).toBe(sec(2.5));
    // A small further step is not enough to leave the snap target.
    actions.onMove(sec(0.02));
    expect(item('t1').startTime).toBe(sec(2.5));
    // The deltas now total 1.97 s, so the start is near the cut at 3 s and the end near the
    // sound's end at 5 s; both targets give a start of 3 s.
    actions.onMove(sec(0.5));
    expect(item('t1').startTime).toBe(sec(3));
    actions.onDragEnd();
    actions.onTrim(0, false);
    // A single undo has to take back all three moves, not just the last.
    harness.engine.project.undo();
    expect(harness.engine.project.getItemById('t1')?.startTime).toBe(sec(1));
  });

  it('a sticker snaps its end to the next clip edge and keeps its length through the trailing zero trim', () => {
    harness = sampleEngine();
    const actions = actionsFor('s1');
    actions.onDragStart();
    actions.onMove(sec(-1.05));
    expect(item('s1').startTime).toBe(sec(3));
    // The deltas total -0.09 s, which puts the end at 5.91 s, and the cut at 6 s pulls it in.
    actions.onMove(sec(0.96));
    expect(endOf(item('s1'))).toBe(sec(6));
    actions.onDragEnd();
    actions.onTrim(0, false);
    expect(item('s1').duration).toBe(sec(2));
  });

  it('a long press without movement keeps the clip exactly as it was, also near a snap target', () => {
    harness = sampleEngine();
    const text = item('t1');
    // The text now ends at 2.95 s, just short of the cut at 3 s, so any snapping without movement
    // would show up as a changed start or length.
    text.duration = sec(1.95);
    const actions = actionsFor('t1');
    let notified = 0;
    harness.engine.project.addListener(() => (notified += 1));
    actions.onDragStart();
    actions.onDragEnd();
    actions.onTrim(0, false);
    expect(text.startTime).toBe(sec(1));
    expect(text.duration).toBe(sec(1.95));
    // Listeners still hear of the drag although no time has changed.
    expect(notified).toBeGreaterThan(0);
  });

  // Both kinds of change run through the same cancel path and must be undone alike.
  it.each([
    ['a long-press move', (a: ReturnType<typeof actionsFor>) => a.onMove(sec(1.5))],
    ['a trim', (a: ReturnType<typeof actionsFor>) => a.onTrim(sec(-0.5), false)],
  ])('%s the system cancels puts the clip back and leaves no undo step', (_name, change) => {
    harness = sampleEngine();
    const before = JSON.stringify(item('t1').toJson());
    const actions = actionsFor('t1');
    actions.onDragStart();
    change(actions);
    // Proves the change took effect; otherwise the comparison after the cancel would pass without
    // testing anything.
    expect(JSON.stringify(item('t1').toJson())).not.toBe(before);
    actions.onDragCancel();
    actions.onTrim(0, false);
    // Comparing the serialised item covers all the fields it saves, not just start and duration.
    // This runs after the zero trim, which must not alter the restored clip.
    expect(JSON.stringify(item('t1').toJson())).toBe(before);
    expect(harness.engine.project.undoStack).toEqual([]);
    expect(harness.engine.project.dragState.dragOriginStart).toBeNull();
  });

  it('a clip dragged before 0 stops there and moves right as soon as the finger turns back', () => {
    harness = sampleEngine();
    const actions = actionsFor('s1');
    actions.onDragStart();
    // The sticker starts at 4 s, so the request is for -6 s and is held at 0.
    actions.onMove(sec(-10));
    expect(item('s1').startTime).toBe(0);
    // The overshoot is forgotten: if it were kept, the start would be -5.5 s and the clip would
    // stay stuck at 0.
    actions.onMove(sec(0.5));
    expect(item('s1').startTime).toBe(sec(0.5));
  });
});

describe('clip trims', () => {
  it('an overlay trim snaps its edge to the playhead and stops above 100 ms', () => {
    harness = sampleEngine();
    harness.engine.seekToSync(sec(2.5));
    const actions = actionsFor('t1');
    actions.onDragStart();
    // False trims the end edge: 3 s - 0.45 s is 2.55 s, which snaps to the playhead at 2.5 s.
    actions.onTrim(sec(-0.45), false);
    expect(endOf(item('t1'))).toBe(sec(2.5));
    // Only 1.5 s is left, so taking off 2 s would make the length negative without the lower
    // limit.
    actions.onTrim(sec(-2), false);
    expect(item('t1').duration).toBeGreaterThan(sec(0.1));
    actions.onDragEnd();
  });

  it('a main-track trim ignores the playhead and the following clips move with it', () => {
    harness = sampleEngine();
    harness.engine.seekToSync(sec(2.5));
    const actions = actionsFor('v1', true);
    actions.onDragStart();
    // The same trim as in the overlay test, but the end stays at 2.55 s instead of snapping to 2.5
    // s, and v2 closes up to it.
    actions.onTrim(sec(-0.45), false);
    expect(item('v1').duration).toBe(sec(2.55));
    expect(item('v2').startTime).toBe(sec(2.55));
    actions.onDragEnd();
  });

  it('a keyframe seek moves the engine to the absolute time', () => {
    harness = sampleEngine();
    // The text starts at 1 s, so treating the argument as an offset from the clip would end at 2.5
    // s.
    actionsFor('t1').onSeek(sec(1.5));
    expect(harness.engine.position).toBe(sec(1.5));
  });
});
