/*
 * Computes where a mask's knobs lie and turns drags on them into mask property writes. A press
 * compares the point with the knobs and sets at most one drag flag; each move then derives the new
 * values from the pointer, the current mask values and that flag, and with no flag set it shifts
 * the centre. Points are in the box's own frame, before its rotation and scale. Writes pass
 * through a press gesture, so a move needs a preceding press, and the drag finishes with up or
 * cancel.
 */
import { itemRelativeMs, updateMaskProperty, type MaskProperty } from '../../models/editing/property-writes';
import { maskValuesAt, type MaskValues } from '../../models/mask-values';
import type { NleVideoItem } from '../../models/nle-video-item';
import { clamp, type CanvasEditHost, type Point } from './canvas-edit-host';
import { PressGesture } from './press-gesture';

export type EditableMaskType = 'linear' | 'mirror' | 'radial' | 'rectangle' | 'text';

const EDITABLE: readonly string[] = ['linear', 'mirror', 'radial', 'rectangle', 'text'];
const KNOB_HIT_PX = 30;
const ROTATION_KNOB_PX = 60;
/**
 * Both -180 and 180 are listed, because atan2 reports angles near straight up from either end of
 * its range.
 */
const ANGLE_SNAPS = [-180, -135, -90, -45, 0, 45, 90, 135, 180];
const ANGLE_SNAP_DEGREES = 4;

export function isEditableMask(type: string): type is EditableMaskType {
  return EDITABLE.includes(type);
}

/** Knob positions in the mask box's own frame (w × h), where the guide painters draw them. */
export interface MaskKnobs {
  readonly centre: Point;
  /**
   * Unit vector across the mask line: straight down at 0°, to the right at 90°.
   */
  readonly normal: Point;
  readonly rotation?: Point;
  readonly feather?: Point;
  /** Mirror band edge, or the rectangle's width knob. */
  readonly size?: Point;
  /** The rectangle's height knob. */
  readonly height?: Point;
}

function along(p: Point, dir: Point, distance: number): Point {
  return { x: p.x + dir.x * distance, y: p.y + dir.y * distance };
}

export function maskKnobs(type: EditableMaskType, v: MaskValues, w: number, h: number): MaskKnobs {
  const centre = { x: v.centerX * w, y: v.centerY * h };
  const theta = (v.rotation * Math.PI) / 180;
  const normal = { x: Math.sin(theta), y: Math.cos(theta) };
  // Feather runs from 0 to 100 and reaches half the box height: 100 on a 400 high box is 200 px.
  const f = (v.feather / 200) * h;
  switch (type) {
    case 'linear': {
      // Size is the line's position here, with 0.5 on the centre. At 0.75 and height 400 the line
      // is 100 px along the normal.
      const off = (v.size - 0.5) * h;
      return {
        centre,
        normal,
        rotation: along(centre, normal, off + ROTATION_KNOB_PX),
        feather: along(centre, normal, off + f),
      };
    }
    case 'mirror': {
      // Size spans both sides of the centre, so the edge is at half of it. The minimum of 1 px
      // keeps the edge off the centre when size is 0.
      const band = Math.max((v.size * h) / 2, 1);
      return {
        centre,
        normal,
        rotation: along(centre, normal, ROTATION_KNOB_PX),
        size: along(centre, normal, band),
        feather: along(centre, normal, band + Math.max(f, 1)),
      };
    }
    // The knobs sit on the rectangle's own axes, at half its width and half its height from the
    // centre, and turn with it.
    case 'rectangle':
      return {
        centre,
        normal,
        size: along(centre, { x: Math.cos(theta), y: Math.sin(theta) }, (w * v.width) / 2),
        height: along(centre, { x: -Math.sin(theta), y: Math.cos(theta) }, (h * v.height) / 2),
      };
    case 'radial':
    case 'text':
      return { centre, normal };
  }
}

function near(p: Point, knob: Point | undefined): boolean {
  return knob !== undefined && Math.hypot(p.x - knob.x, p.y - knob.y) <= KNOB_HIT_PX;
}

function dot(a: Point, b: Point): number {
  return a.x * b.x + a.y * b.y;
}

/** Angle of p around c in degrees, 0° straight down and 90° to the right, snapped to 45° steps within 4°. */
export function maskAngle(p: Point, c: Point): { degrees: number; snap: number | null } {
  // Passing x before y measures from straight down instead of from the right, matching the normal
  // used by the knobs.
  const raw = (Math.atan2(p.x - c.x, p.y - c.y) * 180) / Math.PI;
  // The comparison is strict: 48.9° snaps to 45, exactly 49° doesn't.
  const snap = ANGLE_SNAPS.find((angle) => Math.abs(raw - angle) < ANGLE_SNAP_DEGREES) ?? null;
  return { degrees: Number((snap ?? raw).toFixed(1)), snap };
}

/**
 * Drags on the mask editing box: knobs turn, widen and feather the mask; elsewhere the drag moves its
 * centre. Each write is keyed at the playhead. One undo step per drag.
 */
