/*
 * Checks the four sheet openers against a fake sheet host, a real project and the real edit
 * committer, with no sheet drawn. Each test builds its own project through `setup`, opens one
 * sheet, then plays the user by calling the props that sheet was given. The outcome is read from
 * the clip, the undo stack, the engine's preview filter and the result the sheet closed with.
 * Filter and effect sheets finish part of their work in a promise callback, so tests that depend
 * on it wait for `closed` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EngineHarness } from '../core/testing/engine-test-harness';
import { EditCommitter } from '../models/editing/project-editing';
import { clipAt, stickerAt } from '../models/testing/test-items';
import { NleEffect, NleFilterConfig } from '../models/nle-filter-config';
import { NleProject } from '../models/nle-project';
import { NleEffectItem, NleFilterItem } from '../models/nle-range-items';
import { NleTrack } from '../models/nle-track';
import { NleTransition } from '../models/nle-transition';
import type { NleVideoItem } from '../models/nle-video-item';
import { sec } from './testing/timeline-test-project';
import {
  showEffectPicker,
  showFilterPicker,
  showStickerPicker,
  showTransitionMenu,
  type SheetHandle,
  type TimelineSheets,
} from './timeline-pickers';

/** A sheet host that keeps the props of the last sheet and settles `closed` like a modal sheet. */
class SheetHost implements TimelineSheets {
  props: Record<string, unknown> = {};
  /**
   * Starts as a string so that a close without a result, which stores undefined, can be told from
   * a sheet that was never closed.
   */
  result: unknown = 'open';
  private open(props: object): SheetHandle {
    this.props = props as Record<string, unknown>;
    // The promise executor runs at once, so `settle` is already the real resolver when `open`
    // returns.
    let settle: (value: unknown) => void = () => {};
    const closed = new Promise<unknown>((resolve) => (settle = resolve));
    return {
      // A second close would overwrite `result`, but `closed` keeps the value of the first.
      close: (result?: unknown) => {
        this.result = result;
        settle(result);
      },
      closed,
    };
  }
  showTransitionPicker = (props: object) => (this.last = this.open(props));
  showEffectPicker = (props: object) => (this.last = this.open(props));
  showFilterPicker = (props: object) => (this.last = this.open(props));
  showStickerPicker = (props: object) => (this.last = this.open(props));
  last: SheetHandle | null = null;
  /**
   * Looks the handler up by name in the props of the last sheet opened; a name the picker did not
   * pass throws and fails the test.
   */
  call<A extends unknown[]>(name: string, ...args: A): void {
    (this.props[name] as (...a: A) => void)(...args);
  }
}

let harness: EngineHarness;
afterEach(() => harness.close());

/**
 * Lays three 3 s clips end to end on the main track, plus one sticker, one filter and one effect
 * clip, and stores the harness where `afterEach` can close it.
 */
function setup() {
  const project = new NleProject('p', {
    tracks: [
      new NleTrack('v', 'video', {
        items: ['v1', 'v2', 'v3'].map((id, i) =>
          clipAt(id, i * 3, 3, 'none', { trimStart: sec(2), baseTrimStart: sec(2), baseDuration: sec(3) }),
        ),
      }),
      new NleTrack('s', 'sticker', { items: [stickerAt('s1', 1, 2)] }),
      new NleTrack('f', 'filter', {
        items: [
          new NleFilterItem({ id: 'f1', startTime: 0, duration: sec(2), filter: new NleFilterConfig(0, 'Warm') }),
        ],
      }),
      new NleTrack('e', 'effect', {
        items: [new NleEffectItem({ id: 'e1', startTime: 0, duration: sec(2), effect: new NleEffect('blur') })],
      }),
    ],
  });
  harness = new EngineHarness(project);
  const engine = harness.engine;
  const editor = new EditCommitter(
    () => engine.project,
    engine,
    () => undefined,
  );
  return { project, engine, editor, sheets: new SheetHost() };
}

