// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleTrack } from '../../../models/nle-track';
import { clipAt } from '../../../models/testing/test-items';
import { msToDuration } from '../../../models/time';
import { renderWithNavigator } from '../../../widgets/captions/testing/render-with-navigator';
import { ToolsOrSyncPanel } from './editor-tool-area';
import { renderZh, testContext } from './testing/toolbar-test-context';
import { ToolbarHost } from './toolbar-host';

// Unmounts each rendered tree, since screen queries search the whole document and would otherwise
// also find buttons left by the previous test.
afterEach(cleanup);

const s = (seconds: number) => msToDuration(seconds * 1000);

/**
 * Reads the bar's labels in display order. Only the first toolbar counts, and the last child of
 * each button is taken so that an icon in front of the label adds no text.
 */
function labels(): string[] {
  return Array.from(
    screen.getAllByRole('toolbar')[0].querySelectorAll('button'),
    (b) => b.lastChild?.textContent ?? '',
  );
}

/**
 * The id doubles as the text, and the caption is vertical to match the track that withCaptions
 * puts it on.
 */
const caption = (id: string, start: number, duration = 1) =>
  new NleTextItem({ id, text: id, startTime: s(start), duration: s(duration), isVertical: true });

/** A project with a main clip and a vertical subtitle track holding the captions given. */
function withCaptions(hooks: Parameters<typeof testContext>[1], ...captions: NleTextItem[]) {
  // The subtitle track is pushed straight into the project and not through the editor, so this
  // setup adds no undo step. With no captions given the track exists but is empty, which is the
  // case where Quick Sync must stay hidden.
  const context = testContext([['video', clipAt('a', 0, 10)]], hooks);
  const track = new NleTrack('subtitle_v_track', 'subtitleVertical', { items: captions });
  context.project.tracks.push(track);
  return { context, track };
}

describe('the text category and the sync run', () => {
  it('offers Subtitle with the caption editor, and Quick Sync only while some subtitle track holds a caption', () => {
    const { context, track } = withCaptions({ captionEditor: vi.fn(async () => undefined) });
    context.state.selectedCategory = 'Text';
    renderZh(<ToolbarHost context={context} />);
    expect(labels()).toEqual(['竖向文本', '横向文本', '字幕']);
    // A bare push into the array tells nobody. Going through the editor notifies the project's
    // listeners, which lets the bar already on screen gain the new button.
    act(() =>
      context.editor.edit(() => track.items.push(caption('caption_1', 0)), { history: 'record', resync: 'none' }),
    );
    expect(labels()).toEqual(['竖向文本', '横向文本', '字幕', '快速同步']);
  });

  it('Quick Sync replaces the tool bars by the panel; Done writes the timings as one undo step and brings them back', () => {
    const { context, track } = withCaptions(
      { captionEditor: vi.fn(async () => undefined) },
      caption('caption_1', 0, 2),
      caption('caption_2', 3, 2),
    );
    context.state.selectedCategory = 'Text';
    renderWithNavigator((navigator) => <ToolsOrSyncPanel context={context} navigator={navigator} />);
    act(() => fireEvent.click(screen.getByText('快速同步')));
    expect([screen.queryByRole('tablist'), context.state.isTimelineCollapsed]).toEqual([null, true]);
    // More than one button name may contain this word, so the last match is the one tapped.
    const start = screen.getAllByRole('button', { name: /开始/ }).at(-1) as HTMLElement;
    // The tap moves the start of caption_1 to the playhead and keeps its end: it ran from 0 to 2
    // s, so it now starts at 0.5 s and lasts 1.5 s. caption_2 is not tapped and stays at 3 s.
    context.engine.position = s(0.5);
    act(() => fireEvent.click(start));
    // The depth is read after the timing tap, so the single step expected below can only come from
    // Done.
    const undo = context.project.undoStack.length;
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(track.items.map((i) => [i.id, i.startTime / 1e6, i.duration / 1e6])).toEqual([
      ['caption_1', 0.5, 1.5],
      ['caption_2', 3, 2],
    ]);
    expect(context.project.undoStack.length).toBe(undo + 1);
    expect([screen.getByText('快速同步') !== null, context.state.isTimelineCollapsed]).toEqual([true, false]);
  });
});

describe('caption buttons on the item tool bars', () => {
  it('a caption gets Lyrics Flow on its own track, lit while the track rolls lyrics', () => {
    const flow = vi.fn();
    // Only the subtitleFlow hook is given, and it must receive the track object itself, not the
    // caption or its id.
    const { context, track } = withCaptions({ subtitleFlow: flow }, caption('caption_1', 0));
    track.subtitleDisplayMode = 'lyrics';
    context.project.selectItem('caption_1');
    renderZh(<ToolbarHost context={context} />);
    act(() => fireEvent.click(screen.getByText('歌词流')));
    expect(flow).toHaveBeenCalledWith(track);
    expect(labels()).not.toContain('动画');
  });

  // Each row gives a name, the track type, the item and whether the button is expected. The
  // picture-in-picture row is the negative case, because the clip tool bar adds the button only
  // for items on an audio track or the main track.
  it.each([
    ['a main clip', 'video', clipAt('m', 0, 4), true],
    [
      'an audio item',
      'audio',
      new NleAudioItem({ id: 'x', filePath: '/a.m4a', originalDuration: null, startTime: 0, duration: s(2) }),
      true,
    ],
    ['a picture-in-picture clip', 'pip', clipAt('p', 0, 4), false],
  ] as const)('%s offers AI speech recognition: %s', (_name, type, item, offered) => {
    const recognise = vi.fn();
    // Clip a sits on the main track in every row, so the selected item alone decides the outcome.
    const context = testContext(
      [
        ['video', clipAt('a', 0, 10)],
        [type, item],
      ],
      { recogniseSpeech: recognise },
    );
    context.project.selectItem(item.id);
    renderZh(<ToolbarHost context={context} />);
    expect(labels().includes('AI 语音识别')).toBe(offered);
    if (offered) {
      act(() => fireEvent.click(screen.getByText('AI 语音识别')));
      // One tap must call the hook once with just the item id and give exactly one haptic.
      expect([recognise.mock.calls, context.haptics]).toEqual([[[item.id]], ['mediumImpact']]);
    }
  });
});
