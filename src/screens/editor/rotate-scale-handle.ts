import { scaleItemBox, scaleTextWithWrapSide } from '../../models/editing/box-edits';
import type { NleItem } from '../../models/nle-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { clamp, syncCaptions, writeItemProperty, type CanvasEditHost, type Point } from './canvas-edit-host';
import { fixTextBox } from './canvas-pinch-layers';
import { layoutCanvasSize } from './canvas-size';
import { PressGesture } from './press-gesture';

const SNAP_ANGLES = [0.0, 1.5708, -1.5708, 3.14159, -3.14159];
const ROTATION_SNAP = 0.12;

/** θ brought into [−π, π]. */
export function wrapAngle(theta: number): number {
  let a = theta;
  while (a > Math.PI) a -= 2 * Math.PI;
  while (a < -Math.PI) a += 2 * Math.PI;
  return a;
}

/** The first snap angle within 0.12 rad of θ, or null. */
export function snapRotation(theta: number): number | null {
  return SNAP_ANGLES.find((angle) => Math.abs(theta - angle) < ROTATION_SNAP) ?? null;
}

/**
 * A turn by the pointer about a centre, from the rotation the press found: the angle the pointer has swept
 * is added to it, and a rotation near a snap angle is caught there, with one haptic tick each time it is caught.
 */
export class PointerTurn {
  private centre: Point = { x: 0, y: 0 };
  private startAngle = 0;
  private startRotation = 0;
  private snapAngle = Number.POSITIVE_INFINITY;

  constructor(private readonly snap: (theta: number) => number | null) {}

  begin(centre: Point, pointer: Point, rotation: number): void {
    this.centre = centre;
    this.startAngle = Math.atan2(pointer.y - centre.y, pointer.x - centre.x);
    this.startRotation = rotation;
    this.snapAngle = Number.POSITIVE_INFINITY;
  }

  /** The rotation with the pointer at `pointer`; `tick` runs when it is newly caught at a snap angle. */
  rotationAt(pointer: Point, tick: () => void): number {
    const angle = Math.atan2(pointer.y - this.centre.y, pointer.x - this.centre.x);
    const theta = wrapAngle(this.startRotation + (angle - this.startAngle));
    const snap = this.snap(theta);
    if (snap === null) {
      this.snapAngle = Number.POSITIVE_INFINITY;
      return theta;
    }
    if (snap !== this.snapAngle) tick();
    this.snapAngle = snap;
    return snap;
  }
}

/** Where the item's centre lies on the page: its measured box, else its canvas position, else the pointer. */
export function itemCentre(host: CanvasEditHost, item: NleItem, pointer: Point): Point {
  const box = host.measure(item);
  if (box) return box.centre;
  const origin = host.canvasOrigin();
  if (!origin) return pointer;
  const { width, height } = layoutCanvasSize(host.state);
  return { x: origin.x + item.dx * width, y: origin.y + item.dy * height };
}

/** The corner handle that turns the item around its centre and scales it by the pointer's distance. */
export class RotateScaleHandle {
  private active = false;
  private centre: Point = { x: 0, y: 0 };
  private startDistance = 1;
  private startFontSize = 0;
  private startAnimScale = 1;
  private startWidth = 0;
  private startHeight = 0;
  private readonly turn = new PointerTurn(snapRotation);
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly item: NleItem,
  ) {
    this.press = new PressGesture(host.editor, () =>
      host.state.update(() => {
        this.active = false;
        host.state.isGestureLocked = false;
      }),
    );
  }

  down(pointer: Point): void {
    const { host, item } = this;
    host.state.isGestureLocked = true;
    const gesture = this.press.begin();
    this.centre = itemCentre(host, item, pointer);
    if (item instanceof NleTextItem && host.measure(item)) gesture.step(() => fixTextBox(host, item), 'none');
    const ux = pointer.x - this.centre.x;
    const uy = pointer.y - this.centre.y;
    host.state.update(() => {
      this.active = true;
      this.turn.begin(this.centre, pointer, item.rotation);
      this.startDistance = Math.max(Math.hypot(ux, uy), 10);
      this.startFontSize = item instanceof NleTextItem ? item.fontSize : 0;
      this.startAnimScale = host.poseOf(item).scale;
      const isText = item instanceof NleTextItem;
      this.startWidth = item.width ?? (isText ? 0 : this.fallbackSize().width);
      this.startHeight = item.height ?? (isText ? 0 : this.fallbackSize().height);
    });
  }

  /** A box never given a size: its laid-out size, else the 300 px high default of a clip. */
  private fallbackSize(): { width: number; height: number } {
    const box = this.host.measure(this.item);
    if (box) return { width: box.width, height: box.height };
    const item = this.item;
    const height = 300;
    const aspect = item instanceof NleVideoItem ? item.getResolvedAspectRatio() : 1;
    return { width: height * (Number.isFinite(aspect) && aspect > 0 ? aspect : 1), height };
  }

  move(pointer: Point): void {
    const gesture = this.press.current;
    if (!this.active || !gesture) return;
    const { host, item } = this;
    const theta = this.turn.rotationAt(pointer, () => host.haptic('lightImpact'));
    const k = Math.hypot(pointer.x - this.centre.x, pointer.y - this.centre.y) / this.startDistance;
    gesture.step(
      () => {
        writeItemProperty(host, item, 'rotation', theta);
        if (item.scaleKeyframes.length > 0) {
          writeItemProperty(host, item, 'scale', clamp(this.startAnimScale * k, 0.1, 10));
        } else if (item instanceof NleTextItem) {
          scaleTextWithWrapSide(item, this.startFontSize, this.startBox(), k);
        } else {
          scaleItemBox(item, this.startBox(), k);
        }
        if (item instanceof NleTextItem) syncCaptions(host, item);
      },
      item instanceof NleVideoItem ? 'repaint' : 'none',
    );
  }

  private startBox(): { width: number; height: number } {
    return { width: this.startWidth, height: this.startHeight };
  }

  up(): void {
    this.press.end('structure');
  }

  /** The system took the pointer: the item goes back to how the press found it. */
  cancel(): void {
    this.press.cancel();
  }
}
