/*
 * Cracks a picture from an impact point and then blows it apart in triangular shards.
 * createIceShatterEngine lays out mesh, shards, cracks and dust from one seeded generator, each
 * part drawing its numbers where the last stopped, so the order of those steps decides the result.
 * paintIceShatter only reads that layout: up to t = 0.22 it shakes the whole picture under growing
 * cracks, and afterwards it draws each shard and speck at a place computed from the time alone.
 */
import { roundHalfAway } from '../../models/time';
import { SeededRandom } from '../../utils/seeded-random';
import { clamp, clamp01, edgeFactor, fillCircle, type Canvas2D, type EffectFrame, type Size } from './effect-kit';

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface IceShard {
  readonly corners: readonly [Point, Point, Point];
  readonly centroid: Point;
  readonly velocity: Point;
  /**
   * Radians turned over the whole flight, from -3.75 to 3.75.
   */
  readonly spin: number;
  readonly gravityScale: number;
  readonly delay: number;
  /**
   * Half turns over the whole flight, shown by squeezing the shard's width.
   */
  readonly flipRate: number;
}

export interface IceCrackSegment {
  readonly points: readonly Point[];
  readonly start: number;
  readonly end: number;
  readonly width: number;
}

export interface IceParticle {
  readonly position: Point;
  readonly velocity: Point;
  readonly size: number;
  readonly delay: number;
  readonly opacity: number;
}

export interface IceShatterEngine {
  readonly size: Size;
  readonly epicenter: Point;
  readonly shards: readonly IceShard[];
  readonly cracks: readonly IceCrackSegment[];
  readonly particles: readonly IceParticle[];
}

/**
 * Needs at least one point, as an empty list would divide by zero.
 */
const mean = (points: readonly Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});

/** The impact's surroundings, and the generator every part of the layout draws from in turn. */
interface Layout {
  /**
   * Draws from `random` below, so calls to either one advance the same sequence.
   */
  readonly u: () => number;
  readonly random: SeededRandom;
  readonly w: number;
  readonly h: number;
  readonly diagonal: number;
  readonly epicenter: Point;
}

/** The grid's corners, each inner one moved up to a third of a cell either way. */
function shardMesh({ u, w, h }: Layout, columns: number, rows: number): Point[][] {
  const mesh: Point[][] = [];
  for (let i = 0; i <= rows; i++) {
    const row: Point[] = [];
    for (let j = 0; j <= columns; j++) {
      let x = (j / columns) * w;
      // Outer corners stay on the canvas edge so that the shards cover all of it. The shift is at
      // most 0.325 of a cell: with cells 35 wide, about 11.4 pixels, so neighbouring corners
      // cannot change places.
      if (j > 0 && j < columns) x += (u() - 0.5) * (w / columns) * 0.65;
      let y = (i / rows) * h;
      if (i > 0 && i < rows) y += (u() - 0.5) * (h / rows) * 0.65;
      row.push({ x, y });
    }
    mesh.push(row);
  }
  return mesh;
}

/** One shard flying off the impact: the nearer, the sooner and faster. */
function flyingShard({ u, diagonal, epicenter }: Layout, corners: readonly [Point, Point, Point]): IceShard {
  const centroid = mean(corners);
  const ox = centroid.x - epicenter.x;
  const oy = centroid.y - epicenter.y;
  const r = Math.hypot(ox, oy);
  // A shard centred on the impact has no direction of its own and would divide by zero, so it gets
  // a random one.
  const direction = r > 0.001 ? { x: ox / r, y: oy / r } : { x: u() - 0.5, y: u() - 0.5 };
  // The impact lies between 0.4 and 0.6 of each side, so `n` stays below about 0.6 and the last
  // shard leaves before s = 0.054.
  const n = clamp01(r / diagonal);
  const speed = 320 + 450 * u() + (1 - n) * 200;
  // Turns the flight by up to 0.35 radians either way, so that shards do not leave in perfect
  // rays.
  const turn = (u() - 0.5) * 0.7;
  return {
    corners,
    centroid,
    velocity: {
      x: (direction.x * Math.cos(turn) - direction.y * Math.sin(turn)) * speed,
      y: (direction.x * Math.sin(turn) + direction.y * Math.cos(turn)) * speed,
    },
    spin: (u() - 0.5) * 7.5,
    gravityScale: 0.8 + 0.9 * u(),
    delay: n * 0.09,
    flipRate: 1.5 + 3.5 * u(),
  };
}

