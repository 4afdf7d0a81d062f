/*
 * Cuts one item through project.splitItem and checks the two resulting items, or that nothing was
 * cut. The first group covers clips: how the source span is divided, which fields the later part
 * inherits, the main-track layout with a transition, and refused cuts. The second covers sounds,
 * captions, stickers and range items, whose later parts follow rules of their own. Tests build
 * their own projects, write times in milliseconds through ms and read them back through inMs.
 */
import { describe, expect, it } from 'vitest';
import { NleAudioItem } from '../nle-audio-item';
import { NleEffect, NleFilterConfig } from '../nle-filter-config';
import { NleKeyframe } from '../nle-keyframe';
import { NleEffectItem, NleFilterItem } from '../nle-range-items';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../nle-speed';
import { NleProject } from '../nle-project';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import type { NleTrackType } from '../nle-track-type';
import { NleTransition } from '../nle-transition';
import { NleVideoItem } from '../nle-video-item';
import { msToDuration as ms } from '../time';
import type { NleItem } from '../nle-item';
import { writeItem } from '../testing/test-items';

/**
 * Relies on a new project already holding a track of the given type; the item goes straight onto
 * it, without the layout pass.
 */
function projectWith(type: NleTrackType, ...items: NleItem[]): NleProject {
  const project = new NleProject('p');
  project.tracks.find((track) => track.type === type)!.items.push(...items);
  return project;
}

/**
 * Fills 1000 to 11,000 ms of the timeline. Many style fields differ from their defaults, so a
 * copied value can be told from a reset one.
 */
function pipClip(): NleVideoItem {
  return new NleVideoItem({
    id: 'pip_1',
    filePath: '/m/a.mp4',
    startTime: ms(1000),
    duration: ms(10_000),
    originalDuration: ms(30_000),
    trimStart: ms(2000),
    baseDuration: ms(20_000),
    speed: 2,
    opacity: 0.4,
    fadeInDuration: 1,
    maskType: 'radial',
    chromaKeyColor: 0xff00ff00,
    animInType: 'fade',
    filter: new NleFilterConfig(7, 'warm'),
    effects: [new NleEffect('blur', 0.3)],
    speedMode: 'curve',
    curveSpeedConfig: new NleCurveSpeedConfig('hero', [new NleCurveSpeedPoint(0, 2)]),
    speedCachedPath: '/tmp/speed.mp4',
    zIndex: 40,
  });
}

/**
 * Durations count microseconds; null passes through because an own span may be unrecorded.
 */
const inMs = (value: number | null) => (value === null ? null : value / 1000);

