// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EngineHarness } from '../core/testing/engine-test-harness';
import { AppLocalizationsEn } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import { textAt } from '../models/testing/test-items';
import { NleTrack } from '../models/nle-track';
import { NleTransition } from '../models/nle-transition';
import type { NleVideoItem } from '../models/nle-video-item';
import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { setLogSink } from '../utils/debug-log';
import { LONG_PRESS_MS } from '../ui/gestures/pointer-input';
import { sampleEngine, sampleProject, sec } from './testing/timeline-test-project';
import { EditCommitter } from '../models/editing/project-editing';
import { TimelineEditor, type TimelineEditorProps } from './timeline-editor';

/**
 * Holds the temporary folder of this run, which beforeAll creates and afterAll removes, so the
 * tests leave no data behind.
 */
let dataDir: string;
/**
 * The engine of the most recent mount(). Each call overwrites it, and afterEach closes just this
 * one, so a test that mounts twice has to close the first itself.
 */
let harness: EngineHarness;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'timeline-view-'));
  // The platform is installed before any test builds an engine through mount().
  setPlatform(await createNodePlatform({ dataDir }));
  setLogSink(() => {});
  // A fixed 400 px window makes the pixel expectations exact: the zoom test counts 400 px of
  // margin, half a window before time 0 and half after the end.
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));
// The tree is unmounted before its engine closes, so no mounted component is left on a closed
// engine. Restoring real timers last keeps one test's fake clock out of the next.
afterEach(() => {
  cleanup();
  harness.close();
  vi.useRealTimers();
});

/**
 * One spy shared by the whole file, unlike the other hooks. The hooks above never reset its call
 * count, so a test that asserts on it depends on earlier calls or has to clear it first.
 */
const onReorderSegments = vi.fn();

/**
 * The props a test may choose. Those left out are set by mount() itself.
 */
type Hooks = Omit<TimelineEditorProps, 'engine' | 'editor' | 'selectedCategory' | 'isCollapsed'>;

const withAllHooks = (): Hooks => ({
  onAddMainTrackMedia: vi.fn(),
  onAddMusic: vi.fn(),
  onEditCover: vi.fn(),
  onReorderSegments,
});

/**
 * Renders the timeline on a fresh engine and returns the project that engine holds. The hooks are
 * spread last, and a callback that a test leaves out stays undefined, which is how the
 * missing-control cases are set up.
 */
function mount(project = sampleProject(), selectedCategory = 'Video', hooks: Hooks = withAllHooks()) {
  harness = sampleEngine(project);
  const engine = harness.engine;
  const view = render(
    <LocalizationsProvider value={new AppLocalizationsEn()}>
      <TimelineEditor
        engine={engine}
        editor={
          new EditCommitter(
            () => engine.project,
            engine,
            () => undefined,
          )
        }
        selectedCategory={selectedCategory}
        isCollapsed={false}
        {...hooks}
      />
    </LocalizationsProvider>,
  );
  // The project is read back from the engine, so assertions look at the object the gestures edit.
  return { view, project: harness.engine.project };
}

/**
 * Test ids of the full rows in document order, so comparing the list checks both which rows exist
 * and their order. Summary strips are looked up separately by their own ids.
 */
const rowIds = () => [...document.querySelectorAll('[data-row-kind]')].map((row) => row.getAttribute('data-testid'));
/**
 * The same default pointer id ties down, move and up into one gesture, and the constant y makes
 * each movement purely horizontal.
 */
const at = (x: number, pointerId = 1) => ({ clientX: x, clientY: 0, pointerId });

/**
 * Needs fake timers switched on before the press, because the long press fires only when the clock
 * is advanced. The steps are absolute x positions, not deltas, and the release happens at the last
 * one, or at the start when there are none.
 */
function longPressMove(element: Element, fromX: number, steps: number[]) {
  fireEvent.pointerDown(element, at(fromX));
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  for (const x of steps) fireEvent.pointerMove(element, at(x));
  fireEvent.pointerUp(element, at(steps.at(-1) ?? fromX));
}

