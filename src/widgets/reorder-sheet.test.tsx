// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import { clipAt } from '../models/testing/test-items';
import { NleProject } from '../models/nle-project';
import { NleTrack } from '../models/nle-track';
import { recordingEditor } from '../models/testing/recording-editor';
import { RatioSheet } from './ratio-sheet';
import { mainClipsInStartOrder, moveCard, ReorderSheet } from './reorder-sheet';

afterEach(cleanup);

function zh(view: React.ReactNode) {
  return render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>{view}</LocalizationsProvider>,
  );
}

function project3() {
  return new NleProject('p', {
    tracks: [new NleTrack('v_main', 'video', { items: [clipAt('b', 4, 1.5), clipAt('a', 0, 4), clipAt('c', 5.5, 2)] })],
  });
}

describe('reorder sheet', () => {
  it.each([
    [0, 3, ['2', '3', '1']],
    [2, 0, ['3', '1', '2']],
    [0, 1, ['1', '2', '3']],
  ])('moving card %s to %s gives %s', (from, to, order) => {
    expect(moveCard(['1', '2', '3'], from, to)).toEqual(order);
  });

  it('shows the clips in start order with durations; a drag ticks heavy then light; Done reorders once and undo restores', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const project = project3();
    const { editor, resync } = recordingEditor(project);
    zh(<ReorderSheet project={project} editor={editor} onClose={() => undefined} />);
    expect(mainClipsInStartOrder(project).map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('1.5s')).toBeTruthy();
    const cards = document.querySelectorAll('li');
    act(() => fireEvent.dragStart(cards[0]));
    act(() => fireEvent.drop(document.querySelectorAll('li')[2]));
    // The tick lengths of a heavy and a light impact.
    expect(vibrate.mock.calls).toEqual([[35], [10]]);
    expect(Array.from(document.querySelectorAll('li'), (li) => li.getAttribute('data-clip-id'))).toEqual([
      'b',
      'a',
      'c',
    ]);
    expect(Array.from(document.querySelectorAll('.position-badge'), (b) => b.textContent)).toEqual(['1', '2', '3']);
    act(() => fireEvent.click(screen.getByText('完成')));
    expect(project.tracks[0].items.map((i) => i.id)).toEqual(['b', 'a', 'c']);
    expect(resync).toHaveBeenCalledTimes(1);
    expect(project.undoStack).toHaveLength(1);
    act(() => project.undo());
    expect(mainClipsInStartOrder(project).map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it('cancel leaves the project alone', () => {
    const project = project3();
    zh(<ReorderSheet project={project} editor={recordingEditor(project).editor} onClose={() => undefined} />);
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(project.undoStack).toHaveLength(0);
  });
});

describe('ratio sheet', () => {
  it('marks the current ratio, sets a new one as an undo step, re-syncs and seeks; 2.35:1 marks none', async () => {
    const project = project3();
    project.canvasRatio = '2.35:1';
    const { editor, resync, engine } = recordingEditor(project);
    zh(<RatioSheet project={project} editor={editor} />);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    act(() => fireEvent.click(screen.getByText('16:9')));
    expect(project.canvasRatio).toBe('16:9');
    expect(screen.getByText('16:9').closest('button')?.getAttribute('aria-pressed')).toBe('true');
    expect(resync).toHaveBeenCalledTimes(1);
    await act(() => editor.resynced);
    expect(engine.seekToSync).toHaveBeenCalledTimes(1);
    act(() => project.undo());
    expect(project.canvasRatio).toBe('2.35:1');
  });
});