describe('splitItem of a clip', () => {
  // The cut falls 3000 ms into the clip. At speed 2 that uses 6000 ms of source, so the second
  // part starts at 2000 + 6000 = 8000 ms. The plan goes by the constant speed although speedMode
  // is 'curve'.
  it('cuts a speed-changed picture-in-picture clip where the source continues', () => {
    const clip = pipClip();
    const project = projectWith('pip', clip);
    project.splitItem('pip_1', ms(4000));
    const [first, second] = project.tracks.find((t) => t.type === 'pip')!.items as NleVideoItem[];
    // The existing object is shortened, not replaced, so references to it now mean the first part.
    expect(first).toBe(clip);
    expect([first.duration, first.trimStart, first.baseTrimStart, first.baseDuration].map(inMs)).toEqual([
      3000, 2000, 2000, 6000,
    ]);
    expect([second.startTime, second.duration, second.trimStart, second.baseTrimStart].map(inMs)).toEqual([
      4000, 7000, 8000, 8000,
    ]);
    // The recorded 20,000 ms are divided without loss: 6000 for the first part, 14,000 for the
    // second.
    expect(inMs(second.baseDuration)).toBe(14_000);
    expect(first.speedCachedPath).toBeNull();
  });

  it('gives the second part only the fields a split copies', () => {
    const clip = pipClip();
    clip.dxKeyframes.push(new NleKeyframe(0, 0.2));
    const project = projectWith('pip', clip);
    project.splitItem('pip_1', ms(4000));
    const second = project.tracks.find((t) => t.type === 'pip')!.items[1] as NleVideoItem;
    expect(second.id.startsWith('vid_')).toBe(true);
    expect(second).toMatchObject({
      speed: 2,
      opacity: 1,
      fadeInDuration: 0,
      maskType: 'none',
      chromaKeyColor: null,
      animInType: 'none',
      zIndex: 0,
      speedMode: 'normal',
      curveSpeedConfig: null,
      speedCachedPath: null,
    });
    expect(second.dxKeyframes).toEqual([]);
    // Equal but separate objects are required: with a shared one, changing one part's filter in
    // place would change the other's.
    expect(second.filter).not.toBe(clip.filter);
    expect(second.filter?.name).toBe('warm');
    expect(second.effects[0]).not.toBe(clip.effects[0]);
    expect(second.effects[0]).toMatchObject({ type: 'blur', intensity: 0.3 });
    expect(second.adjustment).not.toBe(clip.adjustment);
  });

  it('keeps a split main clip end to end with the same total length', () => {
    const project = new NleProject('p');
    project.addMediaItem('/m/a.mp4', ms(6000), false);
    project.addMediaItem('/m/b.mp4', ms(6000), false);
    const main = project.tracks[0];
    const second = main.items[1] as NleVideoItem;
    writeItem(second, { transition: new NleTransition('fade', ms(1000)), id: 'b' });
    writeItem(main.items[0], { id: 'a' });
    // The transition was written straight to the item, so the layout has to run before the total
    // is measured.
    project.enforceMagneticMainTrack();
    const total = project.totalDuration;
    project.splitItem('b', ms(9000));
    const clips = [...main.items].sort((x, y) => x.startTime - y.startTime) as NleVideoItem[];
    expect(clips.map((c) => c.id.slice(0, 2))).toEqual(['a', 'b', 'vi']);
    expect(clips[1].transition.type).toBe('fade');
    // The fade belongs to the join between a and b; copied to the new part, it would add another
    // fade at the cut.
    expect(clips[2].transition.type).toBe('none');
    expect(clips[2].startTime).toBe(clips[1].startTime + clips[1].duration);
    expect(Math.abs(project.totalDuration - total)).toBeLessThanOrEqual(ms(1));
  });

  // A cut must lie strictly between 1000 and 11,000 ms, so both bounds are refused too.
  it.each([
    ['at the start', 1000],
    ['at the end', 11_000],
    ['before the item', 0],
  ])('does nothing %s', (_name, t) => {
    const project = projectWith('pip', pipClip());
    let notified = 0;
    project.addListener(() => notified++);
    // splitItem saves its snapshot before it checks t, so listeners hear that one even though no
    // cut follows.
    project.splitItem('pip_1', ms(t));
    expect(project.tracks.find((tr) => tr.type === 'pip')!.items).toHaveLength(1);
    expect(notified).toBe(1); // the snapshot only
  });

  // Each t lies inside its clip on the timeline, so it is the own-span check that refuses. After
  // the layout b plays from source 0 at 5000 ms while its own span starts at 500: t = 5200 gives
  // the first part 200 − 500 = −300 ms, and 5540 gives 40 ms. Clip a has 5000 ms of its own: t =
  // 5800 leaves the second part max(−800, 0) = 0 ms, and 4950 leaves 50 ms.
  it.each([
    ['inside the head handle', 'b', 5200],
    ['within 100 ms of the own span start', 'b', 5540],
    ['inside the tail handle', 'a', 5800],
    ['within 100 ms of the own span end', 'a', 4950],
  ])('refuses a main-clip cut %s, which would leave a part without an own span', (_name, id, t) => {
    // Two clips with a 1000 ms fade: the second clip carries a 500 ms head handle (its source starts
    // at 500 ms), the first clip a 1000 ms tail handle.
    const a = new NleVideoItem({
      id: 'a',
      filePath: '/a',
      startTime: 0,
      duration: ms(5000),
      originalDuration: ms(9000),
    });
    const b = new NleVideoItem({
      id: 'b',
      filePath: '/b',
      startTime: ms(1),
      duration: ms(5000),
      originalDuration: ms(9000),
      trimStart: ms(500),
      transition: new NleTransition('fade', ms(1000)),
    });
    const project = projectWith('video', a, b);
    project.tracks[0].items = [a, b];
    project.enforceMagneticMainTrack();
    // b now lasts its own 5000 ms plus the 500 ms head handle, which confirms that the table's
    // times hit the handles.
    expect([b.startTime, b.duration].map(inMs)).toEqual([5000, 5500]);
    project.splitItem(id, ms(t));
    expect(project.tracks[0].items).toHaveLength(2);
    // The item count alone would not reveal a half-applied cut, so the own spans are checked as
    // well.
    expect(inMs(b.baseDuration)).toBe(5000);
    expect(inMs(a.baseDuration)).toBe(5000);
  });
});