describe('TimelineEditor rows', () => {
  it('lists the rows in their fixed order and collapses the others into summary strips for the focus', () => {
    const project = sampleProject();
    project.tracks.push(
      new NleTrack('sub_en', 'subtitleHorizontal', { language: 'english', items: [textAt('c1', 0, 1, 'Hi')] }),
    );
    // "Magic" is no known category, so nothing has the focus and all kinds of row are expanded.
    mount(project, 'Magic');
    expect(rowIds()).toEqual([
      'row-v_main',
      expect.stringMatching(/^row-pip/),
      'row-t_main',
      'row-sub_en',
      'row-s_main',
      'row-a_main',
      expect.stringMatching(/^row-filter/),
      expect.stringMatching(/^row-effect/),
    ]);
    expect(screen.queryByTestId('summary-block')).toBeNull();

    // Selecting a text moves the focus to text: the text and subtitle rows stay, the sticker and
    // audio tracks shrink to strips, and the main video row remains whatever the focus.
    act(() => project.selectItem('t1'));
    expect(rowIds()).toEqual(['row-v_main', 'row-t_main', 'row-sub_en']);
    expect(screen.getByTestId('summary-s_main')).toBeTruthy();
    expect(screen.getByTestId('summary-a_main')).toBeTruthy();
  });

  it('stacks overlapping texts in lanes, each lane 36 px, and keeps the lanes while a clip is moved', () => {
    vi.useFakeTimers();
    const project = sampleProject();
    const texts = project.tracks.find((t) => t.id === 't_main')!;
    // a covers 0–2 s, b 1–3 s and c 2–4 s. c starts just as a ends, so both fit in lane 0 and b
    // takes lane 1: two lanes of 36 px plus 8 px give the 80 px height.
    texts.items = [textAt('a', 0, 2), textAt('b', 1, 2), textAt('c', 2, 2)];
    mount(project, 'Text');
    expect((screen.getByTestId('row-t_main') as HTMLElement).style.height).toBe('80px');
    expect((screen.getByTestId('clip-b') as HTMLElement).style.top).toBe('36px');

    act(() => project.selectItem('c'));
    const clip = screen.getByTestId('clip-c');
    fireEvent.pointerDown(clip, at(100));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerMove(clip, at(60));
    // 40 px to the left at 50 px per second is 0.8 s, so the start goes from 2 s to 1.2 s, with no
    // edge near enough to snap to.
    expect(project.getItemById('c')!.startTime).toBe(sec(1.2));
    // At 1.2 s the clip already overlaps both a and b, yet it stays in lane 0 until the release,
    // so it does not jump away under the pointer.
    expect((screen.getByTestId('clip-c') as HTMLElement).style.top).toBe('0px');
    fireEvent.pointerUp(clip, at(60));
    // After the release the lanes are packed again: c clashes with a and b and lands in the third
    // lane, at 2 × 36 px.
    expect((screen.getByTestId('clip-c') as HTMLElement).style.top).toBe('72px');
    // Guards against the move's closing right-edge report being taken for a trim, which would
    // change the length.
    expect(project.getItemById('c')!.duration).toBe(sec(2));
  });
});

