/*
 * Turns a mask's settings into strokes and discs on a 2D context. paintMaskGuide picks a painter
 * by the guide's kind; the painter scales the fractions to pixels and builds its shapes from a few
 * small helpers. Linear and mirror guides are placed along a unit normal, while the rectangle is
 * drawn in a translated and rotated context. Later shapes cover earlier ones, so the order of
 * calls in each painter decides which handle or dot stays visible.
 */
import type { StyleContext } from './canvas-style-painter';

/**
 * Guides the on-canvas mask editor draws over the selected clip: lines, outlines and drag handles, in
 * the logical pixels of the clip's box (w × h). Centres are fractions of the box, rotations degrees.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LinearMaskGuide {
  readonly kind: 'linear';
  readonly rotation: number;
  readonly centerX: number;
  readonly centerY: number;
  /**
   * Where the line crosses the normal through the centre, in box heights: 0.5 is on the centre,
   * and 0.75 in a box 100 px high is 25 px along the normal.
   */
  readonly position: number;
  /**
   * On a scale where 200 is one box height: 50 in a box 100 px high is 25 px to each side of the
   * line.
   */
  readonly feather: number;
}
export interface MirrorMaskGuide {
  readonly kind: 'mirror';
  readonly rotation: number;
  readonly centerX: number;
  readonly centerY: number;
  /**
   * The whole distance between the two edges as a fraction of the box height, so each edge lies
   * half of it from the centre.
   */
  readonly size: number;
  readonly feather: number;
}
export interface RadialMaskGuide {
  readonly kind: 'radial';
  readonly centerX: number;
  readonly centerY: number;
  /**
   * The radius, not the diameter, as a fraction of the box's shorter side.
   */
  readonly size: number;
  readonly feather: number;
}
export interface RectangleMaskGuide {
  readonly kind: 'rectangle';
  readonly centerX: number;
  readonly centerY: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly roundness: number;
}
export interface TextMaskGuide {
  readonly kind: 'text';
  readonly centerX: number;
  readonly centerY: number;
}
export type MaskGuide = LinearMaskGuide | MirrorMaskGuide | RadialMaskGuide | RectangleMaskGuide | TextMaskGuide;

/** Whether a guide must be drawn again: any field differs. */
export function shouldRepaintGuide(next: MaskGuide, old: MaskGuide): boolean {
  // The keys of `next` are enough: guides of one kind have the same fields, and a change of kind
  // shows in `kind` itself. Fields are compared with !==, so one holding an object would count as
  // changed whenever the object is a new one.
  const a = next as unknown as Record<string, unknown>;
  const b = old as unknown as Record<string, unknown>;
  return Object.keys(a).some((key) => a[key] !== b[key]);
}

const GOLD = 'rgba(255,215,0,1)';
const WHITE = 'rgba(255,255,255,1)';
const WHITE_50 = 'rgba(255,255,255,0.5)';
const WHITE_40 = 'rgba(255,255,255,0.4)';

/**
 * p moved by k times q. With a unit normal as q, k is a distance in pixels.
 */
const add = (p: Point, q: Point, k = 1): Point => ({ x: p.x + q.x * k, y: p.y + q.y * k });

/** The mask's normal for a rotation in degrees (0 points down the screen). */
export function maskNormal(rotationDegrees: number): Point {
  // The result has length 1: 0 degrees gives (0, 1) and 90 degrees gives (1, 0), to the right.
  const a = (rotationDegrees * Math.PI) / 180;
  return { x: Math.sin(a), y: Math.cos(a) };
}

/** Dashes from p1 to p2: each [start, end]; the last may reach past p2 by less than one dash. */
export function dashedLineSegments(p1: Point, p2: Point, dashWidth = 8, dashSpace = 4): [Point, Point][] {
  const v = { x: p2.x - p1.x, y: p2.y - p1.y };
  // The number of dash-and-gap periods, kept as a fraction: 30 px at 8 + 4 is 2.5. The two widths
  // must not both be 0, which would make n infinite and the loop endless.
  const n = Math.hypot(v.x, v.y) / (dashWidth + dashSpace);
  if (n <= 0) return [];
  // One period as a vector, then the dash's share of it: for 30 px to the right, (12, 0) and (8,
  // 0).
  const step = { x: v.x / n, y: v.y / n };
  const dash = { x: (step.x * dashWidth) / (dashWidth + dashSpace), y: (step.y * dashWidth) / (dashWidth + dashSpace) };
  const segments: [Point, Point][] = [];
  for (let i = 0; i < n; i++) {
    const start = add(p1, step, i);
    segments.push([start, add(start, dash)]);
  }
  return segments;
}

/**
 * Runs `draw` to add to a fresh path, so nothing drawn before is stroked again. The colour and
 * width stay set on the context afterwards.
 */
