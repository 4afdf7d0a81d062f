/*
 * Follows a sync run through its whole life without rendering anything. openQuickSyncFromToolbar
 * fills the state with the segments of one track, changeSyncDirection swaps them for another
 * track's, and applySync or exit sets them back to null. The tests read the shared state after
 * each call and the project after each write, so both sides of a run are checked.
 */
import { describe, expect, it } from 'vitest';
import { textAt } from '../../../models/testing/test-items';
import type { NleTextItem } from '../../../models/nle-text-item';
import {
  applySync,
  CaptionSyncState,
  changeSyncDirection,
  openQuickSyncFromToolbar,
  takeCaptionEditorResult,
} from './caption-sync';
import { testContext } from './testing/toolbar-test-context';

/**
 * Item times are in microseconds, while textAt takes seconds: a duration of 2 becomes 2 * S.
 */
const S = 1_000_000;

function captions() {
  return testContext([
    ['subtitleHorizontal', textAt('h1', 0, 1, 'one')],
    ['subtitleHorizontal', textAt('h2', 1, 1, 'two')],
    ['subtitleVertical', textAt('v1', 0, 2, 'ᠨᠢᠭᠡ')],
  ]);
}

describe('caption sync runs', () => {
  it('quick sync opens on the selected caption track, else on the first subtitle track with items', () => {
    const context = captions();
    const sync = new CaptionSyncState();
    // The horizontal track also has items, so getting v1 here shows that the selection wins over
    // the fallback.
    context.project.selectedItemId = 'v1';
    openQuickSyncFromToolbar(context.project, sync);
    expect(sync).toMatchObject({ isVertical: true, fromQuickToolbar: true });
    expect(sync.segments).toEqual([{ id: 'v1', text: 'ᠨᠢᠭᠡ', start: 0, duration: 2 * S }]);

    context.project.selectedItemId = null;
    openQuickSyncFromToolbar(context.project, sync);
    expect(sync.isVertical).toBe(false);
    expect(sync.segments?.map((s) => s.id)).toEqual(['h1', 'h2']);
  });

  it('quick sync without captions does nothing', () => {
    const sync = new CaptionSyncState();
    openQuickSyncFromToolbar(testContext([]).project, sync);
    expect(sync.segments).toBeNull();
  });

  it('applySync writes timings of the matching captions as one undo step and ends the run', () => {
    const { project, editor } = captions();
    const sync = new CaptionSyncState();
    openQuickSyncFromToolbar(project, sync);
    let rebuilt = 0;
    project.addListener(() => rebuilt++);
    // Segments are matched by id and give only their timing: h2 keeps the text 'two', and 'gone',
    // which has no caption, is passed over.
    applySync(editor, sync, [
      { id: 'h2', text: 'changed', start: 3 * S, duration: S / 2 },
      { id: 'gone', text: 'x', start: 9 * S, duration: S },
    ]);
    const h2 = project.getItemById('h2') as NleTextItem;
    expect(h2).toMatchObject({ startTime: 3 * S, duration: S / 2, text: 'two' });
    expect(project.getItemById('h1')).toMatchObject({ startTime: 0, duration: S });
    expect(sync.segments).toBeNull();
    expect(rebuilt).toBe(1);
    project.undo();
    expect(project.getItemById('h2')).toMatchObject({ startTime: S, duration: S });
  });

  it('a direction without a track shows an empty list; exit writes nothing', () => {
    const context = testContext([['subtitleHorizontal', textAt('h1', 0, 1)]]);
    const sync = new CaptionSyncState();
    openQuickSyncFromToolbar(context.project, sync);
    changeSyncDirection(context.project, sync, true);
    // The list is empty and not null, so the run stays open; fromQuickToolbar keeps the value set
    // when the run began.
    expect(sync).toMatchObject({ isVertical: true, segments: [], fromQuickToolbar: true });
    sync.exit();
    expect(sync.segments).toBeNull();
    expect(context.project.undoStack).toHaveLength(0);
  });

  // Undefined and the bare string fail the object check, and the CLOSE object fails on its action.
  it.each([undefined, { action: 'CLOSE' }, 'OPEN_SYNC'])('a caption editor result %j changes nothing', (result) => {
    const sync = new CaptionSyncState();
    takeCaptionEditorResult(sync, result);
    expect(sync.segments).toBeNull();
  });
});
