// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EngineHarness } from '../../core/testing/engine-test-harness';
import { clipAt } from '../../models/testing/test-items';
import { setLogSink } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { renderOnNavigator } from '../testing/render-app';
import { EditorSession } from './editor-session';
import { EditorTimeline, useEditorTimelineHooks, type EditorTimelineHooks } from './editor-timeline';
import { harnessSession } from './testing/harness-session';
import { setUpTestPlatform } from '../../testing/test-platform';

setUpTestPlatform('editor-timeline-');
/**
 * Harnesses opened by the running test. newSession adds to this list and afterEach closes what is
 * in it, so a test that builds its session through newSession needs no cleanup of its own.
 */
let harnesses: EngineHarness[];

beforeEach(async () => {
  // An empty sink keeps the session's log lines out of the test output.
  setLogSink(() => {});
  harnesses = [];
});

afterEach(async () => {
  // The rendered tree is unmounted first, so no Host is still mounted while the engine behind it
  // is being closed.
  cleanup();
  for (const harness of harnesses) harness.close();
});

/**
 * Returns a session that has already been started. The callback registers its harness for closing,
 * which relies on beforeEach having created the list.
 */
function newSession(): EditorSession {
  const session = harnessSession((harness) => harnesses.push(harness));
  session.start();
  return session;
}

/** The timeline host as the page mounts it: rebuilt on every change of the editor's state. */
function Host({ session, given }: { session: EditorSession; given?: EditorTimelineHooks }) {
  // EditorTimeline reads the selected category and the collapsed flag from session.state while
  // rendering, so Host has to render again when that state changes.
  useListenable(session.state);
  // The literal true is the isChinese argument, which is why the tests look for Chinese titles and
  // button names.
  const hooks = useEditorTimelineHooks(session, useNavigator(), true, given);
  return <EditorTimeline session={session} hooks={hooks} />;
}

/**
 * Presses and releases one pointer at the same point, so no movement can turn the tap into a drag.
 * It sends no click event; a control that listens for clicks is pressed with fireEvent.click
 * instead.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { clientX: 0, clientY: 0, pointerId: 1 });
  fireEvent.pointerUp(element, { clientX: 0, clientY: 0, pointerId: 1 });
};

describe('EditorTimeline', () => {
  it('shows nothing while the main track is empty and the timeline once its first clip is added', () => {
    const session = newSession();
    renderOnNavigator(<Host session={session} />);
    expect(screen.queryByTestId('timeline')).toBeNull();

    const main = session.project.tracks.find((t) => t.type === 'video')!;
    // The clip is added and announced inside act, so React has finished rendering again before the
    // queries below run.
    act(() => {
      main.items.push(clipAt('v1', 0, 3));
      session.project.triggerRebuild();
    });
    expect(screen.getByTestId('row-v_main')).toBeTruthy();
    expect(screen.getByTestId('clip-v1')).toBeTruthy();

    tap(screen.getByTestId('clip-v1'));
    expect(session.project.selectedItemId).toBe('v1');
  });

  it('offers the cover slot, the main track\'s "+" with the editor\'s add-media sheet and the transition picker on its markers', () => {
    const session = newSession();
    // The clips go in before the first render, so no rebuild call is needed here. Two are used
    // because the marker tapped below belongs to v2, the second clip.
    session.project.tracks.find((t) => t.type === 'video')!.items.push(clipAt('v1', 0, 3), clipAt('v2', 3, 3));
    renderOnNavigator(<Host session={session} />);
    expect(screen.getByTestId('cover-slot')).toBeTruthy();
    tap(screen.getByTestId('transition-v2'));
    expect(screen.getByRole('dialog', { name: '转场' })).toBeTruthy();
    // The picker is closed before the next step, so the texts found afterwards come from the
    // add-media sheet alone.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.queryByRole('dialog', { name: '转场' })).toBeNull();

    tap(screen.getByTestId('add-main-media'));
    expect(screen.getByText('添加素材到主轴')).toBeTruthy();
    expect(screen.getByText('选择相册里的图片和视频')).toBeTruthy();
  });

  it('takes given hooks in place of its own', () => {
    const session = newSession();
    session.project.tracks.find((t) => t.type === 'video')!.items.push(clipAt('v1', 0, 3));
    // Records which given hook ran and in what order; comparing the whole array also shows that
    // each ran exactly once.
    const opened: string[] = [];
    renderOnNavigator(
      <Host
        session={session}
        given={{
          showAddMainTrackMediaOptions: () => opened.push('media'),
          openCoverEditor: () => opened.push('cover'),
        }}
      />,
    );
    tap(screen.getByTestId('add-main-media'));
    tap(screen.getByTestId('cover-slot'));
    expect(opened).toEqual(['media', 'cover']);
    // A given hook replaces the editor's own instead of running beside it, so the built-in sheet
    // must stay closed.
    expect(screen.queryByText('添加素材到主轴')).toBeNull();
  });
});