/** Four triangles a cell of the mesh, meeting at a point near its centre. */
function meshShards(layout: Layout, mesh: readonly Point[][]): IceShard[] {
  const { u } = layout;
  const shards: IceShard[] = [];
  for (let i = 0; i + 1 < mesh.length; i++) {
    for (let j = 0; j + 1 < mesh[i].length; j++) {
      // Corners run clockwise from the top left. Neighbouring triangles share these very points,
      // which leaves no gaps between shards at rest.
      const a = mesh[i][j];
      const b = mesh[i][j + 1];
      const c = mesh[i + 1][j + 1];
      const d = mesh[i + 1][j];
      const centre = mean([a, b, c, d]);
      const m = { x: centre.x + (u() - 0.5) * 6, y: centre.y + (u() - 0.5) * 6 };
      for (const corners of [
        [a, b, m],
        [b, c, m],
        [c, d, m],
        [d, a, m],
      ] as const) {
        shards.push(flyingShard(layout, corners));
      }
    }
  }
  return shards;
}

/** Rays from the impact in steps of 15 to 40 pixels, with short branches; a ray's branches come before it. */
function crackRays({ u, random, diagonal, epicenter }: Layout): IceCrackSegment[] {
  const cracks: IceCrackSegment[] = [];
  const rays = 7 + random.nextInt(4);
  for (let k = 0; k < rays; k++) {
    const offset = u();
    const points: Point[] = [epicenter];
    const length = diagonal * (0.6 + 0.45 * u());
    let walked = 0;
    while (walked < length) {
      const step = 15 + 25 * u();
      // Each step bends from the ray's own base angle, not from the step before, so a ray wobbles
      // but cannot curl back to the impact.
      const angle = (k / rays) * Math.PI * 2 + (offset - 0.5) * 0.4 + (u() - 0.5) * 0.65;
      const last = points[points.length - 1];
      const next = { x: last.x + Math.cos(angle) * step, y: last.y + Math.sin(angle) * step };
      points.push(next);
      // The draw comes before the length test and is used up even when no branch can grow.
      // Branches start from the third step on.
      if (u() < 0.4 && points.length > 3) {
        const branch = random.nextInt(2) === 0 ? angle + 0.7 : angle - 0.7;
        const along = (distance: number) => ({
          x: next.x + distance * Math.cos(branch),
          y: next.y + distance * Math.sin(branch),
        });
        cracks.push({ points: [next, along(25), along(45)], start: 0.05 + 0.08 * u(), end: 0.2, width: 1.0 });
      }
      walked += step;
    }
    cracks.push({ points, start: 0, end: 0.18 + 0.04 * u(), width: 1.6 });
  }
  return cracks;
}

/** Thirty specks of frost blown away from the impact. */
function frostDust({ u, w, h, diagonal, epicenter }: Layout): IceParticle[] {
  const particles: IceParticle[] = [];
  for (let i = 0; i < 30; i++) {
    const position = { x: u() * w, y: u() * h };
    const ox = position.x - epicenter.x;
    const oy = position.y - epicenter.y;
    // At least 1, so that a speck on the impact itself does not divide by zero.
    const length = clamp(Math.hypot(ox, oy), 1, diagonal);
    const speed = 400 + 550 * u();
    const jitterX = (u() - 0.5) * 120;
    const jitterY = (u() - 0.5) * 120;
    particles.push({
      position,
      velocity: { x: (ox / length) * speed + jitterX, y: (oy / length) * speed + jitterY },
      size: 1.5 + 3 * u(),
      delay: (length / diagonal) * 0.06,
      opacity: 0.7 + 0.3 * u(),
    });
  }
  return particles;
}

/**
 * Lays out the impact point, the shard mesh, the cracks and the dust from the seed and the canvas
 * size. The whole canvas is laid out however large it is; the mesh stays within 8 × 10 cells.
 */
export function createIceShatterEngine(seed: number, size: Size): IceShatterEngine {
  const random = new SeededRandom(seed);
  const u = () => random.nextDouble();
  // The floor of 20 keeps cells and diagonal above zero for an empty or tiny canvas; `size` in the
  // result is this raised size, not the one passed in.
  const w = Math.max(20, size.width);
  const h = Math.max(20, size.height);
  const epicenter = { x: w * (0.4 + 0.2 * u()), y: h * (0.4 + 0.2 * u()) };
  const layout: Layout = { u, random, w, h, diagonal: Math.hypot(w, h), epicenter };
  // Cells are about 35 pixels wide until the limits apply: a width of 200 gives 6 columns, and 400
  // would give 11 but is held to 8.
  const mesh = shardMesh(layout, clamp(roundHalfAway(w / 35), 3, 8), clamp(roundHalfAway(h / 35), 3, 10));
  const shards = meshShards(layout, mesh);
  const cracks = crackRays(layout);
  const particles = frostDust(layout);
  return { size: { width: w, height: h }, epicenter, shards, cracks, particles };
}

