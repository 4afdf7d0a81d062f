/*
 * Draws the seed catalogue's pictures in code: sample scenes and stickers, built from the shapes
 * of ./raster. A drawing makes a fresh Raster, paints back to front with fill, and returns it;
 * later fills cover earlier ones, so the order of the lines is the stacking order. Positions and
 * lengths are fractions of the size passed in, with y growing downwards, so a picture keeps its
 * proportions at another size. STICKER_DESIGNS ties the sticker functions to their slugs, names
 * and loop settings.
 */
import {
  arc,
  circle,
  ellipse,
  heart,
  intersect,
  polygon,
  Raster,
  rect,
  ring,
  roundedRect,
  star,
  stroke,
  subtract,
  transformed,
  union,
  verticalGradient,
  type Point,
  type Rgba,
  type Shape,
} from './raster';

const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [40, 32, 28, 255];
const YELLOW: Rgba = [255, 214, 51, 255];
const ORANGE: Rgba = [255, 138, 36, 255];
const RED: Rgba = [235, 52, 70, 255];
const SKY: Rgba = [86, 170, 240, 255];

/** A round-topped felt tent: the wall, the roof, the door and the crown ring, in a box of `size` at (x, y). */
function ger(r: Raster, x: number, y: number, size: number): void {
  const wallTop = y + size * 0.45;
  r.fill(roundedRect(x, wallTop, size, size * 0.5, size * 0.06), [250, 246, 236, 255]);
  const roof = ellipse(x + size * 0.5, wallTop + size * 0.02, size * 0.56, size * 0.26);
  // Keeps just the part of the ellipse above the wall. The clipping box is three sizes wide
  // because the roof overhangs the wall by 0.06 of the size on both sides.
  r.fill(intersect(roof, rect(x - size, y, size * 3, wallTop + size * 0.02 - y)), [236, 226, 206, 255]);
  r.fill(rect(x, wallTop + size * 0.14, size, size * 0.05), [200, 60, 60, 255]);
  r.fill(roundedRect(x + size * 0.4, wallTop + size * 0.22, size * 0.2, size * 0.28, size * 0.03), [196, 120, 48, 255]);
  r.fill(ellipse(x + size * 0.5, wallTop - size * 0.22, size * 0.09, size * 0.035), [120, 90, 60, 255]);
}

/** The picture the filter thumbnails show through each look: sky, sun, hills, a tent and a flower. */
export function filterSampleScene(size: number): Raster {
  const r = new Raster(size, size);
  r.fill(rect(0, 0, size, size), verticalGradient([70, 140, 230, 255], [250, 200, 150, 255], 0, size * 0.65));
  r.fill(circle(size * 0.74, size * 0.26, size * 0.12), [255, 236, 150, 255]);
  // The hills are ellipses centred below the bottom edge, so only their tops show: this one peaks
  // at 1.05 - 0.5 = 0.55 of the height.
  r.fill(ellipse(size * 0.25, size * 1.05, size * 0.75, size * 0.5), [70, 150, 70, 255]);
  r.fill(ellipse(size * 0.9, size * 1.1, size * 0.6, size * 0.5), [110, 180, 80, 255]);
  ger(r, size * 0.16, size * 0.42, size * 0.36);
  r.fill(circle(size * 0.78, size * 0.8, size * 0.07), [230, 60, 90, 255]);
  r.fill(circle(size * 0.78, size * 0.8, size * 0.025), [255, 220, 60, 255]);
  return r;
}

/** Day over the steppe: the first picture of the transition previews. */
export function dayScene(size: number): Raster {
  const r = new Raster(size, size);
  r.fill(rect(0, 0, size, size), verticalGradient([90, 170, 245, 255], [200, 230, 255, 255], 0, size * 0.7));
  r.fill(circle(size * 0.3, size * 0.3, size * 0.14), YELLOW);
  r.fill(ellipse(size * 0.5, size * 1.1, size * 0.9, size * 0.45), [90, 170, 70, 255]);
  ger(r, size * 0.52, size * 0.46, size * 0.34);
  return r;
}

