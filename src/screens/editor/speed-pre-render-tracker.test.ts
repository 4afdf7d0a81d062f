/*
 * Tests how the tracker marks clips while their speed renders run, and which clips it picks after
 * a load. Each test supplies its own render function, so it decides when a render ends or fails. A
 * small fake engine keeps the marks in a set, which is compared with the pending ids in the editor
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { NleProject } from '../../models/nle-project';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../../models/nle-speed';
import { NleTrack } from '../../models/nle-track';
import { recordingEditor } from '../../models/testing/recording-editor';
import { EditorState } from '../../ui/editor-state';
import { SpeedPreRenderTracker } from './speed-pre-render-tracker';

function setup(render: (id: string) => Promise<string | null>) {
  const curve = new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 0.5), new NleCurveSpeedPoint(1, 2)]);
  // Clip a is 0.002 off normal speed and b only 0.0005, on either side of the 0.001 limit; c has a
  // speed curve, while d is in curve mode without one and so must be left out.
  const clips = [
    clipAt('a', 0, 2, 'none', { speed: 1.002 }),
    clipAt('b', 2, 2, 'none', { speed: 1.0005 }),
    clipAt('c', 4, 2, 'none', { speedMode: 'curve', curveSpeedConfig: curve }),
    clipAt('d', 6, 2, 'none', { speedMode: 'curve', curveSpeedConfig: null }),
  ];
  const project = new NleProject('p', { tracks: [new NleTrack('v_main', 'video', { items: clips })] });
  const state = new EditorState();
  const marks = new Set<string>();
  const engine = {
    // Mirrors the engine's marks by id; a set can't show how many requests are open, so that count
    // must come from the tracker.
    setItemPreRendering: (id: string, on: boolean) => (on ? marks.add(id) : marks.delete(id)),
    pause: vi.fn(),
    reloadController: vi.fn(() => Promise.resolve()),
  };
  const { editor, resync } = recordingEditor(project);
  const tracker = new SpeedPreRenderTracker({
    state,
    engine,
    session: editor,
    project: () => project,
    isMounted: () => true,
    render: (item) => render(item.id),
  });
  return { clips, state, marks, engine, resync, tracker };
}

describe('SpeedPreRenderTracker', () => {
  it('keeps a clip marked until the last of its requests ended, reopening its player after each', async () => {
    const finishers: (() => void)[] = [];
    // Each render waits until the test calls its finisher, and then gives null.
    const { clips, state, marks, engine, tracker } = setup(
      () => new Promise((resolve) => finishers.push(() => resolve(null))),
    );
    const first = tracker.trigger(clips[0]);
    const second = tracker.trigger(clips[0]);
    // The second request for the same clip is still open, so ending the first must not clear the
    // mark.
    finishers[0]();
    await first;
    expect(marks.has('a')).toBe(true);
    expect(state.pendingPreRenderIds.has('a')).toBe(true);
    finishers[1]();
    await second;
    expect(marks.has('a')).toBe(false);
    expect(state.pendingPreRenderIds.size).toBe(0);
    // Both renders gave null, and the player is still reopened after each.
    expect(engine.reloadController).toHaveBeenCalledTimes(2);
  });

  it('an error from the render clears the mark', async () => {
    const { clips, state, marks, tracker } = setup(() => Promise.reject(new Error('disk full')));
    // This await also requires that the error stays inside `trigger`; a rejection would fail the
    // test here.
    await tracker.trigger(clips[0]);
    expect(marks.size).toBe(0);
    expect(state.pendingPreRenderIds.size).toBe(0);
  });

  it('after a load the clips more than 0.001 off normal speed and those on a speed curve are rendered', () => {
    const rendered: string[] = [];
    const { tracker } = setup((id) => {
      rendered.push(id);
      return Promise.resolve(null);
    });
    tracker.preRenderAllSpeedChangedItems();
    // Checked without waiting, so both renders must have been started by the time the call
    // returns.
    expect(rendered).toEqual(['a', 'c']);
  });
});
