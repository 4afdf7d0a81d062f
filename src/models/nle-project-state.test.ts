/*
 * Checks the project's track set, undo history, selection and subtitle tracks through its public
 * members. Tests start from a small project, put items straight into its tracks and then compare
 * states, object identity or the number of notifications. Direct pushes notify nobody and take no
 * snapshot, so the counts come from the calls under test alone. The last tables check a subtitle
 * track's language and label without a project.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../utils/debug-log';
import { clipAt, stickerAt, textAt, writeItem } from './testing/test-items';
import { NleProjectState } from './nle-project-state';
import { NleTrack } from './nle-track';
import { NLE_TRACK_TYPES, type NleTrackType } from './nle-track-type';

// Loading a draft that fails writes a log line before the error is passed on; the empty sink keeps
// such lines out of the test output.
beforeAll(() => {
  setLogSink(() => {});
});

/**
 * Only two tracks are given; the constructor appends the other seven, so `track` finds one of each
 * type.
 */
function newProject(): NleProjectState {
  return new NleProjectState('proj_1', { tracks: [new NleTrack('v_main', 'video'), new NleTrack('t_main', 'text')] });
}

/**
 * Returns a function because the count goes on changing. Notifications sent before this call are
 * not included.
 */
function countNotifications(project: NleProjectState): () => number {
  let count = 0;
  project.addListener(() => count++);
  return () => count;
}

function track(project: NleProjectState, type: NleTrackType): NleTrack {
  const found = project.tracks.find((t) => t.type === type);
  if (!found) throw new Error(`no ${type} track`);
  return found;
}

describe('construction', () => {
  it('completes "v_main" and "t_main" with one track of each other type, in type order', () => {
    // Generated track ids end in the current time, so the clock is held still while the project is
    // built.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const project = newProject();
    vi.useRealTimers();
    expect(project.tracks.map((t) => t.id)).toEqual([
      'v_main',
      't_main',
      'audio_track_1700000000000',
      'sticker_track_1700000000000',
      'filter_track_1700000000000',
      'effect_track_1700000000000',
      'subtitleHorizontal_track_1700000000000',
      'subtitleVertical_track_1700000000000',
      'pip_track_1700000000000',
    ]);
    expect(new Set(project.tracks.map((t) => t.type))).toEqual(new Set(NLE_TRACK_TYPES));
  });

  // `fromJson` calls `new this('')`, so a subclass must be constructible from an id alone. The
  // empty track list is then completed to nine.
  it('fromJson builds the class it is called on', () => {
    class EditableProject extends NleProjectState {}
    const project = EditableProject.fromJson({ id: 'proj_9', tracks: [] });
    expect(project).toBeInstanceOf(EditableProject);
    expect([project.id, project.tracks.length]).toEqual(['proj_9', 9]);
  });

  // The list is not copied: the missing tracks are appended to the caller's own array.
  it('keeps the given track list itself and starts with the defaults', () => {
    const tracks = [new NleTrack('v_main', 'video')];
    const project = new NleProjectState('p', { tracks, canvasRatio: '9:16', templateName: 'T' });
    expect(project.tracks).toBe(tracks);
    expect(project).toMatchObject({
      canvasRatio: '9:16',
      templateName: 'T',
      canvasColor: 0xff000000,
      monitorWidth: null,
    });
    expect(project.coverData).toMatchObject({ source: 'videoFrame', videoTimestamp: 0, coverRatio: 'original' });
    expect(project.totalDuration).toBe(0);
  });
});

