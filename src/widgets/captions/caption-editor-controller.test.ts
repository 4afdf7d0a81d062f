/*
 * Checks the caption sheet's controller against real project models: a fixture opens a controller
 * on a small project, the test edits or imports captions, and the tracks are then read back. Edits
 * stay in the controller's list until Done, quick sync or a change of track writes them, so many
 * tests look at both the list and the track. Undo is exercised on the same project to show how
 * many steps a write recorded. The import and export tests run the neighbouring helpers through
 * the same controller, with files in a temporary folder shared by the suite.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySync, CaptionSyncState, takeCaptionEditorResult } from '../../screens/editor/toolbars/caption-sync';
import { NleKeyframe } from '../../models/nle-keyframe';
import { NleProject } from '../../models/nle-project';
import { NleTextItem } from '../../models/nle-text-item';
import { NleTrack } from '../../models/nle-track';
import { msToDuration } from '../../models/time';
import { recordingEditor } from '../../models/testing/recording-editor';
import { segmentFromJson } from '../../models/captions/speech-captions';
import { importAiCaptions } from './caption-editor-asr';
import { exportSubtitles, importBatchText, importOnline, pickSubtitleFile } from './caption-editor-imports';
import { captionEditorFixture } from './testing/caption-editor-fixture';

/**
 * Durations count microseconds, so s(4) is 4,000,000; the assertions divide by 1e6 to get back to
 * seconds.
 */
const s = (seconds: number) => msToDuration(seconds * 1000);
/**
 * Stands in for the localised picker and returns its first argument, which is why expected
 * messages and subjects are Chinese.
 */
const pick = (zh: string) => zh;

/**
 * Times are in seconds. `vertical` sets the item's own flag, which is separate from the direction
 * of the track that holds it.
 */
function caption(id: string, text: string, start: number, duration = 1, vertical = false) {
  return new NleTextItem({ id, text, startTime: s(start), duration: s(duration), isVertical: vertical });
}

function projectWith(...tracks: NleTrack[]): NleProject {
  const project = new NleProject('proj_caption');
  // Puts the given tracks ahead of those a new project may already hold, keeping their order,
  // because the controller opens on the first filled subtitle track.
  project.tracks.unshift(...tracks);
  return project;
}

const horizontal = (id: string, ...items: NleTextItem[]) => new NleTrack(id, 'subtitleHorizontal', { items });
const vertical = (id: string, ...items: NleTextItem[]) => new NleTrack(id, 'subtitleVertical', { items });
/**
 * Flattens a track to [id, text, start, duration] rows in seconds, in item order, so one
 * comparison covers content, timing and sorting.
 */
