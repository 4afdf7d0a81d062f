/*
 * Paints one of twelve background patterns onto a 2D context. paintCanvasStyle maps the key to a
 * known one and hands over to that style's painter, which in most cases fills the background first
 * and then draws its pattern over it. The irregular patterns walk a grid of cells and take
 * position, size and colour from bits of cellHash, so the same surface size gives the same picture
 * again. No state is kept between calls, though the context keeps the last styles set on it.
 */
import { argbToCss as argb } from '../../utils/argb-css';
import { strokeLine } from '../stroke-line';

/**
 * Procedural canvas backgrounds. One painter for the preview and the export file: every constant is in
 * pixels of the surface being painted, and every pattern is a pure function of the pixel grid.
 */
export const CANVAS_STYLE_KEYS = [
  'frosted_glass',
  'fine_paper',
  'polka_dots',
  'clean_grid',
  'diagonal_stripes',
  'carbon_fiber',
  'linen_fabric',
  'aura_glow',
  'blueprint',
  'terrazzo',
  'retro_checker',
  'stardust',
] as const;

/**
 * Derived from the list, so a new key joins the type by itself. It also needs a case in
 * paintCanvasStyle, whose switch has no default and would paint nothing.
 */
export type CanvasStyleKey = (typeof CANVAS_STYLE_KEYS)[number];

/** A known key, or "frosted_glass" (which is what any other key paints). */
export function toKnownCanvasStyleKey(key: string): CanvasStyleKey {
  return (CANVAS_STYLE_KEYS as readonly string[]).includes(key) ? (key as CanvasStyleKey) : 'frosted_glass';
}

export type StyleContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Limits hashes to 0..16777215, so the shifts and remainders taken from them below are never
 * negative.
 */
const MASK_24 = 0xffffffn;

/** 24-bit hash of a cell corner, in 64-bit integers. */
export function cellHash(x: number, y: number, kx: number, ky: number, c: number): number {
  // BigInt throws on a fraction, so x and y must be whole; forEachCell ensures this by stepping
  // from 0 in whole cell sizes. Example with the stardust constants at (32, 0): 32 × 127 = 4064,
  // and 4064 ^ 7919 = 4367.
  return Number(((BigInt(x) * BigInt(kx)) ^ (BigInt(y) * BigInt(ky)) ^ BigInt(c)) & MASK_24);
}

const TRANSPARENT = 'rgba(0,0,0,0)';

function fill(ctx: StyleContext, style: string | CanvasGradient, w: number, h: number): void {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, w, h);
}

function verticalGradient(ctx: StyleContext, h: number, top: number, bottom: number): CanvasGradient {
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, argb(top));
  gradient.addColorStop(1, argb(bottom));
  return gradient;
}