/**
 * Open colour strings: the user adds the opacity and the closing bracket.
 */
const ICE = 'rgba(103,232,249,';
const FROST = 'rgba(224,242,254,';
const alpha8 = (opacity: number) => Math.round(255 * clamp01(opacity)) / 255;

/** Draws the part of the picture under the shard only: the rest would be clipped away anyway. */
function drawShardPicture(ctx: Canvas2D, image: CanvasImageSource, shard: IceShard, W: number, H: number): void {
  const xs = shard.corners.map((c) => c.x);
  const ys = shard.corners.map((c) => c.y);
  // One pixel more on every side, so that the clip's soft edge still has picture under it.
  const left = clamp(Math.floor(Math.min(...xs)) - 1, 0, W);
  const top = clamp(Math.floor(Math.min(...ys)) - 1, 0, H);
  const right = clamp(Math.ceil(Math.max(...xs)) + 1, 0, W);
  const bottom = clamp(Math.ceil(Math.max(...ys)) + 1, 0, H);
  // The layout is at least 20 pixels a side, so on a smaller picture a shard can lie wholly
  // outside it.
  if (right <= left || bottom <= top) return;
  ctx.drawImage(image, left, top, right - left, bottom - top, left, top, right - left, bottom - top);
}

/**
 * Leaves the path current, for the caller to clip, fill and stroke. It is built under the
 * transform set at that moment.
 */
function shardPath(ctx: Canvas2D, shard: IceShard): void {
  const [a, b, c] = shard.corners;
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineTo(c.x, c.y);
  ctx.closePath();
}

/**
 * The cracks at crack progress `c`: each segment grows point by point over its own span of `c`; a
 * blurred cyan glow under a white core. Segments of one width share one path, so that each glow is
 * blurred once per frame.
 */
function drawCracks(ctx: Canvas2D, cracks: readonly IceCrackSegment[], c: number): void {
  const byWidth = new Map<number, IceCrackSegment[]>();
  for (const segment of cracks) {
    if (c < segment.start) continue;
    const list = byWidth.get(segment.width) ?? [];
    list.push(segment);
    byWidth.set(segment.width, list);
  }
  ctx.lineCap = 'round';
  for (const [width, segments] of byWidth) {
    ctx.beginPath();
    for (const segment of segments) {
      // A three-point branch from 0.1 to 0.2 has g = 0.5 at c = 0.15, and so shows two points, its
      // first stretch.
      const g = clamp01((c - segment.start) / (segment.end - segment.start));
      const count = clamp(Math.ceil(segment.points.length * g), 1, segment.points.length);
      // A single point makes no line.
      if (count <= 1) continue;
      ctx.moveTo(segment.points[0].x, segment.points[0].y);
      for (let i = 1; i < count; i++) ctx.lineTo(segment.points[i].x, segment.points[i].y);
    }
    // Saving and restoring confines the blur to the glow. The path is not part of the saved state,
    // so the white core strokes the same one.
    ctx.save();
    ctx.filter = 'blur(2px)';
    ctx.strokeStyle = `${ICE}0.7)`;
    ctx.lineWidth = 2.2 * width;
    ctx.stroke();
    ctx.restore();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 0.9 * width;
    ctx.stroke();
  }
}

function drawDust(ctx: Canvas2D, particles: readonly IceParticle[], s: number, W: number, H: number): void {
  for (const p of particles) {
    if (s < p.delay) continue;
    const q = clamp01((s - p.delay) / (1 - p.delay));
    const x = p.position.x + p.velocity.x * q;
    // Dust falls by up to 300 pixels on top of its own flight, slowly at first.
    const y = p.position.y + p.velocity.y * q + 300 * q * q;
    const a = clamp01(clamp01((1 - q) * p.opacity) * edgeFactor(x, y, W, H));
    if (a <= 0.005) continue;
    ctx.fillStyle = `${ICE}${alpha8(0.5 * a)})`;
    fillCircle(ctx, x, y, 1.8 * p.size);
    ctx.fillStyle = `rgba(255,255,255,${alpha8(a)})`;
    fillCircle(ctx, x, y, 0.8 * p.size);
  }
}

