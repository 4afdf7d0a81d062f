/*
 * Checks which handles each kind of item gets and what dragging them does to the item, the guides,
 * the haptics and the undo stack. Nothing is rendered: the tests build a test host, call down,
 * move, up or cancel on the handle classes and read the item afterwards. Pointer positions are
 * pixels and an item's dx and dy are fractions of a 360 × 640 canvas, so most expected values are
 * a pixel count divided by one of these. Handle sets depend on the selection, so those tests
 * select the item first.
 */
import { describe, expect, it } from 'vitest';
import { clipAt, stickerAt, textAt } from '../../models/testing/test-items';
import type { NleItem } from '../../models/nle-item';
import { NleKeyframe } from '../../models/nle-keyframe';
import type { NleStickerItem } from '../../models/nle-sticker-item';
import type { NleVideoItem } from '../../models/nle-video-item';
import { NleTrack } from '../../models/nle-track';
import { msToDuration } from '../../models/time';
import { BodyDragHandle } from './body-drag-handle';
import { EdgeBarHandle } from './clip-frame-handles';
import { deleteCanvasItem } from './handle-taps';
import { buildLayerHandleSet } from './layer-handle-set';
import { ResizeHandle } from './resize-handles';
import { RotateScaleHandle, snapRotation, wrapAngle } from './rotate-scale-handle';
import { testHost } from './testing/editor-test-host';

describe('handle sets per item kind', () => {
  // Flattens a set to strings such as 'delete@topLeft'; the body has no anchor and stays 'body'. A
  // null set gives undefined.
  const kinds = (set: ReturnType<typeof buildLayerHandleSet>) =>
    set?.handles.map((h) => ('anchor' in h ? `${h.kind}@${h.anchor}` : h.kind));

  // The lists are compared in order, so these rows also fix which handle is drawn above which.
  it.each([
    [
      'horizontal text',
      () => textAt('x', 0, 5),
      'text',
      [
        'body',
        'delete@topLeft',
        'edit@topRight',
        'duplicate@bottomLeft',
        'rotateScale@bottomRight',
        'textResize@centerRight',
      ],
    ],
    [
      'sticker',
      () => stickerAt('x', 0, 5),
      'sticker',
      [
        'body',
        'delete@topLeft',
        'duplicate@bottomLeft',
        'rotateScale@bottomRight',
        'stickerResize@bottomCenter',
        'stickerResize@centerRight',
      ],
    ],
    [
      'picture-in-picture clip',
      () => clipAt('x', 0, 5),
      'pip',
      [
        'body',
        'delete@topLeft',
        'rotateScale@bottomRight',
        'edgeBar@topCenter',
        'edgeBar@bottomCenter',
        'edgeBar@centerLeft',
        'edgeBar@centerRight',
      ],
    ],
  ] as const)('%s', (_name, make, type, expected) => {
    // The row holds a function rather than an item, so the item is made inside the test and not
    // while the table is being built.
    const item = make();
    const host = testHost([[type, item]]);
    host.project.selectItem(item.id);
    expect(kinds(buildLayerHandleSet(host.project, 0, false))).toEqual(expected);
  });

  it('a vertical text has its height handle at the bottom centre', () => {
    const text = textAt('x', 0, 5);
    text.isVertical = true;
    const host = testHost([['text', text]]);
    host.project.selectItem(text.id);
    // A text's resize handle is pushed last, so looking at the end of the list is enough.
    expect(kinds(buildLayerHandleSet(host.project, 0, false))?.at(-1)).toBe('textResize@bottomCenter');
  });

  it('the main clip has handles only in transform mode: body, four dots, four bars', () => {
    const main = clipAt('m', 0, 5);
    const host = testHost([['video', main]]);
    host.project.selectItem(main.id);
    // Selected, and with the playhead inside it, the clip still has no set while transform mode is
    // off.
    expect(buildLayerHandleSet(host.project, 0, false)).toBeNull();
    const set = kinds(buildLayerHandleSet(host.project, 0, true));
    // 1 body + 4 dots + 4 bars.
    expect(set).toHaveLength(9);
    expect(set?.slice(0, 2)).toEqual(['body', 'scaleDot@topLeft']);
  });

  it('shows at the item end, not 2 ms after it; none for a lyrics caption', () => {
    const text = textAt('x', 1, 2);
    const host = testHost([['text', text]]);
    host.project.selectItem(text.id);
    // The text starts at 1 s and lasts 2 s, so 3000 ms is its included end, while 3002 and 999
    // fall just outside.
    expect(buildLayerHandleSet(host.project, msToDuration(3000), false)).not.toBeNull();
    expect(buildLayerHandleSet(host.project, msToDuration(3002), false)).toBeNull();
    expect(buildLayerHandleSet(host.project, msToDuration(999), false)).toBeNull();

    const caption = textAt('c', 0, 5);
    const lyrics = testHost([]);
    lyrics.project.tracks.push(
      new NleTrack('s', 'subtitleVertical', { items: [caption], subtitleDisplayMode: 'lyrics' }),
    );
    lyrics.project.selectItem(caption.id);
    // Time 0 lies within the caption's five seconds, so the null does not come from the time
    // check.
    expect(buildLayerHandleSet(lyrics.project, 0, false)).toBeNull();
  });
});

