// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptionSegment } from '../../models/captions/caption-segment';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import { msToDuration } from '../../models/time';
import { recordingEditor } from '../../models/testing/recording-editor';
import type { OnlineSubtitleService } from '../../services/online-subtitle-service';
import { CaptionAsrPanel } from './caption-asr-panel';
import { CaptionEditingView } from './caption-editing-view';
import { CaptionImportView } from './caption-import-view';
import { OnlineSubtitlePicker } from './online-subtitle-picker/online-subtitle-picker';
import { CaptionSyncPanel } from './sync-panel/caption-sync-panel';
import { captionEditorFixture } from './testing/caption-editor-fixture';
import { useListenable } from '../../utils/use-listenable';
import { ShareSubtitleDialog } from './share-subtitle/share-subtitle-dialog';
import { SubtitleFlowSettingsSheet } from './subtitle-flow-settings/subtitle-flow-settings-sheet';
import { renderWithNavigator } from './testing/render-with-navigator';
import { NavigatorState } from '../../ui/navigator';

// Unmounts what each test rendered, so that screen queries in the next test cannot find leftover
// buttons or dialogs.
afterEach(cleanup);

/**
 * Durations count microseconds, so s(2.5) is 2500000; the assertions below divide by 1e6 to get
 * back to seconds.
 */
const s = (seconds: number) => msToDuration(seconds * 1000);

function captions(...spans: [number, number][]): CaptionSegment[] {
  return spans.map(([start, duration], i) => ({
    id: `c${i}`,
    text: `line ${i + 1}`,
    start: s(start),
    duration: s(duration),
  }));
}

/**
 * Mounts the panel with mocks for its callbacks. With keep left false the panel is told not to
 * keep the timings the segments came with; the overlap test passes true because it needs them.
 */
function syncPanel(segments: CaptionSegment[], keep = false) {
  // A plain object stands in for the playback engine. Tests move the playhead by assigning
  // position, and a seek from the panel writes to the same field, so no real clock is involved.
  const engine = { position: 0, seekToSync: vi.fn((t: number) => (engine.position = t)) };
  const done = vi.fn();
  const direction = vi.fn();
  const view = renderWithNavigator((navigator) => (
    <CaptionSyncPanel
      engine={engine}
      segments={segments}
      isVertical={false}
      keepExistingTimings={keep}
      onExit={() => undefined}
      onDone={done}
      onDirectionChanged={direction}
      navigator={navigator}
      haptic={() => undefined}
    />
  ));
  // Looks the buttons up again on each call, so a test does not hold on to elements from before a
  // redraw. Other controls may match the pattern too, hence only the last two matches are taken:
  // index 0 is the start button and index 1 the end button.
  const tapBar = () => screen.getAllByRole('button', { name: /开始|结束/ }).slice(-2);
  return { ...view, engine, done, direction, tapBar };
}