function stroke(ctx: StyleContext, colour: string, width: number, draw: () => void): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  draw();
  ctx.stroke();
}

export function drawDashedLine(
  ctx: StyleContext,
  p1: Point,
  p2: Point,
  colour: string,
  width: number,
  dashWidth = 8,
  dashSpace = 4,
): void {
  // All dashes go into one path with a single stroke; moveTo leaves the gaps.
  stroke(ctx, colour, width, () => {
    for (const [a, b] of dashedLineSegments(p1, p2, dashWidth, dashSpace)) {
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
    }
  });
}

function line(ctx: StyleContext, a: Point, b: Point, colour: string, width: number): void {
  stroke(ctx, colour, width, () => {
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  });
}

function disc(ctx: StyleContext, c: Point, radius: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.fill();
}

function ring(ctx: StyleContext, c: Point, radius: number, colour: string, width: number): void {
  stroke(ctx, colour, width, () => ctx.arc(c.x, c.y, radius, 0, Math.PI * 2));
}

/** A guide line through P along the mask, 1000 px each way. */
function guideLine(
  ctx: StyleContext,
  p: Point,
  n: Point,
  colour: string,
  width: number,
  dash: number,
  space: number,
): void {
  // The normal turned a quarter, so it runs along the mask line: (0, 1) gives (1, 0).
  const along = { x: n.y, y: -n.x };
  // The dashes are counted from a point 1000 px from p, so the pattern moves along with p. Nothing
  // here clips the line to the box.
  drawDashedLine(ctx, add(p, along, 1000), add(p, along, -1000), colour, width, dash, space);
}

function handle(ctx: StyleContext, at: Point, accent: string): void {
  disc(ctx, at, 8, WHITE);
  ring(ctx, at, 8, accent, 1.5);
}

function cross(ctx: StyleContext, at: Point, accent: string): void {
  // The arms follow the screen axes and do not turn with the mask.
  line(ctx, add(at, { x: -4, y: 0 }), add(at, { x: 4, y: 0 }), accent, 1.2);
  line(ctx, add(at, { x: 0, y: -4 }), add(at, { x: 0, y: 4 }), accent, 1.2);
}

function paintLinear(ctx: StyleContext, w: number, h: number, g: LinearMaskGuide, accent: string): void {
  const n = maskNormal(g.rotation);
  const c = { x: g.centerX * w, y: g.centerY * h };
  // The shift is measured in box heights at any rotation, even at 90 degrees, where the line moves
  // sideways.
  const p = add(c, n, (g.position - 0.5) * h);
  guideLine(ctx, p, n, accent, 2, 8, 4);
  // At least 1 px, so the feather handle stays beside the line at feather 0, when the two dashed
  // feather lines are left out.
  const fd = Math.max((g.feather / 200) * h, 1);
  if (g.feather > 0) {
    guideLine(ctx, add(p, n, fd), n, WHITE_50, 1, 4, 4);
    guideLine(ctx, add(p, n, -fd), n, WHITE_50, 1, 4, 4);
  }
  // A fixed 60 px arm from the line along the normal, whatever the size of the box.
  line(ctx, p, add(p, n, 60), GOLD, 1.5);
  disc(ctx, add(p, n, 60), 6, GOLD);
  const q = add(p, n, fd);
  handle(ctx, q, accent);
  cross(ctx, q, accent);
  // Drawn last, so the centre dot stays on top when the line passes through it at position 0.5.
  disc(ctx, c, 4, accent);
}

function paintMirror(ctx: StyleContext, w: number, h: number, g: MirrorMaskGuide, accent: string): void {
  const n = maskNormal(g.rotation);
  const c = { x: g.centerX * w, y: g.centerY * h };
  guideLine(ctx, c, n, WHITE_40, 1, 4, 4);
  // With size 0.4 and h = 100 the edges lie 20 px either side of the centre. The 1 px minimum
  // keeps them from merging at size 0.
  const half = Math.max((g.size * h) / 2, 1);
  guideLine(ctx, add(c, n, -half), n, accent, 2, 8, 4);
  guideLine(ctx, add(c, n, half), n, accent, 2, 8, 4);
  const fd = Math.max((g.feather / 200) * h, 1);
  if (g.feather > 0) {
    // Feather is measured outward from each edge, not from the centre.
    guideLine(ctx, add(c, n, -(half + fd)), n, WHITE_50, 1, 4, 4);
    guideLine(ctx, add(c, n, half + fd), n, WHITE_50, 1, 4, 4);
  }
  line(ctx, c, add(c, n, 60), GOLD, 1.5);
  disc(ctx, add(c, n, 60), 6, GOLD);
  const e = add(c, n, half);
  handle(ctx, e, accent);
  // The mark lies along the normal, so unlike the cross it turns with the mask.
  line(ctx, add(e, n, -4), add(e, n, 4), accent, 1.5);
  // This handle is at least 1 px beyond the edge handle; where the two overlap, it covers the edge
  // handle because it is drawn later.
  const f = add(c, n, half + fd);
  handle(ctx, f, accent);
  cross(ctx, f, accent);
  disc(ctx, c, 4, accent);
}