describe('body handle', () => {
  // Steps of 1000 ms keep two presses from counting as a double tap, whose limit is 300 ms.
  let clock = 0;
  /** A pointer event a second after the last one, unless its time is given. */
  const p = (x: number, y: number, time = (clock += 1000)) => ({ id: 1, x, y, time });

  // Each step moves the pointer by dx px; then the sticker's centre is on the line or under the finger.
  it.each([
    [
      'engages under 6 px, holds while the finger stays within 3 px of the nearest it came',
      0.4,
      [
        [30.5, 'line'],
        [2.9, 'line'],
        [-2.9, 'line'],
      ],
      1,
    ],
    [
      'passing through the line holds it',
      0.4,
      [
        [34, 'line'],
        [3, 'line'],
      ],
      1,
    ],
    [
      'drawing 3 px back out lets it go, under the finger, and the line does not catch it again',
      0.4,
      [
        [34, 'line'],
        [-3, 175],
        [3, 178],
        [-1, 177],
      ],
      1,
    ],
    ['6 px away does not engage', 0.4, [[30, 174]], 0],
    [
      'a slow drag from the centre leaves it after 3 px',
      0.5,
      [
        [1, 'line'],
        [1, 'line'],
        [1, 'line'],
        [1, 184],
        [1, 185],
      ],
      1,
    ],
  ] as const)('an overlay item: %s', (_name, startDx, steps, ticks) => {
    const sticker = stickerAt('s', 0, 5);
    // 0.4 of 360 is 144 px, 36 px short of the centre line at 180. A first step of 30.5 leaves 5.5
    // px and snaps; a step of 30 leaves exactly 6 and does not.
    sticker.dx = startDx;
    // 0.3 of 640 is 192 px, far from the other centre line at 320, so the haptics counted below
    // come from the upright line alone.
    sticker.dy = 0.3;
    const host = testHost([['sticker', sticker]]);
    const body = new BodyDragHandle(host, sticker, false);
    let x = 0;
    body.down(p(x, 0));
    for (const [dx, at] of steps) {
      // Steps add up, since the handle receives positions. In the third row the finger would put
      // the centre at 178, 175, 178 and 177: the 3 px back to 175 let go, and 178 is not caught
      // again.
      x += dx;
      body.move(p(x, 0));
      expect(host.state.guides.verticalCenter).toBe(at === 'line');
      // While held, the centre stays at 180 wherever the finger is; once let go, it is under the
      // finger again without a lasting shift.
      expect(sticker.dx * 360).toBeCloseTo(at === 'line' ? 180 : at);
    }
    // One tick for catching the line, none for holding it or letting it go.
    expect(host.haptics).toHaveLength(ticks);
    body.up(p(x, 0));
    expect(host.state.guides.verticalCenter).toBe(false);
    expect(host.state.isGestureLocked).toBe(false);
    // The moves themselves cause no resync; the one call comes with the end of the drag.
    expect(host.resync).toHaveBeenCalledTimes(1);
  });

  it('a text drag brings its font size into 8..300 and keeps dx within -1..2', () => {
    const text = textAt('t', 0, 5);
    text.fontSize = 400;
    const host = testHost([['text', text]]);
    const body = new BodyDragHandle(host, text, false);
    body.down(p(0, 0));
    // -2000 px is about -5.6 canvas widths, far past the lower limit, so dx stops at -1.
    body.move(p(-2000, 0));
    expect(text.fontSize).toBe(300);
    expect(text.dx).toBe(-1);
    // Set in the middle of the drag to show that the font size is brought into range on a later
    // move too, not just on the first.
    text.fontSize = 2;
    body.move(p(-2001, 0));
    expect(text.fontSize).toBe(8);
  });

  // The main clip's box is 200 × 100 at scale 1 on the 360 × 640 canvas: half extents 100 and 50.
  it.each([
    ['left edge', 'left', { dx: (100 + 7) / 360, dy: 0.3 }, [-1, 0], { dx: 100 / 360 }],
    ['right edge', 'right', { dx: (260 - 7) / 360, dy: 0.3 }, [1, 0], { dx: 260 / 360 }],
    ['top edge', 'top', { dx: 0.2, dy: (50 + 7) / 640 }, [0, -1], { dy: 50 / 640 }],
    ['bottom edge', 'bottom', { dx: 0.2, dy: (590 - 7) / 640 }, [0, 1], { dy: 590 / 640 }],
  ] as const)(
    'the main clip snaps its %s under 6 px, holds while drawn 3 px back out and lets go at 4',
    (_name, guide, start, toward, snapped) => {
      const main = clipAt('m', 0, 5);
      Object.assign(main, start);
      const host = testHost([['video', main]]);
      // The box gives the edges: with half extents of 100 and 50, the left edge touches the canvas
      // when the centre is at 100 px and the bottom edge when it is at 590.
      host.boxes.set(main, { width: 200, height: 100, centre: { x: 0, y: 0 } });
      const body = new BodyDragHandle(host, main, true);
      let at = { x: 0, y: 0 };
      // Moves k px toward the edge under test, or away from it when k is negative; toward is a
      // unit vector, so one function serves all four rows.
      const step = (k: number) => {
        at = { x: at.x + toward[0] * k, y: at.y + toward[1] * k };
        body.move(p(at.x, at.y));
      };
      body.down(p(0, 0));
      // Starting 7 px from the canvas edge, the first step leaves 6 px, which is not yet under the
      // limit; the second leaves 5 and snaps.
      step(1);
      expect(host.state.guides[guide]).toBe(false);
      step(1);
      expect(main).toMatchObject(snapped);
      expect(host.state.guides[guide]).toBe(true);
      expect(host.haptics).toEqual(['lightImpact']);
      // 3 px back from the nearest point still holds the edge; the one more pixel below lets it
      // go.
      step(-3);
      expect(main).toMatchObject(snapped);
      expect(host.state.guides[guide]).toBe(true);
      step(-1);
      expect(host.state.guides[guide]).toBe(false);
      body.up(p(at.x, at.y));
      // Looks at all the guides, so one left on by mistake on another side would fail as well.
      expect(Object.values(host.state.guides)).not.toContain(true);
    },
  );

  it('the main clip at the canvas centre shows the centre guide and never an edge guide', () => {
    // A clip as wide as the canvas: its left edge lies on the canvas edge when its centre is centred.
    const main = clipAt('m', 0, 5);
    // 0.49 of 360 is 176.4 px; the 1 px move brings the centre to 177.4, which is 2.6 px from the
    // line and within reach. The left edge is equally close to its own line, so the centre has to
    // win.
    main.dx = 0.49;
    const host = testHost([['video', main]]);
    host.boxes.set(main, { width: 360, height: 640, centre: { x: 0, y: 0 } });
    const body = new BodyDragHandle(host, main, true);
    body.down(p(0, 0));
    body.move(p(1, 0));
    expect(main.dx).toBe(0.5);
    // The upward centre is on its line from the start, as dy is 0.5, so both centre guides show
    // although the drag is sideways.
    expect(host.state.guides).toMatchObject({
      verticalCenter: true,
      horizontalCenter: true,
      left: false,
      right: false,
    });
  });

  // A clip as wide as the canvas has its centre and both edges at one place when centred.
  it.each([1, 2, 4, 5])(
    'a full-size main clip dragged %s px per move leaves the centre and follows the finger',
    (k) => {
      const main = clipAt('m', 0, 5);
      const host = testHost([['video', main]]);
      host.boxes.set(main, { width: 360, height: 640, centre: { x: 0, y: 0 } });
      const body = new BodyDragHandle(host, main, true);
      body.down(p(0, 0));
      // The three guides that an upright line can light; for this clip they all belong to the same
      // position.
      const xGuides = () => [host.state.guides.verticalCenter, host.state.guides.left, host.state.guides.right];
      // Each step size divides 40, so the last move is at 40 px and the centre ends at 180 + 40 =
      // 220.
      for (let x = k; x <= 40; x += k) body.move(p(x, 0));
      expect(main.dx * 360).toBeCloseTo(180 + 40 - (40 % k));
      expect(xGuides()).toEqual([false, false, false]);
      // back over the place the guides let go of: none catches the clip again
      for (let x = 40 - (40 % k) - k; x >= 0; x -= k) {
        // The way back ends at x = 0, where the centre is on the line again, and still no guide
        // may light up within the same drag.
        body.move(p(x, 0));
        expect(xGuides()).toEqual([false, false, false]);
      }
      // one tick for the centre line across, one for the one along (the clip never leaves it)
      expect(host.haptics).toEqual(['lightImpact', 'lightImpact']);
      body.up(p(0, 0));

      // the next drag snaps again
      body.down(p(0, 0));
      // The clip is back at 180 px. A new press forgets which lines the last drag let go of, so 1
      // px off the centre is caught again.
      body.move(p(-1, 0));
      expect(main.dx).toBe(0.5);
      expect(host.state.guides.verticalCenter).toBe(true);
    },
  );

  it('moves a keyframed item visibly: the keyframe at the playhead changes, else a linear one is added', () => {
    const text = textAt('t', 0, 5);
    text.dxKeyframes.push(new NleKeyframe(0, 0.2), new NleKeyframe(2000, 0.8));
    const host = testHost([['text', text]]);
    // Halfway between the keyframes the text stands at 0.5. The move of 36 px adds 36 / 360 = 0.1,
    // which gives the new keyframe of 0.6 at 1000 ms.
    host.engine.position = msToDuration(1000);
    const body = new BodyDragHandle(host, text, false);
    body.down(p(0, 0));
    body.move(p(36, 0));
    expect(text.dxKeyframes.map((k) => [k.timeMs, k.value])).toEqual([
      [0, 0.2],
      [1000, 0.6],
      [2000, 0.8],
    ]);
    // 30 ms past the last keyframe still counts as being at it: the move changes that keyframe
    // rather than adding a fourth. Its value, five canvas widths farther on, stops at the limit of
    // 2.
    host.engine.position = msToDuration(2030);
    body.move(p(36 + 360 * 5, 0));
    expect(text.dxKeyframes[2].value).toBe(2);
  });

  it('one drag is one undo step; undo puts the item back', () => {
    const text = textAt('t', 0, 5);
    const host = testHost([['text', text]]);
    const body = new BodyDragHandle(host, text, false);
    body.down(p(0, 0));
    body.up(p(0, 0));
    // A press and release without a move must leave nothing to undo.
    expect(host.project.canUndo).toBe(false);
    body.down(p(0, 0));
    body.move(p(50, 10));
    body.move(p(100, 20));
    body.up(p(100, 20));
    // Two moves between press and release still make a single entry.
    expect(host.project.undoStack).toHaveLength(1);
    host.project.undo();
    // Looked up by id again, so that the check does not depend on undo keeping the same object.
    expect(host.project.getItemById('t')?.dx).toBe(0.5);
  });

  it('a double tap within 300 ms resets the main clip in transform mode, or opens a text for editing', () => {
    const main = clipAt('m', 0, 5);
    Object.assign(main, { dx: 0.2, dy: 0.9, scale: 3, rotation: 1 });
    const host = testHost([['video', main]]);
    // These events carry their own times, since the default clock would put them a full second
    // apart.
    let now = 1000;
    const body = new BodyDragHandle(host, main, true);
    body.down(p(0, 0, now));
    body.up(p(0, 0, now));
    now += 250;
    body.down(p(0, 0, now));
    // The reset happens on the second press, before its release: place, scale and rotation all
    // return to their defaults.
    expect([main.dx, main.dy, main.scale, main.rotation]).toEqual([0.5, 0.5, 1, 0]);
    expect(host.haptics).toContain('mediumImpact');

    const text = textAt('t', 0, 5);
    const opened: string[] = [];
    // Stands in for the text dialog and notes the ids it was asked to open.
    const textHost = testHost([['text', text]], { showTextEditDialog: (item) => opened.push(item.id) });
    const textBody = new BodyDragHandle(textHost, text, false);
    textBody.down(p(0, 0, now));
    textBody.up(p(0, 0, now));
    // 299 ms is just inside the limit; one call for two presses shows that the first press opened
    // nothing.
    now += 299;
    textBody.down(p(0, 0, now));
    expect(opened).toEqual(['t']);
  });
});

