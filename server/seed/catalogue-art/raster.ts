/** A shape as a test of points in picture coordinates (pixel centres at half units). */
export type Shape = (x: number, y: number) => boolean;

/** Straight (not premultiplied) RGBA, each 0..255. */
export type Rgba = readonly [number, number, number, number];

/** A fill: one colour, or a colour that depends on the point. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export type Point = readonly [number, number];

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  subtract(circle(cx, cy, r + width / 2), circle(cx, cy, r - width / 2));

/** The smallest box around the points, grown by `margin`: [left, top, right, bottom]. */
function boundsOf(points: readonly Point[], margin: number): [number, number, number, number] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - margin, Math.min(...ys) - margin, Math.max(...xs) + margin, Math.max(...ys) + margin];
}

/** A filled polygon by the even-odd rule. */
export function polygon(points: readonly Point[]): Shape {
  const [left, top, right, bottom] = boundsOf(points, 0);
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export const rect =
  (x0: number, y0: number, width: number, height: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x0 + width && y >= y0 && y <= y0 + height;

export function roundedRect(x0: number, y0: number, width: number, height: number, radius: number): Shape {
  const r = Math.min(radius, width / 2, height / 2);
  return (x, y) => {
    if (x < x0 || x > x0 + width || y < y0 || y > y0 + height) return false;
    const nx = Math.min(Math.max(x, x0 + r), x0 + width - r);
    const ny = Math.min(Math.max(y, y0 + r), y0 + height - r);
    return (x - nx) ** 2 + (y - ny) ** 2 <= r * r;
  };
}

function distanceToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / length));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** A line through the points with round ends and joins. */
export function stroke(points: readonly Point[], width: number): Shape {
  const [left, top, right, bottom] = boundsOf(points, width / 2);
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    for (let i = 1; i < points.length; i++) {
      if (distanceToSegment(x, y, points[i - 1], points[i]) <= width / 2) return true;
    }
    return false;
  };
}

/** An arc of a circle from one angle to another (radians, clockwise from the right), sampled as a line. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  const steps = 48;
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return stroke(points, width);
}

/** A star with `spikes` points around a centre. */
export function star(cx: number, cy: number, outer: number, inner: number, spikes = 5, turn = -Math.PI / 2): Shape {
  const points: Point[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / spikes;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

/** A heart about `size` across around a centre: the curve (u² + v² − 1)³ = u² v³. */
export function heart(cx: number, cy: number, size: number): Shape {
  const k = size / 2.3;
  return (x, y) => {
    const u = (x - cx) / k;
    const v = -(y - cy) / k + 0.1;
    const q = u * u + v * v - 1;
    return q * q * q - u * u * v * v * v <= 0;
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

export const subtract =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

/** The shape scaled and turned about a centre. */
export function transformed(shape: Shape, cx: number, cy: number, scale: number, radians = 0): Shape {
  const cos = Math.cos(-radians);
  const sin = Math.sin(-radians);
  return (x, y) => {
    const dx = (x - cx) / scale;
    const dy = (y - cy) / scale;
    return shape(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
}

/** A vertical blend from the top colour to the bottom one between two heights. */
export function verticalGradient(top: Rgba, bottom: Rgba, y0: number, y1: number): Paint {
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, (y - y0) / (y1 - y0)));
    return [0, 1, 2, 3].map((i) => top[i] + (bottom[i] - top[i]) * t) as unknown as Rgba;
  };
}

/** 4×4 samples per pixel. */
const SAMPLES = 4;

/**
 * The part of a pixel the shape covers. A pixel whose four corners agree counts as wholly in or out
 * (the drawings have no detail finer than a pixel); only edge pixels take every sample.
 */
function coverageOf(shape: Shape, px: number, py: number): number {
  const corners = [shape(px, py), shape(px + 1, py), shape(px, py + 1), shape(px + 1, py + 1)];
  if (corners.every((c) => c === corners[0])) return corners[0] ? 1 : 0;
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
    }
  }
  return hits / (SAMPLES * SAMPLES);
}

/** A small RGBA picture that shapes are painted into, antialiased by supersampling. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  /** Paints the shape over what is there ("source over"), with the paint's alpha times `opacity`. */
  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const colourAt = typeof paint === 'function' ? paint : () => paint;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const coverage = coverageOf(shape, px, py);
        if (coverage === 0) continue;
        const [r, g, b, a] = colourAt(px + 0.5, py + 0.5);
        this.blend(px, py, r, g, b, (a / 255) * opacity * coverage);
      }
    }
    return this;
  }

  private blend(px: number, py: number, r: number, g: number, b: number, alpha: number): void {
    const i = (py * this.width + px) * 4;
    const p = this.pixels;
    const below = p[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    if (out <= 0) return;
    const mix = (src: number, dst: number) => Math.round((src * alpha + dst * below * (1 - alpha)) / out);
    p[i] = mix(r, p[i]);
    p[i + 1] = mix(g, p[i + 1]);
    p[i + 2] = mix(b, p[i + 2]);
    p[i + 3] = Math.round(out * 255);
  }
}