export class MaskEditorGesture {
  dragRotation = false;
  dragSize = false;
  /**
   * Also stands for the height knob when the type is "rectangle".
   */
  dragFeather = false;
  /**
   * The snap angle of the latest rotation write, kept so that the haptic fires on entering a snap
   * and not on every move within it.
   */
  snapAngle: number | null = null;
  private last: Point | null = null;
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly clip: NleVideoItem,
    private readonly type: EditableMaskType,
    private readonly boxWidth: number,
    private readonly boxHeight: number,
  ) {
    // The callback clears the drag state; with last at null, further moves are ignored.
    this.press = new PressGesture(host.editor, () => {
      this.last = null;
      this.dragRotation = false;
      this.dragSize = false;
      this.dragFeather = false;
    });
  }

  private values(): MaskValues {
    return maskValuesAt(this.clip, itemRelativeMs(this.clip, this.host.engine.position));
  }

  private knobs(): MaskKnobs {
    return maskKnobs(this.type, this.values(), this.boxWidth, this.boxHeight);
  }

  down(p: Point): void {
    const k = this.knobs();
    this.last = p;
    this.press.begin();
    this.dragRotation = false;
    this.dragSize = false;
    this.dragFeather = false;
    // Knobs can lie within reach of the same point, so the order decides: rotation before size
    // before feather, and width before height on a rectangle.
    switch (this.type) {
      case 'rectangle':
        this.dragSize = near(p, k.size);
        this.dragFeather = near(p, k.height) && !this.dragSize;
        break;
      case 'linear':
        this.dragRotation = near(p, k.rotation);
        this.dragFeather = near(p, k.feather) && !this.dragRotation;
        break;
      case 'mirror':
        this.dragRotation = near(p, k.rotation);
        this.dragSize = near(p, k.size) && !this.dragRotation;
        this.dragFeather = near(p, k.feather) && !this.dragRotation && !this.dragSize;
        break;
      case 'radial':
      case 'text':
        break;
    }
  }

  move(p: Point): void {
    const last = this.last;
    // Without a current press gesture there is nothing to record the writes in, so the move is
    // dropped.
    const gesture = this.press.current;
    if (!last || !gesture) return;
    this.last = p;
    const writes = this.writesFor(p, last);
    if (writes.length === 0) return;
    const { host, clip } = this;
    // All writes of one move share a step, so both centre coordinates change together.
    gesture.step(() => {
      for (const [name, value] of writes) updateMaskProperty(clip, name, value, host.engine.position);
    }, 'repaint');
  }

  private writesFor(p: Point, last: Point): [MaskProperty, number][] {
    const { type, boxWidth: w, boxHeight: h } = this;
    // Read again on every move, so these values already include what the previous move wrote.
    const v = this.values();
    const k = this.knobs();
    const rel = { x: p.x - k.centre.x, y: p.y - k.centre.y };
    const theta = (v.rotation * Math.PI) / 180;
    if (this.dragRotation && (type === 'linear' || type === 'mirror')) {
      const angle = maskAngle(p, k.centre);
      if (angle.snap !== null && angle.snap !== this.snapAngle) this.host.haptic('lightImpact');
      this.snapAngle = angle.snap;
      return [['maskRotation', angle.degrees]];
    }
    if (this.dragSize) {
      // The distance along the normal is signed, so a pointer past the centre goes negative and
      // clamps to 0. At height 400, 120 px gives 0.6.
      if (type === 'mirror') return [['maskSize', clamp((dot(rel, k.normal) * 2) / h, 0, 1)]];
      if (type === 'rectangle') {
        // Projects onto the rectangle's width axis. The absolute value lets the knob cross the
        // centre and keep widening the mask.
        const across = Math.abs(rel.x * Math.cos(theta) + rel.y * Math.sin(theta));
        return [['maskWidth', clamp((across * 2) / w, 0, 1)]];
      }
      return [];
    }
    if (this.dragFeather) {
      if (type === 'linear') {
        // Feather is measured from the line, not from the mask centre, so the line's offset has to
        // be rebuilt first.
        const line = along(k.centre, k.normal, (v.size - 0.5) * h);
        const d = dot({ x: p.x - line.x, y: p.y - line.y }, k.normal);
        return [['maskFeather', clamp((d / h) * 200, 0, 100)]];
      }
      if (type === 'mirror' && k.size) {
        // For a mirror mask, feather counts outwards from the band edge.
        const d = dot({ x: p.x - k.size.x, y: p.y - k.size.y }, k.normal);
        return [['maskFeather', clamp((d / h) * 200, 0, 100)]];
      }
      if (type === 'rectangle') {
        // Projection onto the rectangle's height axis, stored as maskHeight although the feather
        // flag is what led here.
        const down = Math.abs(-rel.x * Math.sin(theta) + rel.y * Math.cos(theta));
        return [['maskHeight', clamp((down * 2) / h, 0, 1)]];
      }
      return [];
    }
    // The centre moves by the pointer's change since the last point, so pressing away from the
    // centre doesn't make it jump.
    return [
      ['maskCenterX', clamp(v.centerX + (p.x - last.x) / w, 0, 1)],
      ['maskCenterY', clamp(v.centerY + (p.y - last.y) / h, 0, 1)],
    ];
  }

  up(): void {
    this.press.end('structure');
  }

  /** The system took the pointer: the mask goes back to how the drag found it. */
  cancel(): void {
    this.press.cancel();
  }
}
