import { keepDraggedFontSize } from '../../models/editing/box-edits';
import { resetClipTransform } from '../../models/editing/clip-transform';
import type { NleItem } from '../../models/nle-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { clamp, syncCaptions, writeItemProperty, type CanvasEditHost, type Point } from './canvas-edit-host';
import { layoutCanvasSize } from './canvas-size';
import { AxisSnap, centreTarget, CLIP_SNAP, clipTargets, ITEM_SNAP, type ClipGuide } from './drag-snap';
import type { HandlePointer } from './handle-pointer-area';
import { PressGesture } from './press-gesture';
import { noGuides, type GuideFlags } from '../../ui/editor-state';

export const DOUBLE_TAP_MS = 300;

/**
 * The invisible area over the selected item that moves it with one finger, snapping its centre to the
 * canvas centre lines (the main clip in transform mode also its edges to the canvas edges). A keyframed
 * position is written at the playhead, so the item moves visibly. From the first finger down to the
 * last one up is one gesture of the editor.
 */
export class BodyDragHandle {
  private pointers = new Map<number, Point>();
  private lastDownMs = Number.NEGATIVE_INFINITY;
  private readonly press: PressGesture;
  /** The snapping of the drag under way, one per axis; made anew at each first finger down. */
  private snap: { x: AxisSnap<ClipGuide>; y: AxisSnap<ClipGuide> };

  constructor(
    private readonly host: CanvasEditHost,
    private readonly item: NleItem,
    private readonly isMainClipInTransformMode: boolean,
  ) {
    this.press = new PressGesture(host.editor, () => this.release());
    this.snap = this.newSnap();
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(pointer: HandlePointer): void {
    const { host } = this;
    if (this.pointers.size === 0) {
      this.press.begin();
      this.snap = this.newSnap();
    }
    this.pointers.set(pointer.id, { x: pointer.x, y: pointer.y });
    host.state.isGestureLocked = true;
    if (pointer.time - this.lastDownMs < DOUBLE_TAP_MS) this.onDoubleTap();
    this.lastDownMs = pointer.time;
  }

  private onDoubleTap(): void {
    const { host, item } = this;
    if (item instanceof NleTextItem) {
      host.hooks.showTextEditDialog?.(item);
      return;
    }
    if (!(item instanceof NleVideoItem) || !this.isMainClipInTransformMode) return;
    this.press.current?.step(() => resetClipTransform(item), 'structure');
    host.haptic('mediumImpact');
  }

  move(pointer: HandlePointer): void {
    const last = this.pointers.get(pointer.id);
    const gesture = this.press.current;
    if (!last || !gesture) return;
    this.pointers.set(pointer.id, { x: pointer.x, y: pointer.y });
    if (this.pointers.size >= 2) return;
    const { host, item } = this;
    const mx = pointer.x - last.x;
    const my = pointer.y - last.y;
    if (mx === 0 && my === 0) return;
    const { width: w, height: h } = layoutCanvasSize(host.state);
    const pose = host.poseOf(item);
    gesture.step(() => {
      const start = {
        x: (item.dxKeyframes.length > 0 ? pose.dx : item.dx) * w,
        y: (item.dyKeyframes.length > 0 ? pose.dy : item.dy) * h,
      };
      const guides = host.state.guides;
      const next = this.isMainClipInTransformMode
        ? this.snapMainClip(start, { x: mx, y: my }, w, h, pose.scale)
        : this.snapItem(start, { x: mx, y: my }, w, h);
      // A light tick for every guide that turns on.
      for (const key of Object.keys(next.guides) as (keyof GuideFlags)[]) {
        if (next.guides[key] && !guides[key]) host.haptic('lightImpact');
      }
      host.state.guides = next.guides;
      writeItemProperty(host, item, 'dx', clamp(next.x, -1, 2));
      writeItemProperty(host, item, 'dy', clamp(next.y, -1, 2));
      if (item instanceof NleTextItem) {
        keepDraggedFontSize(item);
        syncCaptions(host, item);
      }
    }, 'none');
  }

  private newSnap(): { x: AxisSnap<ClipGuide>; y: AxisSnap<ClipGuide> } {
    // The item's own drag's rule, engage and hold alike: an item snaps the same whichever part of it the
    // finger holds, and the hold lets a slow drag leave the line.
    const rule = this.isMainClipInTransformMode ? CLIP_SNAP : ITEM_SNAP;
    return { x: new AxisSnap(rule), y: new AxisSnap(rule) };
  }

  private snapItem(start: Point, move: Point, w: number, h: number): { x: number; y: number; guides: GuideFlags } {
    const { x, y } = this.snap;
    const sx = x.move(start.x, move.x, centreTarget(w));
    const sy = y.move(start.y, move.y, centreTarget(h));
    return {
      x: sx / w,
      y: sy / h,
      guides: { ...noGuides(), verticalCenter: x.guide !== null, horizontalCenter: y.guide !== null },
    };
  }

  private snapMainClip(
    start: Point,
    move: Point,
    w: number,
    h: number,
    scale: number,
  ): { x: number; y: number; guides: GuideFlags } {
    const { host, item } = this;
    const { x, y } = this.snap;
    const box = host.measure(item) ?? { width: w, height: h };
    const sx = x.move(start.x, move.x, clipTargets(w, (box.width * scale) / 2));
    const sy = y.move(start.y, move.y, clipTargets(h, (box.height * scale) / 2));
    return {
      x: sx / w,
      y: sy / h,
      guides: {
        verticalCenter: x.guide === 'centre',
        horizontalCenter: y.guide === 'centre',
        left: x.guide === 'low',
        right: x.guide === 'high',
        top: y.guide === 'low',
        bottom: y.guide === 'high',
      },
    };
  }

  up(pointer: HandlePointer): void {
    if (!this.pointers.delete(pointer.id)) return;
    if (this.pointers.size > 0) return;
    this.press.end('structure');
  }

  /** The system took the pointers: the item goes back to where the press found it. */
  cancel(): void {
    this.pointers.clear();
    this.press.cancel();
  }

  private release(): void {
    const { host } = this;
    host.state.isGestureLocked = false;
    if (Object.values(host.state.guides).some(Boolean)) host.state.update(() => host.state.clearGuides());
  }
}