function paintRadial(ctx: StyleContext, w: number, h: number, g: RadialMaskGuide, accent: string): void {
  // The rim where the masked picture ends, and inside it the ring where its fade begins.
  const c = { x: g.centerX * w, y: g.centerY * h };
  const r = Math.max(Math.min(w, h) * g.size, 1);
  ring(ctx, c, r, accent, 2);
  // Feather 100 puts the ring at half the radius. The cap at 200 stops the radius from going
  // negative, which canvas arcs reject, and 0.01 keeps it above zero.
  if (g.feather > 0) ring(ctx, c, Math.max(r * (1 - Math.min(g.feather, 200) / 200), 0.01), WHITE_50, 1);
  disc(ctx, c, 6, accent);
  disc(ctx, c, 2, WHITE);
}

/** Corner radius of a rectangle mask of w × h: the shorter side's half, scaled by roundness 0..100. */
export function rectCornerRadius(w: number, h: number, roundness: number): number {
  // For 80 × 40 at roundness 50 this is 20 × 0.5 = 10; at 100 it is 20, which makes the short ends
  // half circles.
  return (Math.min(w, h) / 2) * (roundness / 100);
}

function paintRectangle(ctx: StyleContext, w: number, h: number, g: RectangleMaskGuide, accent: string): void {
  ctx.save();
  // The move must come before the turn, so that the rectangle turns about its own centre. From
  // here to restore() coordinates are relative to that centre, and the handles turn with the
  // shape.
  ctx.translate(g.centerX * w, g.centerY * h);
  ctx.rotate((g.rotation * Math.PI) / 180);
  const rw = g.width * w;
  const rh = g.height * h;
  stroke(ctx, accent, 2, () => ctx.roundRect(-rw / 2, -rh / 2, rw, rh, rectCornerRadius(rw, rh, g.roundness)));
  const origin = { x: 0, y: 0 };
  disc(ctx, origin, 6, accent);
  disc(ctx, origin, 2, WHITE);
  // Handles sit at the middle of the right and bottom edges, each with a mark along the direction
  // its edge moves in when the size changes.
  handle(ctx, { x: rw / 2, y: 0 }, accent);
  line(ctx, { x: rw / 2 - 4, y: 0 }, { x: rw / 2 + 4, y: 0 }, accent, 1.2);
  handle(ctx, { x: 0, y: rh / 2 }, accent);
  line(ctx, { x: 0, y: rh / 2 - 4 }, { x: 0, y: rh / 2 + 4 }, accent, 1.2);
  // Undoes the move and turn, which would otherwise shift whatever is drawn next on this context.
  ctx.restore();
}

function paintTextGuide(
  ctx: StyleContext,
  w: number,
  h: number,
  g: TextMaskGuide,
  accent: string,
  accentAt: (opacity: number) => string,
): void {
  // A text guide has only a centre, so its marks have fixed sizes: a ring of radius 12 and four
  // ticks from 15 to 25 px out.
  const c = { x: g.centerX * w, y: g.centerY * h };
  ring(ctx, c, 12, accentAt(0.8), 1.5);
  disc(ctx, c, 3, accent);
  const tick = accentAt(0.5);
  line(ctx, add(c, { x: -25, y: 0 }), add(c, { x: -15, y: 0 }), tick, 1);
  line(ctx, add(c, { x: 15, y: 0 }), add(c, { x: 25, y: 0 }), tick, 1);
  line(ctx, add(c, { x: 0, y: -25 }), add(c, { x: 0, y: -15 }), tick, 1);
  line(ctx, add(c, { x: 0, y: 15 }), add(c, { x: 0, y: 25 }), tick, 1);
}

/** Draws a mask guide; `accentAt(opacity)` is the palette's primary colour at that opacity. */
export function paintMaskGuide(
  ctx: StyleContext,
  w: number,
  h: number,
  guide: MaskGuide,
  accentAt: (opacity: number) => string,
): void {
  const accent = accentAt(1);
  // A new kind of guide needs its own case here, since a kind that matches none draws nothing.
  switch (guide.kind) {
    case 'linear':
      return paintLinear(ctx, w, h, guide, accent);
    case 'mirror':
      return paintMirror(ctx, w, h, guide, accent);
    case 'radial':
      return paintRadial(ctx, w, h, guide, accent);
    case 'rectangle':
      return paintRectangle(ctx, w, h, guide, accent);
    case 'text':
      return paintTextGuide(ctx, w, h, guide, accent, accentAt);
  }
}
