/*
 * Drives the tap-to-time marks of a caption list through taps, overlap repairs, shifts and the
 * finish check. Each test builds its own list from start and length pairs in milliseconds, calls
 * the operations in order, and then reads back both the edited times and the marks kept beside
 * them. The second constructor argument matters throughout: with true, captions that have a length
 * arrive as synced, which overlap detection and the finish check require; with false, no caption
 * is synced until an operation marks it. Auto-chain is on at the start, so an End tap also changes
 * the following caption unless a test switches that off.
 */
import { describe, expect, it } from 'vitest';
import { msToDuration } from '../time';
import type { CaptionSegment } from './caption-segment';
import { signedSeconds, SyncTiming } from './sync-timing';

const ms = msToDuration;
/** Captions from [start, duration] pairs in milliseconds. */
function list(...times: [number, number][]): CaptionSegment[] {
  // Builds new objects on each call, because the timing edits captions in place and a shared list
  // would carry changes from one test into the next.
  return times.map(([start, duration], i) => ({
    id: `c${i}`,
    text: `t${i}`,
    start: ms(start),
    duration: ms(duration),
  }));
}
const times = (timing: SyncTiming) => timing.segments.map((s) => [s.start / 1000, s.duration / 1000]);

describe('taps', () => {
  it('End at the start gives 1.5 s and a warning; one microsecond later gives one microsecond', () => {
    const timing = new SyncTiming(list([1000, 0], [0, 0]), false);
    const clamped = timing.setEnd(0, ms(1000));
    // The tap also chains into the second caption, but the warning is chosen before the chaining
    // message.
    expect(clamped.message).toEqual({ text: '结束时间早于开始，已自动设置为 1.5 秒', isWarning: true });
    expect(timing.segments[0].duration).toBe(ms(1500));
    expect(timing.isSynced(0)).toBe(true);
    expect(timing.activeIndex).toBe(1);
    timing.resetSegment(0);
    // The reset put the start back to 0. Since `segments` hands out the live list, writing here
    // changes the caption the next tap works on, without touching its marks.
    timing.segments[0].start = ms(1000);
    timing.setEnd(0, ms(1000) + 1);
    expect(timing.segments[0].duration).toBe(1);
  });

  // The first caption ends at 3000. A next caption running from 3000 to 7000 keeps its end and so
  // its 4000 ms; one that ended at 2000 would get a negative length, so it is set to 0. In the
  // last row the start is pulled back from 9000 to 3000.
  it.each<[string, [number, number], number]>([
    ['keeps its own end when it ended later', [3000, 4000], 4000],
    ['starts with no length when it ended before the new end', [0, 2000], 0],
    ['starts with no length when it had none', [9000, 0], 0],
  ])('with auto-chain, End chains into the next caption, which %s', (_name, next, expectedDuration) => {
    const timing = new SyncTiming(list([0, 0], next), false);
    const outcome = timing.setEnd(0, ms(3000));
    expect(times(timing)[1]).toEqual([3000, expectedDuration === 4000 ? 4000 : expectedDuration]);
    // Chaining gives the next caption a start only; it counts as synced after its own End tap.
    expect([timing.startStateOf(1), timing.activeIndex, timing.isSynced(1)]).toEqual(['autoInherited', 1, false]);
    expect(outcome.message?.text).toBe('已设置第 1 条结束，并自动将第 2 条设为接续开始');
    expect(outcome.scrollTo).toBe(1);
  });

  it('End on the last caption sets its end and says nothing; without auto-chain it says the caption stands alone', () => {
    const timing = new SyncTiming(list([0, 0], [0, 0]), false);
    // Nothing follows the last caption, so there is no chaining to report even though auto-chain
    // is still on.
    expect(timing.setEnd(1, ms(2000)).message).toBeUndefined();
    expect(timing.toggleAutoChain().text).toBe('已切换为单句模式：修改当前句不联动下一句');
    const outcome = timing.setEnd(0, ms(1000));
    expect(outcome.message?.text).toBe('已设置第 1 条字幕结束时间（单句独立）');
    expect(timing.activeIndex).toBe(0);
  });

  // The end is at 3000, so a start at 1500 leaves 1500 ms, while one at 5000 lies past it and
  // leaves none. A Start tap never removes the synced mark, which is why the finish check then
  // complains about the length and not about a missing timing.
  it('Start before the end keeps the end; after the end it clears the length and the caption stays synced', () => {
    const timing = new SyncTiming(list([1000, 2000]), true);
    timing.setStart(0, ms(1500));
    expect(times(timing)).toEqual([[1500, 1500]]);
    timing.setStart(0, ms(5000));
    expect(times(timing)).toEqual([[5000, 0]]);
    expect(timing.isSynced(0)).toBe(true);
    expect(timing.findFirstSyncIssue()?.message).toBe('第 1 条字幕时长过短，建议重新对齐');
  });

  it('a card Start leaves the active caption and the scroll alone', () => {
    const timing = new SyncTiming(list([0, 0], [0, 0]), false);
    expect(timing.setStart(1, ms(700), true)).toEqual({ flashKey: 'start_1', scrollTo: undefined });
    expect(timing.activeIndex).toBe(0);
  });

  // The reset stores "unset" instead of deleting the entry, and End fills in a start state only
  // where none is stored. `hasStart` is still true because End also adds the caption to `started`.
  it('a reset keeps the explicit "unset" start through a later End', () => {
    const timing = new SyncTiming(list([500, 500]), true);
    timing.resetSegment(0);
    expect([times(timing)[0], timing.isSynced(0), timing.startStateOf(0)]).toEqual([[0, 0], false, 'unset']);
    timing.setEnd(0, ms(800));
    expect([timing.startStateOf(0), timing.hasStart(0)]).toEqual(['unset', true]);
  });
});