describe('a handle drag the system cancels', () => {
  let clock = 0;
  /** A pointer event a second after the last one, unless its time is given. */
  const p = (x: number, y: number, time = (clock += 1000)) => ({ id: 1, x, y, time });
  type Host = ReturnType<typeof testHost>;

  // Each row makes a drag that changes the item and then cancels it. The shared checks below can
  // thus demand the same result from four handle classes.
  it.each<[string, 'sticker' | 'pip', (host: Host, item: NleItem) => void]>([
    [
      'body',
      'sticker',
      (host, item) => {
        const body = new BodyDragHandle(host, item, false);
        body.down(p(0, 0));
        body.move(p(90, 40));
        body.cancel();
      },
    ],
    [
      'rotate-and-scale corner',
      'sticker',
      (host, item) => {
        host.boxes.set(item, { width: 150, height: 150, centre: { x: 100, y: 100 } });
        const corner = new RotateScaleHandle(host, item);
        // Starts 50 px to the right of the centre and ends 100 px below it, so the drag both
        // doubles the distance and makes a quarter turn; cancel has to take back size and rotation
        // alike.
        corner.down({ x: 150, y: 100 });
        corner.move({ x: 100, y: 200 });
        corner.cancel();
      },
    ],
    [
      'resize edge',
      'sticker',
      (host, item) => {
        const edge = new ResizeHandle(host, item as NleStickerItem, true);
        edge.down({ x: 0, y: 0 });
        edge.move({ x: 80, y: 0 });
        edge.cancel();
      },
    ],
    [
      'edge bar of a picture-in-picture clip',
      'pip',
      (host, item) => {
        // The arguments after the item say that it is a picture-in-picture clip and that the right
        // side (1, 0) is pulled.
        const bar = new EdgeBarHandle(host, item as NleVideoItem, true, 1, 0);
        bar.down({ x: 0, y: 0 });
        bar.move({ x: 60, y: 0 });
        bar.cancel();
      },
    ],
  ])('%s: the item is back as it was, no undo step is left and the canvas is free', (_name, kind, drag) => {
    const item = kind === 'sticker' ? stickerAt('s', 0, 5) : clipAt('s', 0, 5);
    const host = testHost([[kind, item]]);
    // The whole item is compared as JSON, so a field that a drag touches on the side, such as a
    // crop ratio, is covered too.
    const before = JSON.stringify(item.toJson());
    drag(host, item);
    // Read from the project by id, as restoring may put another object in the place of the dragged
    // one.
    expect(JSON.stringify(host.project.getItemById('s')?.toJson())).toBe(before);
    expect(host.project.undoStack).toEqual([]);
    expect(host.state.isGestureLocked).toBe(false);
    expect(host.resync).toHaveBeenCalledTimes(1);
  });
});

