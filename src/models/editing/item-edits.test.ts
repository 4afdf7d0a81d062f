/*
 * Checks how a project's items are added, deleted, duplicated and filled, by calling the project
 * and reading its tracks back. Each case builds its own project, so no state passes from one to
 * the next. Times go in as milliseconds through `ms` and mostly come back through `inMs`, which
 * keeps the expected numbers readable. New ids hold the clock's milliseconds, so cases match them
 * by prefix or pattern or against an id read from the project.
 */
import { describe, expect, it } from 'vitest';
import { NleAudioItem } from '../nle-audio-item';
import { NleKeyframe } from '../nle-keyframe';
import { NleProject } from '../nle-project';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import { NleTransition } from '../nle-transition';
import { NleVideoItem } from '../nle-video-item';
import { msToDuration as ms } from '../time';
import { addPickedAudio } from './picked-audio-edits';
import { writeItem, soundAt } from '../testing/test-items';

/**
 * The reverse of `ms`: a Duration has 1000 units per millisecond, so ms(2000) is 2,000,000 and
 * comes back as 2000.
 */
const inMs = (value: number) => value / 1000;
/**
 * Filters afresh on each call, because adding a sound can append a track to the project.
 */
const audioTracks = (project: NleProject) => project.tracks.filter((t) => t.type === 'audio');

describe('addPipItem and addAudioTrackItem', () => {
  // The sticker at index 25 is shown from 0 to 3000 ms, so a clip starting at 1000 ms gets 25 + 10
  // = 35. The second starts at 8000 ms, where nothing is shown; the first clip also ends at 3000
  // ms, so its 35 counts and gives 45.
  it('stacks a new picture-in-picture clip above the layers shown at its start', () => {
    const project = new NleProject('p');
    const s = new NleStickerItem({ id: 's', assetPath: '/s', startTime: 0, duration: ms(3000), isCustom: false });
    s.zIndex = 25;
    project.tracks.find((t) => t.type === 'sticker')!.items.push(s);
    const first = project.addPipItem('/p.mp4', ms(2000), ms(1000), false);
    const second = project.addPipItem('/q.png', ms(2000), ms(8000), true);
    const [a, b] = project.tracks.find((t) => t.type === 'pip')!.items as NleVideoItem[];
    expect([a.id, a.zIndex, inMs(a.startTime), inMs(a.baseDuration!)]).toEqual([first, 35, 1000, 2000]);
    // Past the end of the project the layers of its last frame count.
    expect([b.id, b.zIndex, b.isImage]).toEqual([second, 45, true]);
    expect(first).not.toBe(second);
  });

  // Ranges are half-open: a sound ending at 2000 ms leaves the track free for one starting at 2000
  // ms, while an end at 2500 ms overlaps it by 500 ms.
  it.each([
    ['touching the first track clip goes on it', 2000, 0],
    ['overlapping it goes to the next free track', 2500, 1],
  ])('an audio clip %s', (_name, firstEndMs, trackIndex) => {
    const project = new NleProject('p');
    // `soundAt` takes seconds, hence the division.
    audioTracks(project)[0].items.push(soundAt('x', 0, firstEndMs / 1000, { filePath: '/x' }));
    project.addAudioTrackItem('/y.mp3', ms(3000), ms(2000), { name: 'voice' });
    const track = audioTracks(project)[trackIndex];
    expect(track.items.at(-1)).toMatchObject({ filePath: '/y.mp3', name: 'voice', originalDuration: ms(3000) });
    // This prefix belongs to the tracks addAudioTrackItem makes when it finds no free one.
    if (trackIndex === 1) expect(track.id.startsWith('audio_track_')).toBe(true);
  });

  // A length of 0 counts as unknown and becomes 5000 ms. Undo stays unavailable because taking the
  // snapshot is left to the caller, unlike in addPipItem.
  it('gives an audio clip without a length 5 s and takes no snapshot', () => {
    const project = new NleProject('p');
    project.addAudioTrackItem('/y.mp3', 0, ms(1000));
    expect(audioTracks(project)[0].items[0].duration).toBe(ms(5000));
    expect(project.canUndo).toBe(false);
  });
});