describe('overlaps', () => {
  it('counts only synced neighbours that overlap; touching captions do not', () => {
    const timing = new SyncTiming(list([0, 1000], [1000, 1000], [1500, 1000], [2000, 1000]), true);
    // Captions 2 and 3 still overlap by 500 ms, but dropping this mark takes the pair out of the
    // count, leaving only the overlap of 1 and 2.
    timing.completed.delete(3);
    expect([timing.countOverlaps(), timing.isOverlapping(1), timing.isOverlapping(2), timing.isOverlapping(3)]).toEqual(
      [1, true, true, false],
    );
  });

  // The previous caption ends at 2000, so the old end must lie beyond 2300 to be kept. 3500 does,
  // giving 1500 ms. The last row ends at exactly 2300, which is not enough, and keeps its 600 ms
  // because that is at least 500.
  it.each<[string, [number, number], [number, number]]>([
    ['keeps its end when more than 300 ms remain', [1500, 2000], [2000, 1500]],
    ['becomes 1 s long when it was shorter than 0.5 s', [1800, 400], [2000, 1000]],
    ['keeps its length otherwise', [1700, 600], [2000, 600]],
  ])('aligning a caption to the previous one: it %s', (_name, later, expected) => {
    const timing = new SyncTiming(list([0, 2000], later), true);
    expect(timing.resolveOverlapForIndex(1).message?.text).toBe('已将第 2 条字幕开始时间对齐到前一项结束');
    expect(times(timing)[1]).toEqual(expected);
    expect(timing.startStateOf(1)).toBe('autoInherited');
    expect(timing.resolveOverlapWithNext(0)).toEqual({});
  });

  // Each pair is judged on the times the pair before it left behind. In the chain, the second
  // caption first moves from 100 to 800; the third, at 900, is then within 300 ms of it, so the
  // second is cut to 800 ms and the third moves to 1600.
  it.each<[string, [number, number][], [number, number][]]>([
    [
      'a later start within 300 ms',
      [
        [10_000, 2000],
        [10_200, 300],
      ],
      [
        [10_000, 800],
        [10_800, 1200],
      ],
    ],
    [
      'a later start further on',
      [
        [10_000, 2000],
        [11_000, 2000],
      ],
      [
        [10_000, 1000],
        [11_000, 2000],
      ],
    ],
    [
      'a chain of three, each compared after its change',
      [
        [0, 5000],
        [100, 5000],
        [900, 1000],
      ],
      [
        [0, 800],
        [800, 800],
        [1600, 1000],
      ],
    ],
  ])('repairing all overlaps: %s', (_name, before, after) => {
    const timing = new SyncTiming(list(...before), true);
    expect(timing.autoResolveOverlaps()).toBe(true);
    expect(times(timing)).toEqual(after);
    expect(timing.autoResolveOverlaps()).toBe(false);
  });
});