/** Night over the steppe: the second picture of the transition previews. */
export function nightScene(size: number): Raster {
  const r = new Raster(size, size);
  r.fill(rect(0, 0, size, size), verticalGradient([16, 22, 60, 255], [70, 50, 110, 255], 0, size));
  // The crescent is one disc minus a slightly smaller one shifted up and to the right.
  // Subtracting, rather than painting a second disc, lets the sky gradient show through the bite.
  r.fill(
    subtract(circle(size * 0.7, size * 0.28, size * 0.13), circle(size * 0.76, size * 0.24, size * 0.12)),
    [250, 240, 200, 255],
  );
  for (const [sx, sy] of [
    [0.15, 0.15],
    [0.35, 0.3],
    [0.5, 0.12],
    [0.2, 0.45],
    [0.88, 0.5],
  ] as const) {
    r.fill(star(size * sx, size * sy, size * 0.035, size * 0.014, 4, 0), WHITE);
  }
  r.fill(ellipse(size * 0.5, size * 1.12, size * 0.9, size * 0.45), [30, 70, 50, 255]);
  return r;
}

/** A picture drawn at one moment of its loop (t from 0 to 1; still stickers ignore it). */
export type StickerDrawing = (size: number, t: number) => Raster;

/**
 * Paints the larger outline first and the shape over it, so the visible edge is the difference
 * between the two. For the star sticker the outer radii are 0.46 and 0.4 of the size.
 */
const outlined = (r: Raster, shape: Shape, outline: Shape, fill: Rgba, edge: Rgba) =>
  r.fill(outline, edge).fill(shape, fill);

const starSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  outlined(r, star(s / 2, s * 0.53, s * 0.4, s * 0.17), star(s / 2, s * 0.53, s * 0.46, s * 0.21), YELLOW, ORANGE);
  r.fill(circle(s * 0.42, s * 0.52, s * 0.035), INK).fill(circle(s * 0.58, s * 0.52, s * 0.035), INK);
  // With y pointing down, angles between 0 and pi run through the bottom of the circle, so this
  // arc curves as a smile.
  r.fill(arc(s / 2, s * 0.58, s * 0.07, 0.3, Math.PI - 0.3, s * 0.025), INK);
  return r;
};

const heartSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  outlined(r, heart(s / 2, s * 0.5, s * 0.78), heart(s / 2, s * 0.5, s * 0.9), RED, WHITE);
  r.fill(ellipse(s * 0.34, s * 0.36, s * 0.07, s * 0.045), [255, 200, 210, 255]);
  return r;
};

const sunSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  // Twelve rays, 30 degrees apart. Their round ends reach in to 0.3 - 0.025 = 0.275 of the size,
  // just clear of the disc's edge at 0.27.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const from: Point = [s / 2 + Math.cos(a) * s * 0.3, s / 2 + Math.sin(a) * s * 0.3];
    const to: Point = [s / 2 + Math.cos(a) * s * 0.45, s / 2 + Math.sin(a) * s * 0.45];
    r.fill(stroke([from, to], s * 0.05), ORANGE);
  }
  outlined(r, circle(s / 2, s / 2, s * 0.24), circle(s / 2, s / 2, s * 0.27), YELLOW, ORANGE);
  return r;
};

const smileSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  outlined(r, circle(s / 2, s / 2, s * 0.4), circle(s / 2, s / 2, s * 0.44), YELLOW, INK);
  r.fill(ellipse(s * 0.36, s * 0.4, s * 0.05, s * 0.08), INK).fill(ellipse(s * 0.64, s * 0.4, s * 0.05, s * 0.08), INK);
  r.fill(arc(s / 2, s * 0.52, s * 0.2, 0.35, Math.PI - 0.35, s * 0.05), INK);
  r.fill(circle(s * 0.25, s * 0.58, s * 0.06), [255, 150, 150, 200]);
  r.fill(circle(s * 0.75, s * 0.58, s * 0.06), [255, 150, 150, 200]);
  return r;
};

const cloudSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  // Joining the parts before painting gives the cloud one outline with no seams inside. The
  // rectangle moves out by grow and widens by twice that, so it spreads evenly on all sides like
  // the circles.
  const body = (grow: number) =>
    union(
      circle(s * 0.34, s * 0.56, s * 0.17 + grow),
      circle(s * 0.52, s * 0.44, s * 0.21 + grow),
      circle(s * 0.7, s * 0.56, s * 0.16 + grow),
      roundedRect(s * 0.2 - grow, s * 0.52 - grow, s * 0.64 + 2 * grow, s * 0.2 + 2 * grow, s * 0.1),
    );
  outlined(r, body(0), body(s * 0.03), WHITE, SKY);
  return r;
};

const flowerSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  r.fill(
    stroke(
      [
        [s / 2, s * 0.55],
        [s / 2, s * 0.95],
      ],
      s * 0.05,
    ),
    [60, 150, 60, 255],
  );
  // Turned about its own centre by -0.5 radians, the leaf's right end rises and its lower left end
  // meets the stem.
  r.fill(transformed(ellipse(s * 0.62, s * 0.8, s * 0.12, s * 0.05), s * 0.62, s * 0.8, 1, -0.5), [80, 180, 80, 255]);
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    r.fill(circle(s / 2 + Math.cos(a) * s * 0.17, s * 0.38 + Math.sin(a) * s * 0.17, s * 0.12), [240, 110, 170, 255]);
  }
  // Painted after the petals to close the gap they leave: they start 0.17 - 0.12 = 0.05 of the
  // size from the centre, and this disc reaches 0.1.
  r.fill(circle(s / 2, s * 0.38, s * 0.1), YELLOW);
  return r;
};

const gerSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  r.fill(ellipse(s / 2, s * 0.9, s * 0.45, s * 0.06), [0, 0, 0, 60]);
  ger(r, s * 0.1, s * 0.12, s * 0.8);
  return r;
};

const bubbleSticker: StickerDrawing = (s) => {
  const r = new Raster(s, s);
  // The tail's two upper points lie inside the rounded box, so only its tip has to move with grow.
  const body = (grow: number) =>
    union(
      roundedRect(s * 0.08 - grow, s * 0.14 - grow, s * 0.84 + 2 * grow, s * 0.56 + 2 * grow, s * 0.16),
      polygon([
        [s * 0.28, s * 0.62],
        [s * 0.2, s * 0.9 + grow],
        [s * 0.48, s * 0.66],
      ]),
    );
  outlined(r, body(0), body(s * 0.03), WHITE, INK);
  for (const x of [0.32, 0.5, 0.68]) r.fill(circle(s * x, s * 0.42, s * 0.05), INK);
  return r;
};

/** Animated: a heart that beats twice in each loop. */
const beatingHeart: StickerDrawing = (s, t) => {
  const r = new Raster(s, s);
  // The sine is positive in two stretches of the loop, peaking at t = 0.125 and t = 0.625 with a
  // scale of 1.12. Math.max holds the heart at rest in between, and the scale is 1 at both t = 0
  // and t = 1, so the loop joins.
  const beat = 1 + 0.12 * Math.max(0, Math.sin(t * 4 * Math.PI));
  const shape = transformed(heart(s / 2, s * 0.5, s * 0.7), s / 2, s / 2, beat);
  outlined(r, shape, transformed(heart(s / 2, s * 0.5, s * 0.82), s / 2, s / 2, beat), RED, WHITE);
  return r;
};