describe('addPickedAudio', () => {
  // Columns: video length, start, music length, expected clip length, in ms. From a playhead at
  // 4000 the clip gets 14,000 − 4000 = 10,000. At 14,000 no picture is left to end with, so the
  // full 33,000 stays.
  it.each<[string, number | null, number, number, number]>([
    ['music longer than the video ends with its last picture', 14_000, 0, 33_000, 14_000],
    ['the same from the playhead', 14_000, 4000, 33_000, 10_000],
    ['shorter music keeps its length', 14_000, 0, 9000, 9000],
    ['music added at the end of the video keeps its length', 14_000, 14_000, 33_000, 33_000],
    ['without a picture the music sets the length', null, 0, 33_000, 33_000],
  ])('%s', (_name, videoMs, startMs, musicMs, expectedMs) => {
    const project = new NleProject('p');
    if (videoMs !== null) project.addMediaItem('/v.mp4', ms(videoMs), false);
    addPickedAudio(project, '/song.mp3', 'song', musicMs, ms(startMs));
    const music = audioTracks(project)[0].items[0] as NleAudioItem;
    // The whole song stays behind the clip, so its end can be dragged out again.
    expect([inMs(music.duration), inMs(music.originalDuration!)]).toEqual([expectedMs, musicMs]);
    // The project ends with whichever ends later: in the fourth row the music reaches 14,000 +
    // 33,000 = 47,000 ms, in the second it stops exactly at 14,000.
    expect(inMs(project.totalDuration)).toBe(Math.max(videoMs ?? 0, startMs + expectedMs));
  });
});

describe('deleteItem and duplicateItem', () => {
  // b is selected while a is deleted, so this pins that the selection goes whatever it pointed to.
  // b moves from 2000 ms to 0.
  it('deletes, closes the main track gap and clears the selection even for another item', () => {
    const project = new NleProject('p');
    const a = project.addMediaItem('/a', ms(2000), false);
    const b = project.addMediaItem('/b', ms(3000), false);
    project.selectItem(b);
    project.deleteItem(a);
    expect(project.tracks[0].items.map((c) => [c.id, c.startTime])).toEqual([[b, 0]]);
    expect(project.selectedItemId).toBeNull();
  });

  // The new id keeps just the part before the first "_", so "_split" must not return. The copy
  // starts at 2000 ms, where b also starts, and the layout has to put the copy first and push b to
  // 4000 ms.
  it('duplicates a split main clip as vid_ with the new milliseconds right after it', () => {
    const project = new NleProject('p');
    project.addMediaItem('/a', ms(2000), false);
    project.addMediaItem('/b', ms(3000), false);
    const [a, b] = project.tracks[0].items;
    writeItem(a, { id: 'vid_17_split' });
    project.duplicateItem('vid_17_split');
    const items = project.tracks[0].items;
    expect(items[1].id).toMatch(/^vid_\d+$/);
    expect(items[1].id).not.toBe(b.id);
    expect(items.map((c) => inMs(c.startTime))).toEqual([0, 2000, 4000]);
    expect(project.selectedItemId).toBe(items[1].id);
  });

  // With its transition b starts before a ends, so a copy starting at a's end of 2000 ms falls
  // behind b in time.
  it('places a main clip copy after the next clip when that one has a transition', () => {
    const project = new NleProject('p');
    const a = project.addMediaItem('/a', ms(2000), true);
    project.addMediaItem('/b', ms(3000), true);
    writeItem(project.tracks[0].items[1] as NleVideoItem, { transition: new NleTransition('fade', ms(500)) });
    project.enforceMagneticMainTrack();
    project.duplicateItem(a);
    const sorted = [...project.tracks[0].items].sort((x, y) => x.startTime - y.startTime);
    // The array keeps the copy at index 1, right after a, which leaves b at index 2. Array order
    // and time order differ here, so the test sorts by start first.
    expect(sorted.map((c) => c.id)).toEqual([a, project.tracks[0].items[2].id, project.selectedItemId]);
  });

  it('duplicates a sticker at the same time on the same track, selected', () => {
    const project = new NleProject('p');
    const track = project.tracks.find((t) => t.type === 'sticker')!;
    const s = new NleStickerItem({
      id: 'sticker_5',
      assetPath: '/s',
      startTime: ms(700),
      duration: ms(900),
      isCustom: true,
    });
    // The second sticker shows that the copy is inserted right after its original and not
    // appended.
    track.items.push(
      s,
      new NleStickerItem({ id: 'other', assetPath: '/o', startTime: 0, duration: ms(1), isCustom: true }),
    );
    project.duplicateItem('sticker_5');
    expect(track.items[1]).toMatchObject({ startTime: ms(700), duration: ms(900), assetPath: '/s' });
    expect(track.items[1].id).toMatch(/^sticker_\d+$/);
    expect(track.items[2].id).toBe('other');
    // toBe compares identity: the selection must lead to the very object in the track.
    expect(project.getSelectedStickerItem()).toBe(track.items[1]);
  });

  // The copy goes through JSON, so an index of 250 and a keyframe that a sound's JSON form does
  // not carry fall back to 0 and an empty list.
  it('gives a duplicated sound no stacking index and no keyframes', () => {
    const project = new NleProject('p');
    const sound = soundAt('audio', 0, 1, { filePath: '/a' });
    sound.zIndex = 250;
    sound.dxKeyframes.push(new NleKeyframe(0, 1));
    audioTracks(project)[0].items.push(sound);
    project.duplicateItem('audio');
    const copy = audioTracks(project)[0].items[1];
    expect([copy.id.startsWith('audio_'), copy.zIndex, copy.dxKeyframes]).toEqual([true, 0, []]);
  });
});

