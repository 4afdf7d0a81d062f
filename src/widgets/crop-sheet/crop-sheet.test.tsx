// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { EditCommitter } from '../../models/editing/project-editing';
import { clipAt } from '../../models/testing/test-items';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import type { NleVideoItem } from '../../models/nle-video-item';
import { EditorState } from '../../ui/editor-state';
import { CropSheet } from './crop-sheet';

// Each test renders a whole sheet and finds controls by text or label. A sheet left mounted would
// make those queries match twice and throw.
afterEach(cleanup);

/**
 * Renders the sheet for a picture-in-picture clip over a one-clip main track. The returned clip is
 * a function that looks the item up by id on each call, so a check after an undo reads what the
 * project holds at that moment.
 */
function setup() {
  // The 1920 by 1080 source supplies the 16:9 media ratio, since the sheet is rendered with a null
  // player ratio.
  const pip = clipAt('pip_1', 0, 4, 'none', { originalWidth: 1920, originalHeight: 1080 });
  const project = new NleProject('p', {
    tracks: [
      new NleTrack('v_main', 'video', { items: [clipAt('a', 0, 5)] }),
      new NleTrack('pip_1', 'pip', { items: [pip] }),
    ],
    canvasRatio: '9:16',
  });
  const state = new EditorState();
  const engine = { position: 0, onProjectStructureChanged: vi.fn(() => Promise.resolve()), seekToSync: vi.fn() };
  const aspectOf = (r: string) => {
    const [a, b] = r.split(':').map(Number);
    return a / b;
  };
  // The Chinese localisation decides the visible texts, so the queries in the tests must use the
  // Chinese labels.
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>
      <CropSheet
        project={project}
        editor={
          new EditCommitter(
            () => project,
            engine,
            () => undefined,
          )
        }
        clip={pip}
        isPip
        state={state}
        engine={engine}
        aspectOf={aspectOf}
        playerRatio={null}
        screenWidth={400}
        picture={null}
        haptic={() => undefined}
        onClose={() => undefined}
      />
    </LocalizationsProvider>,
  );
  const clip = () => project.getItemById('pip_1') as NleVideoItem;
  return { project, state, engine, clip };
}

describe('CropSheet', () => {
  it('a ratio chip sizes the pip box from its height; fill resets the ratio; each tap undoes alone', () => {
    const { project, clip, engine } = setup();
    act(() => fireEvent.click(screen.getByText('1:1')));
    // The width is set while the height stays null; the box gets a stored height only with the
    // fill tap.
    expect([clip().cropRatio, clip().width, clip().height]).toEqual(['1:1', 300, null]);
    act(() => fireEvent.click(screen.getByText('充满')));
    expect([clip().cropRatio, clip().height]).toEqual(['original', 300]);
    expect(clip().width).toBeCloseTo(300 * (16 / 9));
    expect(engine.onProjectStructureChanged).toHaveBeenCalledTimes(2);
    // One undo brings back the 1:1 state and not the initial one, which shows that the two taps
    // were recorded separately.
    act(() => project.undo());
    expect(clip().cropRatio).toBe('1:1');
  });

  it('mirror lights up; the transform button only flips the mode and adds no undo step', () => {
    const { project, state } = setup();
    act(() => fireEvent.click(screen.getByLabelText('镜像')));
    expect(screen.getByLabelText('镜像').getAttribute('aria-pressed')).toBe('true');
    // Taken after the mirror tap, so the comparison below measures the transform button alone.
    const steps = project.undoStack.length;
    act(() => fireEvent.click(screen.getByLabelText('画布变换')));
    expect(state.isVideoTransformMode).toBe(true);
    expect(project.undoStack).toHaveLength(steps);
  });

  it('a framing slider drag is one undo step; the number shows the stored value', () => {
    const { project, clip } = setup();
    const slider = screen.getByLabelText('取景缩放');
    // The press opens the edit and the release closes it; both changes in between must fall into
    // the same undo step.
    act(() => {
      fireEvent.pointerDown(slider);
      fireEvent.change(slider, { target: { value: '0.8' } });
      fireEvent.change(slider, { target: { value: '0.5' } });
      fireEvent.pointerUp(slider);
    });
    expect(clip().cropScale).toBe(0.5);
    expect(screen.getByText('50%')).toBeTruthy();
    expect(project.undoStack).toHaveLength(1);
    act(() => project.undo());
    // Undo returns to 1, the value before the press, and not to the intermediate 0.8.
    expect(clip().cropScale).toBe(1);
  });
});
