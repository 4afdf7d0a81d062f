/*
 * Resizes clips by dragging their corner dots and edge bars. Each handle records the clip's
 * starting geometry on press, computes every move from that start rather than from the previous
 * move, and closes the press on release or cancel. Changes go through the press's gesture steps
 * with 'none' as their sync argument, and the release passes a structural one. Both handles set
 * the shared gesture lock on press and give the press a callback that clears it.
 */
import { cropMainClipToRatio, setItemBox, setPipFrameEdge } from '../../models/editing/box-edits';
import type { NleVideoItem } from '../../models/nle-video-item';
import { clamp, writeItemProperty, type CanvasEditHost, type Point } from './canvas-edit-host';
import { layoutCanvasSize } from './canvas-size';
import { PressGesture } from './press-gesture';
import { itemCentre } from './rotate-scale-handle';

function hasFixedCrop(cropRatio: string): boolean {
  return cropRatio !== 'original' && cropRatio !== '' && cropRatio !== 'free';
}

/** The main clip's framed size on a W × H canvas: its crop ratio (or media aspect) fitted in. */
export function framedSize(
  host: CanvasEditHost,
  clip: NleVideoItem,
  w: number,
  h: number,
): { width: number; height: number } {
  // Framings without a fixed crop use the clip's own aspect. The check below also catches NaN,
  // which fails every comparison, and falls back to 16 / 9.
  let ratio = hasFixedCrop(clip.cropRatio) ? host.aspectOf(clip.cropRatio) : clip.getResolvedAspectRatio();
  if (!(ratio > 0) || !Number.isFinite(ratio)) ratio = 16 / 9;
  const canvas = host.aspectOf(host.project.canvasRatio);
  // The narrower shape decides which side is filled: a 16:9 clip on a 360 × 640 canvas of ratio
  // 9:16 becomes 360 × 202.5.
  return canvas < ratio ? { width: w, height: w / ratio } : { width: h * ratio, height: h };
}

/** Whether the main clip's stored box must be refitted to the canvas before a scale-dot drag. */
export function needsRefit(clip: NleVideoItem, w: number, h: number): boolean {
  const bw = clip.width ?? 0;
  const bh = clip.height ?? 0;
  if (bw === 0 || bh === 0) return true;
  const ow = clip.originalWidth ?? 0;
  const oh = clip.originalHeight ?? 0;
  if (!(ow > 0 && oh > 0 && bw > 0 && bh > 0)) return false;
  const isSourceSize = Math.abs(bw - ow) <= 0.5 && Math.abs(bh - oh) <= 0.5;
  return isSourceSize || bw > 1.5 * w || bh > 1.5 * h;
}

/** A corner dot of the main clip in transform mode: scales it by the pointer's distance from its centre. */
export class ScaleDotHandle {
  private centre: Point = { x: 0, y: 0 };
  private startScale = 1;
  private startDistance = 10;
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly clip: NleVideoItem,
  ) {
    this.press = new PressGesture(host.editor, () => (host.state.isGestureLocked = false));
  }

  down(pointer: Point): void {
    const { host, clip } = this;
    host.state.isGestureLocked = true;
    const gesture = this.press.begin();
    this.startScale = clip.scale;
    this.centre = itemCentre(host, clip, pointer);
    // The floor of 10 px keeps the later division away from zero and stops a press near the centre
    // from making tiny moves scale wildly.
    this.startDistance = Math.max(Math.hypot(pointer.x - this.centre.x, pointer.y - this.centre.y), 10);
    const { width: w, height: h } = layoutCanvasSize(host.state);
    if (!needsRefit(clip, w, h)) return;
    const aspect = host.aspectOf(host.project.canvasRatio);
    // Fits a box of the project's canvas ratio, not the clip's, inside the laid-out canvas: ratio
    // 16:9 on 360 × 640 gives 360 × 202.5.
    const fitsWidth = aspect > w / h;
    const box = { width: fitsWidth ? w : h * aspect, height: fitsWidth ? w / aspect : h };
    gesture.step(() => setItemBox(clip, box), 'none');
  }

  move(pointer: Point): void {
    const { host, clip } = this;
    const distance = Math.hypot(pointer.x - this.centre.x, pointer.y - this.centre.y);
    this.press.current?.step(() => {
      // Scale follows the ratio of distances: starting at 1.5 and 100 px from the centre, a
      // pointer at 150 px gives 2.25. The result stays within 0.1 to 10.
      writeItemProperty(host, clip, 'scale', clamp((this.startScale * distance) / this.startDistance, 0.1, 10));
    }, 'none');
  }

  up(): void {
    this.press.end('structure');
  }

  /** The system took the pointer: the clip goes back to how the press found it. */
  cancel(): void {
    this.press.cancel();
  }
}

/**
 * An edge bar: on a picture-in-picture clip it moves one edge (the opposite one stays); on the main
 * clip in transform mode it changes the framing ratio, keeping the centre.
 */
