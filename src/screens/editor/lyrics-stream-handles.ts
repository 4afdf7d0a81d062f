import { moveLyricsStream, rotateLyricsStream, setLyricsStreamHeight } from '../../models/editing/lyrics-stream-edits';
import type { NleTrack } from '../../models/nle-track';
import {
  liveCentreLine,
  lyricLines,
  lyricsBoxHeight,
  lyricsCentre,
  lyricsRotation,
} from '../../widgets/canvas/lyrics-stream';
import { DOUBLE_TAP_MS } from './body-drag-handle';
import type { CanvasEditHost, Point } from './canvas-edit-host';
import { layoutCanvasSize } from './canvas-size';
import type { HandlePointer } from './handle-pointer-area';
import { AxisSnap, centreTarget, STREAM_SNAP } from './drag-snap';
import { PressGesture } from './press-gesture';
import { PointerTurn, wrapAngle } from './rotate-scale-handle';

/** A finger that travels further than this from where it went down drags the stream. */
const DRAG_SLOP_PX = 4;
/** A press on the rotate handle that lifts within this distance is a tap: a quarter turn. */
const ROTATE_TAP_PX = 6;
const SNAP_ANGLES = [0, 1.5708, -1.5708, 3.14159, -3.14159];
const ROTATION_SNAP = 0.06;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

function trackOf(host: CanvasEditHost, trackId: string): NleTrack | null {
  return host.project.tracks.find((track) => track.id === trackId) ?? null;
}

/** The caption the stream centres on at the playhead. */
function centreLineId(host: CanvasEditHost, track: NleTrack): string | null {
  const lines = lyricLines(track);
  if (lines.length === 0) return null;
  const { project, engine } = host;
  return lines[liveCentreLine(lines, engine.position, project.selectedItemId, engine.isPlaying).index].id;
}

function isStreamSelected(host: CanvasEditHost, track: NleTrack): boolean {
  return lyricLines(track).some((line) => line.id === host.project.selectedItemId);
}

/** Selects the stream's centre line; the tool bars show the text category. */
function selectCentreLine(host: CanvasEditHost, track: NleTrack): void {
  const id = centreLineId(host, track);
  if (id === null) return;
  host.project.selectItem(id);
  host.state.update(() => (host.state.selectedCategory = 'Text'));
}

function clearCentreGuides(host: CanvasEditHost): void {
  const guides = host.state.guides;
  if (!guides.verticalCenter && !guides.horizontalCenter) return;
  host.state.update(() => {
    guides.verticalCenter = false;
    guides.horizontalCenter = false;
  });
}

/**
 * The body of a lyric stream: a press selects its centre line, one finger moves the whole stream
 * (snapping its centre to the canvas centre lines), two quick taps open the caption editor. From the
 * first finger down to the last one up is one gesture of the editor.
 */
export class LyricsStreamBody {
  private readonly pointers = new Map<number, Point>();
  private downAt: Point = { x: 0, y: 0 };
  private dragging = false;
  private lastTapMs = Number.NEGATIVE_INFINITY;
  private readonly press: PressGesture;
  private snap = { x: new AxisSnap<'centre'>(STREAM_SNAP), y: new AxisSnap<'centre'>(STREAM_SNAP) };

  constructor(
    private readonly host: CanvasEditHost,
    private readonly trackId: string,
  ) {
    this.press = new PressGesture(host.editor, () => clearCentreGuides(host));
  }

  down(pointer: HandlePointer): void {
    const { host } = this;
    const track = trackOf(host, this.trackId);
    if (track === null || host.state.isGestureLocked) return;
    if (this.pointers.size === 0) {
      this.press.begin();
      this.snap = { x: new AxisSnap(STREAM_SNAP), y: new AxisSnap(STREAM_SNAP) };
    }
    this.pointers.set(pointer.id, { x: pointer.x, y: pointer.y });
    this.downAt = { x: pointer.x, y: pointer.y };
    this.dragging = false;
    if (!isStreamSelected(host, track)) selectCentreLine(host, track);
  }

  move(pointer: HandlePointer): void {
    const { host } = this;
    const last = this.pointers.get(pointer.id);
    const gesture = this.press.current;
    const track = trackOf(host, this.trackId);
    if (!last || !gesture || track === null || host.state.isGestureLocked || this.pointers.size >= 2) return;
    this.pointers.set(pointer.id, { x: pointer.x, y: pointer.y });
    if (distance(pointer, this.downAt) > DRAG_SLOP_PX) this.dragging = true;
    const mx = pointer.x - last.x;
    const my = pointer.y - last.y;
    if (mx === 0 && my === 0) return;
    const { width: w, height: h } = layoutCanvasSize(host.state);
    const centre = lyricsCentre(track);
    const x = this.snap.x.move(centre.x * w, mx, centreTarget(w)) / w;
    const y = this.snap.y.move(centre.y * h, my, centreTarget(h)) / h;
    const snappedX = this.snap.x.guide !== null;
    const snappedY = this.snap.y.guide !== null;
    const guides = host.state.guides;
    if (snappedX && !guides.verticalCenter) host.haptic('lightImpact');
    if (snappedY && !guides.horizontalCenter) host.haptic('lightImpact');
    gesture.step((project) => {
      guides.verticalCenter = snappedX;
      guides.horizontalCenter = snappedY;
      moveLyricsStream(project, this.trackId, x, y);
    }, 'none');
  }

