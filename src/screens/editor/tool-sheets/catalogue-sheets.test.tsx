// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EngineHarness } from '../../../core/testing/engine-test-harness';
import { NleEffectItem } from '../../../models/nle-range-items';
import { NleStickerItem } from '../../../models/nle-sticker-item';
import { clipAt } from '../../../models/testing/test-items';
import { NleVideoItem } from '../../../models/nle-video-item';
import { setLogSink } from '../../../utils/debug-log';
import { renderOnNavigator } from '../../testing/render-app';
import { catalogueSheets, findSpeedClip, playheadProgressIn } from './catalogue-sheets';
import { EditorSession } from '../editor-session';
import { harnessSession } from '../testing/harness-session';
import { setUpTestPlatform } from '../../../testing/test-platform';

const temp = setUpTestPlatform('catalogue-openers-');
let harnesses: EngineHarness[];
/**
 * One array for the whole file, emptied before each test by setting its length, since the openers
 * made by `editor` push into this same object.
 */
const renders: string[] = [];

beforeEach(async () => {
  setLogSink(() => {});
  harnesses = [];
  renders.length = 0;
});
// The views are unmounted before the engines close, so no mounted sheet is left using a closed
// engine.
afterEach(async () => {
  cleanup();
  for (const harness of harnesses) harness.close();
});

/**
 * Starts a session with clip `a` from 0 to 10 s and clip `b` from 10 to 14 s on the main track.
 * The clips are pushed straight into the track rather than through an edit, so the undo stack
 * stays empty and the tests can count steps from zero. Requests for a speed copy are only noted in
 * `renders`.
 */
function editor() {
  const session = harnessSession((harness) => harnesses.push(harness));
  session.start();
  const main = session.project.tracks.find((t) => t.type === 'video')!;
  main.items.push(clipAt('a', 0, 10), clipAt('b', 10, 4));
  const { navigator } = renderOnNavigator(<div />);
  const sheets = catalogueSheets({
    session,
    navigator,
    isChinese: true,
    operations: {
      triggerSpeedPreRender: (item) => renders.push(item.id),
      showProxySettingsSheet: () => undefined,
      canStartExport: () => true,
      syncTransformToNativeThrottled: () => undefined,
    },
  });
  return { session, sheets, navigator };
}

/**
 * Looks the clip up at each use, so a check made after an undo reads the object the project holds
 * by then.
 */
const clip = (session: EditorSession, id: string) => session.project.getItemById(id) as NleVideoItem;

describe('the speed sheet in the editor', () => {
  it('finds the clip on the main track first and takes the playhead inside its played span', () => {
    const { session } = editor();
    expect(findSpeedClip(session.project, 'b')?.id).toBe('b');
    expect(findSpeedClip(session.project, 'nothing')).toBeNull();
    // Clip `b` starts at 10 s and lasts 4 s, so 12 s gives (12 - 10) / 4 = 0.5. Its end is
    // exclusive: 14 s already lies outside and gives 0.
    expect([
      playheadProgressIn(clip(session, 'b'), 12_000_000),
      playheadProgressIn(clip(session, 'b'), 14_000_000),
    ]).toEqual([0.5, 0]);
  });

  it('starts the speed copy after each change that acts, and keeps the changes as one undo step', async () => {
    const { session, sheets } = editor();
    act(() => sheets.speed('a'));
    fireEvent.click(screen.getByRole('button', { name: '2.0x' }));
    expect(renders).toEqual(['a']);
    // Tapping the speed the clip already has changes nothing, so it must not ask for another copy.
    // The two renders counted below belong to 2.0x and 5.0x.
    fireEvent.click(screen.getByRole('button', { name: '2.0x' }));
    fireEvent.click(screen.getByRole('button', { name: '5.0x' }));
    expect(renders).toEqual(['a', 'a']);
    // At 5x the 10 s of `a` play in 2 s, and `b`, which follows it, moves up from 10 s to 2 s.
    expect([clip(session, 'a').speed, clip(session, 'b').startTime]).toEqual([5, 2_000_000]);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The sheet's edits are confirmed only after it has closed, so the undo stack is counted once
    // its tabs are gone.
    await waitFor(() => expect(screen.queryByRole('tab', { name: '曲线变速' })).toBeNull());
    expect(session.project.undoStack).toHaveLength(1);
    session.project.undo();
    expect([clip(session, 'a').speed, clip(session, 'b').startTime]).toEqual([1, 10_000_000]);
  });

  it('closing by the cross keeps the curve just set, as one undo step', async () => {
    const { session, sheets } = editor();
    act(() => sheets.speed('a'));
    fireEvent.click(screen.getByRole('tab', { name: '曲线变速' }));
    // Opening the curve tab already applies a curve, so the duration is noted before closing, to
    // show that the cross does not take it back.
    const curved = clip(session, 'a').duration;
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('tab', { name: '曲线变速' })).toBeNull());
    expect([clip(session, 'a').speedMode, clip(session, 'a').duration, renders]).toEqual(['curve', curved, ['a']]);
    // Guards the comparison above: had the curve left the length at 10 s, an unchanged duration
    // would prove nothing.
    expect(curved).not.toBe(10_000_000);
    expect(session.project.undoStack).toHaveLength(1);
    session.project.undo();
    expect(clip(session, 'a').speedMode).toBe('normal');
  });

  it('stores a copy of the curve, so the sheet edits the clip only through its reports', () => {
    const { session, sheets } = editor();
    act(() => sheets.speed('a'));
    fireEvent.click(screen.getByRole('tab', { name: '曲线变速' }));
    // Holds on to the config object the project has now. Adding a point makes the sheet report a
    // new curve, which is stored as another object: this one keeps its 5 points while the clip's
    // current one has 6.
    const stored = clip(session, 'a').curveSpeedConfig!;
    fireEvent.click(screen.getByRole('button', { name: /添加点/ }));
    expect(stored.points).toHaveLength(5);
    expect(clip(session, 'a').curveSpeedConfig!.points).toHaveLength(6);
  });
});