describe('rotate-and-scale corner', () => {
  // 0.1 rad is close enough to a straight angle and 0.15 is not. 3.2 wraps to 3.2 - 2π, about
  // -3.083, which lies 0.058 from -3.14159 and snaps to it.
  it.each([
    [0.1, 0],
    [0.15, null],
    [wrapAngle(3.2), -3.14159],
  ])('rotation %s snaps to %s', (theta, snap) => {
    expect(snapRotation(theta)).toBe(snap);
  });

  it('counts a start 5 px from the centre as 10 px, snaps with one haptic per entry', () => {
    const sticker = stickerAt('s', 0, 5);
    const host = testHost([['sticker', sticker]]);
    host.boxes.set(sticker, { width: 150, height: 150, centre: { x: 100, y: 100 } });
    const corner = new RotateScaleHandle(host, sticker);
    // The press is 5 px from the centre but counts as 10, so 20 px doubles the width from 150 to
    // 300; the raw distance would make it 600.
    corner.down({ x: 105, y: 100 });
    corner.move({ x: 120, y: 100 });
    expect(sticker.width).toBe(300);
    expect(sticker.rotation).toBe(0);
    // One pixel down at 20 px is about 0.05 rad, still inside the snap, so no second haptic may
    // come from it.
    corner.move({ x: 120, y: 101 });
    // About 0.64 rad, well away from the snap angles; the point is kept 20 px from the centre, so
    // only the rotation changes.
    const turned = Math.atan2(15, 20);
    corner.move({ x: 100 + 20 * Math.cos(turned), y: 100 + 20 * Math.sin(turned) });
    expect(sticker.rotation).toBeCloseTo(turned);
    corner.move({ x: 120, y: 100 });
    // One tick for the first move at angle 0 and one for coming back to it after the turn.
    expect(host.haptics).toEqual(['lightImpact', 'lightImpact']);
    corner.up();
    expect(host.state.isGestureLocked).toBe(false);
  });
});

