/*
 * Drives the body, height and rotate gestures of a lyric stream with hand-made pointers on a test
 * host, without rendering anything. A test presses, moves and lifts in that order, then reads the
 * track's values, the selection, the haptics, the gesture lock or the undo stack. Positions are
 * fractions of the 360 × 640 canvas, so expected values are pixels divided by its width or height.
 */
import { describe, expect, it } from 'vitest';
import { textAt } from '../../models/testing/test-items';
import type { NleTrack } from '../../models/nle-track';
import { msToDuration } from '../../models/time';
import { LyricsHeightHandle, LyricsRotateHandle, LyricsStreamBody } from './lyrics-stream-handles';
import { testHost } from './testing/editor-test-host';

/** A horizontal lyrics track of three lines, 0–2 s, 2–4 s and 4–6 s, on a 360 × 640 canvas at (0, 0). */
function lyricsHost(hooks = {}) {
  const lines = [textAt('a', 0, 2), textAt('b', 2, 2), textAt('c', 4, 2)];
  const host = testHost(
    lines.map((line) => ['subtitleHorizontal', line] as const),
    hooks,
  );
  const track = host.project.tracks[0] as NleTrack;
  track.subtitleDisplayMode = 'lyrics';
  // 2.5 s falls inside line b, which makes b the line a press selects.
  host.engine.position = msToDuration(2500);
  return { host, track, lines };
}

/**
 * Shared by the tests and never reset. The one-second gap keeps presses with default times from
 * pairing up as a double tap.
 */
let clock = 0;
/** A pointer event a second after the last one, unless its time is given. */
const p = (x: number, y: number, time = (clock += 1000)) => ({ id: 1, x, y, time });

describe('lyric stream body', () => {
  it('a press selects the centre line and the text category; a drag moves the stream and its lines as one undo step', () => {
    const { host, track, lines } = lyricsHost();
    const body = new LyricsStreamBody(host, track.id);
    body.down(p(100, 100));
    expect(host.project.selectedItemId).toBe('b');
    expect(host.state.selectedCategory).toBe('Text');
    body.move(p(110, 100));
    body.move(p(136, 68));
    // The horizontal stream starts at (0.5, 0.8): 36 px right, 32 px up.
    expect(track.subtitleDx).toBeCloseTo(0.5 + 36 / 360);
    expect(track.subtitleDy).toBeCloseTo(0.8 - 32 / 640);
    // The lines carry the same position as the track, so a move has to write both.
    expect(lines.map((line) => [line.dx, line.dy])).toEqual(lines.map(() => [track.subtitleDx, track.subtitleDy]));
    body.up(p(136, 68));
    expect(host.project.undoStack).toHaveLength(1);
    expect(host.resync).toHaveBeenCalledTimes(1);
    host.project.undo();
    // The track held no position of its own before the drag, so undo brings back null and not the
    // 0.5 it was drawn at.
    expect(host.project.tracks[0].subtitleDx).toBeNull();
  });

  it('snaps to the centre lines within 6 px with one haptic per line, and stays within -0.2..1.2', () => {
    const { host, track } = lyricsHost();
    track.subtitleDx = 0.3;
    track.subtitleDy = 0.3;
    const body = new LyricsStreamBody(host, track.id);
    body.down(p(0, 0));
    // The centre starts at 0.3 × 360 = 108 px; this move takes it to 174.5, 5.5 px short of the
    // line at 180.
    body.move(p(180 - 108 - 5.5, 0));
    expect(track.subtitleDx).toBe(0.5);
    expect(host.state.guides.verticalCenter).toBe(true);
    // Pointer x is unchanged, so the vertical line stays caught without a second haptic, while y
    // goes from 192 to 315, 5 px short of 320.
    body.move(p(180 - 108 - 5.5, 320 - 192 - 5));
    expect(track.subtitleDy).toBe(0.5);
    expect(host.haptics).toEqual(['lightImpact', 'lightImpact']);
    body.move(p(-2000, 5000));
    expect([track.subtitleDx, track.subtitleDy]).toEqual([-0.2, 1.2]);
    expect(host.state.guides.verticalCenter).toBe(false);
    body.up(p(-2000, 5000));
    expect(host.state.guides.horizontalCenter).toBe(false);
  });

  it('a slow drag from the centre line leaves it 6 px out, and the line does not catch it again', () => {
    const { host, track } = lyricsHost();
    const body = new LyricsStreamBody(host, track.id);
    body.down(p(0, 0));
    // One-pixel moves are the hard case: a snap that judged each step alone would pull the stream
    // back to 180 every time. The travel held back on the line must still count, giving 180 + 12 =
    // 192.
    for (let x = 1; x <= 12; x++) body.move(p(x, 0));
    expect(track.subtitleDx! * 360).toBeCloseTo(192);
    for (let x = 11; x >= 0; x--) body.move(p(x, 0));
    expect(track.subtitleDx).toBeCloseTo(0.5);
    // Back at 180 px exactly, yet no guide shows: the line stays released until a new press makes
    // fresh snaps.
    expect(host.state.guides.verticalCenter).toBe(false);
  });

  it('two quick taps open the caption editor; a drag or a slow second tap does not', () => {
    let opened = 0;
    const { host, track } = lyricsHost({ showCaptionEditor: () => opened++ });
    let now = 1000;
    const body = new LyricsStreamBody(host, track.id);
    const tap = (x = 0) => {
      body.down(p(x, 0, now));
      body.up(p(x, 0, now));
    };
    tap();
    // 400 ms after the first tap is too slow, so this second tap counts as a new first one, at
    // 1400.
    now += 400;
    tap();
    expect(opened).toBe(0);
    now += 200;
    // This press lifts 200 ms after the last tap, quick enough to open the editor if its 20 px of
    // travel did not make it a drag.
    body.down(p(0, 0, now));
    body.move(p(20, 0, now));
    body.up(p(20, 0, now));
    // The drag leaves the last tap time at 1400, so this tap at 1700 comes 300 ms later and is
    // still too slow. The next one, 250 ms after it, opens the editor.
    now += 100;
    tap();
    expect(opened).toBe(0);
    now += 250;
    tap();
    expect(opened).toBe(1);
  });

  it('stands aside while a handle holds the canvas', () => {
    const { host, track } = lyricsHost();
    // Set as a handle's press would set it. The body's `down` then returns before recording the
    // pointer, so the later move and lift find nothing to act on.
    host.state.isGestureLocked = true;
    const body = new LyricsStreamBody(host, track.id);
    body.down(p(0, 0));
    body.move(p(50, 0));
    body.up(p(50, 0));
    expect(host.project.selectedItemId).toBeNull();
    expect(track.subtitleDx).toBeNull();
  });
});