export function paintIceShatter(f: EffectFrame<IceShatterEngine>): void {
  const { ctx, d: t, width: W, height: H, engine } = f;
  const image = f.snapshot.image;
  if (t < 0.22) {
    const c = t / 0.22;
    // The shake grows with `c` and stays within 1.8 pixels: at t = 0.11, c is 0.5 and k about
    // -0.88, which moves the picture left and slightly down.
    const k = 1.8 * c * Math.sin(35 * c);
    ctx.save();
    ctx.translate(k, -0.6 * k);
    ctx.drawImage(image, 0, 0);
    drawCracks(ctx, engine.cracks, c);
    const radius = 0.45 * c * engine.size.width;
    if (radius > 0) {
      const glow = ctx.createRadialGradient(
        engine.epicenter.x,
        engine.epicenter.y,
        0,
        engine.epicenter.x,
        engine.epicenter.y,
        radius,
      );
      glow.addColorStop(0, `${ICE}${0.35 * c})`);
      glow.addColorStop(0.65, `${FROST}${0.12 * c})`);
      glow.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = glow;
      ctx.fillRect(0, 0, W, H);
    }
    ctx.restore();
    return;
  }
  // Restarts the clock for the flight: t = 0.22 gives 0 and t = 0.61 gives 0.5. Shard and dust
  // delays are measured on it.
  const s = clamp01((t - 0.22) / 0.78);
  // A pale flash, strongest at the break and gone at s = 0.15; drawn first, it lies behind the
  // shards.
  if (s < 0.15) {
    ctx.fillStyle = `${FROST}${0.45 * clamp01((0.15 - s) / 0.15)})`;
    ctx.fillRect(0, 0, W, H);
  }
  for (const shard of engine.shards) {
    const { centroid: centre } = shard;
    // A shard still waiting is drawn in its place without sheen or edges, so the picture looks
    // whole there.
    if (s < shard.delay) {
      ctx.save();
      shardPath(ctx, shard);
      ctx.clip();
      drawShardPicture(ctx, image, shard, f.snapshot.width, f.snapshot.height);
      ctx.restore();
      continue;
    }
    const p = clamp01((s - shard.delay) / (1 - shard.delay));
    const travel = 1 - Math.pow(1 - p, 2.2);
    // Never below a quarter, so a shard seen edge-on keeps some width: flipRate 2 at p = 0.25
    // gives a cosine of 0, raised to 0.25.
    const flip = clamp(Math.abs(Math.cos(p * shard.flipRate * Math.PI)), 0.25, 1);
    const v = clamp01(1 - Math.pow(p, 1.6));
    const x = centre.x + shard.velocity.x * travel * 0.9;
    // The fall grows with the square of `p`, so the outward push rules early and gravity late.
    const y = centre.y + shard.velocity.y * travel * 0.9 + 425 * shard.gravityScale * p * p;
    const alpha = clamp01(v * edgeFactor(x, y, W, H));
    if (alpha <= 0.005) continue;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(shard.spin * p);
    ctx.scale(flip, 1);
    // Corners are in canvas coordinates, so the centroid is moved to the origin first; squeeze and
    // spin then turn about it before the shard is put at x, y.
    ctx.translate(-centre.x, -centre.y);
    shardPath(ctx, shard);
    ctx.clip();
    ctx.globalAlpha = alpha;
    drawShardPicture(ctx, image, shard, f.snapshot.width, f.snapshot.height);
    // Sheen and edges carry their own opacity from `v`, which globalAlpha would otherwise multiply
    // again.
    ctx.globalAlpha = 1;
    const sheen = ctx.createLinearGradient(centre.x - 20, centre.y - 20, centre.x + 20, centre.y + 20);
    sheen.addColorStop(0, `${FROST}${alpha8(0.35 * v)})`);
    sheen.addColorStop(0.5, 'rgba(0,0,0,0)');
    sheen.addColorStop(1, `${ICE}${alpha8(0.2 * v)})`);
    ctx.fillStyle = sheen;
    // Clipping and drawing the picture leave the shard's path current, so fill and both strokes
    // reuse it. The clip hides the outer half of each stroke.
    ctx.fill();
    ctx.lineWidth = 2.4;
    ctx.strokeStyle = `${ICE}${alpha8(0.55 * v)})`;
    ctx.stroke();
    ctx.lineWidth = 1.3;
    ctx.strokeStyle = `${FROST}${alpha8(0.8 * v)})`;
    ctx.stroke();
    ctx.restore();
  }
  drawDust(ctx, engine.particles, s, W, H);
}