describe('splitItem of other kinds', () => {
  it('cuts a sound and records both own spans', () => {
    // No baseDuration is given, so the second part's stays null, which the length check accepts.
    const sound = new NleAudioItem({
      id: 'audio_1',
      filePath: '/s.mp3',
      startTime: 0,
      duration: ms(8000),
      originalDuration: ms(60_000),
      trimStart: ms(1000),
      speed: 1.5,
      name: 'song',
      fadeOutDuration: 2,
    });
    const project = projectWith('audio', sound);
    project.splitItem('audio_1', ms(2000));
    const [first, second] = project.tracks.find((t) => t.type === 'audio')!.items as NleAudioItem[];
    // 2000 ms at speed 1.5 use 3000 ms of source, so the sound continues at 1000 + 3000 = 4000 ms.
    expect([first.duration, first.baseTrimStart, first.baseDuration].map(inMs)).toEqual([2000, 1000, 3000]);
    expect([second.trimStart, second.baseTrimStart, second.baseDuration].map(inMs)).toEqual([4000, 4000, null]);
    expect(second).toMatchObject({ name: 'song', fadeOutDuration: 2, speed: 1.5 });
  });

  it('makes the second part of a lyrics caption an ordinary text without effect', () => {
    const caption = new NleTextItem({ id: 'c', startTime: 0, duration: ms(4000), text: 'ᠮᠣᠩᠭᠣᠯ', isVertical: true });
    caption.isLyrics = true;
    caption.effectId = 'neon_cyber_pink';
    caption.gradientColors = [1, 2];
    const project = projectWith('subtitleVertical', caption);
    project.splitItem('c', ms(1000));
    const second = project.tracks.find((t) => t.type === 'subtitleVertical')!.items[1] as NleTextItem;
    expect(second).toMatchObject({ isLyrics: false, effectId: null, text: 'ᠮᠣᠩᠭᠣᠯ', startTime: ms(1000) });
    // Both captions hold the same colour array, so changing it in place affects both.
    expect(second.gradientColors).toBe(caption.gradientColors);
    expect(second.id.startsWith('txt_')).toBe(true);
  });

  it('gives an automatic-size sticker a 150 × 150 second part', () => {
    const sticker = new NleStickerItem({
      id: 's',
      assetPath: '/s.png',
      startTime: 0,
      duration: ms(3000),
      isCustom: true,
    });
    // stickerSecondPart passes the null sizes on; the 150 × 150 comes from the new NleStickerItem
    // itself.
    sticker.width = null;
    sticker.height = null;
    sticker.isAboveText = true;
    const project = projectWith('sticker', sticker);
    project.splitItem('s', ms(2000));
    const second = project.tracks.find((t) => t.type === 'sticker')!.items[1] as NleStickerItem;
    expect([second.width, second.height, second.isAboveText]).toEqual([150, 150, false]);
  });

  it('shares the filter and effect values of range items', () => {
    const filter = new NleFilterItem({ id: 'f', startTime: 0, duration: ms(2000), filter: new NleFilterConfig() });
    const effect = new NleEffectItem({ id: 'e', startTime: 0, duration: ms(2000), effect: new NleEffect('negative') });
    const project = new NleProject('p');
    project.tracks.find((t) => t.type === 'filter')!.items.push(filter);
    project.tracks.find((t) => t.type === 'effect')!.items.push(effect);
    project.splitItem('f', ms(1000));
    project.splitItem('e', ms(500));
    const secondFilter = project.tracks.find((t) => t.type === 'filter')!.items[1] as NleFilterItem;
    const secondEffect = project.tracks.find((t) => t.type === 'effect')!.items[1] as NleEffectItem;
    // Unlike a clip's filter, this value object is the same instance in both parts.
    expect(secondFilter.filter).toBe(filter.filter);
    expect(secondEffect.effect).toBe(effect.effect);
    expect([secondEffect.startTime, secondEffect.duration].map(inMs)).toEqual([500, 1500]);
  });
});
