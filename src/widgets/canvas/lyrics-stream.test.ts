/*
 * Checks how the lyric stream picks its lines, centre line, slots and box height. One unsorted
 * track and its sorted lines are built once and shared by the tests, which only read them; the
 * height test builds its own track because it changes a field.
 */
import { describe, expect, it } from 'vitest';
import { NleTextItem } from '../../models/nle-text-item';
import { NleTrack } from '../../models/nle-track';
import { exportCentreLine, liveCentreLine, lyricLines, lyricsBoxHeight, lyricSlots } from './lyrics-stream';

/**
 * Factor from the milliseconds written in the cases to the unit item times are held in.
 */
const MS = 1000;

function line(id: string, startMs: number, durationMs: number): NleTextItem {
  return new NleTextItem({ id, startTime: startMs * MS, duration: durationMs * MS, text: id, isVertical: true });
}

// Lines at 1–2 s, 3–4 s and 5–6 s, given out of order, with an export gap item.
const lines = [line('b', 3000, 1000), line('a', 1000, 1000), line('c', 5000, 1000)];
/**
 * The gap item must stay at index 3, since the export test fetches it by position.
 */
const track = new NleTrack('lyr', 'subtitleVertical', {
  items: [...lines, line('lyrics_gap_lyr_a', 2000, 1000)],
  subtitleDisplayMode: 'lyrics',
});
/**
 * Filtering copies the list before it is sorted, so the track's own order stays b, a, c, gap.
 */
const sorted = lyricLines(track);

describe('lyric stream lines', () => {
  it('leaves out gap items and sorts by start', () => {
    expect(sorted.map((l) => l.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['inside a line', 1500, null, false, { index: 0, active: true }],
    ["at a line's end", 2000, null, false, { index: 0, active: true }],
    ['in a pause, paused, with a line selected', 2500, 'c', false, { index: 2, active: true }],
    ['in the same pause while playing', 2500, 'c', true, { index: 0, active: false }],
    ['before the first line', 500, null, false, { index: 0, active: false }],
    ['after the last line', 7000, null, false, { index: 2, active: false }],
  ])('centres %s', (_name, ms, selected, playing, expected) => {
    // Both ends of a line count as inside it, so 2000 ms still gives line a as active.
    expect(liveCentreLine(sorted, ms * MS, selected, playing)).toEqual(expected);
  });

  it('centres the export capture on its line or gap, never active for a gap', () => {
    expect(exportCentreLine(sorted, track, track.items[3] as NleTextItem)).toEqual({ index: 0, active: false });
    expect(exportCentreLine(sorted, track, line('lyrics_gap_lyr_intro', 0, 1000))).toEqual({ index: 0, active: false });
    // This id matches no line or intro, so the start time decides: 4500 lies between b's end at
    // 4000 and c's start at 5000.
    expect(exportCentreLine(sorted, track, line('lyrics_gap_other', 4500, 500))).toEqual({ index: 1, active: false });
    expect(exportCentreLine(sorted, track, sorted[2])).toEqual({ index: 2, active: true });
  });

  it.each([
    [3, 1, [0, 1, 2]],
    [4, 1, [null, 0, 1, 2, null]],
    [1, 1, [1]],
    [0, 1, [1]],
    [3, 0, [null, 0, 1]],
    [20, 1, [null, null, null, null, null, null, 0, 1, 2, null, null, null, null, null, null]],
  ])('asks for %i lines around line %i', (maxLines, centre, slots) => {
    // The count is clamped to 1–15, halved and truncated, then mirrored around the centre, so 4
    // gives 2 × 2 + 1 = 5 slots.
    expect(lyricSlots(centre, 3, maxLines)).toEqual(slots);
  });

  it('bounds the stream box height', () => {
    const sized = new NleTrack('s', 'subtitleHorizontal', { subtitleHeight: 0.01 });
    expect(lyricsBoxHeight(sized, 600)).toBe(60);
    sized.subtitleHeight = 2;
    // 2 × 600 = 1200 is cut to 95% of the canvas height.
    expect(lyricsBoxHeight(sized, 600)).toBe(570);
    expect(lyricsBoxHeight(track, 600)).toBe(420);
  });
});