describe('history', () => {
  it('a second snapshot without a change adds nothing, keeps redo and does not notify', () => {
    const project = newProject();
    const notifications = countNotifications(project);
    project.saveSnapshot();
    // Put there by hand, since the first snapshot empties the redo stack. The second returns
    // before that step because it equals the last entry.
    project.redoStack.push('a step undone before');
    project.saveSnapshot();
    expect(project.undoStack).toHaveLength(1);
    expect(project.redoStack).toHaveLength(1);
    expect(notifications()).toBe(1);
  });

  // The snapshots hold 0 to 30, and the 31st pushes out 0. Thirty undos therefore end at 1, while
  // redo receives 99 and then 30 down to 2, again 30 entries.
  it('keeps 30 steps: after 31 changed snapshots exactly 30 undos are possible', () => {
    const project = newProject();
    for (let i = 0; i < 31; i++) {
      project.canvasBlurDegree = i;
      project.saveSnapshot();
    }
    expect(project.undoStack).toHaveLength(30);
    project.canvasBlurDegree = 99;
    for (let i = 0; i < 30; i++) project.undo();
    expect(project.canUndo).toBe(false);
    expect(project.canvasBlurDegree).toBe(1);
    expect(project.redoStack).toHaveLength(30);
  });

  // Each move notifies once when the draft is loaded and once when the step is finished, so four
  // moves give 8. The volume of 0.5 was never saved as a snapshot; it returns because `undo` puts
  // the current state on the redo stack first.
  it('undo and redo restore whole states, notify twice each, and make new item objects', () => {
    const project = newProject();
    const clip = clipAt('a', 0, 2);
    project.saveSnapshot();
    track(project, 'video').items.push(clip);
    project.saveSnapshot();
    writeItem(clip, { volume: 0.5 });
    const notifications = countNotifications(project);
    project.undo();
    expect(notifications()).toBe(2);
    const restored = project.getItemById('a');
    expect(restored).not.toBe(clip);
    expect(restored).toMatchObject({ volume: 1 });
    project.undo();
    expect(project.getItemById('a')).toBeNull();
    project.redo();
    project.redo();
    expect(project.getItemById('a')).toMatchObject({ volume: 0.5 });
    expect(project.canRedo).toBe(false);
    expect(notifications()).toBe(8);
  });

  it('undo and redo on empty stacks change nothing and do not notify', () => {
    const project = newProject();
    const notifications = countNotifications(project);
    project.undo();
    project.redo();
    expect(notifications()).toBe(0);
  });

  it('a new snapshot after an undo empties the redo stack', () => {
    const project = newProject();
    project.saveSnapshot();
    project.canvasRatio = '1:1';
    project.undo();
    project.canvasRatio = '4:3';
    project.saveSnapshot();
    expect(project.canRedo).toBe(false);
  });

  // The selection is not part of an undo step, so the id may name an item that no longer exists.
  // Lookups answer null for it.
  it('keeps the selected id when an undo removes the item', () => {
    const project = newProject();
    project.saveSnapshot();
    track(project, 'sticker').items.push(stickerAt('s1', 0, 1));
    project.selectItem('s1');
    project.undo();
    expect(project.selectedItemId).toBe('s1');
    expect(project.getSelectedItem()).toBeNull();
  });

  // The whole draft is read before any field is assigned, so the bad track type fails while the
  // project's data is still untouched.
  it('an undo step that cannot be read leaves the project as it was and passes the error on', () => {
    const project = newProject();
    project.undoStack.push('{"tracks":[{"type":12}]}');
    track(project, 'text').items.push(textAt('t1', 0, 1));
    const before = JSON.stringify(project.toJson());
    const notifications = countNotifications(project);
    expect(() => project.undo()).toThrow('not a track type');
    expect(JSON.stringify(project.toJson())).toBe(before);
    expect(notifications()).toBe(0);
  });
});

describe('selection and lookups', () => {
  it('selectItem notifies only on a change', () => {
    const project = newProject();
    const notifications = countNotifications(project);
    project.selectItem('x');
    project.selectItem('x');
    project.selectItem(null);
    expect(notifications()).toBe(2);
  });

  // Main clips and picture clips are both `NleVideoItem`, so the class cannot tell them apart; the
  // type of the track does. A caption on a subtitle track counts as a text item.
  it('typed selection getters look at the kind of track the item lies on', () => {
    const project = newProject();
    track(project, 'video').items.push(clipAt('main', 0, 5));
    track(project, 'pip').items.push(clipAt('pip', 0, 5));
    track(project, 'subtitleVertical').items.push(textAt('cap', 0, 1));
    project.selectItem('pip');
    expect(project.getSelectedVideoItem()).toBeNull();
    expect(project.getSelectedPipItem()?.id).toBe('pip');
    project.selectItem('main');
    expect(project.getSelectedVideoItem()?.id).toBe('main');
    expect(project.getSelectedStickerItem()).toBeNull();
    project.selectItem('cap');
    expect(project.getSelectedTextItem()?.id).toBe('cap');
  });

  // The text track comes before the "pip" track, so its item wins the shared id. The later clip
  // starts at 3 s and lasts 4.5 s, which ends at 7.5 s, or 7,500,000 microseconds.
  it('getItemById finds the first match in track order and totalDuration the latest end', () => {
    const project = newProject();
    const first = textAt('dup', 0, 1);
    track(project, 'text').items.push(first);
    track(project, 'pip').items.push(clipAt('dup', 3, 4.5));
    expect(project.getItemById('dup')).toBe(first);
    expect(project.getItemById(null)).toBeNull();
    expect(project.totalDuration).toBe(7_500_000);
  });
});