const texts = (track: NleTrack) =>
  track.items.map((i) => [i.id, (i as NleTextItem).text, i.startTime / 1e6, i.duration / 1e6]);

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tolvane-caption-editor-'));
});
// Returns the promise so the runner waits for the removal; `force` keeps a folder that is already
// gone from failing the suite.
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('opening and writing back', () => {
  it('opens a project without subtitle tracks on one blank vertical caption at the playhead; Done makes the track', () => {
    const project = new NleProject('p');
    const before = project.tracks.filter((t) => t.type === 'subtitleVertical').length;
    // With nothing filled, the constructor falls back to vertical and loads an empty list, which
    // adds a blank caption at the playhead, here 4 s, and gives its card the focus.
    const { controller: c, closed } = captionEditorFixture(project, { playhead: s(4) });
    expect([c.isVertical, c.segments.length, c.segments[0].start, c.focusId]).toEqual([
      true,
      1,
      s(4),
      c.segments[0].id,
    ]);
    c.editText(0, 'ᠰᠠᠶᠢᠨ');
    c.applyCaptions();
    const tracks = project.tracks.filter((t) => t.type === 'subtitleVertical');
    expect(tracks.length).toBeGreaterThanOrEqual(Math.max(1, before));
    const written = project.getVerticalSubtitleTrack();
    // The 2 comes from the length given to an added caption, 2000 ms; the item keeps the id its
    // list entry had.
    expect(texts(written)).toEqual([[c.segments[0].id, 'ᠰᠠᠶᠢᠨ', 4, 2]]);
    expect((written.items[0] as NleTextItem).isVertical).toBe(true);
    expect(closed).toEqual([{ result: undefined }]);
  });

  it('opens on the only filled track, horizontal, listing its captions by start', () => {
    // The vertical track comes first but has no items, so it is passed over. The captions are
    // stored as b at 3 s, then a at 1 s, to prove that loading sorts them.
    const project = projectWith(vertical('v'), horizontal('h', caption('b', 'two', 3), caption('a', 'one', 1)));
    const { controller: c } = captionEditorFixture(project);
    expect([c.isVertical, c.activeTrackId, c.segments.map((x) => x.id)]).toEqual([false, 'h', ['a', 'b']]);
  });

  it('writes as typed, drops blank captions, removes deleted ones and sorts, as one undo step', () => {
    const project = projectWith(
      horizontal('h', caption('a', 'one', 5), caption('b', 'two', 1), caption('c', 'three', 3)),
    );
    const { controller: c } = captionEditorFixture(project);
    // Indexes refer to the list sorted by start: b (1 s), c (3 s), a (5 s). Removing index 1 drops
    // c, so a moves to index 1 and is then blanked.
    c.editText(0, ' two! ');
    c.removeSegment(1);
    c.editText(1, '   ');
    // The new caption starts where the blanked one ends, 5 + 1 = 6 s. Blank captions still hold
    // their place in the list and are dropped when it is written.
    c.addSegment();
    c.editText(2, 'four');
    // Taken before Done to show that typing, removing and adding touch the list alone and record
    // nothing in the project.
    const undoBefore = project.canUndo;
    c.applyCaptions();
    expect(texts(project.tracks.find((t) => t.id === 'h')!)).toEqual([
      ['b', ' two! ', 1, 1],
      ['caption_1000_2', 'four', 6, 2],
    ]);
    project.undo();
    // One undo brings back all three items in their stored order, a, b, c, not in the order by
    // start that the sheet showed.
    expect(texts(project.tracks.find((t) => t.id === 'h')!).map((t) => t[0])).toEqual(['a', 'b', 'c']);
    expect(undoBefore).toBe(false);
  });

  it('empties the active track when every caption is blank, still as an undo step', () => {
    const project = projectWith(horizontal('h', caption('a', 'one', 0)));
    const { controller: c } = captionEditorFixture(project);
    c.clearAll();
    // Done writes without comparing the list to what was loaded, so an empty list still replaces
    // the items and records a step.
    c.applyCaptions();
    expect(project.tracks.find((t) => t.id === 'h')!.items).toEqual([]);
    project.undo();
    expect(project.tracks.find((t) => t.id === 'h')!.items.length).toBe(1);
  });

  it('adds a caption after one ending at 12.5 s from 12.5 to 14.5 s', () => {
    const project = projectWith(horizontal('h', caption('a', 'one', 10.5, 2)));
    const { controller: c } = captionEditorFixture(project);
    c.addSegment();
    expect([c.segments[1].start, c.segments[1].start + c.segments[1].duration]).toEqual([s(12.5), s(14.5)]);
  });
});

describe('switching tracks and directions', () => {
  it('keeps edits made before a direction switch in their track, as an undo step; an untouched track stays as it is', () => {
    const keyed = caption('k', 'keyed', 0);
    // The keyframe is the witness here: list entries are compared by id, text, start and duration,
    // so a needless rewrite of this track could lose it unnoticed.
    keyed.dxKeyframes = [new NleKeyframe(0, 0.2)];
    const project = projectWith(horizontal('h', caption('a', 'one', 1)), vertical('v', keyed));
    const { controller: c } = captionEditorFixture(project);
    expect(c.activeTrackId).toBe('h');
    c.editText(0, 'one edited');
    // Leaving the horizontal track writes it, since its text differs from what was loaded.
    // Switching back finds the vertical list unchanged and returns before any items are built.
    c.switchDirection(true);
    expect([c.activeTrackId, c.segments.map((x) => x.text)]).toEqual(['v', ['keyed']]);
    c.switchDirection(false);
    expect(c.segments.map((x) => x.text)).toEqual(['one edited']);
    expect(project.canUndo).toBe(true);
    project.undo();
    expect((project.tracks.find((t) => t.id === 'h')!.items[0] as NleTextItem).text).toBe('one');
    // A single undo exhausts the history, which proves that the second switch recorded no step.
    expect(project.canUndo).toBe(false);
    expect((project.tracks.find((t) => t.id === 'v')!.items[0] as NleTextItem).dxKeyframes.length).toBe(1);
  });

  it('shows the switcher from two filled tracks; its close mark empties the active one and moves on', () => {
    const project = projectWith(horizontal('h', caption('a', '中文', 1)), vertical('v', caption('m', 'ᠮ', 0, 1, true)));
    const { controller: c } = captionEditorFixture(project);
    // The active track's count comes from list captions with text, the other's from its stored
    // items; both give 1 here.
    expect(c.switcherTracks().map((t) => [t.id, c.switcherCount(t)])).toEqual([
      ['h', 1],
      ['v', 1],
    ]);
    // Emptying h leaves v as the first filled track, so the sheet takes over its id and its
    // vertical direction.
    c.clearActiveTrack();
    expect([c.activeTrackId, c.isVertical, c.switcherTracks().length]).toEqual(['v', true, 1]);
    project.undo();
    expect(project.tracks.find((t) => t.id === 'h')!.items.length).toBe(1);
  });
});