describe('shifts and the finish check', () => {
  it('moves starts by whole milliseconds, never before 0, and marks captions with a length as synced', () => {
    const timing = new SyncTiming(list([1500, 1000], [4000, 0]), false);
    // The extra 400 µs must vanish, so 4000 becomes 2000 and not 1999. The first start would be
    // -500 and stops at 0.
    const outcome = timing.shiftSegments(ms(-2000) - 400);
    expect(times(timing)).toEqual([
      [0, 1000],
      [2000, 0],
    ]);
    expect([timing.isSynced(0), timing.isSynced(1), timing.startStateOf(0)]).toEqual([true, false, 'manuallySet']);
    expect(outcome).toEqual({
      message: { text: '已将全部字幕整体平移 -2.00s 并对齐播放', isWarning: false },
      seekTo: 0,
    });
    expect(timing.shiftSegments(ms(500), 1)).toMatchObject({
      seekTo: ms(2500),
      message: { text: '已将第 2 句及后续整体平移 +0.50s 并对齐播放' },
    });
    expect(timing.shiftSegments(0)).toEqual({ message: { text: '当前时间已对齐，无需平移', isWarning: false } });
    expect(new SyncTiming([], false).shiftSegments(ms(100))).toEqual({});
  });

  // Sync and length are checked together in one pass by position, so the third caption is reported
  // before the short fifth. Overlaps wait for a second pass. The limit is strict: 299 ms is too
  // short, 300 is not.
  it.each<[string, [number, number][], number[], { index: number; message: string } | null]>([
    [
      'an unsynced third caption before a too short fifth',
      [
        [0, 1000],
        [1000, 1000],
        [2000, 0],
        [3000, 1000],
        [4000, 299],
      ],
      [2],
      { index: 2, message: '第 3 条字幕还没有设置完成' },
    ],
    ['a caption of 299 ms', [[0, 299]], [], { index: 0, message: '第 1 条字幕时长过短，建议重新对齐' }],
    [
      'an overlap, only once all are synced and long enough',
      [
        [0, 1000],
        [900, 1000],
      ],
      [],
      { index: 1, message: '第 2 条字幕和上一条有重叠' },
    ],
    [
      'nothing wrong at 300 ms',
      [
        [0, 300],
        [300, 300],
      ],
      [],
      null,
    ],
  ])('finds %s', (_name, captions, unsynced, issue) => {
    const timing = new SyncTiming(list(...captions), true);
    for (const i of unsynced) timing.completed.delete(i);
    expect(timing.findFirstSyncIssue()).toEqual(issue);
  });

  // A caption needs a length to arrive synced, so the one at 5000 without length is not, yet its
  // start keeps it from counting as untimed. No start state is recorded for kept timings, hence
  // "unset".
  it('arrives with kept timings synced, the first caption without any timing active', () => {
    const timing = new SyncTiming(list([0, 1000], [0, 0], [5000, 0]), true);
    expect([[...timing.completed], timing.activeIndex, timing.startStateOf(0)]).toEqual([[0], 1, 'unset']);
    timing.takeList(list([1000, 1000]), false);
    expect([[...timing.completed], timing.activeIndex, timing.hasUnsavedTimings]).toEqual([[], 0, false]);
  });

  // Zero takes the plus sign, since only a negative shift gets a minus.
  it.each<[number, string]>([
    [ms(1250), '+1.25'],
    [-ms(500), '-0.50'],
    [0, '+0.00'],
  ])('writes the shift %i µs as %s', (shift, text) => {
    expect(signedSeconds(shift)).toBe(text);
  });
});
