// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { clipAt } from '../../models/testing/test-items';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import { recordingEditor } from '../../models/testing/recording-editor';
import type { NleVideoItem } from '../../models/nle-video-item';
import { NleAudioItem } from '../../models/nle-audio-item';
import { SlipSheet, type SlipEngine, type SlipSheetProps } from './slip-sheet';

// Unmounting also closes the sheet's controller, and it leaves one sheet at a time for the test id
// lookups.
afterEach(cleanup);

/**
 * One second in the models' time units: a `trimStart` of 598 * S is shown as 598.0 seconds.
 */
const S = 1_000_000;

/**
 * Mounts the sheet over a one-clip project. Both loads resolve to null, so no player is ever
 * attached and the tests exercise edits alone. `extra` is spread last and so overrides the
 * defaults, among them `documents` and `frameUrl`, which are null or give null.
 */
function setup(clip: NleVideoItem | NleAudioItem, extra: Partial<SlipSheetProps> = {}) {
  const project = new NleProject('p', { tracks: [new NleTrack('pip_1', 'pip', { items: [clip] })] });
  const engine: SlipEngine = {
    getVideoController: () => null,
    getAudioController: () => null,
    ensureControllerLoaded: vi.fn(() => Promise.resolve(null)),
    ensureAudioControllerLoaded: vi.fn(() => Promise.resolve(null)),
    releaseTempController: vi.fn(),
    seekToSync: vi.fn(),
  };
  const { editor, resync } = recordingEditor(project);
  const onSpeedRender = vi.fn();
  const onClosed = vi.fn();
  // The language is fixed to `zh`, which is why the tests look for the Chinese labels.
  const view = render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>
      <SlipSheet
        project={project}
        editor={editor}
        clip={clip}
        engine={engine}
        screenWidth={400}
        documents={null}
        frameUrl={() => null}
        onSpeedRender={onSpeedRender}
        onClosed={onClosed}
        onClose={() => undefined}
        {...extra}
      />
    </LocalizationsProvider>,
  );
  return { project, engine, resync, onSpeedRender, onClosed, view };
}

/**
 * One whole press, move and release on the window. `moveBy` clamps the left edge to the strip, so
 * a `dx` of 1000 on a 400 px screen simply lands the window at the end.
 */
function dragWindow(dx: number) {
  const win = screen.getByTestId('slip-window');
  act(() => {
    fireEvent.pointerDown(win, { clientX: 100 });
    fireEvent.pointerMove(win, { clientX: 100 + dx });
    fireEvent.pointerUp(win);
  });
}

describe('SlipSheet', () => {
  it('dragging the window to the end starts the span at source end less the played span', () => {
    const clip = clipAt('p', 2, 2, 'none', { originalDuration: 600 * S });
    const { view, engine, resync, onSpeedRender, onClosed, project } = setup(clip);
    dragWindow(1000);
    // 600 s of source less the 2 s played leaves 598 s as the last possible start.
    expect(clip.trimStart).toBe(598 * S);
    expect(clip.baseTrimStart).toBe(598 * S);
    // Slipping changes what is played, not where the clip sits on the timeline.
    expect(clip.startTime).toBe(2 * S);
    expect(screen.getByText('当前起点: 598.0秒')).toBeTruthy();
    // A second drag before closing, so that the single undo entry below has to cover two moves.
    dragWindow(-200);
    // The effect's cleanup calls `close`, which ends the gesture; the undo entry and the engine
    // calls are checked only after it.
    view.unmount();
    expect(engine.seekToSync).toHaveBeenCalledWith(2 * S);
    expect(resync).toHaveBeenCalledTimes(1);
    expect(project.undoStack).toHaveLength(1);
    project.undo();
    expect(project.getItemById('p')).toMatchObject({ trimStart: 0 });
    // The engine had no player for the clip when the sheet opened, so `close` gives back the one
    // loaded for it.
    expect(engine.releaseTempController).toHaveBeenCalledWith('p');
    expect(onSpeedRender).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalled();
  });

  it('a speed-2 clip stops where its doubled span still fits, drops its speed cache and re-renders on close', () => {
    const clip = clipAt('p', 0, 10, 'none', { originalDuration: 60 * S, speed: 2, speedCachedPath: '/c.mp4' });
    const { view, onSpeedRender } = setup(clip);
    dragWindow(1000);
    // 10 s on the timeline at speed 2 plays 20 s of source, and 60 - 20 = 40.
    expect(clip.trimStart).toBe(40 * S);
    // The cache goes during the drag, while the render waits for `close`, so several drags start
    // one render at most.
    expect(clip.speedCachedPath).toBeNull();
    view.unmount();
    expect(onSpeedRender).toHaveBeenCalledWith(clip);
  });

  it('a video clip has the framing viewport above the strip; its framing joins the one undo step of the sheet', () => {
    const clip = clipAt('p', 0, 2, 'none', { originalDuration: 20 * S, cropScale: 0.5 });
    const framing = { mediaRatio: 16 / 9, frameRatio: 16 / 9, picture: <span /> };
    const { view, project } = setup(clip, { framing });
    const viewport = screen.getByTestId('framing-viewport');
    act(() => {
      // Dragging the picture 20 px to the left gives a positive `cropOffsetX`.
      fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 100, clientY: 50 });
      fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 80, clientY: 50 });
      fireEvent.pointerUp(viewport, { pointerId: 1 });
    });
    expect(clip.cropOffsetX).toBeGreaterThan(0);
    // Follows the framing change within the same opening: `frame` and `moveBy` both step the one
    // gesture, so a single undo must take back crop and trim together.
    dragWindow(50);
    view.unmount();
    expect(project.undoStack).toHaveLength(1);
    project.undo();
    expect(project.getItemById('p')).toMatchObject({ cropOffsetX: 0, trimStart: 0 });
  });

  it('a sound clip has no framing viewport', () => {
    const sound = new NleAudioItem({
      id: 'p',
      filePath: '/a.m4a',
      startTime: 0,
      duration: 2 * S,
      originalDuration: 20 * S,
    });
    // Framing is passed on purpose: the viewport also needs a `NleVideoItem`, so here the clip's
    // type alone keeps it away.
    setup(sound, { framing: { mediaRatio: 1, frameRatio: 1, picture: <span /> } });
    expect(screen.queryByTestId('framing-viewport')).toBeNull();
  });

  it('a tile whose own frame is not made yet shows the cached frame of the clip', () => {
    const clip = clipAt('p', 0, 2, 'none', { originalDuration: 20 * S });
    // With `documents` set the tiles have paths of their own, but without `thumbnailTools` the
    // controller makes no frames, so every tile falls back to the cached one.
    setup(clip, {
      documents: '/docs',
      frameUrl: (path) => `file://${path}`,
      cachedFrame: '/docs/thumbnails/cached.jpg',
    });
    expect(screen.getAllByTestId(/^slip-tile-/).map((img) => img.getAttribute('src'))).toEqual(
      Array(6).fill('file:///docs/thumbnails/cached.jpg'),
    );
  });
});
