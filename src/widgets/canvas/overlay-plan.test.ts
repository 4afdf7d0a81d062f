/*
 * Exercises the two planners that decide what a canvas frame contains: the ordered overlays and
 * the background. The overlay cases share one fixture project and vary the time, the selection and
 * the mode, then compare short `kind:id` strings so that both membership and order are checked.
 * The background cases build a new project for each plan and change only its background settings
 * or the export flag.
 */
import { describe, expect, it } from 'vitest';
import { stickerAt, textAt, clipAt } from '../../models/testing/test-items';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import type { VideoPlayer } from '../../platform/video-player';
import { planBackground } from './background-plan';
import { planOverlays, type OverlayEntry } from './overlay-plan';

/**
 * Converts the start and length numbers given to the item helpers into the scale of `time`: an
 * item made with (2, 3) is running at 2.5 * S.
 */
const S = 1_000_000;

/**
 * A lyrics entry carries a track instead of an item, so it is named by its track id.
 */
function names(entries: OverlayEntry[]): string[] {
  return entries.map((e) => (e.kind === 'lyrics' ? `lyrics:${e.track.id}` : `${e.kind}:${e.item.id}`));
}

/**
 * At time S everything here is running except `late`, which spans 8 to 10. `above` is listed
 * before `sticker` on their track, so their order in the plan has to come from priority and not
 * from gathering.
 */
function fixture() {
  const pip = clipAt('pip', 0, 5);
  const sticker = stickerAt('sticker', 0, 5);
  const above = stickerAt('above', 0, 5, true);
  const text = textAt('text', 0, 5);
  const late = textAt('late', 8, 2);
  const caption = textAt('caption', 0, 3);
  const project = new NleProject('p', {
    tracks: [
      new NleTrack('v_main', 'video', { items: [clipAt('main', 0, 10)] }),
      new NleTrack('pip', 'pip', { items: [pip] }),
      new NleTrack('stickers', 'sticker', { items: [above, sticker] }),
      new NleTrack('t_main', 'text', { items: [text, late] }),
      new NleTrack('subs', 'subtitleHorizontal', { items: [caption], subtitleDisplayMode: 'lyrics' }),
    ],
  });
  return { project, pip, sticker, above, text, late, caption };
}

const live = { isExporting: false, capturingItem: null, isVideoTransformMode: false };

describe('overlay order', () => {
  it('stacks equal zIndex by kind and higher zIndex above', () => {
    const { project, pip } = fixture();
    // Text and lyrics share priority 300; the text comes first because lyrics entries are gathered
    // last and the sort is stable.
    expect(names(planOverlays({ ...live, project, time: S }))).toEqual([
      'pip:pip',
      'sticker:sticker',
      'text:text',
      'lyrics:subs',
      'sticker:above',
    ]);
    // zIndex is compared before priority, so 5 lifts the clip over the sticker whose priority is
    // 400.
    pip.zIndex = 5;
    expect(names(planOverlays({ ...live, project, time: S })).at(-1)).toBe('pip:pip');
  });

  it('composes the selected text outside its range, but never a selected lyrics caption on its own', () => {
    const { project } = fixture();
    project.selectItem('late');
    // At time S only the selection can bring `late` in, since its range starts at 8.
    expect(names(planOverlays({ ...live, project, time: S }))).toContain('text:late');
    project.selectItem('caption');
    expect(names(planOverlays({ ...live, project, time: S })).filter((n) => n === 'text:caption')).toEqual([]);
  });

  it('draws overlapping captions of a subtitle track one at a time, the one that started last', () => {
    const { project } = fixture();
    project.tracks.push(
      new NleTrack('single', 'subtitleVertical', { items: [textAt('first', 0, 3), textAt('second', 2, 3)] }),
    );
    // The project is read at call time, so a selection made later in the test affects the next
    // call.
    const captions = (time: number) =>
      names(planOverlays({ ...live, project, time })).filter((n) => /first|second/.test(n));
    // The captions span 0 to 3 and 2 to 5. Both run at 2.5, and only the later starter is kept.
    expect([captions(1 * S), captions(2.5 * S), captions(4 * S)]).toEqual([
      ['text:first'],
      ['text:second'],
      ['text:second'],
    ]);
    project.selectItem('first');
    // The selected caption is appended after the covered ones were removed. The two tie in the
    // sort, so it ends last and is drawn on top.
    expect(captions(2.5 * S)).toEqual(['text:second', 'text:first']);
  });

  it('draws only picture-in-picture clips in video transform mode, the selected one included', () => {
    const { project } = fixture();
    project.selectItem('late');
    // `late` is both running and selected at 9, yet transform mode empties the text list. The clip
    // ended at 5, so it returns below only through its selection.
    expect(names(planOverlays({ ...live, isVideoTransformMode: true, project, time: 9 * S }))).toEqual([]);
    project.selectItem('pip');
    expect(names(planOverlays({ ...live, isVideoTransformMode: true, project, time: 9 * S }))).toEqual(['pip:pip']);
  });

  it('draws only the captured item in capture mode', () => {
    const { project, sticker, caption } = fixture();
    const capture = { isExporting: true, isVideoTransformMode: false, project, time: S };
    expect(names(planOverlays({ ...capture, capturingItem: sticker }))).toEqual(['sticker:sticker']);
    // Capture takes the item directly and skips the lyrics filter, so a lyrics caption is planned
    // as plain text.
    expect(names(planOverlays({ ...capture, capturingItem: caption }))).toEqual(['text:caption']);
    // A main clip is a video item too, but it is not on the first `pip` track, so nothing is
    // planned.
    expect(names(planOverlays({ ...capture, capturingItem: project.tracks[0].items[0] }))).toEqual([]);
  });
});

describe('background choice', () => {
  const player = { value: { isInitialized: true } } as VideoPlayer;
  // Runs `setup` before planning, with a player that counts as initialized and a cached frame
  // known only for the id `main`, so both blur sources are available.
  function background(setup: (p: NleProject) => void, isExporting = false) {
    const project = new NleProject('p');
    setup(project);
    const primaryItem = clipAt('main', 0, 5);
    return planBackground({
      project,
      isExporting,
      primaryItem,
      primaryController: player,
      getPlaceholderPath: (id) => (id === 'main' ? '/thumbs/main_0.jpg' : null),
    });
  }

  // Degrees 1 to 3 have their own sigma; 7 stands for a degree outside them and gives 20.
  it.each([
    [1, 12],
    [2, 26],
    [3, 52],
    [7, 20],
  ])('blur degree %i blurs the primary clip with sigma %i, cached frame first', (degree, sigma) => {
    const plan = background((p) => {
      p.canvasBackgroundType = 'blur';
      p.canvasBlurDegree = degree;
    });
    expect(plan).toMatchObject({ kind: 'blur', sigma });
    expect(plan.kind === 'blur' && plan.sources.map((s) => s.kind)).toEqual(['placeholder', 'player']);
  });

  it('falls back to the colour for blur degree 0 and draws nothing while capturing', () => {
    // The blur degree is left at the project's default, which makes the plan fall through to the
    // colour.
    const colour = background((p) => {
      p.canvasBackgroundType = 'blur';
      p.canvasColor = 0xff123456;
    });
    expect(colour).toEqual({ kind: 'color', color: 0xff123456 });
    expect(background((p) => (p.canvasBackgroundType = 'gradient'))).toMatchObject({ kind: 'gradient' });
    expect(background((p) => (p.canvasBackgroundType = 'style'))).toEqual({ kind: 'style', styleKey: 'frosted_glass' });
    expect(background(() => undefined, true)).toEqual({ kind: 'none' });
  });
});
