import { argbToCss } from '../utils/argb-css';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const INSET = 2;
const RADIUS = 16;
/** The sweep starts at the top and runs clockwise (this constant, not exactly −π/2). */
const SWEEP_TURN = -1.570795;

/**
 * The outline the progress runs along: a rounded rectangle inset by 2, corner radius 16. Its contour
 * starts where the top edge leaves the top-left corner and runs clockwise.
 */
export class ProgressOutline {
  readonly left = INSET;
  readonly top = INSET;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;

  constructor(width: number, height: number) {
    this.right = width - INSET;
    this.bottom = height - INSET;
    this.radius = Math.max(0, Math.min(RADIUS, (this.right - this.left) / 2, (this.bottom - this.top) / 2));
  }

  private get edges(): { length: number; at: (d: number) => [number, number] }[] {
    const { left, top, right, bottom, radius: r } = this;
    const line = (x0: number, y0: number, x1: number, y1: number) => ({
      length: Math.hypot(x1 - x0, y1 - y0),
      at: (d: number): [number, number] => {
        const t = Math.hypot(x1 - x0, y1 - y0) === 0 ? 0 : d / Math.hypot(x1 - x0, y1 - y0);
        return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
      },
    });
    const corner = (cx: number, cy: number, from: number) => ({
      length: (Math.PI / 2) * r,
      at: (d: number): [number, number] => {
        const a = from + (r === 0 ? 0 : d / r);
        return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
      },
    });
    return [
      line(left + r, top, right - r, top),
      corner(right - r, top + r, -Math.PI / 2),
      line(right, top + r, right, bottom - r),
      corner(right - r, bottom - r, 0),
      line(right - r, bottom, left + r, bottom),
      corner(left + r, bottom - r, Math.PI / 2),
      line(left, bottom - r, left, top + r),
      corner(left + r, top + r, Math.PI),
    ];
  }

  get length(): number {
    return this.edges.reduce((sum, edge) => sum + edge.length, 0);
  }

  /** The point at a distance along the contour from its start (its end for distances past the length). */
  pointAt(distance: number): [number, number] {
    let rest = Math.max(0, distance);
    const edges = this.edges;
    for (const edge of edges) {
      if (rest <= edge.length) return edge.at(rest);
      rest -= edge.length;
    }
    const last = edges[edges.length - 1];
    return last.at(last.length);
  }

  /** Adds the piece of the contour from its start to `distance` to the context's path. */
  tracePiece(ctx: Canvas2D, distance: number): void {
    const steps = Math.max(8, Math.ceil(distance / 2));
    ctx.moveTo(...this.pointAt(0));
    for (let i = 1; i <= steps; i++) ctx.lineTo(...this.pointAt((distance * i) / steps));
  }
}

/**
 * The export overlay's progress ring: a faint rounded-square track, the first `progress` of its outline
 * as a glowing sweep-gradient line, and a glowing dot at the line's head.
 */
export class BorderProgressPainter {
  constructor(
    readonly progress: number,
    /** The accent colour, ARGB. */
    readonly color: number,
  ) {}

  shouldRepaint(old: BorderProgressPainter): boolean {
    return old.progress !== this.progress || old.color !== this.color;
  }

  paint(ctx: Canvas2D, width: number, height: number): void {
    const outline = new ProgressOutline(width, height);
    const { left, top, right, bottom, radius } = outline;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(left, top, right - left, bottom - top, radius);
    ctx.strokeStyle = 'rgba(255,255,255,0.08)';
    ctx.lineWidth = 4;
    ctx.stroke();
    if (this.progress <= 0) {
      ctx.restore();
      return;
    }
    const distance = outline.length * Math.min(1, Math.max(0, this.progress));
    const sweep = ctx.createConicGradient(SWEEP_TURN, (left + right) / 2, (top + bottom) / 2);
    sweep.addColorStop(0, '#ff5252');
    sweep.addColorStop(0.4, argbToCss(this.color));
    sweep.addColorStop(0.8, '#d500f9');
    sweep.addColorStop(1, '#ff5252');
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = sweep;
    for (const [lineWidth, blur] of [
      [7, 4],
      [4, 0],
    ] as const) {
      ctx.filter = blur > 0 ? `blur(${blur}px)` : 'none';
      ctx.lineWidth = lineWidth;
      ctx.beginPath();
      outline.tracePiece(ctx, distance);
      ctx.stroke();
    }
    const [hx, hy] = outline.pointAt(distance);
    const dot = (r: number, fill: string, blur: number) => {
      ctx.filter = blur > 0 ? `blur(${blur}px)` : 'none';
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.arc(hx, hy, r, 0, 2 * Math.PI);
      ctx.fill();
    };
    dot(8, argbToCss(this.color), 5);
    dot(3.5, argbToCss(this.color), 0);
    dot(2, '#fff', 0);
    ctx.restore();
  }
}