function disc(ctx: StyleContext, x: number, y: number, radius: number, style: string): void {
  ctx.fillStyle = style;
  // Starts a new path for each disc; without it the earlier discs would stay in the path and be
  // filled again in the new colour.
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/** Vertical then horizontal lines every `step` px; `accent(index)` picks the strong lines. */
function grid(
  ctx: StyleContext,
  w: number,
  h: number,
  step: number,
  isAccent: (index: number) => boolean,
  accent: [string, number],
  plain: [string, number],
): void {
  // The first line lies on the edge and the last one before w: a width of 100 with a step of 24
  // gives 0, 24, 48, 72 and 96.
  for (let i = 0, x = 0; x < w; i++, x += step) {
    const [style, width] = isAccent(i) ? accent : plain;
    strokeLine(ctx, x, 0, x, h, style, width);
  }
  for (let i = 0, y = 0; y < h; i++, y += step) {
    const [style, width] = isAccent(i) ? accent : plain;
    strokeLine(ctx, 0, y, w, y, style, width);
  }
}

/**
 * Visits cell corners row by row, as multiples of size. The last cells may reach past the surface,
 * where the canvas cuts them off. The size must be above zero or the loops would not end.
 */
function forEachCell(w: number, h: number, size: number, visit: (x: number, y: number) => void): void {
  for (let y = 0; y < h; y += size) {
    for (let x = 0; x < w; x += size) visit(x, y);
  }
}

function paintFrostedGrain(ctx: StyleContext, w: number, h: number): void {
  fill(ctx, argb(0xff16181f), w, h);
  fill(ctx, verticalGradient(ctx, h, 0xff222631, 0xff121318), w, h);
  forEachCell(w, h, 8, (x, y) => {
    const hash = cellHash(x, y, 6747229, 2572447, 16383927);
    // Alpha runs from 6/255 to 25/255, and even hashes give white grains, odd ones black.
    const alpha = ((hash % 20) + 6) / 255;
    const colour = hash % 2 === 0 ? `rgba(255,255,255,${alpha})` : `rgba(0,0,0,${alpha})`;
    // Two separate groups of three bits move the grain by 0 to 4.9 px each way within its 8 px
    // cell.
    disc(ctx, x + (hash & 7) * 0.7, y + ((hash >> 4) & 7) * 0.7, 1, colour);
  });
}

function paintFinePaper(ctx: StyleContext, w: number, h: number): void {
  fill(ctx, argb(0xfff7f4eb), w, h);
  // The radius follows the shorter side. Past it the last stop's colour goes on, so on 1080 × 1920
  // the corners, some 1101 px from the centre, lie beyond the radius of 972 and get the full tint.
  const vignette = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.9 * Math.min(w, h));
  vignette.addColorStop(0, TRANSPARENT);
  vignette.addColorStop(1, argb(0xffe5ddd0, 0.55));
  fill(ctx, vignette, w, h);
  forEachCell(w, h, 20, (x, y) => {
    const hash = cellHash(x, y, 48271, 397204, 1234567);
    // Leaves out cells whose hash is not a multiple of 5, so the fibres look scattered.
    if (hash % 5 !== 0) return;
    const startX = x + (hash % 15);
    const startY = y + ((hash >> 3) % 15);
    const colour = `rgba(120,100,80,${((hash & 15) + 8) / 255})`;
    // A fibre runs 3 to 8 px to the right and ends at most 1 px higher or lower than it starts.
    strokeLine(ctx, startX, startY, startX + ((hash >> 6) % 6) + 3, startY + (hash % 3) - 1, colour, 1);
  });
}

function paintPolkaDots(ctx: StyleContext, w: number, h: number): void {
  fill(ctx, argb(0xff191c24), w, h);
  // Starting at half the 28 px step puts each dot in the middle of its cell.
  for (let y = 14; y < h; y += 28) {
    for (let x = 14; x < w; x += 28) disc(ctx, x, y, 2.2, 'rgba(255,255,255,0.12)');
  }
}

function paintDiagonalStripes(ctx: StyleContext, w: number, h: number): void {
  fill(ctx, argb(0xff1c1e24), w, h);
  // Each line joins (a, 0) to (0, a), where x + y = a. Running a up to w + h is what carries the
  // stripes to the bottom right corner.
  for (let a = 0; a < w + h; a += 18) strokeLine(ctx, a, 0, 0, a, 'rgba(255,255,255,0.05)', 3);
}

/**
 * A fillSize below size leaves a gap where the background shows: carbon_fiber puts 13 px squares
 * in 14 px cells for a 1 px seam.
 */
function paintChecker(
  ctx: StyleContext,
  w: number,
  h: number,
  size: number,
  fillSize: number,
  odd: number,
  even: number,
): void {
  forEachCell(w, h, size, (x, y) => {
    // x and y are multiples of size, so both quotients are whole and their sum gives the parity:
    // (26, 0) with size 26 gives 1, the odd colour.
    ctx.fillStyle = argb((x / size + y / size) % 2 === 1 ? odd : even);
    ctx.fillRect(x, y, fillSize, fillSize);
  });
}

function paintAuraGlow(ctx: StyleContext, w: number, h: number): void {
  fill(ctx, argb(0xff090b10), w, h);
  const cx = 0.5 * w;
  const cy = 0.45 * h;
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.65 * Math.min(w, h));
  glow.addColorStop(0, argb(0xff4a5568, 0.7));
  glow.addColorStop(0.45, argb(0xff2d3748, 0.3));
  glow.addColorStop(1, TRANSPARENT);
  ctx.fillStyle = glow;
  ctx.beginPath();
  // The disc uses the longer side and the gradient the shorter one, so the glow has already faded
  // to transparent at the disc's edge and no rim shows.
  ctx.arc(cx, cy, 0.65 * Math.max(w, h), 0, Math.PI * 2);
  ctx.fill();
}

