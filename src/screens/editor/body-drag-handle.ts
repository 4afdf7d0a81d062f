import { resetClipTransform } from '../../models/editing/clip-transform';
import type { NleItem } from '../../models/nle-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { clamp, syncCaptions, writeItemProperty, type CanvasEditHost, type Point } from './canvas-edit-host';
import { layoutCanvasSize, snapToCentre } from './canvas-size';
import { PressGesture } from './press-gesture';

export const DOUBLE_TAP_MS = 300;
/** The body area snaps the item's centre to the canvas centre within this many px. */
export const BODY_SNAP_PX = 5;

export interface HandlePointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The invisible area over the selected item that moves it with one finger, snapping its centre to the
 * canvas centre lines. A keyframed position is written at the playhead, so the item moves visibly.
 * From the first finger down to the last one up is one gesture of the editor.
 */
export class BodyDragHandle {
  private pointers = new Map<number, Point>();
  private lastDownMs = 0;
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly item: NleItem,
    private readonly isMainClipInTransformMode: boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.press = new PressGesture(host.editor, () => this.release());
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(pointer: HandlePointer): void {
    const { host } = this;
    if (this.pointers.size === 0) this.press.begin();
    this.pointers.set(pointer.id, { x: pointer.x, y: pointer.y });
    host.state.isGestureLocked = true;
    const now = this.now();
    if (now - this.lastDownMs < DOUBLE_TAP_MS) this.onDoubleTap();
    this.lastDownMs = now;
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
      const baseX = item.dxKeyframes.length > 0 ? pose.dx : item.dx;
      const baseY = item.dyKeyframes.length > 0 ? pose.dy : item.dy;
      const x = snapToCentre(clamp(baseX + mx / w, -1, 2), w, BODY_SNAP_PX);
      const y = snapToCentre(clamp(baseY + my / h, -1, 2), h, BODY_SNAP_PX);
      writeItemProperty(host, item, 'dx', x.value);
      writeItemProperty(host, item, 'dy', y.value);
      const guides = host.state.guides;
      if (x.snapped && !guides.verticalCenter) host.haptic('lightImpact');
      if (y.snapped && !guides.horizontalCenter) host.haptic('lightImpact');
      guides.verticalCenter = x.snapped;
      guides.horizontalCenter = y.snapped;
      if (item instanceof NleTextItem) syncCaptions(host, item);
    }, 'none');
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
    const guides = host.state.guides;
    if (guides.verticalCenter || guides.horizontalCenter) {
      host.state.update(() => {
        guides.verticalCenter = false;
        guides.horizontalCenter = false;
      });
    }
  }
}