describe('filling items', () => {
  // Main clips at 0 to 2000 and 2000 to 5000 ms, with a caption from 100 to 300 ms that matches
  // neither.
  function withText(): { project: NleProject; caption: NleTextItem } {
    const project = new NleProject('p');
    project.addMediaItem('/a', ms(2000), false);
    project.addMediaItem('/b', ms(3000), false);
    const caption = new NleTextItem({ id: 't', startTime: ms(100), duration: ms(200), text: 'x', isVertical: true });
    project.tracks.find((t) => t.type === 'text')!.items.push(caption);
    return { project, caption };
  }

  // Expected values are start and length, not start and end: 2500 lies in the second clip, which
  // starts at 2000 and lasts 3000.
  it.each([
    ['under the playhead', 2500, [2000, 3000]],
    ['past the end of the main track: the last clip', 9000, [2000, 3000]],
    ['at the first clip', 0, [0, 2000]],
  ])('fills to the segment %s', (_name, t, expected) => {
    const { project, caption } = withText();
    project.fillItemToCurrentSegment('t', ms(t));
    expect([caption.startTime, caption.duration].map(inMs)).toEqual(expected);
  });

  // The fill returns before its snapshot when it finds no clip, so no empty undo step appears.
  it('changes nothing with an empty main track', () => {
    const project = new NleProject('p');
    const caption = new NleTextItem({ id: 't', startTime: ms(100), duration: ms(200), text: 'x', isVertical: true });
    project.tracks.find((t) => t.type === 'text')!.items.push(caption);
    project.fillItemToCurrentSegment('t', ms(50));
    expect([caption.startTime, project.canUndo]).toEqual([ms(100), false]);
  });

  // In the second fill the caption itself ends last, at 4000 + 3000 = 7000 ms. The total must be
  // read before the start is set to 0; read afterwards, it would be 5000.
  it('fills to the entire video, keeping the end of an item that ends last', () => {
    const { project, caption } = withText();
    project.fillItemToEntireVideo('t');
    expect([caption.startTime, caption.duration].map(inMs)).toEqual([0, 5000]);
    caption.startTime = ms(4000);
    caption.duration = ms(3000);
    project.fillItemToEntireVideo('t');
    expect([caption.startTime, caption.duration].map(inMs)).toEqual([0, 7000]);
  });
});