describe('quick sync', () => {
  it('writes new captions and text edits first, so the timings come back to items that exist', () => {
    const project = projectWith(horizontal('h', caption('a', 'one', 0)));
    const { controller: c, closed } = captionEditorFixture(project);
    c.editText(0, 'one!');
    c.addSegment();
    c.editText(1, 'two');
    // Writes the list before closing, then builds the result from the written track, so the new
    // caption's id already belongs to an item.
    c.openQuickSync();
    const result = closed[0].result!;
    expect(result.segments.map((x) => [x.id, x.text])).toEqual([
      ['a', 'one!'],
      ['caption_1000_1', 'two'],
    ]);
    const sync = new CaptionSyncState();
    takeCaptionEditorResult(sync, result);
    // Moves the second caption from 1 s to 7 s in the sync state; applying it must change that
    // item's start and leave its text and 2 s length alone.
    sync.segments![1].start = s(7);
    applySync(recordingEditor(project).editor, sync, sync.segments!);
    expect(texts(project.tracks.find((t) => t.id === 'h')!)).toEqual([
      ['a', 'one!', 0, 1],
      ['caption_1000_1', 'two', 7, 2],
    ]);
  });
});

describe('imports into the list', () => {
  // Lines share the timeline evenly within limits: 10 s / 4 = 2.5 s; 10 s / 40 = 0.25 s is raised
  // to 1 s; 60 s / 2 = 30 s is cut to 5 s. Blank lines do not count.
  it.each<[string, number, string, number[]]>([
    ['four lines in 10 s', 10, 'a\nb\n\n  \nc\nd', [2.5, 2.5]],
    ['forty lines', 10, Array.from({ length: 40 }, (_, i) => `l${i}`).join('\n'), [1, 1]],
    ['two lines in 60 s', 60, 'a\nb', [5, 5]],
  ])('pastes %s', (_name, seconds, text, [second, length]) => {
    // A one-second caption ending exactly at `seconds` gives the project its length.
    const project = projectWith(horizontal('h', caption('end', 'x', seconds - 1)));
    const { controller: c } = captionEditorFixture(project);
    c.update(() => (c.batchText = text));
    c.update(() => (c.isBatchMode = true));
    importBatchText(c);
    expect([c.isBatchMode, c.segments[1].start / 1e6, c.segments[1].duration / 1e6]).toEqual([false, second, length]);
    expect(c.segments.every((x) => x.text.trim() !== '')).toBe(true);
  });

  it('reads a picked .vtt file into the list; a file without cues leaves the list alone', async () => {
    const project = projectWith(horizontal('h', caption('a', 'one', 0)));
    const vtt = join(folder, 'cues.vtt');
    // The cue leaves out the hours and carries a setting after its end time; both must be
    // accepted. 1 s to 2.5 s gives a length of 1.5 s.
    await writeFile(vtt, 'WEBVTT\n\n00:01.000 --> 00:02.500 align:start\nHi\n');
    const { controller: c } = captionEditorFixture(project, { picked: { path: vtt, name: 'cues.vtt' } });
    await pickSubtitleFile(c);
    expect(c.segments.map((x) => [x.text, x.start / 1e6, x.duration / 1e6])).toEqual([['Hi', 1, 1.5]]);
    const empty = join(folder, 'empty.srt');
    await writeFile(empty, 'no cues here');
    // The first controller's import was not written to the project, so a second one opened on it
    // still reads "one" from the track.
    const other = captionEditorFixture(project, { picked: { path: empty, name: 'empty.srt' } }).controller;
    await pickSubtitleFile(other);
    expect(other.segments.map((x) => x.text)).toEqual(['one']);
  });

  it('writes an online subtitle of the other layout into a track of its own direction', () => {
    const project = projectWith(horizontal('h', caption('a', '中文', 0)));
    const { controller: c, messages } = captionEditorFixture(project);
    // `true` marks the subtitle as vertical while the sheet is horizontal, so Done must write to a
    // vertical track and leave h as it was.
    importOnline(c, '1\n00:00:00,000 --> 00:00:02,000\nᠰᠠᠶᠢᠨ', true, '问候');
    expect(messages.at(-1)).toMatchObject({ text: '已成功导入在线字幕: 问候' });
    c.applyCaptions();
    expect(texts(project.tracks.find((t) => t.id === 'h')!)).toEqual([['a', '中文', 0, 1]]);
    expect(project.getVerticalSubtitleTrack().items.map((i) => (i as NleTextItem).text)).toEqual(['ᠰᠠᠶᠢᠨ']);
  });

  it('exports every caption as typed into "subtitles_<direction>.srt"', async () => {
    const project = projectWith(vertical('v', caption('m', 'ᠮ', 0, 1, true)));
    const { controller: c, shared } = captionEditorFixture(project);
    // Adds a blank caption from 1 s to 3 s. Export keeps it as a numbered cue with empty text,
    // whereas Done would drop it.
    c.addSegment();
    await exportSubtitles(c, pick);
    expect(shared).toEqual([
      {
        fileName: 'subtitles_vertical.srt',
        subject: '导出竖排字幕',
        text: '1\n00:00:00,000 --> 00:00:01,000\nᠮ\n\n2\n00:00:01,000 --> 00:00:03,000\n\n\n',
      },
    ]);
  });
});

