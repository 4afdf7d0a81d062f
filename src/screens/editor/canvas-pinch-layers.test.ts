/*
 * Drives the pinch layers and the background tap on a test host, with no pointer events: each test
 * selects an item, calls onStart, feeds updates, then reads the item or the project. An update's
 * scale and rotation count from the start of the pinch, while its focal movement counts from the
 * last update, so repeated scales replace each other and repeated drags add up. The expected
 * numbers pin the limits, the undo behaviour and what a cancelled gesture leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { clipAt, stickerAt, textAt } from '../../models/testing/test-items';
import { NleKeyframe } from '../../models/nle-keyframe';
import { InnerPinchLayer, onBackgroundTap, OuterPinchLayer } from './canvas-pinch-layers';
import { testHost } from './testing/editor-test-host';

/**
 * Defaults describe two still fingers, so a test names just what differs; pinch(1) is an update in
 * which nothing has changed.
 */
const pinch = (scale: number, rotation = 0, pointerCount = 2, focalDelta = { x: 0, y: 0 }) => ({
  scale,
  rotation,
  pointerCount,
  focalDelta,
});

describe('inner pinch layer', () => {
  it('scales a text font from its start size within 8..300 and turns it; a horizontal box takes its laid-out width once it changes', () => {
    const text = textAt('t', 0, 5);
    text.fontSize = 40;
    const host = testHost([['text', text]]);
    // The text has no width of its own, so the layer takes this measured 100 as the width the
    // pinch starts from.
    host.boxes.set(text, { width: 100, height: 60, centre: { x: 180, y: 320 } });
    host.project.selectItem(text.id);
    const layer = new InnerPinchLayer(host);
    layer.onStart();
    // Scale 1 with rotation 0 returns before the gesture steps, so the measured width is held back
    // and the text still has none.
    layer.onUpdate(pinch(1));
    expect(text.width).toBeNull();
    // The font goes from 40 to 80, but the box from 100 to 180 and not 200: width does not grow in
    // proportion to the font.
    layer.onUpdate(pinch(2, 0.3));
    expect(text.fontSize).toBe(80);
    expect(text.width).toBe(180);
    expect(text.rotation).toBeCloseTo(0.3);
    // Scales apply to the starting 40, not to the last result: 40 × 100 = 4000 is cut to 300, and
    // 40 × 0.01 = 0.4 is raised to 8.
    layer.onUpdate(pinch(100));
    expect(text.fontSize).toBe(300);
    layer.onUpdate(pinch(0.01));
    expect(text.fontSize).toBe(8);
    expect(host.engineNotify).toHaveBeenCalled();
    layer.onEnd();
    expect(host.resync).toHaveBeenCalledTimes(1);
  });

  it('keeps a sticker aspect (150 × 100 by 20 → 2000 × 1333)', () => {
    const sticker = stickerAt('s', 0, 5);
    sticker.height = 100;
    const host = testHost([['sticker', sticker]]);
    host.project.selectItem(sticker.id);
    const layer = new InnerPinchLayer(host);
    layer.onStart();
    // 150 × 20 = 3000 is cut to 2000 first, and the height follows from the cut width: 2000 × 100
    // / 150 = 1333.33.
    layer.onUpdate(pinch(20));
    expect(sticker.width).toBe(2000);
    expect(sticker.height).toBeCloseTo(1333.33, 1);
  });

  it.each([
    ['the mask panel is open', (h: ReturnType<typeof testHost>) => (h.state.activePanel = 'Mask')],
    ['a handle holds the gesture lock', (h: ReturnType<typeof testHost>) => (h.state.isGestureLocked = true)],
  ])('changes nothing while %s, but still re-syncs at the end', (_name, block) => {
    const text = textAt('t', 0, 5);
    const host = testHost([['text', text]]);
    host.project.selectItem(text.id);
    // Blocking comes before onStart, so the layer finds no target at the start or in the update;
    // the gesture is opened all the same, which is why ending it re-syncs.
    block(host);
    const layer = new InnerPinchLayer(host);
    layer.onStart();
    layer.onUpdate(pinch(2, 1));
    expect(text.fontSize).toBe(28);
    expect(text.rotation).toBe(0);
    layer.onEnd();
    expect(host.resync).toHaveBeenCalledTimes(1);
  });

  it('in transform mode scales the main clip within 0.1..10; a picture-in-picture clip is never its target', () => {
    const main = clipAt('m', 0, 5);
    const pip = clipAt('p', 0, 5);
    const host = testHost([
      ['video', main],
      ['pip', pip],
    ]);
    host.state.isVideoTransformMode = true;
    host.project.selectItem(main.id);
    const layer = new InnerPinchLayer(host);
    layer.onStart();
    layer.onUpdate(pinch(30));
    expect(main.scale).toBe(10);
    // In transform mode the target is the selected video item, and with the picture-in-picture
    // clip selected there is none, so its scale stays 1.
    host.project.selectItem(pip.id);
    layer.onStart();
    layer.onUpdate(pinch(2));
    expect(pip.scale).toBe(1);
  });

  it('a whole pinch is one undo step, and undo restores the start', () => {
    const text = textAt('t', 0, 5);
    const host = testHost([['text', text]]);
    host.project.selectItem(text.id);
    const layer = new InnerPinchLayer(host);
    layer.onStart();
    layer.onUpdate(pinch(1));
    // The unchanged update takes no step, so there is nothing to undo until the fingers really
    // scale or turn.
    expect(host.project.canUndo).toBe(false);
    layer.onUpdate(pinch(1.5));
    layer.onUpdate(pinch(2));
    layer.onEnd();
    expect(host.project.undoStack).toHaveLength(1);
    host.project.undo();
    // The item is read from the project again after the undo, which also shows that the text is
    // still selected.
    expect(host.project.getSelectedTextItem()?.fontSize).toBe(28);
  });
});

