/*
 * Checks that the pauses of a lyrics track are filled with empty text items, and that the export
 * gets repositioned copies of the lines while the live items keep their own values. Gap items are
 * pushed into the track itself, so `placedLyricsLines`, called after the injection, copies them
 * along with the lines. The last case follows the copies into the JSON map for the native engine.
 */
import { describe, expect, it } from 'vitest';
import { NleKeyframe, NleTextItem, NleTrack, type JsonObject } from '../../models';
import { NleProject } from '../../models/nle-project';
import { seconds } from './testing/export-test-fixtures';
import { injectLyricsGapItems, placedLyricsLines } from './lyrics-export-items';
import { writePlacedLyricsLines } from './native/native-captures';

/**
 * Position, size and scale keyframe all differ from what a lyrics track gives its copies, so a
 * value left over in a copy, or changed in a live item, shows up.
 */
const line = (id: string, start: number, length: number, zIndex = 0) => {
  const item = new NleTextItem({
    id,
    text: id,
    isVertical: false,
    startTime: seconds(start),
    duration: seconds(length),
    dx: 0.3,
    dy: 0.3,
    width: 100,
    height: 40,
  });
  item.zIndex = zIndex;
  item.scaleKeyframes = [new NleKeyframe(0, 1.5)];
  return item;
};

function lyricsProject(type: 'subtitleHorizontal' | 'subtitleVertical', lines: NleTextItem[], mode = 'lyrics') {
  const track = new NleTrack('sub', type, { items: lines, subtitleDisplayMode: mode });
  return { project: new NleProject('p', { tracks: [track] }), track };
}

describe('lyrics gap items', () => {
  it('fill the intro, the pauses between lines and the time after the last line to the end', () => {
    // `a` ends at 3 s exactly where `b` starts, so no gap follows it; `b` ends at 4 s, 1.5 s
    // before `c`.
    const lines = [line('a', 2, 1), line('b', 3, 1, 7), line('c', 5.5, 1)];
    const { project, track } = lyricsProject('subtitleHorizontal', lines);
    // The 8 s item on another track sets the project's end. Without it the project would end with
    // `c` at 6.5 s and there would be no closing gap.
    project.tracks.push(new NleTrack('v_main', 'video', { items: [line('clip', 0, 8)] }));
    const gaps = injectLyricsGapItems(project);
    expect(gaps.map((g) => [g.id, g.startTime, g.duration])).toEqual([
      ['lyrics_gap_sub_intro', 0, seconds(2)],
      ['lyrics_gap_sub_b', seconds(4), seconds(1.5)],
      ['lyrics_gap_sub_c', seconds(6.5), seconds(1.5)],
    ]);
    // The 7 comes from `b`, the first line whose `zIndex` is not 0; 0.5 and 0.8 are the defaults
    // of a horizontal track without a position of its own.
    expect(gaps[0]).toMatchObject({ text: '', dx: 0.5, dy: 0.8, zIndex: 7, isVertical: false });
    // Gaps are appended and then sorted in by start time.
    expect(track.items.map((i) => i.id)).toEqual([
      'lyrics_gap_sub_intro',
      'a',
      'b',
      'lyrics_gap_sub_b',
      'c',
      'lyrics_gap_sub_c',
    ]);
  });

  it('fill a long intro too; a track that ends the project and one in normal mode get none', () => {
    // The line runs from 11 s to 12 s and ends the project, so only the intro is left to fill.
    const late = injectLyricsGapItems(lyricsProject('subtitleVertical', [line('a', 11, 1)]).project);
    expect(late.map((g) => [g.id, g.startTime, g.duration])).toEqual([['lyrics_gap_sub_intro', 0, seconds(11)]]);
    expect(injectLyricsGapItems(lyricsProject('subtitleVertical', [line('a', 0, 1)]).project)).toEqual([]);
    const normal = lyricsProject('subtitleHorizontal', [line('a', 2, 1)], 'normal');
    expect(injectLyricsGapItems(normal.project)).toEqual([]);
  });

  it('place copies of the lines where the track draws the stream and leave the lines as they are', () => {
    const lines = [line('a', 0, 1), line('b', 1, 1, 4)];
    lines[1].renderedImagePath = '/work/text_1.png';
    const { project, track } = lyricsProject('subtitleVertical', lines);
    track.subtitleDx = 0.4;
    const gaps = injectLyricsGapItems(project);
    const placed = placedLyricsLines(project);
    expect([...placed.keys()].sort()).toEqual(['a', 'b', ...gaps.map((g) => g.id)].sort());
    // `dx` is the track's own value and `dy` the vertical default. `a` has `zIndex` 0 itself but
    // takes the 4 from `b`, so the whole track stacks alike.
    expect(placed.get('a')).toMatchObject({ dx: 0.4, dy: 0.5, width: null, height: null, zIndex: 4, isLyrics: true });
    expect(placed.get('a')?.scaleKeyframes).toEqual([]);
    // The image path is carried over to the copy separately from the JSON round trip.
    expect(placed.get('b')).toMatchObject({ text: 'b', zIndex: 4, renderedImagePath: '/work/text_1.png' });
    for (const [i, item] of lines.entries()) {
      expect(item).toMatchObject({
        dx: 0.3,
        dy: 0.3,
        width: 100,
        height: 40,
        zIndex: i === 0 ? 0 : 4,
        isLyrics: false,
      });
      expect(item.scaleKeyframes).toHaveLength(1);
    }
  });

  it('go into the project map for the native engine in place of the lines', () => {
    const lines = [line('a', 0, 1)];
    lines[0].renderedImagePath = '/work/text_0.png';
    const { project } = lyricsProject('subtitleHorizontal', lines);
    const map = project.toJson();
    // Changes the map only; the fresh `toJson` at the end still gives 0.3, which shows the project
    // was not touched.
    writePlacedLyricsLines(map, placedLyricsLines(project));
    const written = (map.tracks as JsonObject[])[0].items as JsonObject[];
    expect(written[0]).toMatchObject({ id: 'a', isLyrics: true, width: null, renderedImagePath: '/work/text_0.png' });
    expect(Number(written[0].dy)).toBe(0.8);
    expect(Number(((project.toJson().tracks as JsonObject[])[0].items as JsonObject[])[0].dy)).toBe(0.3);
  });
});