describe('timeline pickers', () => {
  it('each transition change is one undo step and re-lays the main track with the new overlap', () => {
    const { project, editor, sheets } = setup();
    const v2 = project.getItemById('v2') as NleVideoItem;
    showTransitionMenu(editor, sheets, v2);
    // No drag has begun, so each of these two changes is committed as its own recorded edit.
    sheets.call('onChanged', new NleTransition('fade', sec(0.5)));
    sheets.call('onChanged', new NleTransition('wipeleft', sec(1)));
    expect(v2.transition.type).toBe('wipeleft');
    expect(v2.transition.duration).toBe(sec(1));
    const v1 = project.getItemById('v1')!;
    // The end of v1 must lie past the start of v2 by the transition's length: if v1 spans 0 to 3
    // s, a 1 s transition puts v2 at 2 s.
    expect(v1.startTime + v1.duration - v2.startTime).toBe(sec(1));
    expect(project.undoStack).toHaveLength(2);
  });

  it('closing the filter sheet without confirming keeps the clip and clears the audition', async () => {
    const { project, engine, editor, sheets } = setup();
    const item = project.getItemById('f1') as NleFilterItem;
    showFilterPicker(engine, editor, sheets, item);
    // The audition begins with the clip's own filter as soon as the sheet opens, before any choice
    // is made.
    expect(engine.previewFilter).toBe(item.filter);
    // This changes just the engine's preview; the clip is written in `onDone`, which this test
    // leaves out.
    sheets.call('onFilterChanged', new NleFilterConfig(0, 'Cold'));
    sheets.last!.close();
    // The picker attached its callback to `closed` first, so that callback has run by the time
    // this wait resumes.
    await sheets.last!.closed;
    await Promise.resolve();
    expect(engine.previewFilter).toBeNull();
    expect(item.filter.name).toBe('Warm');
    expect(project.undoStack).toHaveLength(0);
  });

  it('confirming "None" removes the filter clip and leaves nothing selected', async () => {
    const { project, engine, editor, sheets } = setup();
    project.selectItem('f1');
    showFilterPicker(engine, editor, sheets, project.getItemById('f1') as NleFilterItem);
    // Null stands for "None" and becomes the preview filter, which `onDone` reads back as the
    // choice before it clears the preview.
    sheets.call('onFilterChanged', null);
    sheets.call('onDone');
    expect(project.getItemById('f1')).toBeNull();
    expect(project.selectedItemId).toBeNull();
    // The result true makes the picker's close callback return early, so the cancel path does not
    // run after a confirmed edit.
    expect(sheets.result).toBe(true);
    expect(engine.previewFilter).toBeNull();
  });

  it('a drag of the duration slider is one undo step however many changes it makes', () => {
    const { project, editor, sheets } = setup();
    showTransitionMenu(editor, sheets, project.getItemById('v2') as NleVideoItem);
    sheets.call('onChanged', new NleTransition('fade', sec(0.5)));
    // From here until `onDragEnd`, changes are steps of one open gesture instead of separate
    // edits.
    sheets.call('onDragStart');
    for (const s of [0.6, 0.7, 0.8]) sheets.call('onChanged', new NleTransition('fade', sec(s)));
    sheets.call('onDragEnd');
    expect((project.getItemById('v2') as NleVideoItem).transition.duration).toBe(sec(0.8));
    // One step for the change before the drag and one for the three changes within it.
    expect(project.undoStack).toHaveLength(2);
  });

  it('edits a copy of the effect live; Done keeps the choices as one undo step', async () => {
    const { project, editor, sheets } = setup();
    const item = project.getItemById('e1') as NleEffectItem;
    showEffectPicker(editor, sheets, item);
    const given = (sheets.props.currentEffects as NleEffect[])[0];
    expect(given).not.toBe(item.effect);
    // An empty list is ignored, so the clip keeps its blur.
    sheets.call('onEffectsChanged', []);
    expect(item.effect.type).toBe('blur');
    const reported = [new NleEffect('negative', 1)];
    sheets.call('onEffectsChanged', reported);
    sheets.call('onEffectsChanged', [new NleEffect('grayscale', 0.4)]);
    // The altered object is the earlier choice; the clip must still hold the later one, grayscale
    // at 0.4.
    reported[0].intensity = 0.1;
    expect([item.effect.type, item.effect.intensity]).toEqual(['grayscale', 0.4]);
    sheets.call('onDone');
    // The gesture is ended in the callback on `closed`, so the undo step is there to count after
    // this wait and not right after `onDone`.
    await sheets.last!.closed;
    await Promise.resolve();
    expect(project.undoStack).toHaveLength(1);
    expect((project.getItemById('e1') as NleEffectItem).effect.type).toBe('grayscale');
  });

  it('closing the effect sheet without Done puts the effect back', async () => {
    const { project, editor, sheets } = setup();
    showEffectPicker(editor, sheets, project.getItemById('e1') as NleEffectItem);
    sheets.call('onEffectsChanged', [new NleEffect('negative', 1)]);
    // Closing without a result cancels the gesture, which must restore the blur and leave no undo
    // step.
    sheets.last!.close();
    await sheets.last!.closed;
    await Promise.resolve();
    expect((project.getItemById('e1') as NleEffectItem).effect.type).toBe('blur');
    expect(project.undoStack).toHaveLength(0);
  });

  it('replacing a sticker image keeps its timing and transform', () => {
    const { project, editor, sheets } = setup();
    const sticker = project.getItemById('s1')!;
    // A value set by hand, so that a replacement which reset the transform would show up.
    sticker.dx = 0.3;
    showStickerPicker(editor, sheets, sticker as never);
    sheets.call('onSelected', '/stickers/new.webp', true);
    expect(sticker).toMatchObject({
      assetPath: '/stickers/new.webp',
      isCustom: true,
      dx: 0.3,
      startTime: sec(1),
      duration: sec(2),
    });
    // Undefined instead of the initial 'open' proves that picking an image also closed the sheet.
    expect(sheets.result).toBeUndefined();
  });
});
