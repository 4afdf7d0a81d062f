// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { EditCommitter } from '../../models/editing/project-editing';
import { clipAt } from '../../models/testing/test-items';
import { NleKeyframe } from '../../models/nle-keyframe';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import type { NleVideoItem } from '../../models/nle-video-item';
import { QualitySheet } from './quality-sheet';

// Each test renders its own sheet, so the previous one is unmounted first; otherwise the label
// queries could find two sliders of the same name.
afterEach(cleanup);

/**
 * Puts clip 'c' on the track under test. With onPip true it goes to the pip track and another
 * clip, 'a', takes the main track, so the sheet sees the same clip id in both cases.
 */
function setup(onPip: boolean) {
  const clip = clipAt('c', 0, 4);
  const project = new NleProject('p', {
    tracks: [
      new NleTrack('v_main', 'video', { items: onPip ? [clipAt('a', 0, 5)] : [clip] }),
      new NleTrack('pip_1', 'pip', { items: onPip ? [clip] : [] }),
    ],
  });
  const engine = {
    position: 1_000_000,
    onProjectStructureChanged: vi.fn(() => Promise.resolve()),
    seekToSync: vi.fn(),
  };
  const repaint = vi.fn();
  const editor = new EditCommitter(() => project, engine, repaint);
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>
      <QualitySheet project={project} editor={editor} clip={clip} engine={engine} onClose={() => undefined} />
    </LocalizationsProvider>,
  );
  return { project, clip, engine, repaint };
}

/**
 * Plays one whole gesture: press, one change per value, release. The slider opens the drag on
 * pointer down and closes it on pointer up, so the values in between belong to a single edit.
 */
function drag(label: string, ...values: number[]) {
  const input = screen.getByLabelText(label);
  act(() => {
    fireEvent.pointerDown(input);
    for (const v of values) fireEvent.change(input, { target: { value: String(v) } });
    fireEvent.pointerUp(input);
  });
}

describe('QualitySheet', () => {
  it('a main clip has the four colour rows; a drag is one undo step and re-syncs on release', () => {
    const { project, clip, engine, repaint } = setup(false);
    // queryByLabelText returns null for a missing slider where getByLabelText would throw, so
    // absence can be asserted.
    expect(screen.queryByLabelText('缩放')).toBeNull();
    drag('对比度', 1.2, 1.4);
    expect(clip.adjustment.contrast).toBe(1.4);
    // Two slider values give two repaints, but the engine hears of the change only once and the
    // undo stack grows by one entry.
    expect(repaint).toHaveBeenCalledTimes(2);
    expect(engine.onProjectStructureChanged).toHaveBeenCalledTimes(1);
    expect(project.undoStack).toHaveLength(1);
    act(() => project.undo());
    // The clip is fetched again by id, so the check reads whatever item the project holds after
    // the undo, even if that is no longer the `clip` object.
    expect((project.getItemById('c') as NleVideoItem).adjustment.contrast).toBe(1);
  });

  it('a pip clip with scale keyframes edits the keyframe at the playhead and the static value', () => {
    const { clip } = setup(true);
    // The playhead at 1000 ms falls between these two keyframes. Both slides must land in one new
    // keyframe there, holding the last value 1.8, with the neighbours untouched.
    clip.scaleKeyframes.push(new NleKeyframe(0, 1), new NleKeyframe(3000, 2));
    drag('缩放', 1.5, 1.8);
    expect(clip.scaleKeyframes.map((k) => [k.timeMs, k.value])).toEqual([
      [0, 1],
      [1000, 1.8],
      [3000, 2],
    ]);
    expect(clip.scale).toBe(1.8);
  });
});
