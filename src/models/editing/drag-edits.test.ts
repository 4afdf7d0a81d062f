/*
 * Drives drags through NleProject as a gesture would: startDrag once, then a series of moveItem or
 * trimItem steps, with the item read back after them. The project's drag state carries the
 * unsnapped position from step to step, so a later delta counts from there and not from where the
 * item was shown. The trim cases also follow the clip's own span (baseTrimStart and baseDuration),
 * which can differ from its timeline length through speed or a transition. Times in the cases are
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { NleAudioItem } from '../nle-audio-item';
import type { NleItem } from '../nle-item';
import { NleKeyframe } from '../nle-keyframe';
import { NleMaskKeyframe } from '../nle-mask-keyframe';
import { NleProject } from '../nle-project';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import type { NleTrackType } from '../nle-track-type';
import { NleVideoItem } from '../nle-video-item';
import { msToDuration as ms } from '../time';

function sticker(id: string, startMs: number, durationMs: number): NleStickerItem {
  return new NleStickerItem({
    id,
    assetPath: '/s.png',
    startTime: ms(startMs),
    duration: ms(durationMs),
    isCustom: false,
  });
}

function text(id: string, startMs: number, durationMs: number): NleTextItem {
  return new NleTextItem({ id, startTime: ms(startMs), duration: ms(durationMs), text: id, isVertical: false });
}

/**
 * Relies on a new project having a track for each type placed. The ticks array is filled while the
 * drag runs, one entry in milliseconds for each haptic call, so tests can read it at any point.
 */
function projectWith(placements: [NleTrackType, NleItem][]): { project: NleProject; ticks: number[] } {
  const project = new NleProject('p');
  for (const [type, item] of placements) project.tracks.find((t) => t.type === type)!.items.push(item);
  const ticks: number[] = [];
  project.dragState.onSnapHaptic = (target) => ticks.push(target / 1000);
  return { project, ticks };
}

describe('moveItem', () => {
  it('snaps the start to a nearby end once, with one tick per target', () => {
    const moving = sticker('s', 5000, 1000);
    const { project, ticks } = projectWith([
      ['text', text('t', 0, 2000)],
      ['sticker', moving],
    ]);
    project.startDrag('s');
    project.moveItem('s', ms(-2920), null); // ghost 2080: 80 ms after the text's end
    expect(moving.startTime).toBe(ms(2000));
    // The delta is added to the ghost at 2080, not to the snapped start at 2000, which would have
    // given 1990. The item stays on the same target, so no second tick is sounded.
    project.moveItem('s', ms(-10), null); // ghost 2070: same target
    expect(moving.startTime).toBe(ms(2000));
    expect(ticks).toEqual([2000]);
    project.moveItem('s', ms(1000), null); // ghost 3070: free
    expect(moving.startTime).toBe(ms(3070));
  });

  it('snaps the end to the playhead before item edges', () => {
    const moving = sticker('s', 5000, 1000);
    const { project } = projectWith([
      ['text', text('t', 0, 4000)],
      ['sticker', moving],
    ]);
    project.startDrag('s');
    // The ghost start is 3950, only 50 ms from the text's end at 4000, so snapping the start would
    // give 4000. The expected 3990 is the playhead at 4990 less the 1000 ms length.
    project.moveItem('s', ms(-1050), ms(4990)); // end 4950, 40 ms from the playhead and 950 from the text's end
    expect(moving.startTime).toBe(ms(3990));
  });

  it('stops at time 0 and does not remember the excess', () => {
    const moving = sticker('s', 1000, 500);
    const { project } = projectWith([['sticker', moving]]);
    project.startDrag('s');
    project.moveItem('s', ms(-3000), null);
    expect(moving.startTime).toBe(0);
    // The ghost was held at 0, so 700 ms to the right shows at once. Had the 2000 ms of excess
    // been kept, the item would still sit at 0.
    project.moveItem('s', ms(700), null);
    expect(moving.startTime).toBe(ms(700));
  });

  it('gives no tick when the first snap of a drag is to time 0', () => {
    const moving = sticker('s', 1000, 500);
    const { project, ticks } = projectWith([
      ['text', text('t', 0, 300)],
      ['sticker', moving],
    ]);
    project.startDrag('s');
    // The ghost lands on 50 and snaps to 0. Since startDrag sets the last snap target to 0, this
    // target counts as already reached and stays silent.
    project.moveItem('s', ms(-950), null);
    expect(moving.startTime).toBe(0);
    expect(ticks).toEqual([]);
  });
});

/**
 * By default the clip plays 4000 ms starting 1000 ms into a 10 000 ms file, which leaves source on
 * both sides for trimming. Tests override just the fields they depend on.
 */