describe('subtitle tracks', () => {
  it('getSubtitleTracks lists both kinds in order, optionally only those with items', () => {
    const project = newProject();
    track(project, 'subtitleVertical').items.push(textAt('c', 0, 1));
    expect(project.getSubtitleTracks().map((t) => t.type)).toEqual(['subtitleHorizontal', 'subtitleVertical']);
    expect(project.getSubtitleTracks({ nonEmptyOnly: true }).map((t) => t.type)).toEqual(['subtitleVertical']);
  });

  // The missing track goes to the end of the list, and the second call returns that same object.
  // The vertical track already exists, so it keeps its generated id.
  it('the subtitle getters append "subtitle_h_track" / "subtitle_v_track" only when missing, silently', () => {
    const project = newProject();
    project.tracks = project.tracks.filter((t) => t.type !== 'subtitleHorizontal');
    const notifications = countNotifications(project);
    expect(project.getHorizontalSubtitleTrack().id).toBe('subtitle_h_track');
    expect(project.getHorizontalSubtitleTrack()).toBe(project.tracks[project.tracks.length - 1]);
    expect(project.getVerticalSubtitleTrack()).toBe(track(project, 'subtitleVertical'));
    expect(notifications()).toBe(0);
  });

  // In the last row the five digits use up the limit of five, the empty text not being counted, so
  // "abc" is never looked at and the result is the same as for digits alone.
  it.each([
    ['vertical without language', 'subtitleVertical', null, [], 'traditional'],
    ['set language wins', 'subtitleVertical', 'english', [], 'english'],
    ['Cyrillic before Chinese', 'subtitleHorizontal', null, ['Сайн', '你好'], 'cyrillic'],
    ['Mongolian script', 'subtitleHorizontal', null, ['abc', 'ᠮᠣᠩᠭᠣᠯ'], 'traditional'],
    ['Latin letters', 'subtitleHorizontal', null, [' hello '], 'english'],
    ['digits only', 'subtitleHorizontal', null, ['123', '  '], 'chinese'],
    [
      'only the first five non-empty texts count',
      'subtitleHorizontal',
      null,
      ['1', '', '2', '3', '4', '5', 'abc'],
      'chinese',
    ],
  ] as const)('detectedLanguage: %s', (_name, type, language, texts, expected) => {
    const subtitles = new NleTrack('s', type, { language, items: texts.map((text, i) => textAt(`c${i}`, i, 1, text)) });
    expect(subtitles.detectedLanguage).toBe(expected);
  });

  // A blank name counts as none, and a real one is trimmed. Without a name the label joins
  // direction and language; a vertical track with no language set reads as traditional, and a
  // language without a label of its own, such as "kazakh", leaves just the direction.
  it.each([
    ['  ', 'subtitleHorizontal', 'english', '横排·英文'],
    [' My captions ', 'subtitleHorizontal', null, 'My captions'],
    [null, 'subtitleVertical', null, '竖排·传统蒙文'],
    [null, 'subtitleVertical', 'kazakh', '竖排字幕'],
    [null, 'subtitleHorizontal', 'kazakh', '横排字幕'],
  ] as const)('displaySubtitleLabel of name %o', (name, type, language, expected) => {
    expect(new NleTrack('s', type, { name, language }).displaySubtitleLabel).toBe(expected);
  });
});