describe('a pinch the system cancels', () => {
  it.each([
    ['inner', (host: ReturnType<typeof testHost>) => new InnerPinchLayer(host)],
    ['outer', (host: ReturnType<typeof testHost>) => new OuterPinchLayer(host)],
  ])('%s layer: the text is back as the pinch found it, with no undo step', (_name, make) => {
    const text = textAt('t', 0, 5);
    const host = testHost([['text', text]]);
    host.project.selectItem(text.id);
    // The whole serialised item is compared, so a changed size, angle or position left behind by
    // the cancel would fail the test.
    const before = JSON.stringify(text.toJson());
    const layer = make(host);
    layer.onStart();
    layer.onUpdate(pinch(2, 0.5, 2, { x: 30, y: 0 }));
    expect(host.project.getItemById('t')?.rotation).toBeCloseTo(0.5);
    layer.onCancel();
    expect(JSON.stringify(host.project.getItemById('t')?.toJson())).toBe(before);
    expect(host.project.undoStack).toEqual([]);
  });
});

describe('outer pinch layer', () => {
  it('with nothing selected selects the main clip at the playhead and drags it, dx limited to 2', () => {
    const main = clipAt('m', 0, 5);
    const host = testHost([['video', main]]);
    // The engine entry carries just an id; the layer looks the clip up in the project by it.
    host.engine.primaryItem = { id: main.id };
    const layer = new OuterPinchLayer(host);
    layer.onStart();
    expect(host.project.selectedItemId).toBe(main.id);
    layer.onUpdate(pinch(1, 0, 1, { x: 360, y: 0 }));
    expect(main.dx).toBe(1.5);
    // Each drag adds its movement to the current dx, so the same drag again would pass 2 from 1.5
    // and is held there.
    layer.onUpdate(pinch(1, 0, 1, { x: 360, y: 0 }));
    expect(main.dx).toBe(2);
  });

  it('pinches a sticker side by side (150 × 100 by 20 → 2000 × 2000) and keys a keyframed scale', () => {
    const sticker = stickerAt('s', 0, 5);
    sticker.height = 100;
    const host = testHost([['sticker', sticker]]);
    host.project.selectItem(sticker.id);
    const layer = new OuterPinchLayer(host);
    layer.onStart();
    layer.onUpdate(pinch(20));
    // Each side is limited by itself: 150 × 20 = 3000 is cut to 2000 and 100 × 20 = 2000 just
    // fits, so the aspect is lost here.
    expect([sticker.width, sticker.height]).toEqual([2000, 2000]);

    sticker.scaleKeyframes.push(new NleKeyframe(0, 1.5));
    // A second onStart is needed to read the animated scale of 1.5; the update then writes 1.5 × 2
    // = 3 into the keyframe.
    layer.onStart();
    layer.onUpdate(pinch(2));
    expect(sticker.scaleKeyframes[0].value).toBe(3);
  });
});

describe('background tap', () => {
  it('toggles the main clip at the playhead; in a gap it clears the selection', () => {
    const main = clipAt('m', 0, 5);
    const host = testHost([['video', main]]);
    host.state.guides.verticalCenter = true;
    host.engine.primaryItem = { id: main.id };
    onBackgroundTap(host);
    expect(host.project.selectedItemId).toBe(main.id);
    expect(host.state.guides.verticalCenter).toBe(false);
    // The clip is now both selected and at the playhead, so the same tap deselects it.
    onBackgroundTap(host);
    expect(host.project.selectedItemId).toBeNull();
    host.project.selectItem(main.id);
    host.engine.primaryItem = null;
    onBackgroundTap(host);
    expect(host.project.selectedItemId).toBeNull();
  });
});