function mainClip(init: Partial<ConstructorParameters<typeof NleVideoItem>[0]> = {}): NleVideoItem {
  return new NleVideoItem({
    id: 'v',
    filePath: '/v.mp4',
    startTime: 0,
    duration: ms(4000),
    originalDuration: ms(10_000),
    trimStart: ms(1000),
    ...init,
  });
}

/**
 * Runs one complete drag. The steps are successive deltas, not positions, and the ghost is cleared
 * at the end so that a following trim starts from the item as it then stands.
 */
function trim(project: NleProject, id: string, steps: number[], left: boolean, playheadMs?: number): void {
  project.startDrag(id);
  for (const step of steps) {
    project.trimItem(id, ms(step), left, { playheadTime: playheadMs === undefined ? null : ms(playheadMs) });
  }
  project.clearDragGhost();
}

/**
 * A base field that is still null becomes NaN, so it cannot pass for an expected number such as 0.
 */
const span = (c: NleVideoItem) =>
  [c.startTime, c.duration, c.trimStart, c.baseTrimStart, c.baseDuration].map((v) => (v ?? NaN) / 1000);

describe('trimItem', () => {
  it('moves the source start by the shift × speed on a left trim', () => {
    const clip = mainClip({ id: 'pip', speed: 2, duration: ms(4000), baseDuration: ms(8000) });
    const { project } = projectWith([['pip', clip]]);
    // At 2x, 1000 ms of timeline use up 2000 ms of source: the trim start goes from 1000 to 3000
    // and the base span from 8000 to 6000, while the timeline length loses only 1000.
    trim(project, 'pip', [1000], true);
    expect(span(clip)).toEqual([1000, 3000, 3000, 3000, 6000]);
  });

  it('moves a sound source start by the shift × speed', () => {
    const sound = new NleAudioItem({
      id: 'a',
      filePath: '/a',
      startTime: 0,
      duration: ms(4000),
      originalDuration: null,
      speed: 2,
    });
    const { project } = projectWith([['audio', sound]]);
    trim(project, 'a', [1000], true);
    expect([sound.startTime, sound.duration, sound.trimStart].map((v) => v / 1000)).toEqual([1000, 3000, 2000]);
  });

  it('stops a left trim at the source start and clamps an image there', () => {
    const clip = mainClip({ id: 'pip', startTime: ms(2000) });
    const image = mainClip({ id: 'img', startTime: ms(2000), isImage: true, trimStart: ms(200) });
    const { project } = projectWith([
      ['pip', clip],
      ['pip', image],
    ]);
    // The first step takes the source start from 1000 to 500. The second would take it to −100, so
    // it is refused whole and the values of the first step remain.
    trim(project, 'pip', [-500, -600], true); // the second step would need source before 0
    expect(span(clip)).toEqual([1500, 4500, 500, 500, 4500]);
    // An image has no earlier source to run out of: its trim start stops at 0 instead of reaching
    // −400, and the edge still moves the full 600 ms.
    trim(project, 'img', [-600], true);
    expect(span(image)).toEqual([1400, 4600, 0, 0, 4600]);
  });

  it('lets a right trim grow the own span only up to the end of the file', () => {
    // Own span from 6000 ms: 4000 ms are left in the 10 000 ms file.
    const clip = mainClip({ id: 'pip', trimStart: ms(6000), duration: ms(3000) });
    const { project } = projectWith([['pip', clip]]);
    project.startDrag('pip');
    project.trimItem('pip', ms(800), false);
    expect(clip.baseDuration).toBe(ms(3800));
    project.trimItem('pip', ms(400), false); // 4200 would run past the file
    expect([clip.duration, clip.baseDuration]).toEqual([ms(3800), ms(3800)]);
    // The refused step still counts in the drag: 3000 + 800 + 400 − 200 = 4000, which just fits
    // the file. Counting from the last accepted length would give 3600.
    project.trimItem('pip', ms(-200), false); // back in range
    expect([clip.duration, clip.baseDuration]).toEqual([ms(4000), ms(4000)]);
  });

  it('bounds a main clip with a head handle by its own span, not by its first frame', () => {
    const a = mainClip({ id: 'a', trimStart: 0, duration: ms(4000), baseDuration: ms(4000) });
    const b = mainClip({ id: 'b', trimStart: ms(5000), duration: ms(4000), baseDuration: ms(4000) });
    b.transition.type = 'fade';
    b.transition.duration = ms(1000);
    const { project } = projectWith([]);
    project.tracks[0].items.push(a, b);
    // Both clips are made with start 0; this small start puts b behind a before the layout assigns
    // the real times.
    b.startTime = ms(1);
    project.enforceMagneticMainTrack();
    expect(b.trimStart).toBe(ms(4000)); // 1000 ms head handle before the own span at 5000
    project.startDrag('b');
    // Adding the new 5500 ms span to the first shown frame at 4000 would end at 9500 and pass, so
    // the limit has to be measured from the own span's start at 5000.
    project.trimItem('b', ms(1500), false); // own span would end at 10 500 in a 10 000 ms file
    expect(b.baseDuration).toBe(ms(4000));
    project.trimItem('b', ms(-500), false); // ends exactly at the file's end
    expect(b.baseDuration).toBe(ms(5000));
  });

  // Either trim would leave exactly 4000 − 3900 = 100 ms, so the shortest length allowed lies
  // above 100 ms, not at it.
  it.each([
    ['a right trim to 100 ms', [-3900], false],
    ['a left trim to 100 ms', [3900], true],
  ])('refuses %s', (_name, steps, left) => {
    const clip = mainClip({ id: 'pip' });
    const { project } = projectWith([['pip', clip]]);
    trim(project, 'pip', steps, left);
    expect(clip.duration).toBe(ms(4000));
  });

  it('refuses a trim that keeps the timeline length but leaves the own span at 100 ms or less', () => {
    // A main clip with a 2000 ms head handle: its timeline length far exceeds its own span.
    const a = mainClip({ id: 'a', trimStart: 0, duration: ms(6000), originalDuration: ms(6000) });
    const b = mainClip({ id: 'b', trimStart: ms(3000), duration: ms(300), baseDuration: ms(300) });
    b.transition.type = 'fade';
    b.transition.duration = ms(2000);
    const { project } = projectWith([]);
    project.tracks[0].items.push(a, b);
    b.startTime = ms(1);
    project.enforceMagneticMainTrack();
    // The 2300 ms are the 300 ms own span plus the 2000 ms head handle for the fade.
    expect(b.duration).toBe(ms(2300));
    // The timeline would still show 2050 ms, but the own span would drop to 50, so the trim is
    // refused. The next one starts afresh from 300 and leaves 150, which is enough.
    trim(project, 'b', [-250], false);
    expect(b.baseDuration).toBe(ms(300));
    trim(project, 'b', [-150], false);
    expect(b.baseDuration).toBe(ms(150));
  });

  it('snaps a main clip edge to other tracks but never to other main clips', () => {
    const a = mainClip({ id: 'a', trimStart: 0, duration: ms(4000), baseDuration: ms(4000) });
    const b = mainClip({ id: 'b', trimStart: 0, duration: ms(4000), baseDuration: ms(4000) });
    const { project } = projectWith([['text', text('t', 0, 3050)]]);
    project.tracks[0].items.push(a, b);
    b.startTime = ms(1);
    project.enforceMagneticMainTrack();
    trim(project, 'a', [-920], false); // end 3080: 30 ms from the text's end
    expect(a.duration).toBe(ms(3050));
    trim(project, 'b', [-900], false); // b's end 6150, b is now 3050..7050
    expect(b.duration).toBe(ms(3100));
    // The text ends at 3050, exactly where a now ends. It has to go, or a snap there could not be
    // told apart from a snap to a.
    project.tracks.find((t) => t.type === 'text')!.items = [];
    trim(project, 'b', [60], true); // 60 ms from a's end, which is no target
    expect(b.baseTrimStart).toBe(ms(60));
  });
});

describe('getAllSnapPoints', () => {
  it('lists each distinct edge once, sorted, plus the selected item keyframes', () => {
    const clip = mainClip({ id: 'pip', startTime: ms(1000), duration: ms(2000) });
    // Keyframe times count from the clip's start at 1000, so 500 and 1500 appear as 1500 and 2500
    // on the timeline. They join the list only once the clip is selected.
    clip.dxKeyframes.push(new NleKeyframe(500, 0.1));
    clip.maskKeyframes.push(new NleMaskKeyframe(1500));
    const { project } = projectWith([
      ['pip', clip],
      ['text', text('t', 0, 1000)],
      ['sticker', sticker('s', 3000, 1000)],
    ]);
    // The edges at 1000 and 3000 are each shared by two items and still appear once.
    expect(project.getAllSnapPoints().map((t) => t / 1000)).toEqual([0, 1000, 3000, 4000]);
    project.selectItem('pip');
    expect(project.getAllSnapPoints().map((t) => t / 1000)).toEqual([0, 1000, 1500, 2500, 3000, 4000]);
  });
});
