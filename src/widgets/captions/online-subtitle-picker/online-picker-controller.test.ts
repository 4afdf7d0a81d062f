/*
 * Drives the picker's controller against a fake library that logs each request in order, so the
 * tests can compare both what was asked and when. Fake timers stand in for the clock, which lets
 * the search delay be checked to the millisecond without real waiting. Each test builds its own
 * controller and library, so no requests or search text carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptionEditorServices } from '../caption-editor-services';
import { OnlinePickerController } from './online-picker-controller';

type Online = CaptionEditorServices['online'];

/** The library as the picker sees it: every request recorded, each layout with one category. */
function recordingLibrary() {
  // Requests are stored as [kind, argument] pairs in one array, so a single `toEqual` checks
  // order, number and content together.
  const requests: unknown[] = [];
  const online = {
    fetchCategories: async (layout: string) => {
      requests.push(['categories', layout]);
      return [{ id: layout === 'vertical' ? 1 : 2, name: layout }];
    },
    fetchSubtitles: async (query: unknown) => {
      requests.push(['subtitles', query]);
      return [];
    },
  } as unknown as Online;
  return { online, requests };
}

// Installed before each controller is made, so that the `setTimeout` it calls while searching is
// the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the online picker', () => {
  it('asks for a layout its categories, then its first page without a category or keyword', async () => {
    const { online, requests } = recordingLibrary();
    const picker = new OnlinePickerController(online, false);
    await picker.load();
    expect(requests).toEqual([
      ['categories', 'horizontal'],
      ['subtitles', { layoutType: 'horizontal', categoryId: null, keyword: null }],
    ]);
    expect(picker.loading).toBe(false);
  });

  it('sends one search 350 ms after the last keystroke, blanks as no keyword', async () => {
    const { online, requests } = recordingLibrary();
    const picker = new OnlinePickerController(online, true);
    // Each change cancels the timer of the one before, so three keystrokes leave a single request.
    // Its keyword is the last text with the outer blanks trimmed.
    for (const text of ['ᠮ', 'ᠮᠣ', ' ᠮᠣᠩ ']) picker.searchChanged(text);
    // 349 ms is one short of the delay, and the next single millisecond completes 350. `load` is
    // not called here, so the log holds no category requests.
    await vi.advanceTimersByTimeAsync(349);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    picker.searchChanged('   ');
    await vi.advanceTimersByTimeAsync(350);
    expect(requests).toEqual([
      ['subtitles', { layoutType: 'vertical', categoryId: null, keyword: 'ᠮᠣᠩ' }],
      ['subtitles', { layoutType: 'vertical', categoryId: null, keyword: null }],
    ]);
  });

  it('keeps each layout its own search text and starts a switched layout on all categories', async () => {
    const { online, requests } = recordingLibrary();
    const picker = new OnlinePickerController(online, true);
    picker.searchChanged('歌');
    picker.selectCategory(1);
    // Fires the pending search and lets the fake library's promises settle before the next step.
    await vi.runAllTimersAsync();
    picker.switchLayout(false);
    await vi.runAllTimersAsync();
    picker.switchLayout(true);
    await vi.runAllTimersAsync();
    expect([picker.search, picker.category]).toEqual([{ vertical: '歌', horizontal: '' }, null]);
    // Only the last request matters here: the list fetch that ends the switch back to vertical,
    // with the kept text '歌' and category 1 gone.
    expect(requests.slice(-1)).toEqual([['subtitles', { layoutType: 'vertical', categoryId: null, keyword: '歌' }]]);
  });

  it('drops replies that come after the panel closed', async () => {
    const { online } = recordingLibrary();
    const picker = new OnlinePickerController(online, true);
    // Not awaited yet, so the category request is still open when the picker is unmounted on the
    // next line.
    const loading = picker.load();
    picker.setMounted(false);
    await loading;
    // `load` raised the loading flag before its first wait and returned after it, so the flag
    // stays true and the categories stay empty.
    expect([picker.categories, picker.loading]).toEqual([[], true]);
  });
});