describe('TimelineEditor gestures', () => {
  it('a tap selects a clip, a tap on an empty part of the timeline clears the selection', () => {
    // Under this category the sticker row is expanded, so its clip is there to be tapped; with
    // "Video" it would be only a strip.
    const { project } = mount(sampleProject(), 'Magic');
    const clip = screen.getByTestId('clip-s1');
    fireEvent.pointerDown(clip, at(10));
    fireEvent.pointerUp(clip, at(10));
    expect(project.selectedItemId).toBe('s1');
    const timeline = screen.getByTestId('timeline');
    fireEvent.pointerDown(timeline, at(10));
    fireEvent.pointerUp(timeline, at(10));
    expect(project.selectedItemId).toBeNull();
  });

  it('a long-press move of a sticker snaps its start to a clip edge; undo restores it in one step', () => {
    vi.useFakeTimers();
    const { project } = mount(sampleProject(), 'Stickers');
    act(() => project.selectItem('s1'));
    // The total of 48 px is 0.96 s, which takes the start from 4 s to 3.04 s. The clip edge at 3 s
    // is 2 px away and pulls it in.
    longPressMove(screen.getByTestId('clip-s1'), 300, [280, 252]);
    expect(project.getItemById('s1')!.startTime).toBe(sec(3));
    // Two move reports came in during the drag, but the undo step was taken once at its start, so
    // a single undo returns to 4 s.
    act(() => project.undo());
    expect(project.getItemById('s1')!.startTime).toBe(sec(4));
  });

  it('a long-press move the system cancels puts the sticker back and leaves no undo step', () => {
    vi.useFakeTimers();
    const { project } = mount(sampleProject(), 'Stickers');
    act(() => project.selectItem('s1'));
    const clip = screen.getByTestId('clip-s1');
    fireEvent.pointerDown(clip, at(300));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerMove(clip, at(280));
    fireEvent.pointerMove(clip, at(252));
    // Checks that the drag really changed the project first; otherwise the restored position below
    // would prove nothing.
    expect(project.getItemById('s1')!.startTime).toBe(sec(3));
    fireEvent.pointerCancel(clip, at(252));
    expect(project.getItemById('s1')!.startTime).toBe(sec(4));
    expect(project.getItemById('s1')!.isDragging).toBe(false);
    // A cancelled gesture also takes back the undo step it opened, so the next undo does not hit
    // an empty change.
    expect(project.undoStack).toEqual([]);
  });

  it('a trim handle drag trims the right edge with snapping to the playhead in one undo step', () => {
    const { project } = mount(sampleProject(), 'Text');
    // The playhead is parked at 3.5 s as the snap target. The expected 2.5 s duration is the clip
    // from 1 s up to that point. No fake timers are needed, since a trim handle drags without a
    // long press.
    act(() => harness.engine.seekToSync(sec(3.5)));
    act(() => project.selectItem('t1'));
    const handle = screen.getByTestId('clip-t1').querySelector('[data-testid="trim-right"]')!;
    fireEvent.pointerDown(handle, at(200));
    fireEvent.pointerMove(handle, at(220));
    fireEvent.pointerMove(handle, at(223));
    fireEvent.pointerUp(handle, at(223));
    expect(project.getItemById('t1')!.duration).toBe(sec(2.5));
    // The release on the handle must not count as a tap on the empty timeline, which would clear
    // the selection.
    expect(project.selectedItemId).toBe('t1');
    expect(project.undoStack).toHaveLength(1);
  });

  it('the main row ignores the playhead when trimming and a long press opens the reorder sheet', () => {
    vi.useFakeTimers();
    const { project } = mount();
    act(() => harness.engine.seekToSync(sec(2.5)));
    act(() => project.selectItem('v1'));
    const handle = screen.getByTestId('clip-v1').querySelector('[data-testid="trim-right"]')!;
    fireEvent.pointerDown(handle, at(200));
    fireEvent.pointerMove(handle, at(178));
    fireEvent.pointerUp(handle, at(178));
    // 22 px to the left is 0.44 s, so 3 s becomes 2.56 s. The playhead at 2.5 s is only 3 px away
    // and would have caught the edge if main-track trims snapped to it.
    expect(project.getItemById('v1')!.duration).toBe(sec(2.56));
    // The next main clip closes up to the trimmed end, leaving no gap.
    expect(project.getItemById('v2')!.startTime).toBe(sec(2.56));

    const before = project.getItemById('v2')!.startTime;
    // v2 is pressed and then dragged 60 px, but on the main row the press asks for reordering
    // instead of starting a move, so its start must stay as it was.
    longPressMove(screen.getByTestId('clip-v2'), 200, [260]);
    expect(onReorderSegments).toHaveBeenCalledTimes(1);
    expect(project.getItemById('v2')!.startTime).toBe(before);
  });

  it('zoom buttons change the scale within its limits and keep the time under the playhead', () => {
    mount();
    act(() => harness.engine.seekToSync(sec(2)));
    const content = screen.getByTestId('timeline-content');
    // The content shifts left by the playhead time in pixels: 2 s × 50 = 100.
    expect(content.style.transform).toBe('translate3d(-100px,0,0)');
    const zoomIn = screen.getByRole('button', { name: 'Zoom in' });
    fireEvent.pointerDown(zoomIn, at(0));
    fireEvent.pointerUp(zoomIn, at(0));
    // the click that follows a pointer's release does not zoom a second time
    fireEvent.click(zoomIn, { detail: 1 });
    // One step of 10 gives 60 pixels per second, so 2 s now lies at 120 px. Had the trailing click
    // counted as well, the shift would be 140 px.
    expect(content.style.transform).toBe('translate3d(-120px,0,0)');
    expect(content.style.width).toBe(`${400 + 9 * 60}px`);
    // Enter or Space on the focused button
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }), { detail: 0 });
    expect(content.style.transform).toBe('translate3d(-100px,0,0)');
  });

  it('a horizontal drag scrubs: it seeks the engine while moving and once more at rest', () => {
    mount();
    const timeline = screen.getByTestId('timeline');
    fireEvent.pointerDown(timeline, at(300));
    fireEvent.pointerMove(timeline, at(280));
    fireEvent.pointerMove(timeline, at(250));
    // Dragging 50 px to the left moves the content under the playhead by 1 s, so time runs
    // forward.
    expect(harness.engine.position).toBe(sec(1));
    fireEvent.pointerUp(timeline, at(250));
    expect(harness.engine.position).toBe(sec(1));
    expect(harness.engine.project.selectedItemId).toBeNull();
  });
});

