import { describe, expect, it } from 'vitest';
import { NleKeyframe, NleTextItem, NleTrack } from '../../models';
import { NleProject } from '../../models/nle-project';
import { seconds } from './export-test-fixtures';
import {
  injectLyricsGapItems,
  layoutLyricsTracksForCapture,
  removeLyricsGapItems,
  saveLyricsLayout,
} from './lyrics-export-items';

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
  it('fill the intro and the pauses between lines, and go again without a trace', () => {
    const lines = [line('a', 2, 1), line('b', 3, 1, 7), line('c', 5.5, 1)];
    const { project, track } = lyricsProject('subtitleHorizontal', lines);
    const gaps = injectLyricsGapItems(project);
    expect(gaps.map((g) => [g.id, g.startTime, g.duration])).toEqual([
      ['lyrics_gap_sub_intro', 0, seconds(2)],
      ['lyrics_gap_sub_b', seconds(4), seconds(1.5)],
    ]);
    expect(gaps[0]).toMatchObject({ text: '', dx: 0.5, dy: 0.8, zIndex: 7, isVertical: false });
    expect(track.items.map((i) => i.id)).toEqual(['lyrics_gap_sub_intro', 'a', 'b', 'lyrics_gap_sub_b', 'c']);
    removeLyricsGapItems(project, gaps);
    expect(track.items).toEqual(lines);
  });

  it('give no intro after 10 s and none on a track in normal mode', () => {
    expect(injectLyricsGapItems(lyricsProject('subtitleVertical', [line('a', 11, 1)]).project)).toEqual([]);
    const normal = lyricsProject('subtitleHorizontal', [line('a', 2, 1)], 'normal');
    expect(injectLyricsGapItems(normal.project)).toEqual([]);
  });

  it('the capture layout is undone by the saved layout', () => {
    const lines = [line('a', 0, 1), line('b', 1, 1, 4)];
    const { project } = lyricsProject('subtitleVertical', lines);
    const restore = saveLyricsLayout(project);
    injectLyricsGapItems(project);
    layoutLyricsTracksForCapture(project);
    lines[0].isLyrics = true;
    expect(lines[0]).toMatchObject({ dx: 0.5, dy: 0.5, width: null, height: null, zIndex: 4, scaleKeyframes: [] });
    restore();
    expect(lines[0]).toMatchObject({ dx: 0.3, dy: 0.3, width: 100, height: 40, zIndex: 0, isLyrics: false });
    expect(lines[0].scaleKeyframes).toHaveLength(1);
  });
});