describe('the sync panel', () => {
  it('times captions by tapping while the playhead moves and hands the same list back', () => {
    const list = captions([0, 0], [0, 0]);
    const { engine, done, tapBar } = syncPanel(list);
    engine.position = s(1);
    fireEvent.click(tapBar()[0]);
    engine.position = s(2.5);
    fireEvent.click(tapBar()[1]);
    engine.position = s(4);
    fireEvent.click(tapBar()[1]);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(done).toHaveBeenCalledWith(list);
    // Reads the array the test created, not the argument of the callback. It passes only if the
    // panel writes the timings into the caller's own segments, since toHaveBeenCalledWith alone
    // compares by content.
    expect(list.map((c) => [c.start / 1e6, c.duration / 1e6])).toEqual([
      [1, 1.5],
      [2.5, 1.5],
    ]);
  });

  it('asks before leaving unfinished timings for the other direction; no timings, no question', async () => {
    // The direction callback is a mock and isVertical stays false, so the same button remains on
    // screen and can be pressed three times: without timings, then cancelled, then confirmed.
    const { engine, direction, tapBar } = syncPanel(captions([0, 0]));
    fireEvent.click(screen.getByRole('button', { name: /横排/ }));
    expect(direction).toHaveBeenCalledWith(true);
    // One start tap is enough to count as unfinished timing, so from here on a change of direction
    // has to be confirmed.
    engine.position = s(1);
    fireEvent.click(tapBar()[0]);
    fireEvent.click(screen.getByRole('button', { name: /横排/ }));
    const ask = await screen.findByRole('dialog', { name: '切换方向' });
    fireEvent.click(within(ask).getByRole('button', { name: '取消' }));
    // Lets the promise of the cancelled dialog settle first. Without this wait the count below
    // could be read before a wrong callback had the chance to run.
    await act(async () => undefined);
    expect(direction).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /横排/ }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '切换方向' })).getByRole('button', { name: '切换' }),
    );
    // The callback runs only after the dialog's answer has come back through a promise, so the
    // count is polled instead of read at once.
    await vi.waitFor(() => expect(direction).toHaveBeenCalledTimes(2));
  });

  it('finishing with overlaps offers to fix them, then saves the repaired list', async () => {
    const list = captions([10, 2], [10.2, 0.2]);
    const { done } = syncPanel(list, true);
    expect(screen.getByRole('button', { name: '消除重叠 (1)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('第 2 条字幕时长过短，建议重新对齐');
    fireEvent.click(within(dialog).getByRole('button', { name: '消除重叠并保存' }));
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(list));
    expect(list.map((c) => [c.start / 1e6, c.duration / 1e6])).toEqual([
      [10, 0.8],
      [10.8, 1.2],
    ]);
  });
});

describe('the display settings sheet', () => {
  // Uses a real project and track with a recording editor, so the tests can count entries on the
  // project's undo stack instead of checking mocked calls.
  function flowSheet() {
    const project = new NleProject('p');
    const track = new NleTrack('subtitle_h_track', 'subtitleHorizontal');
    project.tracks.push(track);
    const { editor } = recordingEditor(project);
    const changed = vi.fn();
    const view = renderWithNavigator(() => (
      <SubtitleFlowSettingsSheet
        editor={editor}
        track={track}
        onChanged={changed}
        onClose={() => undefined}
        haptic={() => undefined}
      />
    ));
    return { ...view, project, track, changed };
  }

  it('shows the lyrics controls with the stored values; each tap is one undo step, a slider drag one', () => {
    const { project, track, changed } = flowSheet();
    // The track starts without the lyrics display, and the opacity slider belongs to that mode
    // only.
    expect(screen.queryByRole('slider')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /动态歌词流/ }));
    expect(track.subtitleDisplayMode).toBe('lyrics');
    const opacity = screen.getByRole('slider', { name: '非当前字幕透明度' });
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('行间距')).toBeTruthy();
    // Taken after the tap on the lyrics mode, so that the tap's own undo step is not counted with
    // the drag.
    const undoBefore = project.undoStack.length;
    // Three changes without a pointer release between them imitate one drag. The release
    // afterwards ends it, and the stack may grow by one entry, not three.
    for (const value of ['0.6', '0.7', '0.8']) fireEvent.change(opacity, { target: { value } });
    fireEvent.pointerUp(opacity);
    expect([track.subtitleInactiveOpacity, screen.getByText('80%') !== null]).toEqual([0.8, true]);
    expect(project.undoStack.length).toBe(undoBefore + 1);
    fireEvent.click(screen.getByRole('radio', { name: /传统单句模式/ }));
    // Going back to the single-line mode adds the second step after undoBefore and leaves the
    // opacity at 0.8, so the setting is still there if lyrics mode is chosen again.
    expect([track.subtitleDisplayMode, track.subtitleInactiveOpacity, project.undoStack.length]).toEqual([
      'single',
      0.8,
      undoBefore + 2,
    ]);
    project.undo();
    // Finds the track by id in the project again instead of reading the earlier variable, so the
    // check also holds if undo puts other track objects in place.
    expect(project.tracks.find((t) => t.id === track.id)?.subtitleDisplayMode).toBe('lyrics');
    expect(changed).toHaveBeenCalled();
  });
});