describe('lyric stream handles', () => {
  // The box grows about its centre, so 10 px at one edge adds 20 px of height: 0.5 + 20 / 640 =
  // 0.53125.
  it('the top height handle dragged up 10 px grows the box by 2 × 10 / 640, within 0.15..0.95', () => {
    const { host, track } = lyricsHost();
    track.subtitleHeight = 0.5;
    const top = new LyricsHeightHandle(host, track.id, true);
    top.down({ x: 0, y: 100 });
    expect(host.state.isGestureLocked).toBe(true);
    top.move({ x: 0, y: 90 });
    expect(track.subtitleHeight).toBeCloseTo(0.5 + 20 / 640);
    top.move({ x: 0, y: -1000 });
    expect(track.subtitleHeight).toBe(0.95);
    top.up();
    expect(host.state.isGestureLocked).toBe(false);
    expect(host.project.undoStack).toHaveLength(1);

    // Turned a quarter turn, the box's vertical axis runs right to left on the screen.
    track.subtitleRotation = Math.PI / 2;
    track.subtitleHeight = 0.5;
    const bottom = new LyricsHeightHandle(host, track.id, false);
    bottom.down({ x: 0, y: 0 });
    // With the sine at 1, 10 px to the left is 10 px down the box's own axis, which moves the
    // bottom edge outwards.
    bottom.move({ x: -10, y: 0 });
    expect(track.subtitleHeight).toBeCloseTo(0.5 + 20 / 640);
  });

  it('a tap on the rotate handle turns the stream and its lines a quarter turn clockwise', () => {
    const { host, track, lines } = lyricsHost();
    const rotate = new LyricsRotateHandle(host, track.id);
    rotate.down({ x: 300, y: 600 });
    // The lift is about 3.6 px from the press, under the 6 px limit, so it counts as a tap.
    rotate.up({ x: 303, y: 602 });
    expect(track.subtitleRotation).toBeCloseTo(Math.PI / 2);
    expect(lines.every((line) => line.rotation === track.subtitleRotation)).toBe(true);
    expect(host.haptics).toEqual(['mediumImpact']);
    expect(host.state.isGestureLocked).toBe(false);
  });

  it('turning near a quarter turn snaps to 1.5708 with one haptic; 0.1 rad off lets go', () => {
    const { host, track } = lyricsHost();
    // The stream's centre is (180, 512): start to its right and go round.
    const rotate = new LyricsRotateHandle(host, track.id);
    // Screen y runs down, so a growing angle goes clockwise.
    const at = (angle: number) => ({ x: 180 + 100 * Math.cos(angle), y: 512 + 100 * Math.sin(angle) });
    rotate.down(at(0));
    // 1.54 is about 0.03 from 1.5708, inside the 0.06 range, so the result is the snap value
    // itself.
    rotate.move(at(1.54));
    expect(track.subtitleRotation).toBe(1.5708);
    // Still in range of the same angle, so no second haptic follows.
    rotate.move(at(1.56));
    rotate.move(at(1.47));
    expect(track.subtitleRotation).toBeCloseTo(1.47);
    expect(host.haptics).toEqual(['lightImpact']);
    // The lift is far from where the press began, so no quarter turn is added to the drag.
    rotate.up(at(1.47));
    expect(host.project.undoStack).toHaveLength(1);
  });
});
