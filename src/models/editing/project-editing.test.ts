/*
 * Runs edits and gestures through an `EditCommitter` over a real `NleProject`, then checks what
 * they left: undo steps, listener notifications and calls to a fake preview engine. The engine and
 * the repaint callback write to one `calls` array, so a test can assert their order as well as
 * their number. A structure re-sync stays pending until `finishResync` is called, so a test that
 * awaits `resynced` after one has to release it first, unless it asked for a failing engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { clipAt, textAt, writeItem } from '../testing/test-items';
import { NleProject } from '../nle-project';
import { NleTrack } from '../nle-track';
import { EditCommitter, type EditResync } from './project-editing';

/**
 * One second as a `Duration`, which counts microseconds. `clipAt` takes seconds, so clip 'b' built
 * with 4 has the start time 4 * S.
 */
const S = 1_000_000;

/** A project of two main clips, the committer over it, and what reached the listeners and the engine. */
function setUp(options: { failResync?: boolean } = {}) {
  let project = new NleProject('p', {
    tracks: [new NleTrack('v_main', 'video', { items: [clipAt('a', 0, 4), clipAt('b', 4, 4)] })],
  });
  const calls: string[] = [];
  let notifications = 0;
  // Listeners are added to one project instance, so `swap` has to attach the counter again to the
  // project it brings in.
  const listen = (p: NleProject) => p.addListener(() => (notifications += 1));
  listen(project);
  // Stays a no-op until a structure re-sync starts, so a test that asks for 'repaint' or 'none'
  // may still call `finishResync`.
  let finishResync: () => void = () => undefined;
  const engine = {
    position: 2 * S,
    onProjectStructureChanged: () => {
      calls.push('resync');
      if (options.failResync) return Promise.reject(new Error('players gone'));
      return new Promise<void>((resolve) => (finishResync = resolve));
    },
    seekToSync: (t: number) => calls.push(`seek ${t}`),
  };
  const editor = new EditCommitter(
    () => project,
    engine,
    () => calls.push('repaint'),
  );
  return {
    editor,
    calls,
    get project() {
      return project;
    },
    swap(next: NleProject) {
      project = next;
      listen(next);
    },
    notifications: () => notifications,
    finishResync: () => finishResync(),
  };
}

function mainIds(project: NleProject): string[] {
  return project.tracks.find((t) => t.type === 'video')!.items.map((i) => i.id);
}

