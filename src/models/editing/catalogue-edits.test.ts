/*
 * Checks what speed, fade, sticker, filter and effect choices write into a project. The tests
 * build fresh projects or clips, call the edit functions and read the same objects back, because
 * the edits change items in place. Durations hold 1000 units per millisecond, so inMs converts
 * them before they are compared. Besides the values written, the cases pin down when an edit
 * returns false, adds nothing or changes the selection.
 */
import { describe, expect, it } from 'vitest';
import { NleEffect, NleFilterConfig } from '../nle-filter-config';
import { NleProject } from '../nle-project';
import { NleEffectItem, NleFilterItem } from '../nle-range-items';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../nle-speed';
import { NleStickerItem } from '../nle-sticker-item';
import { clipAt, soundAt } from '../testing/test-items';
import { msToDuration as ms } from '../time';
import {
  addStickerItem,
  applyEffectChoice,
  applyFilterChoice,
  replaceStickerPicture,
  setCurveSpeed,
  setFades,
  setNormalSpeed,
} from './catalogue-edits';

const track = (project: NleProject, type: string) => project.tracks.find((t) => t.type === type)!;
const inMs = (value: number) => value / 1000;

/**
 * Clips a and b lie back to back on the main track (0–10 s and 10–14 s), so a longer a must push
 * b. The pip clip sits on a pip track because the speed edits choose their way of re-timing by the
 * track that holds the clip.
 */
function project(): { project: NleProject; main: ReturnType<typeof clipAt>[]; pip: ReturnType<typeof clipAt> } {
  const p = new NleProject('p');
  const main = [clipAt('a', 0, 10), clipAt('b', 10, 4)];
  track(p, 'video').items.push(...main);
  const pip = clipAt('pip', 1, 10);
  track(p, 'pip').items.push(pip);
  return { project: p, main, pip };
}

describe('speed edits', () => {
  it('re-times a pip clip from its base span, and the main track by its re-layout', () => {
    const { project: p, main, pip } = project();
    // The first speed change stores the 10 000 ms length as base span, so 2x plays 10 000 / 2 =
    // 5000 ms and the base itself stays.
    expect(setNormalSpeed(p, pip, 2, true)).toBe(true);
    expect([inMs(pip.duration), inMs(pip.baseDuration!), pip.speedMode]).toEqual([5000, 10_000, 'normal']);
    // For a main clip the layout sets the length, 10 000 / 0.5 = 20 000 ms, and in the same pass
    // moves b from 10 000 to 20 000.
    expect(setNormalSpeed(p, main[0], 0.5, false)).toBe(true);
    expect([inMs(main[0].duration), inMs(main[1].startTime), main[0].keepPitch]).toEqual([20_000, 20_000, false]);
  });

  it('does nothing for the speed and pitch a normal clip has, but leaves curve mode for them', () => {
    const { project: p, pip } = project();
    expect(setNormalSpeed(p, pip, 1, true)).toBe(false);
    // Both curve points ask for 2x, so the 10 000 ms base plays in 5000 ms although the clip's
    // plain speed reads 1.
    setCurveSpeed(
      p,
      pip,
      new NleCurveSpeedConfig('bullet', [new NleCurveSpeedPoint(0, 2), new NleCurveSpeedPoint(1, 2)], true),
      true,
    );
    expect([pip.speedMode, pip.speed, inMs(pip.duration)]).toEqual(['curve', 1, 5000]);
    // Speed and pitch already match here; only the curve mode keeps the call from returning false.
    // The length is worked out from the base span, so it returns to 10 000 ms instead of staying
    // at 5000.
    expect(setNormalSpeed(p, pip, 1, true)).toBe(true);
    expect([pip.speedMode, pip.curveSpeedConfig, inMs(pip.duration)]).toEqual(['normal', null, 10_000]);
  });

  it('times an audio clip at 3x by truncating whole milliseconds', () => {
    const p = new NleProject('p');
    const audio = soundAt('m', 0, 1, { filePath: '/m.mp3' });
    track(p, 'audio').items.push(audio);
    setNormalSpeed(p, audio, 3, true);
    // 1000 / 3 is 333.33…, and the fraction is dropped.
    expect(inMs(audio.duration)).toBe(333);
  });

  // The value 2.55 is stored as a binary fraction slightly below 2.55, so toFixed(1) gives 2.5 and
  // not 2.6.
  it.each<[number, number, number, number]>([
    [0.44, 0.46, 0.4, 0.5],
    [2.55, 5, 2.5, 5],
  ])('stores fades %s and %s as %s and %s', (fadeIn, fadeOut, storedIn, storedOut) => {
    const clip = clipAt('c', 0, 4);
    setFades(clip, fadeIn, fadeOut);
    expect([clip.fadeInDuration, clip.fadeOutDuration]).toEqual([storedIn, storedOut]);
  });
});

