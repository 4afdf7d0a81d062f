/*
 * Checks how overlay layers are ordered, renumbered and moved through the project's stacking
 * methods. Most tests start from three overlapping layers, act at a timeline time and compare the
 * resulting indexes. A move first renumbers the layers shown at that time to 10, 20, 30 and so on,
 * and the expected numbers follow from there. The lyrics tests add captions that must share one
 * index across their track.
 */
import { describe, expect, it } from 'vitest';
import type { NleItem } from '../nle-item';
import { NleProject } from '../nle-project';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import type { NleTrackType } from '../nle-track-type';
import { NleVideoItem } from '../nle-video-item';
import { soundAt } from '../testing/test-items';
import { msToDuration as ms } from '../time';

const sticker = (id: string) =>
  new NleStickerItem({ id, assetPath: '/s.png', startTime: 0, duration: ms(5000), isCustom: false });
/**
 * Lasts only 1000 ms, against 5000 for the other kinds, so a later time shows fewer layers.
 */
const text = (id: string, startMs = 0) =>
  new NleTextItem({ id, startTime: ms(startMs), duration: ms(1000), text: id, isVertical: false });
const pip = (id: string) =>
  new NleVideoItem({ id, filePath: '/p.mp4', startTime: 0, duration: ms(5000), originalDuration: ms(5000) });

/**
 * At 500 ms all three are shown, from back to front A, B, C; the 15 puts C in front.
 */
function layers(): { project: NleProject; a: NleItem; b: NleItem; c: NleItem } {
  const project = new NleProject('p');
  const a = sticker('A');
  const b = text('B');
  const c = pip('C');
  c.zIndex = 15;
  const put = (type: NleTrackType, item: NleItem) => project.tracks.find((t) => t.type === type)!.items.push(item);
  put('sticker', a);
  put('text', b);
  put('pip', c);
  return { project, a, b, c };
}

const zOf = (...items: NleItem[]) => items.map((item) => item.zIndex);

describe('stacking order', () => {
  it('orders by index then kind rank and normalises to 10, 20, 30', () => {
    const { project, a, b, c } = layers();
    expect(project.getActiveOverlays(ms(500))).toEqual([a, b, c]);
    project.normalizeActiveOverlayZIndexes(ms(500));
    expect(zOf(a, b, c)).toEqual([10, 20, 30]);
    expect(project.getNextOverlayZIndex(ms(500))).toBe(40);
    expect(project.getNextOverlayZIndex(ms(4000))).toBe(40); // B has ended; C is still 30
  });

  // After renumbering, A has 10 and B has 20; the swap exchanges these and leaves C at 30.
  it('brings a layer one step forward by swapping with its neighbour', () => {
    const { project, a, b, c } = layers();
    project.bringOverlayForward(a, ms(500));
    expect(zOf(a, b, c)).toEqual([20, 10, 30]);
  });

  // C has no neighbour in front, so the step returns before the snapshot and the renumbering, and
  // 15 survives.
  it('does nothing, without a snapshot, for the frontmost layer', () => {
    const { project, c } = layers();
    project.bringOverlayForward(c, ms(500));
    expect([c.zIndex, project.undoStack.length]).toEqual([15, 0]);
  });

  // C ends at 5000 ms, so 9000 is replaced by its start, 0, where all three layers are shown.
  it('sends a layer one step backward and works at its own start when t is outside it', () => {
    const { project, a, b, c } = layers();
    project.sendOverlayBackward(c, ms(9000));
    expect(zOf(a, b, c)).toEqual([10, 30, 20]);
  });

  // The highest other index is 30 after renumbering, so A gets 30 + 10 = 40.
  it('brings to the front above every other item of the project', () => {
    const { project, a } = layers();
    project.bringOverlayToFront(a, ms(500));
    expect(a.zIndex).toBe(40);
  });

  // The lowest other index is at most 10 after renumbering; taking 10 off gives 0 or less, which
  // the floor raises to 1.
  it('sends to the back just above a main clip or sound at 0', () => {
    const { project, c } = layers();
    project.tracks.find((t) => t.type === 'audio')!.items.push(soundAt('s', 0, 0.001, { filePath: '/a' }));
    project.sendOverlayToBack(c, ms(500));
    expect(c.zIndex).toBe(1);
  });

  // With no other item, the search for the lowest index keeps its starting value of 999,999.
  it('sends the only item of a project to 999999 − 10', () => {
    const project = new NleProject('p');
    const only = sticker('only');
    project.tracks.find((t) => t.type === 'sticker')!.items.push(only);
    project.sendOverlayToBack(only, 0);
    expect(only.zIndex).toBe(999_989);
  });

  it('renumbers a reordered list from the top', () => {
    const { project, a, b, c } = layers();
    project.reorderActiveOverlaysFromTopToBottom([c, a, b]);
    expect(zOf(c, a, b)).toEqual([30, 20, 10]);
    expect(project.canUndo).toBe(true);
  });

  it('moves a whole lyrics track with one of its captions', () => {
    const { project, a } = layers();
    const lyrics = project.tracks.find((t) => t.type === 'subtitleHorizontal')!;
    // Without this mode the captions would be numbered one by one.
    lyrics.subtitleDisplayMode = 'lyrics';
    const captions = [text('L1', 0), text('L2', 2000), text('L3', 4000)];
    lyrics.items.push(...captions);
    // Only L1 is shown at 500 ms; L2 and L3 get its index through the track, not through the layer
    // list.
    project.bringOverlayToFront(captions[0], ms(500));
    expect(new Set(zOf(...captions)).size).toBe(1);
    expect(captions[2].zIndex).toBeGreaterThan(a.zIndex);
  });

  it('steps 5 past a lyrics neighbour that shares its index', () => {
    const project = new NleProject('p');
    const lyrics = project.tracks.find((t) => t.type === 'subtitleHorizontal')!;
    lyrics.subtitleDisplayMode = 'lyrics';
    const [first, second] = [text('L1'), text('L2')];
    lyrics.items.push(first, second);
    project.tracks.find((t) => t.type === 'sticker')!.items.push(sticker('S'));
    // The order is S, L1, L2. Renumbering L2 to 30 lifts L1 to 30 as well, so the swap changes
    // nothing and L1 goes to 30 + 5 = 35, which the track sync passes to L2.
    project.bringOverlayForward(first, ms(500));
    expect(zOf(first, second)).toEqual([35, 35]);
  });
});