describe('resize handle and edge bar', () => {
  it('a text width handle keeps the box within 40..2000 and unsets its height', () => {
    const text = textAt('t', 0, 5);
    text.height = 80;
    const host = testHost([['text', text]]);
    host.boxes.set(text, { width: 100, height: 80, centre: { x: 0, y: 0 } });
    const handle = new ResizeHandle(host, text, true);
    handle.down({ x: 0, y: 0 });
    // 200 px inwards is more than the 100 px box has, so the width stops at 40.
    handle.move({ x: -200, y: 0 });
    expect(text.width).toBe(40);
    // The height set to 80 above is dropped as soon as the width is dragged.
    expect(text.height).toBeNull();
    handle.move({ x: 5000, y: 0 });
    expect(text.width).toBe(2000);
    handle.up();
  });

  it('the right bar of a picture-in-picture clip widens it by 40 and moves its centre 20 px right', () => {
    const pip = clipAt('p', 0, 5, 'none', { width: 200, height: 100 });
    const host = testHost([['pip', pip]]);
    const bar = new EdgeBarHandle(host, pip, true, 1, 0);
    bar.down({ x: 0, y: 0 });
    // The left edge stays where it is: 40 px more width moves the centre by half of that, 20 px or
    // 20 / 360 of the canvas.
    bar.move({ x: 40, y: 0 });
    expect(pip.width).toBe(240);
    expect(pip.dx).toBeCloseTo(0.5 + 20 / 360);
    expect(pip.cropRatio).toBe('custom');
  });

  // The main clip grows on both sides, so 50 px add 100: 400 / 200 is 2, written 2000:1000, and
  // 400 / 100 is 4. In the last row 400 / 50 would be 8 and stops at 5.
  it.each([
    [300, 200, 50, '2000:1000'],
    [300, 100, 50, '4000:1000'],
    [300, 50, 50, '5000:1000'],
  ])('the right bar of a %s × %s main clip dragged %s px gives %s', (w, h, drag, ratio) => {
    const main = clipAt('m', 0, 5);
    const host = testHost([['video', main]]);
    host.boxes.set(main, { width: w, height: h, centre: { x: 180, y: 320 } });
    const bar = new EdgeBarHandle(host, main, false, 1, 0);
    bar.down({ x: 0, y: 0 });
    bar.move({ x: drag, y: 0 });
    expect(main.cropRatio).toBe(ratio);
    // Dragging a bar of the main clip also leaves it in 'fit' mode, next to the ratio it writes.
    expect(main.fitMode).toBe('fit');
  });
});

describe('delete handle', () => {
  it('removes the item and undo brings it back', () => {
    const sticker = stickerAt('s', 0, 5);
    const host = testHost([['sticker', sticker]]);
    host.project.selectItem(sticker.id);
    deleteCanvasItem(host, sticker);
    expect(host.project.getItemById('s')).toBeNull();
    // Deleting clears the selection as well, so it does not point to an item that is gone.
    expect(host.project.selectedItemId).toBeNull();
    host.project.undo();
    expect(host.project.getItemById('s')).not.toBeNull();
  });
});