describe('sticker edits', () => {
  it('adds a 3 s sticker at the playhead, making a sticker track when the project has none, and selects it', () => {
    const p = new NleProject('p');
    // A new project already has a sticker track; dropping it forces the branch that makes one.
    p.tracks = p.tracks.filter((t) => t.type !== 'sticker');
    const sticker = addStickerItem(p, '/media/star.png', false, ms(2500));
    const made = track(p, 'sticker');
    expect(made.id).toMatch(/^sticker_track_\d+$/);
    expect(sticker.id).toMatch(/^sticker_\d+$/);
    expect([inMs(sticker.startTime), inMs(sticker.duration), sticker.dx, sticker.dy, sticker.isCustom]).toEqual([
      2500,
      3000,
      0.5,
      0.5,
      false,
    ]);
    expect(p.selectedItemId).toBe(sticker.id);
    const second = addStickerItem(p, '/media/b.png', true, 0);
    // The second sticker is added straight after the first, so its id must differ even then, and
    // it joins the track just made instead of getting another.
    expect([second.id === sticker.id, made.items.length]).toEqual([false, 2]);
  });

  it("replaces only a sticker's picture", () => {
    const p = new NleProject('p');
    const s = new NleStickerItem({
      id: 's',
      assetPath: '/a.png',
      startTime: ms(1000),
      duration: ms(2000),
      isCustom: false,
    });
    s.dx = 0.2;
    s.rotation = 1;
    track(p, 'sticker').items.push(s);
    expect(replaceStickerPicture(p, 's', '/media/b.gif', true)).toBe(true);
    expect([s.assetPath, s.isCustom, s.dx, s.rotation, inMs(s.startTime)]).toEqual([
      '/media/b.gif',
      true,
      0.2,
      1,
      1000,
    ]);
    // An id that finds no sticker leaves the project as it is and reports false.
    expect(replaceStickerPicture(p, 'nothing', '/x.png', true)).toBe(false);
  });
});

describe('filter and effect choices', () => {
  const warm = new NleFilterConfig(3, '暖阳');

  // The second column says what was selected before the choice: a filter item is edited or
  // removed, while a main clip counts like no selection and leads to a new item.
  it.each<[string, 'filter' | 'none' | 'other', NleFilterConfig | null, string[]]>([
    ['a chosen filter with nothing kept', 'none', warm, ['暖阳']],
    ['"None" with nothing kept', 'none', null, []],
    ['a chosen filter for a main clip', 'other', warm, ['暖阳']],
    ['a chosen filter for a kept filter item', 'filter', warm, ['暖阳']],
    ['"None" for a kept filter item', 'filter', null, []],
  ])('writes %s', (_, kept, chosen, names) => {
    const { project: p, main } = project();
    const old = new NleFilterItem({
      id: 'f',
      startTime: 0,
      duration: ms(2000),
      filter: new NleFilterConfig(1, '冷调'),
    });
    if (kept === 'filter') track(p, 'filter').items.push(old);
    applyFilterChoice(p, kept === 'filter' ? old : kept === 'other' ? main[0] : null, chosen, ms(4000));
    const items = track(p, 'filter').items as NleFilterItem[];
    expect(items.map((i) => i.filter.name)).toEqual(names);
    // Only a newly added item gets the flt_ id, the given start and the 2 s length; a kept item
    // changes its filter in place and keeps its id and times.
    if (kept !== 'filter' && chosen !== null) {
      expect([items[0].id.startsWith('flt_'), inMs(items[0].startTime), inMs(items[0].duration)]).toEqual([
        true,
        4000,
        2000,
      ]);
      expect(p.selectedItemId).toBe(items[0].id);
    }
    if (kept === 'filter' && chosen === null) expect(p.selectedItemId).toBeNull();
  });

  it('keeps a copy of the chosen effect, so later changes of the record never reach the project', () => {
    const { project: p } = project();
    const chosen = new NleEffect('blur', 0.5);
    applyEffectChoice(p, null, chosen, ms(1000));
    const [item] = track(p, 'effect').items as NleEffectItem[];
    // Changing the record after the call shows that the item holds its own NleEffect: its
    // intensity stays 0.5.
    chosen.intensity = 0.9;
    expect([item.id.startsWith('eff_'), item.effect.type, item.effect.intensity]).toEqual([true, 'blur', 0.5]);
    // Choosing none for a kept effect item removes it, and the start passed here plays no part.
    applyEffectChoice(p, item, null, 0);
    expect(track(p, 'effect').items).toEqual([]);
  });
});