describe('the share dialog', () => {
  // Takes the reply of the share call and the sign-in state as arguments. The two layouts have
  // different category ids, 7 for vertical and 9 for horizontal, so the id in a request shows
  // which layout's list it came from.
  function shareDialog(share: OnlineSubtitleService['shareSubtitle'], signedIn = true) {
    const online = {
      fetchCategories: vi.fn(async (layout: string) =>
        layout === 'vertical' ? [{ id: 7, name: '民歌' }] : [{ id: 9, name: '台词' }],
      ),
      shareSubtitle: vi.fn(share),
    } as unknown as OnlineSubtitleService;
    const closed = vi.fn();
    const messages: string[] = [];
    const view = renderWithNavigator(() => (
      <ShareSubtitleDialog
        srtContent={'1\n00:00:00,000 --> 00:00:01,000\nᠰᠠᠶᠢᠨ'}
        isVertical
        lineCount={3}
        totalDuration={s(65)}
        services={{ online, isSignedIn: () => signedIn, openLogin: async () => false }}
        onClose={closed}
        showMessage={(text) => messages.push(text)}
      />
    ));
    return { ...view, online, closed, messages };
  }

  it('needs a name and a signed-in user before it sends', async () => {
    // The share stub would report success, so if either check let the form through, the final
    // assertion would see the call.
    const { online } = shareDialog(async () => ({ success: true, message: 'x' }), false);
    // The dialog is given 65 seconds in total, which it has to show as 01:05.
    expect(screen.getByText(/共 3 句字幕/).textContent).toContain('01:05');
    // With the name empty and nobody signed in, the missing name is reported first. Typing a name
    // clears that message, and only the next attempt reaches the sign-in check.
    fireEvent.click(screen.getByRole('button', { name: '提交审核' }));
    expect(await screen.findByText('请输入字幕名称')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('如: 母亲 传统民歌歌词'), { target: { value: ' 母亲 ' } });
    expect(screen.queryByText('请输入字幕名称')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '提交审核' }));
    expect(await screen.findByText('请先登录账号后再提交分享')).toBeTruthy();
    expect(online.shareSubtitle).not.toHaveBeenCalled();
  });

  it("sends the chosen layout's first category and stays open with the refusal", async () => {
    const { online, closed } = shareDialog(async () => ({ success: false, message: '标题重复' }));
    // The category box appears once the vertical categories have loaded. Waiting for it makes the
    // switch below a real change from one loaded list to another.
    await screen.findByRole('combobox');
    fireEvent.click(screen.getByRole('button', { name: /横排字幕/ }));
    await vi.waitFor(() => expect(online.fetchCategories).toHaveBeenCalledWith('horizontal'));
    fireEvent.change(screen.getByPlaceholderText('如: 母亲 传统民歌歌词'), { target: { value: '台词' } });
    // The horizontal categories arrive asynchronously. Submitting before the box shows 9 could
    // send a category that belongs to the other layout. The box holds the text "9", while the
    // request below must carry the number 9.
    await vi.waitFor(() => expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('9'));
    fireEvent.click(screen.getByRole('button', { name: '提交审核' }));
    expect(await screen.findByText('标题重复')).toBeTruthy();
    expect(online.shareSubtitle).toHaveBeenCalledWith({
      title: '台词',
      content: '1\n00:00:00,000 --> 00:00:01,000\nᠰᠠᠶᠢᠨ',
      layoutType: 'horizontal',
      categoryId: 9,
    });
    // A refused share must leave the dialog open, so the user can change the title and try again.
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('the speech recognition panel', () => {
  it('"Reselect" picks another media file, also for a sheet opened on a clip\'s sound', async () => {
    const project = new NleProject('p');
    // The controller starts with a sound file already set, as when the sheet is opened from a
    // clip. The picked entry is the file the fixture's picker hands back when the panel asks for
    // one.
    const { controller: c } = captionEditorFixture(project, {
      args: {
        initialImportTab: 2,
        initialIsBatchMode: true,
        initialAudioPath: '/tmp/clip sound.m4a',
        initialAudioStartTime: 0,
      },
      picked: { path: '/media/other song.mp3', name: 'other song.mp3' },
    });
    // The sheet redraws the panel when its controller notifies.
    function Panel() {
      useListenable(c);
      return <CaptionAsrPanel c={c} accent={0xff2196f3} showDurationLimit={async () => undefined} />;
    }
    renderWithNavigator(() => <Panel />);
    expect(screen.getByText('clip sound.m4a')).toBeTruthy();
    // The async act waits for the file choice, which resolves through a promise, and for the
    // redraw that follows it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新选择' })));
    expect(c.aiMediaPath).toBe('/media/other song.mp3');
    expect(c.aiAudioSource).toBe(1);
    expect(screen.getByText('other song.mp3')).toBeTruthy();
  });
});

describe('the online subtitle picker', () => {
  it.each([
    [false, '问候'],
    [true, 'ᠮᠣᠩᠭᠣᠯ'],
  ])('a card (vertical: %s) has its eye for the preview; an import ticks once', async (isVertical, title) => {
    // One subtitle whose layoutType follows the test row. The expected import arguments come from
    // this same object, so the two cannot drift apart.
    const subtitle = {
      id: 1,
      title,
      layoutType: isVertical ? 'vertical' : 'horizontal',
      categoryId: 1,
      categoryName: '日常',
      content: '1\n00:00:00,000 --> 00:00:01,000\n你好\n',
      linesCount: 1,
      durationMs: 1000,
      status: 'Approved',
      rejectReason: null,
      useCount: 0,
      authorName: '官方',
      createdAt: null,
    };
    const online = {
      fetchCategories: async () => [{ id: 1, name: '日常' }],
      fetchSubtitles: async () => [subtitle],
    } as unknown as OnlineSubtitleService;
    const haptic = vi.fn();
    const onImport = vi.fn();
    renderWithNavigator((navigator) => (
      <OnlineSubtitlePicker
        isVertical={isVertical}
        services={{ online, isSignedIn: () => true }}
        navigator={navigator}
        onImport={onImport}
        onShare={() => undefined}
        haptic={haptic}
      />
    ));
    // The cards appear only after the categories and the list have loaded, so this first query has
    // to wait; the later ones need not.
    const eye = await screen.findByRole('button', { name: `预览 ${title}` });
    // Lucide puts the icon's name into the class of its svg, which lets the test tell the eye from
    // other icons.
    expect(eye.querySelector('svg')?.classList).toContain('lucide-eye');
    fireEvent.click(screen.getByRole('button', { name: '导入' }));
    // Counts the ticks exactly, so a second haptic call added elsewhere on the import path would
    // fail here.
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(onImport).toHaveBeenCalledWith(subtitle.content, isVertical, title);
  });
});

describe('the caption fix buttons', () => {
  // Each row gives the idle label, the busy label and whether the batch view is shown. The first
  // two also fill the placeholders in the test name.
  it.each([
    ['一键智能修复', '纠错中...', false],
    ['智能修复', '修复中...', true],
  ])('"%s" shows a spinner and "%s" while the fix runs, and cannot be tapped again', async (label, busy, batch) => {
    const project = new NleProject('p');
    project.tracks.push(new NleTrack('sub_v', 'subtitleVertical'));
    const calls: string[] = [];
    const { controller: c } = captionEditorFixture(project, {
      args: { initialImportTab: 0, initialIsBatchMode: batch, initialAudioPath: null, initialAudioStartTime: null },
      services: {
        fixMongolText: (text: string) => {
          calls.push(text);
          // This promise never settles, so the fix stays in progress and the busy state can be
          // inspected without racing against its end.
          return new Promise(() => undefined);
        },
      },
    });
    // Prepares both views at once: the batch view works from batchText, while the editing view
    // needs a segment. The change goes through update so that listeners are told.
    c.update(() => {
      c.batchText = 'ᠮᠣᠩᠭᠣᠯ';
      c.addSegment();
    });
    function View() {
      useListenable(c);
      return batch ? (
        <CaptionImportView c={c} accent={0xff2196f3} speechPanel={null} onlinePanel={null} />
      ) : (
        <CaptionEditingView c={c} accent={0xff2196f3} navigator={new NavigatorState()} onShare={() => undefined} />
      );
    }
    renderWithNavigator(() => <View />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    const button = screen.getByRole('button', { name: busy }) as HTMLButtonElement;
    // The disabled state is what blocks a second tap; the single recorded call below shows that
    // the first one did reach the service.
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});