describe('EditCommitter.edit', () => {
  it('records one undo step and notifies once, however many operations the change calls', () => {
    const t = setUp();
    t.editor.edit(
      (project) => {
        // Clip 'a' runs from 0 to 4 s, so a cut at 2 s leaves two pieces, which with 'b' makes the
        // three ids expected below.
        project.splitItem('a', 2 * S);
        project.selectItem('b');
        project.triggerRebuild();
      },
      { history: 'record', resync: 'structure' },
    );
    expect(t.notifications()).toBe(1);
    expect(t.project.undoStack).toHaveLength(1);
    expect(mainIds(t.project)).toHaveLength(3);
    expect(t.calls).toEqual(['resync']);
    t.project.undo();
    expect(mainIds(t.project)).toEqual(['a', 'b']);
  });

  it("leaves the history alone with history 'none'", () => {
    const t = setUp();
    t.editor.edit((project) => writeItem(project.getItemById('a')!, { opacity: 0.5 }), {
      history: 'none',
      resync: 'none',
    });
    expect(t.project.undoStack).toEqual([]);
    expect(t.notifications()).toBe(1);
  });

  /** Operations that take their own undo step when called alone; inside an edit the edit decides. */
  const selfRecording: [string, (project: NleProject) => void][] = [
    ['splitItem', (p) => p.splitItem('a', 2 * S)],
    ['deleteItem', (p) => p.deleteItem('b')],
    ['duplicateItem', (p) => p.duplicateItem('a')],
    ['addMediaItem', (p) => void p.addMediaItem('/m/c.mp4', 3 * S, false)],
    ['addPipItem', (p) => void p.addPipItem('/m/p.mp4', 2 * S, S, false)],
    ['setMainVideoTrackItemsOrder', (p) => p.setMainVideoTrackItemsOrder(['b', 'a'])],
    ['fillItemToEntireVideo', (p) => p.fillItemToEntireVideo('txt')],
    ['fillItemToCurrentSegment', (p) => p.fillItemToCurrentSegment('txt', 5 * S)],
    ['convertMainTrackToPip', (p) => p.convertMainTrackToPip('b')],
    ['convertPipToMainTrack', (p) => p.convertPipToMainTrack('pip')],
    ['bringOverlayToFront', (p) => p.bringOverlayToFront(p.getItemById('txt')!, S)],
    ['sendOverlayToBack', (p) => p.sendOverlayToBack(p.getItemById('txt')!, S)],
    ['bringOverlayForward', (p) => p.bringOverlayForward(p.getItemById('pip')!, S)],
    ['sendOverlayBackward', (p) => p.sendOverlayBackward(p.getItemById('txt')!, S)],
    ['reorderActiveOverlaysFromTopToBottom', (p) => p.reorderActiveOverlaysFromTopToBottom([p.getItemById('txt')!])],
  ];

  it.each(selfRecording)('%s inside an edit records what the edit asks: none, or one step', (_name, operation) => {
    const t = setUp();
    // Pushed straight into the tracks, outside an edit, so the undo stack is still empty. Both
    // overlays span 0 to 2 s and so overlap at S, the time the overlay-order operations are given.
    t.project.tracks.find((track) => track.type === 'text')!.items.push(textAt('txt', 0, 2));
    t.project.tracks.find((track) => track.type === 'pip')!.items.push(clipAt('pip', 0, 2));
    const before = t.project.snapshotText();
    t.editor.edit(operation, { history: 'none', resync: 'none' });
    expect(t.project.undoStack).toEqual([]);
    expect(t.project.snapshotText()).not.toBe(before);
    // The second run may find nothing left to do, as when 'b' is already deleted, and still counts
    // as one step: `commit` drops an unchanged snapshot only when the change throws.
    t.editor.edit(operation, { history: 'record', resync: 'none' });
    expect(t.project.undoStack).toHaveLength(1);
  });

  it('a recorded split records the project once', () => {
    const t = setUp();
    // The one capture is the record `edit` takes; `commit` saves that same record, and `splitItem`
    // runs with the history held.
    const writes = vi.spyOn(t.project, 'captureState');
    t.editor.edit((project) => project.splitItem('a', 2 * S), { history: 'record', resync: 'none' });
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it.each<[EditResync, string[]]>([
    ['structure', ['resync']],
    ['structureThenSeek', ['resync', `seek ${2 * S}`]],
    ['repaint', ['repaint']],
    ['none', []],
  ])("re-syncs as asked: '%s'", async (resync, expected) => {
    const t = setUp();
    t.editor.edit(() => undefined, { history: 'none', resync });
    // Releases the pending re-sync before the await, which would otherwise hang for the two
    // structure rows; the seek is chained on that promise.
    t.finishResync();
    await t.editor.resynced;
    expect(t.calls).toEqual(expected);
  });

  it('seeks only once the structure re-sync has finished', async () => {
    const t = setUp();
    t.editor.edit(() => undefined, { history: 'none', resync: 'structureThenSeek' });
    await Promise.resolve();
    expect(t.calls).toEqual(['resync']);
    t.finishResync();
    await t.editor.resynced;
    expect(t.calls).toEqual(['resync', `seek ${2 * S}`]);
  });

  it('a failed re-sync is only logged: the edit stands and the next edit still re-syncs', async () => {
    const t = setUp({ failResync: true });
    t.editor.edit((project) => project.deleteItem('b'), { history: 'record', resync: 'structure' });
    // `startResync` turns the rejection into a log line, so callers can await `resynced` without a
    // handler of their own.
    await expect(t.editor.resynced).resolves.toBeUndefined();
    t.editor.edit(() => undefined, { history: 'none', resync: 'structure' });
    expect(t.calls).toEqual(['resync', 'resync']);
    expect(mainIds(t.project)).toEqual(['a']);
  });

  // The error leaves `edit` before it reaches its re-sync, while the `finally` in `commit` still
  // notifies. The opacity was already written, so the snapshot differs from the project and is
  // kept, which leaves the half-made change undoable.
  it('a change that throws still notifies what it changed, and starts no re-sync', () => {
    const t = setUp();
    expect(() =>
      t.editor.edit(
        (project) => {
          writeItem(project.getItemById('a')!, { opacity: 0.2 });
          throw new Error('half done');
        },
        { history: 'record', resync: 'structure' },
      ),
    ).toThrow('half done');
    expect(t.notifications()).toBe(1);
    expect(t.calls).toEqual([]);
    expect(t.project.undoStack).toHaveLength(1);
  });

  it('a change that throws before changing anything leaves no undo step', () => {
    const t = setUp();
    // Leaves a genuine undo step first, so the final count of 1 shows that the failed edit's
    // snapshot went and the earlier one stayed.
    t.editor.edit((project) => (project.templateName = 'kept'), { history: 'record', resync: 'none' });
    expect(() =>
      t.editor.edit(
        () => {
          throw new Error('refused');
        },
        { history: 'record', resync: 'none' },
      ),
    ).toThrow('refused');
    expect(t.project.undoStack).toHaveLength(1);
  });

  it('returns what the change returns', () => {
    const t = setUp();
    const id = t.editor.edit((project) => project.addPipItem('/m/p.mp4', 2 * S, 0, false), {
      history: 'record',
      resync: 'structure',
    });
    expect(t.project.getItemById(id)).not.toBeNull();
  });
});

describe('EditCommitter gestures', () => {
  it('are one undo step taken before the first step; every step notifies once', () => {
    const t = setUp();
    const gesture = t.editor.beginGesture();
    expect(gesture.hasChanged).toBe(false);
    for (const dx of [0.6, 0.7, 0.8])
      gesture.step((project) => writeItem(project.getItemById('a')!, { dx: dx }), 'repaint');
    gesture.end('structure');
    expect(gesture.hasChanged).toBe(true);
    expect(t.notifications()).toBe(3);
    expect(t.project.undoStack).toHaveLength(1);
    expect(t.calls).toEqual(['repaint', 'repaint', 'repaint', 'resync']);
    t.project.undo();
    // One undo jumps from 0.8 past 0.7 and 0.6 to 0.5, as the snapshot was taken before the first
    // step.
    expect(t.project.getItemById('a')!.dx).toBe(0.5);
  });

  // The snapshot is taken in `step`, so beginning a gesture adds nothing to the history; `end`
  // re-syncs regardless.
  it('a gesture without steps leaves no undo step', () => {
    const t = setUp();
    const gesture = t.editor.beginGesture();
    gesture.end('structure');
    expect(t.project.undoStack).toEqual([]);
    expect(t.calls).toEqual(['resync']);
  });

  it('cancelled, it puts the project back as before its first step and leaves no undo step', () => {
    const t = setUp();
    // An edit before the gesture separates the two states `cancel` could return to: opacity has to
    // come back as 0.5, not as the clip was built.
    t.editor.edit((project) => writeItem(project.getItemById('b')!, { opacity: 0.5 }), {
      history: 'record',
      resync: 'none',
    });
    const gesture = t.editor.beginGesture();
    gesture.step((project) => project.moveItem('b', -3 * S, null), 'none');
    gesture.step((project) => writeItem(project.getItemById('b')!, { dx: 0.9 }), 'none');
    gesture.cancel();
    const b = t.project.getItemById('b')!;
    expect([b.startTime, b.dx, b.opacity]).toEqual([4 * S, 0.5, 0.5]);
    expect(t.project.undoStack).toHaveLength(1);
    // Both steps asked for 'none', so this re-sync comes from `cancel`, which has to bring the
    // players back in line with the reverted project.
    expect(t.calls).toEqual(['resync']);
    // `cancel` marked the gesture done, so a release that arrives afterwards is ignored.
    gesture.end('structure');
    expect(t.calls).toEqual(['resync']);
  });

  it('cancelling a gesture that changed nothing, or one that has ended, changes nothing', () => {
    const t = setUp();
    t.editor.beginGesture().cancel();
    const ended = t.editor.beginGesture();
    ended.step((project) => writeItem(project.getItemById('a')!, { dx: 0.1 }), 'none');
    ended.end('none');
    ended.cancel();
    expect(t.project.getItemById('a')!.dx).toBe(0.1);
    expect(t.calls).toEqual([]);
  });

  it('a gesture begun on a project that was since replaced leaves the new project alone', () => {
    const t = setUp();
    const gesture = t.editor.beginGesture();
    gesture.step((project) => writeItem(project.getItemById('a')!, { dx: 0.1 }), 'none');
    const loaded = new NleProject('loaded', {
      tracks: [new NleTrack('v_main', 'video', { items: [clipAt('a', 0, 4, 'none', { dx: 0.3 })] })],
    });
    t.swap(loaded);
    // The record belongs to the project that was replaced, so `cancel` returns without reverting.
    // The loaded 'a' has dx 0.3, distinct from the old clip's 0.5 and 0.1, so a value carried over
    // would show.
    gesture.cancel();
    expect(loaded.getItemById('a')!.dx).toBe(0.3);
  });
});