/**
 * Builds a new spy per call that stands for a catalogue sheet. Its result is already closed with
 * undefined, so a test can check that a sheet was opened without anything being picked.
 */
const openSheet = () => vi.fn(() => ({ close: () => {}, closed: Promise.resolve(undefined) }));

describe('TimelineEditor main row', () => {
  it('shows one transition marker per cut and moves the cover slot while the first clip is selected', () => {
    const { project } = mount(sampleProject(), 'Video', {
      ...withAllHooks(),
      sheets: { showTransitionPicker: openSheet() },
    });
    expect(screen.getByTestId('transition-v2')).toBeTruthy();
    expect(screen.getByTestId('transition-v3')).toBeTruthy();
    expect((screen.getByTestId('cover-slot') as HTMLElement).style.left).toBe('126px');
    act(() => project.selectItem('v1'));
    // Selecting the first clip shifts the slot 20 px to the left, from 126 to 106.
    expect((screen.getByTestId('cover-slot') as HTMLElement).style.left).toBe('106px');
  });

  it.each([
    ['a plain cut', 'none'],
    ['a cut with a transition', 'fade'],
  ] as const)(
    "after %s, the next clip's duration label starts past the selected clip's right trim handle",
    (_, type) => {
      const project = sampleProject();
      const [first, second] = project.tracks[0]!.items as NleVideoItem[];
      second!.transition = new NleTransition(type, sec(0.2));
      // The main track is laid out again after the transition is set and before mounting, so the
      // measured positions take it into account.
      project.enforceMagneticMainTrack();
      mount(project);
      act(() => harness.engine.project.selectItem(first!.id));
      const left = (element: Element) => parseFloat((element as HTMLElement).style.left);
      const selected = screen.getByTestId(`clip-${first!.id}`);
      const handle = selected.querySelector('[data-testid="trim-right"]') as HTMLElement;
      // jsdom does no layout, so edges are worked out from inline styles. A handle that sticks out
      // has a negative right: left 200, width 150 and right -10 would end at 360.
      const handleEnd = left(selected) + parseFloat(selected.style.width) - parseFloat(handle.style.right);
      const next = screen.getByTestId(`clip-${second!.id}`);
      const label = next.querySelector('.tl-clip-duration')!;
      // The label's left is relative to its own clip, so the clip's left is added to compare both
      // in row coordinates.
      expect(left(next) + left(label)).toBeGreaterThanOrEqual(handleEnd);
    },
  );

  it('a mute toggle is one undo step', () => {
    mount();
    const mute = screen.getByTestId('mute-v_main');
    fireEvent.pointerDown(mute, at(0));
    fireEvent.pointerUp(mute, at(0));
    expect(screen.getByTestId('mute-v_main').getAttribute('data-muted')).toBe('true');
    expect(harness.engine.project.undoStack).toHaveLength(1);
  });
});