describe('the volume sheet in the editor', () => {
  it('takes one undo step per preset tap and one per slider drag', () => {
    const { session, sheets } = editor();
    act(() => sheets.volume('b'));
    fireEvent.click(screen.getByRole('button', { name: '50%' }));
    const volume = screen.getByRole('slider', { name: '音量' });
    fireEvent.pointerDown(volume);
    // Three changes between pointer down and pointer up make up one drag, and so one undo step.
    for (const v of ['0.6', '0.8', '1.3']) fireEvent.change(volume, { target: { value: v } });
    fireEvent.pointerUp(volume);
    fireEvent.change(screen.getByRole('slider', { name: '声音淡入 (秒)' }), { target: { value: '0.44' } });
    // The volume keeps the last value of the drag, and the fade of 0.44 s is stored as 0.4.
    expect([clip(session, 'b').volume, clip(session, 'b').fadeInDuration]).toEqual([1.3, 0.4]);
    // One step for the preset, one for the whole drag and one for the fade, which was changed
    // outside any drag.
    expect(session.project.undoStack).toHaveLength(3);
  });
});

describe('the effect and sticker pickers in the editor', () => {
  it('auditions an effect without touching the project, and Done adds a 2 s effect item at the playhead', async () => {
    const { session, sheets } = editor();
    act(() => sheets.effectPicker());
    fireEvent.click(screen.getByRole('button', { name: '黑白' }));
    // The audition lives in the editor state alone, so the effect track is still empty until Done
    // is pressed.
    expect(session.state.previewEffects.map((e) => e.type)).toEqual(['grayscale']);
    expect(session.project.tracks.find((t) => t.type === 'effect')!.items).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    const [item] = session.project.tracks.find((t) => t.type === 'effect')!.items as NleEffectItem[];
    expect([item.effect.type, item.duration, session.project.selectedItemId]).toEqual([
      'grayscale',
      2_000_000,
      item.id,
    ]);
    // The preview is reset after the sheet's promise resolves, which is later than the click,
    // hence the wait.
    await waitFor(() => expect([session.state.isPreviewingFilter, session.state.previewEffects]).toEqual([false, []]));
  });

  it('copies an imported sticker into the media folder before the project uses it', async () => {
    const { session, sheets, navigator } = editor();
    const custom = join(temp.platform.folders.documents, 'custom_stickers');
    await temp.platform.files.makeDirectory(custom);
    await writeFile(join(custom, 'sticker_1.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    // The list of recent stickers has to be on disk before the picker opens, or its tab would have
    // no sticker to show.
    await writeFile(join(temp.platform.folders.documents, 'recent_stickers.json'), '["sticker_1.png"]');
    act(() => sheets.stickerPicker());
    fireEvent.click(screen.getByRole('tab', { name: '最近使用' }));
    const recent = await waitFor(() => {
      const cells = document.querySelectorAll<HTMLElement>('.catalogue-grid .catalogue-cell');
      expect(cells).toHaveLength(2);
      // The imported sticker is the second of the two cells.
      return cells[1];
    });
    fireEvent.click(recent);
    // The sheet closes only after the file is copied and the edit made, so an empty route stack
    // means the sticker can be looked up.
    await waitFor(() => expect(navigator.routes).toHaveLength(0));
    const [sticker] = session.project.tracks.find((t) => t.type === 'sticker')!.items as NleStickerItem[];
    expect(sticker.assetPath).toBe(join(temp.platform.folders.documents, 'media', 'sticker_1.png'));
    expect(sticker.isCustom).toBe(true);
    expect(await temp.platform.files.exists(sticker.assetPath)).toBe(true);
  });
});