const TERRAZZO_CHIPS = [argb(0xffd97d64, 0.65), argb(0xff82a69a, 0.65), argb(0xffe5b869, 0.65), argb(0xff4a5568, 0.45)];

function paintTerrazzo(ctx: StyleContext, w: number, h: number): void {
  fill(ctx, argb(0xfff6f3ee), w, h);
  forEachCell(w, h, 45, (x, y) => {
    // Traced for the cell at (0, 0): the hash is 9373125, so the chip moves to (15, 20), f is 4,
    // the colour is entry 1 and the shape is a circle.
    const hash = cellHash(x, y, 65537, 32749, 9373125);
    const px = x + (hash % 30);
    const py = y + ((hash >> 5) % 30);
    // These are the same two bits that choose the colour, so each colour comes in one size: 3, 4,
    // 5 and 6 in table order.
    const f = (hash & 3) + 3;
    ctx.fillStyle = TERRAZZO_CHIPS[hash % 4];
    switch (hash % 3) {
      case 0:
        ctx.beginPath();
        ctx.arc(px, py, f, 0, Math.PI * 2);
        ctx.fill();
        break;
      case 1:
        ctx.fillRect(px, py, 1.8 * f, 1.2 * f);
        break;
      default:
        ctx.beginPath();
        ctx.moveTo(px, py - f);
        ctx.lineTo(px + f, py + f);
        ctx.lineTo(px - f, py + f);
        ctx.closePath();
        ctx.fill();
    }
  });
}

function paintStardust(ctx: StyleContext, w: number, h: number): void {
  fill(ctx, verticalGradient(ctx, h, 0xff080b14, 0xff131826), w, h);
  forEachCell(w, h, 32, (x, y) => {
    const hash = cellHash(x, y, 127, 311, 7919);
    if (hash % 4 !== 0) return;
    // Hashes that get here are multiples of 4, so the large radius falls to multiples of 20, about
    // one star in five.
    const radius = hash % 10 === 0 ? 2.5 : 1.2;
    disc(ctx, x + (hash & 31), y + ((hash >> 4) & 31), radius, `rgba(255,255,255,${((hash % 160) + 70) / 255})`);
  });
}

/** Paints the style of `key` over the surface (0, 0, w, h). */
export function paintCanvasStyle(ctx: StyleContext, key: string, w: number, h: number): void {
  const style = toKnownCanvasStyleKey(key);
  switch (style) {
    case 'fine_paper':
      return paintFinePaper(ctx, w, h);
    case 'polka_dots':
      return paintPolkaDots(ctx, w, h);
    case 'clean_grid':
      fill(ctx, argb(0xff0f141c), w, h);
      return grid(ctx, w, h, 24, (i) => i % 4 === 0, [argb(0xff38ef7d, 0.15), 1.5], ['rgba(255,255,255,0.04)', 1]);
    case 'diagonal_stripes':
      return paintDiagonalStripes(ctx, w, h);
    case 'carbon_fiber':
      fill(ctx, argb(0xff121316), w, h);
      return paintChecker(ctx, w, h, 14, 13, 0xff22242b, 0xff16171b);
    case 'linen_fabric': {
      fill(ctx, argb(0xffebe6dc), w, h);
      const thread: [string, number] = [argb(0xff8b857a, 0.08), 1];
      // The threads are all alike, so the accent test is always false and the same pair fills both
      // parameters.
      return grid(ctx, w, h, 6, () => false, thread, thread);
    }
    case 'aura_glow':
      return paintAuraGlow(ctx, w, h);
    case 'blueprint':
      fill(ctx, argb(0xff0d2137), w, h);
      return grid(ctx, w, h, 20, (i) => i % 5 === 0, [argb(0xff26d0ce, 0.22), 1.5], [argb(0xff26d0ce, 0.07), 1]);
    case 'terrazzo':
      return paintTerrazzo(ctx, w, h);
    case 'retro_checker':
      // Squares as large as their cells cover the whole surface, so no background fill is needed.
      return paintChecker(ctx, w, h, 26, 26, 0xff282a30, 0xff1e2024);
    case 'stardust':
      return paintStardust(ctx, w, h);
    case 'frosted_glass':
      return paintFrostedGrain(ctx, w, h);
  }
}