describe("TimelineEditor without the editor's sheets", () => {
  it('leaves out the add-media, add-music and cover controls whose callbacks are missing', () => {
    vi.useFakeTimers();
    const project = sampleProject();
    // With the audio tracks gone, the add-music control is what could show in their place.
    project.tracks = project.tracks.filter((t) => t.type !== 'audio');
    // Drops calls recorded by earlier tests, so the check below sees only this test's long press.
    onReorderSegments.mockClear();
    mount(project, 'Audio', { onAddMainTrackMedia: undefined });
    expect(screen.queryByTestId('add-main-media')).toBeNull();
    expect(screen.queryByTestId('add-music')).toBeNull();
    expect(screen.queryByTestId('cover-slot')).toBeNull();
    expect(screen.getByTestId('clip-v1')).toBeTruthy();
    longPressMove(screen.getByTestId('clip-v2'), 200, [200]);
    expect(onReorderSegments).not.toHaveBeenCalled();
    // The first view and engine are released by hand, because the next mount() replaces the
    // harness that afterEach would close.
    cleanup();
    harness.close();

    // The same project with the callbacks supplied shows the controls, so their absence above came
    // from the callbacks and not from the project.
    mount(project, 'Audio');
    expect(screen.getByTestId('add-main-media')).toBeTruthy();
    expect(screen.getByTestId('add-music')).toBeTruthy();
    expect(screen.getByTestId('cover-slot')).toBeTruthy();
  });

  it('shows no transition marker buttons without the transition sheet, and opens it for the later clip with one', () => {
    const project = sampleProject();
    (project.getItemById('v2') as NleVideoItem).transition = new NleTransition('fade', sec(0.5));
    project.enforceMagneticMainTrack();
    // A sheets object is passed, but without the transition picker: markers depend on that one
    // sheet, not on whether there are sheets at all.
    mount(project, 'Video', { sheets: { showStickerPicker: openSheet() } });
    expect(screen.queryByTestId('transition-v2')).toBeNull();
    expect(screen.queryByTestId('transition-v3')).toBeNull();
    cleanup();
    harness.close();

    const showTransitionPicker = openSheet();
    mount(project, 'Video', { sheets: { showTransitionPicker } });
    const marker = screen.getByTestId('transition-v3');
    fireEvent.pointerDown(marker, at(0));
    fireEvent.pointerUp(marker, at(0));
    const v3 = project.getItemById('v3') as NleVideoItem;
    // Only v2 has the fade, so a type of "none" reaching the picker shows that the marker passes
    // its own later clip's transition.
    expect(v3.transition.type).toBe('none');
    expect(showTransitionPicker).toHaveBeenCalledWith(expect.objectContaining({ transition: v3.transition }));
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('a long press on an unselected sticker opens the sticker sheet only %s one', (_, hasSheet) => {
    vi.useFakeTimers();
    const showStickerPicker = openSheet();
    const showFilterPicker = openSheet();
    // The case without the sticker sheet still supplies another one, which must not be opened in
    // its place.
    const { project } = mount(sampleProject(), 'Stickers', {
      sheets: hasSheet ? { showStickerPicker } : { showFilterPicker },
    });
    const clip = screen.getByTestId('clip-s1');
    fireEvent.pointerDown(clip, at(300));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(clip, at(300));
    expect(showStickerPicker).toHaveBeenCalledTimes(hasSheet ? 1 : 0);
    expect(showFilterPicker).not.toHaveBeenCalled();
    // The sticker was not selected, so the long press starts no drag: its position and the undo
    // stack stay untouched.
    expect(project.getItemById('s1')!.startTime).toBe(sec(4));
    expect(project.undoStack).toHaveLength(0);
  });
});
