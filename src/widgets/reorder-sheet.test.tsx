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
import { LONG_PRESS_MS } from '../ui/gestures/pointer-input';
import { dropPosition, mainClipsInStartOrder, moveCard, ReorderSheet } from './reorder-sheet';

// Unmounts what a test rendered; without it, document-wide queries such as
// `querySelectorAll('li')` would also find cards left over from the test before.
afterEach(cleanup);

/**
 * Renders under the Chinese strings, which is why the tests below find the buttons by 完成 and 取消.
 */
function zh(view: React.ReactNode) {
  return render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>{view}</LocalizationsProvider>,
  );
}

/**
 * The clips are handed over out of order (b at 4 s, a at 0 s, c at 5.5 s), so a sheet that skipped
 * sorting by start time would show b first and fail.
 */
function project3() {
  return new NleProject('p', {
    tracks: [new NleTrack('v_main', 'video', { items: [clipAt('b', 4, 1.5), clipAt('a', 0, 4), clipAt('c', 5.5, 2)] })],
  });
}

describe('reorder sheet', () => {
  // `to` counts places before the card is taken out. Moving 0 to 3 therefore inserts at index 2
  // after the removal, and moving 0 to 1 puts the card back where it was.
  it.each([
    [0, 3, ['2', '3', '1']],
    [2, 0, ['3', '1', '2']],
    [0, 1, ['1', '2', '3']],
  ])('moving card %s to %s gives %s', (from, to, order) => {
    expect(moveCard(['1', '2', '3'], from, to)).toEqual(order);
  });

  // The centres belong to 90 px cards spaced 106 px apart. At x = 65 only the first card's own
  // centre (45) lies before it, giving 1, which `moveCard` from 0 treats as no move.
  it.each([
    ['a small nudge stays', 45 + 20, 1],
    ['past the next centre', 151 + 1, 2],
    ['past the last centre', 257 + 1, 3],
    ['before the first centre', 0, 0],
  ])('a card dropped at x (%s) goes to its place', (_, x, position) => {
    expect(dropPosition([45, 151, 257], x)).toBe(position);
  });

  it('shows the clips in start order with durations; a long press lifts a card, the finger carries it, Done reorders once and undo restores', () => {
    vi.useFakeTimers();
    const vibrate = vi.fn(() => true);
    // jsdom has no `navigator.vibrate`, so the haptics need one defined here to be observed.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const project = project3();
    const { editor, resync } = recordingEditor(project);
    zh(<ReorderSheet project={project} editor={editor} onClose={() => undefined} />);
    expect(mainClipsInStartOrder(project).map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('1.5s')).toBeTruthy();
    // Cards of 90 px with 8 px margins, as the sheet lays them out.
    document.querySelectorAll('li').forEach((card, i) => {
      // jsdom does no layout and reports zero for these, while the drop works out card centres
      // from them. With these values the centres are 53, 159 and 265.
      Object.defineProperty(card, 'offsetLeft', { value: 8 + i * 106, configurable: true });
      Object.defineProperty(card, 'offsetWidth', { value: 90, configurable: true });
    });
    const first = document.querySelectorAll('li')[0];
    const at = (x: number) => ({ clientX: x, clientY: 0, pointerId: 1 });
    fireEvent.pointerDown(first, at(50));
    // The lift comes from a timer and sets React state, so the clock is advanced inside `act` to
    // have the card redrawn before the next check.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(first.getAttribute('data-lifted')).toBe('true');
    // From 50 to 170 the finger travels 120 px in two reports that the sheet adds up. That carries
    // the centre from 53 to about 173, past 159 but short of 265: position 2, so index 1 once the
    // card is removed.
    fireEvent.pointerMove(first, at(120));
    fireEvent.pointerMove(first, at(170));
    fireEvent.pointerUp(first, at(170));
    vi.useRealTimers();
    // The tick lengths of a heavy and a light impact.
    expect(vibrate.mock.calls).toEqual([[35], [10]]);
    // Read before Done is pressed, so this is the sheet's own working order, not yet the
    // project's.
    expect(Array.from(document.querySelectorAll('li'), (li) => li.getAttribute('data-clip-id'))).toEqual([
      'b',
      'a',
      'c',
    ]);
    // Badges number the places, not the clips, so they still read 1, 2, 3 after the move.
    expect(Array.from(document.querySelectorAll('.position-badge'), (b) => b.textContent)).toEqual(['1', '2', '3']);
    act(() => fireEvent.click(screen.getByText('完成')));
    expect(project.tracks[0].items.map((i) => i.id)).toEqual(['b', 'a', 'c']);
    expect(resync).toHaveBeenCalledTimes(1);
    expect(project.undoStack).toHaveLength(1);
    act(() => project.undo());
    expect(mainClipsInStartOrder(project).map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it("a tap or a press that moves off before the long press lifts nothing; a picture that fails to load shows the clip kind's icon", () => {
    vi.useFakeTimers();
    const project = project3();
    zh(
      <ReorderSheet
        project={project}
        editor={recordingEditor(project).editor}
        thumbnailOf={() => '/missing.jpg'}
        onClose={() => undefined}
      />,
    );
    const first = document.querySelectorAll('li')[0];
    fireEvent.pointerDown(first, { clientX: 50, clientY: 0, pointerId: 1 });
    // Moving 30 px before the timer runs out gives up the press, so the full long-press time
    // passing afterwards lifts nothing.
    fireEvent.pointerMove(first, { clientX: 80, clientY: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    vi.useRealTimers();
    expect(first.getAttribute('data-lifted')).toBeNull();
    expect(document.querySelectorAll('li img')).toHaveLength(3);
    // Each card remembers its own failed address, so the other two keep their pictures although
    // all three share one address.
    act(() => fireEvent.error(document.querySelectorAll('li img')[0]));
    expect(document.querySelectorAll('li img')).toHaveLength(2);
    expect(document.querySelector('li[data-clip-id="a"] svg')).toBeTruthy();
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
    // The seek follows the re-sync asynchronously, so it is checked only after that promise
    // settles.
    await act(() => editor.resynced);
    expect(engine.seekToSync).toHaveBeenCalledTimes(1);
    act(() => project.undo());
    expect(project.canvasRatio).toBe('2.35:1');
  });
});