/** Animated: a four-pointed sparkle that turns and twinkles, with small stars blinking around it. */
const twinklingSparkle: StickerDrawing = (s, t) => {
  const r = new Raster(s, s);
  const pulse = 0.8 + 0.2 * Math.cos(t * 2 * Math.PI);
  // The star makes half a turn per loop. Four equal spikes look the same after each quarter turn,
  // so the last frame runs into the first without a jump; another spike count needs a matching
  // angle.
  r.fill(transformed(star(s / 2, s / 2, s * 0.42, s * 0.1, 4), s / 2, s / 2, pulse, t * Math.PI), [255, 236, 140, 255]);
  r.fill(circle(s / 2, s / 2, s * 0.06), WHITE);
  (
    [
      [0.18, 0.22, 0],
      [0.82, 0.3, 0.33],
      [0.25, 0.8, 0.66],
    ] as const
  ).forEach(([x, y, phase]) => {
    // The phase shifts each small star's blink: with phase 0 it vanishes at t = 0.5, with 0.33 at
    // t = 0.17. The glow drives both radius and opacity.
    const glow = 0.5 + 0.5 * Math.cos((t + phase) * 2 * Math.PI);
    r.fill(star(s * x, s * y, s * 0.08 * glow + s * 0.02, s * 0.02, 4, 0), WHITE, glow);
  });
  return r;
};

/** Animated: a sun whose rays turn. */
const turningSun: StickerDrawing = (s, t) => {
  const r = new Raster(s, s);
  const rays = transformed(
    union(
      ...Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        // Passing the ray's own angle as the star's turn points one of its three spikes straight
        // outwards.
        return star(s / 2 + Math.cos(a) * s * 0.36, s / 2 + Math.sin(a) * s * 0.36, s * 0.09, s * 0.035, 3, a);
      }),
    ),
    s / 2,
    s / 2,
    1,
    (t * Math.PI) / 2,
  );
  r.fill(rays, ORANGE);
  // The ring spans 0.21 to 0.27 of the size and the yellow disc then covers its inner half,
  // leaving an edge 0.03 wide.
  outlined(r, circle(s / 2, s / 2, s * 0.24), ring(s / 2, s / 2, s * 0.24, s * 0.06), YELLOW, ORANGE);
  return r;
};

export interface StickerDesign {
  readonly slug: string;
  readonly name: string;
  readonly draw: StickerDrawing;
  /** Frames of the loop; still stickers have none. */
  readonly animation?: { readonly frames: number; readonly rate: number; readonly format: 'gif' | 'webp' };
}

export const STICKER_SIZE = 240;

/**
 * The group names are fixed in the type, so a new group must be added there as well. At 12 frames
 * a second, a loop of 16 frames lasts about 1.33 seconds; the turning sun's 12 frames at 10 last
 * 1.2.
 */
export const STICKER_DESIGNS: Readonly<Record<'faces' | 'nature' | 'animated', readonly StickerDesign[]>> = {
  faces: [
    { slug: 'smile', name: '微笑', draw: smileSticker },
    { slug: 'star', name: '星星', draw: starSticker },
    { slug: 'heart', name: '爱心', draw: heartSticker },
    { slug: 'bubble', name: '对话框', draw: bubbleSticker },
  ],
  nature: [
    { slug: 'sun', name: '太阳', draw: sunSticker },
    { slug: 'cloud', name: '白云', draw: cloudSticker },
    { slug: 'flower', name: '花朵', draw: flowerSticker },
    { slug: 'ger', name: '蒙古包', draw: gerSticker },
  ],
  animated: [
    { slug: 'beating-heart', name: '跳动的心', draw: beatingHeart, animation: { frames: 16, rate: 12, format: 'gif' } },
    {
      slug: 'twinkling-sparkle',
      name: '闪烁',
      draw: twinklingSparkle,
      animation: { frames: 16, rate: 12, format: 'webp' },
    },
    { slug: 'turning-sun', name: '旋转太阳', draw: turningSun, animation: { frames: 12, rate: 10, format: 'gif' } },
  ],
};