export class EdgeBarHandle {
  private start: Point = { x: 0, y: 0 };
  private scale = 1;
  private startDx = 0.5;
  private startDy = 0.5;
  private startWidth = 0;
  private startHeight = 0;
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly clip: NleVideoItem,
    private readonly isPip: boolean,
    private readonly xs: number,
    private readonly ys: number,
  ) {
    this.press = new PressGesture(host.editor, () => (host.state.isGestureLocked = false));
  }

  /** Takes the gesture's undo step at once: the bar fixes the clip's box before it moves. */
  down(pointer: Point): void {
    const { host, clip } = this;
    host.state.isGestureLocked = true;
    const gesture = this.press.begin();
    this.start = pointer;
    this.scale = clip.scale > 0 ? clip.scale : 1;
    this.startDx = clip.dx;
    this.startDy = clip.dy;
    const { width: w, height: h } = layoutCanvasSize(host.state);
    const box = host.measure(clip);
    // The size is taken before the step below alters the clip: the measured box if there is one,
    // else the stored size or 40% of the canvas for picture-in-picture, else the framed size.
    const base = box
      ? { width: box.width, height: box.height }
      : this.isPip
        ? { width: clip.width ?? 0.4 * w, height: clip.height ?? 0.4 * h }
        : framedSize(host, clip, w, h);
    const sized = clip.width !== null && clip.width > 0 && clip.height !== null && clip.height > 0;
    // The main clip drops its stored size because its bar changes the crop ratio instead. An
    // unsized picture-in-picture clip gets both sides now, since a move writes just one of them.
    gesture.step(() => {
      if (!this.isPip) setItemBox(clip, { width: null, height: null });
      else if (!sized) setItemBox(clip, base);
    }, 'none');
    this.startWidth = base.width;
    this.startHeight = base.height;
    host.haptic('lightImpact');
  }

  move(pointer: Point): void {
    const { host, clip } = this;
    const gesture = this.press.current;
    if (!gesture) return;
    const { width: w, height: h } = layoutCanvasSize(host.state);
    const vx = pointer.x - this.start.x;
    const vy = pointer.y - this.start.y;
    const rho = clip.rotation;
    // Turns the drag back by the clip's rotation and divides by its scale, giving movement along
    // the clip's own axes. At 90° and scale 2, a 20 px downward drag becomes lx = 10, ly = 0.
    const lx = (vx * Math.cos(-rho) - vy * Math.sin(-rho)) / this.scale;
    const ly = (vx * Math.sin(-rho) + vy * Math.cos(-rho)) / this.scale;
    gesture.step(() => {
      if (this.isPip) this.movePipEdge(lx, ly, w, h);
      else this.moveMainEdge(lx, ly, w, h);
    }, 'none');
  }

  private movePipEdge(lx: number, ly: number, w: number, h: number): void {
    const { clip, xs, ys } = this;
    const rho = clip.rotation;
    if (xs !== 0) {
      const width = clamp(this.startWidth + lx * xs, 40, 2.5 * w);
      // The centre moves by half the growth, so the opposite edge stays put: width 100 to 120 at
      // scale 2 shifts it 20 px. Using the clamped width makes the centre stop when the size does.
      const shift = ((width - this.startWidth) / 2) * this.scale * xs;
      setPipFrameEdge(
        clip,
        { width },
        { dx: this.startDx + (shift * Math.cos(rho)) / w, dy: this.startDy + (shift * Math.sin(rho)) / h },
      );
    } else if (ys !== 0) {
      const height = clamp(this.startHeight + ly * ys, 40, 2.5 * h);
      // The clip's vertical axis points along (-sin, cos) on the canvas, hence the minus sign on
      // dx below.
      const shift = ((height - this.startHeight) / 2) * this.scale * ys;
      setPipFrameEdge(
        clip,
        { height },
        { dx: this.startDx - (shift * Math.sin(rho)) / w, dy: this.startDy + (shift * Math.cos(rho)) / h },
      );
    }
  }

  private moveMainEdge(lx: number, ly: number, w: number, h: number): void {
    const { clip, xs, ys } = this;
    const bw = this.startWidth > 0 ? this.startWidth : w;
    const bh = this.startHeight > 0 ? this.startHeight : h;
    let ratio: number;
    // Growth counts twice because the centre is fixed and both sides move: a 200 × 100 frame
    // pulled 30 px outward gives 260 / 100 = 2.6. The ratio is held between 0.2 and 5.
    if (xs !== 0) ratio = clamp(clamp(bw + lx * xs * 2, 40, 3 * w) / bh, 0.2, 5);
    else ratio = clamp(bw / clamp(bh + ly * ys * 2, 40, 3 * h), 0.2, 5);
    cropMainClipToRatio(clip, ratio);
  }

  up(): void {
    this.press.end('structureThenSeek');
    this.host.haptic('lightImpact');
  }

  /** The system took the pointer: the clip goes back to how the press found it. */
  cancel(): void {
    this.press.cancel();
  }
}