describe('recognised captions', () => {
  const result = (...segments: Record<string, unknown>[]) => ({ segments: segments.map((x) => segmentFromJson(x)) });

  it('replace what they overlap at the audio offset and close the sheet; undo leaves a track they made, empty', () => {
    // Recognised text covers 0–2 s and 4–6 s. x1 (1–3 s) and x2 (5–8 s) overlap it and go; x3 (7–9
    // s) starts later and stays.
    const project = projectWith(
      horizontal('h', caption('x1', 'a', 1, 2), caption('x2', 'b', 5, 3), caption('x3', 'c', 7, 2)),
    );
    project.tracks.find((t) => t.id === 'h')!.language = 'chinese';
    const { controller: c, closed, messages } = captionEditorFixture(project);
    c.update(() => {
      c.aiLanguageMode = 'chinese';
      c.aiOffset = 0;
      c.aiResult = result(
        { startTimeMs: 0, durationMs: 2000, textChinese: '一' },
        { startTimeMs: 2000, durationMs: 2000 },
        { startTimeMs: 4000, durationMs: 2000, textChinese: '三' },
      );
    });
    importAiCaptions(c, pick);
    // The segment without text produces no item but still uses up index 1, hence the ids ending in
    // 0 and 2 and a count of 2 in the message.
    expect(texts(project.tracks.find((t) => t.id === 'h')!).map((t) => t[0])).toEqual([
      'caption_1000_0',
      'caption_1000_2',
      'x3',
    ]);
    expect([closed.length, messages.at(-1)?.text]).toEqual([1, '已追加 2 条 横排中文 字幕到剪辑轨道']);

    const fresh = new NleProject('p2');
    const second = captionEditorFixture(fresh).controller;
    second.update(() => {
      second.aiLanguageMode = 'bilingual';
      second.aiResult = result(
        { startTimeMs: 0, textTraditional: 'ᠮ', textChinese: '中' },
        { startTimeMs: 2000, textChinese: '只' },
      );
    });
    // Counted before the import so that the tracks it appends can be sliced off the end.
    const tracksBefore = fresh.tracks.length;
    importAiCaptions(second, pick);
    const made = fresh.tracks.slice(tracksBefore);
    fresh.undo();
    const kept = fresh.tracks.filter((t) => t.language === 'traditional' || t.language === 'chinese');
    expect(kept.length).toBeGreaterThanOrEqual(made.length);
    // Undo takes back the captions but not the tracks made for them, which remain with their
    // language set and no items.
    expect(kept.every((t) => t.items.length === 0)).toBe(true);
  });
});