  up(pointer: HandlePointer): void {
    const { host } = this;
    if (!this.pointers.delete(pointer.id) || this.pointers.size > 0) return;
    const track = trackOf(host, this.trackId);
    if (!this.dragging && track !== null) {
      selectCentreLine(host, track);
      if (pointer.time - this.lastTapMs < DOUBLE_TAP_MS) {
        this.lastTapMs = Number.NEGATIVE_INFINITY;
        host.hooks.showCaptionEditor?.();
      } else {
        this.lastTapMs = pointer.time;
      }
    }
    this.press.end('structure');
  }

  /** The system took the pointers: the stream goes back to where the press found it. */
  cancel(): void {
    this.pointers.clear();
    this.press.cancel();
  }
}

/**
 * A height handle of a selected lyric stream, at the top or the bottom of its box: the box grows about
 * its centre, so the dragged edge follows the finger along the stream's own vertical axis.
 */
export class LyricsHeightHandle {
  private last: Point | null = null;
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly trackId: string,
    private readonly isTop: boolean,
  ) {
    this.press = new PressGesture(host.editor, () => {
      this.last = null;
      host.state.isGestureLocked = false;
    });
  }

  down(pointer: Point): void {
    this.host.state.isGestureLocked = true;
    this.last = pointer;
    this.press.begin();
  }

  move(pointer: Point): void {
    const { host } = this;
    const last = this.last;
    const gesture = this.press.current;
    const track = trackOf(host, this.trackId);
    if (!last || !gesture || track === null) return;
    this.last = pointer;
    const { height: H } = layoutCanvasSize(host.state);
    const r = lyricsRotation(track, lyricLines(track));
    const along = -(pointer.x - last.x) * Math.sin(r) + (pointer.y - last.y) * Math.cos(r);
    if (along === 0) return;
    const h = track.subtitleHeight ?? lyricsBoxHeight(track, H) / H;
    const next = this.isTop ? h - (2 * along) / H : h + (2 * along) / H;
    gesture.step((project) => setLyricsStreamHeight(project, this.trackId, next), 'none');
  }

  up(): void {
    this.press.end('structure');
  }

  cancel(): void {
    this.press.cancel();
  }
}

/** The first rotation snap target within 0.06 rad of r, or null. */
export function snapStreamRotation(r: number): number | null {
  return SNAP_ANGLES.find((angle) => Math.abs(r - angle) < ROTATION_SNAP) ?? null;
}

/**
 * The rotate handle of a selected lyric stream: turns it about its centre with the finger, snapping to
 * the quarter turns; a tap on it turns the stream a quarter turn clockwise.
 */
export class LyricsRotateHandle {
  private downAt: Point | null = null;
  private readonly turn = new PointerTurn(snapStreamRotation);
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly trackId: string,
  ) {
    this.press = new PressGesture(host.editor, () => {
      this.downAt = null;
      host.state.isGestureLocked = false;
    });
  }

  down(pointer: Point): void {
    const { host } = this;
    const track = trackOf(host, this.trackId);
    if (track === null) return;
    host.state.isGestureLocked = true;
    this.downAt = pointer;
    const origin = host.canvasOrigin();
    const { width: W, height: H } = layoutCanvasSize(host.state);
    const at = lyricsCentre(track);
    const centre = origin ? { x: origin.x + at.x * W, y: origin.y + at.y * H } : pointer;
    this.turn.begin(centre, pointer, lyricsRotation(track, lyricLines(track)));
    this.press.begin();
  }

  move(pointer: Point): void {
    const { host } = this;
    const gesture = this.press.current;
    if (!this.downAt || !gesture) return;
    const r = this.turn.rotationAt(pointer, () => host.haptic('lightImpact'));
    gesture.step((project) => rotateLyricsStream(project, this.trackId, r), 'none');
  }

  up(pointer: Point): void {
    const { host } = this;
    const gesture = this.press.current;
    const track = trackOf(host, this.trackId);
    if (this.downAt && gesture && track !== null && distance(pointer, this.downAt) < ROTATE_TAP_PX) {
      const r = wrapAngle(lyricsRotation(track, lyricLines(track)) + Math.PI / 2);
      host.haptic('mediumImpact');
      gesture.step((project) => rotateLyricsStream(project, this.trackId, r), 'none');
    }
    this.press.end('structure');
  }

  cancel(): void {
    this.press.cancel();
  }
}
