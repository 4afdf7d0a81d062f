/*
 * Checks the controller's decisions without rendering: what finish does with each answer, when a
 * direction switch asks first, and when a shift is refused. Dialogs are replaced by async
 * functions, and spies count what reaches the owner. No list element is bound, so scrolling
 * returns early.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CaptionSegment } from '../../../models/captions/caption-segment';
import { msToDuration } from '../../../models/time';
import { SyncPanelController, type FinishChoice } from './sync-panel-controller';

const s = (seconds: number) => msToDuration(seconds * 1000);

/** A panel over a timed first caption and an untimed second, the playhead at 0. */
function panel() {
  // The untimed second caption is the issue finish finds, at index 1, so finish has to ask.
  const segments: CaptionSegment[] = [
    { id: 'a', text: 'one', start: s(1), duration: s(1) },
    { id: 'b', text: 'two', start: 0, duration: 0 },
  ];
  const said: string[] = [];
  const engine = { position: 0, seekToSync: vi.fn() };
  const ctl = new SyncPanelController(
    { engine, say: (message) => said.push(message.text), haptic: () => undefined },
    segments,
    true,
  );
  return { ctl, said, done: vi.fn() };
}

describe('the sync panel controller', () => {
  it('"continue adjusting" makes the issue\'s caption active and hands nothing back', async () => {
    const { ctl, done } = panel();
    const asked: number[] = [];
    await ctl.finish(async (issue) => {
      asked.push(issue.index);
      return 'edit';
    }, done);
    // Asked once about index 1, that caption is now active, and done was not called.
    expect([asked, ctl.timing.active, done.mock.calls.length]).toEqual([[1], 1, 0]);
  });

  it.each<[FinishChoice | undefined, boolean, number]>([
    ['save', true, 1],
    ['save', false, 0],
    [undefined, true, 0],
  ])('an answer %s (panel still shown: %s) hands the list back %d times', async (choice, shown, calls) => {
    const { ctl, done } = panel();
    // The mounted state is set while the question is open, because finish checks it after the
    // answer arrives.
    await ctl.finish(async () => {
      ctl.setMounted(shown);
      return choice;
    }, done);
    expect(done).toHaveBeenCalledTimes(calls);
  });

  it('switches the direction without asking until a time is tapped, and not once the panel closed', async () => {
    const { ctl } = panel();
    const confirm = vi.fn(async () => true);
    const change = vi.fn();
    // Nothing is unsaved yet, so change runs without a question.
    await ctl.switchDirection(confirm, change);
    ctl.tap((timing, playhead) => timing.setStart(1, playhead, true));
    ctl.setMounted(false);
    // The tap left unsaved timings, so confirm is called and agrees, but the closed panel stops
    // the change: one call each in total.
    await ctl.switchDirection(confirm, change);
    expect([confirm.mock.calls.length, change.mock.calls.length]).toEqual([1, 1]);
  });

  it('offers no shift of an empty list', () => {
    const { ctl, said } = panel();
    // Empties the timing directly, which brings its count to 0.
    ctl.timing.takeList([], false);
    const show = vi.fn();
    ctl.openShift(show);
    expect([show.mock.calls.length, said]).toEqual([0, ['当前没有字幕，无法平移']]);
  });
});
