/*
 * Checks what the effect engines build from a seed and a small made-up snapshot: how many records,
 * in which ranges and with what timing. Nothing is painted; where behaviour over time matters, the
 * tests call the pure functions that turn progress into opacity, voltage or the place of the burn
 * front. Some tests build engines by key through the painter table, others call one engine's
 * builder directly to reach its typed fields.
 */
import { describe, expect, it } from 'vitest';
import { PROCEDURAL_TEXT_EFFECTS } from '../../models/procedural-text-animations';
import { coveredPixelBox, type SnapshotPixels } from './effect-kit';
import { createFireBurnEngine } from './fire-burn-effect';
import { createBlackHoleEngine } from './black-hole-effect';
import { createBladeSlashEngine } from './blade-slash-effect';
import { createCyberGlitchEngine, evaluateGlitch } from './cyber-glitch-effect';
import { createIceShatterEngine } from './ice-shatter-effect';
import { createNeonFlickerEngine, evaluateVoltage } from './neon-flicker-effect';
import { computeBurnX, createPaperBurnEngine } from './paper-burn-effect';
import { createTextEffectEngine, hasTextEffectPainter } from './text-effect-painters';

/** A snapshot whose every pixel has the given straight RGBA. */
function solid(width: number, height: number, rgba: [number, number, number, number]): SnapshotPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { data, width, height };
}

/** Ink in the middle third of a transparent picture, half of it half transparent. */
function inked(width: number, height: number): SnapshotPixels {
  // At 120 × 90 the ink fills rows 30 to 59 and columns 40 to 79, opaque white up to column 59 and
  // red at alpha 128 from there. Both alphas lie above the gates of 35 and 45 used below, so both
  // halves are sampled.
  const pixels = solid(width, height, [0, 0, 0, 0]);
  for (let y = Math.floor(height / 3); y < (2 * height) / 3; y++) {
    for (let x = Math.floor(width / 3); x < (2 * width) / 3; x++) {
      pixels.data.set(x < width / 2 ? [255, 255, 255, 255] : [255, 0, 0, 128], (y * width + x) * 4);
    }
  }
  return pixels;
}

describe('text effect engines', () => {
  it('exist for every procedural key and give the same records for the same seed and snapshot', () => {
    const pixels = inked(120, 90);
    // Keys without a painter are left out because createTextEffectEngine throws for them.
    for (const { key } of PROCEDURAL_TEXT_EFFECTS.filter((e) => hasTextEffectPainter(e.key))) {
      // The snapshot also serves as the size, since it carries width and height. Each call builds
      // a new engine, so equal JSON means equal contents and not a shared object.
      const build = (seed: number) => createTextEffectEngine(key, seed, pixels, () => pixels).state;
      expect(JSON.stringify(build(77)), key).toBe(JSON.stringify(build(77)));
      // An engine that ignored its seed would pass the line above but fail here.
      expect(JSON.stringify(build(77)), key).not.toBe(JSON.stringify(build(78)));
    }
  });

  it('sample a grid whose step grows with the pixel count, from the alpha gate of each effect', () => {
    // key, the records, steps below 40,000 / up to 360,000 / above, the least alpha kept
    const cases: [string, string, [number, number, number], number][] = [
      ['fire_burn', 'particles', [2, 3, 4], 35],
      ['golden_stardust', 'particles', [2, 3, 4], 35],
      ['lightning_plasma', 'particles', [2, 3, 4], 35],
      ['prairie_wind', 'particles', [2, 3, 4], 35],
      ['sand_disintegration', 'particles', [2, 3, 4], 35],
      ['ink_smoke', 'particles', [2, 3, 4], 35],
      ['molten_magma', 'drops', [2, 3, 5], 35],
      ['liquid_mercury', 'droplets', [2, 3, 5], 35],
      ['ink_bleed', 'spores', [3, 4, 6], 35],
      ['voxel_rebuild', 'blocks', [3, 5, 7], 45],
      ['paper_burn', 'particles', [2, 3, 4], 45],
    ];
    // The areas sit around the limits: 39,800 is below 40,000, 360,000 is the last to take the
    // middle step, and 360,600 takes the largest.
    const sizes: [number, number][] = [
      [199, 200],
      [600, 600],
      [601, 600],
    ];
    const count = (key: string, records: string, pixels: SnapshotPixels) => {
      // The state is typed as unknown outside its painter, so the table has to name the list that
      // holds the records.
      const state = createTextEffectEngine(key, 5, pixels, () => pixels).state as Record<string, unknown[]>;
      return state[records].length;
    };
    for (const [key, records, steps, gate] of cases) {
      for (const [i, [width, height]] of sizes.entries()) {
        // A cell starts at every multiple of the step inside the picture, so a partial last cell
        // counts: 199 pixels at step 2 give 100 columns, and with 100 rows 10,000 records.
        const cells = Math.ceil(width / steps[i]) * Math.ceil(height / steps[i]);
        // Alpha equal to the gate must be kept. Key and width are compared along with the count so
        // that a failure names its case.
        expect([key, width, count(key, records, solid(width, height, [9, 9, 9, gate]))]).toEqual([key, width, cells]);
      }
      // One below the gate leaves no records at all.
      expect([key, count(key, records, solid(30, 30, [9, 9, 9, gate - 1]))]).toEqual([key, 0]);
    }
    expect(createFireBurnEngine(5, null).particles).toHaveLength(0);
  });

  it('give ash the opacity of its pixel and start the bottom of the text first (fire burn)', () => {
    const { particles } = createFireBurnEngine(11, inked(120, 90));
    const ash = particles.filter((p) => !p.isEmber);
    // The unsigned shift brings the alpha byte down as 0 to 255; a signed one would turn 0xff into
    // -1. Comparing sets also demands that both alphas occur among the ash.
    expect(new Set(ash.map((p) => p.color >>> 24))).toEqual(new Set([255, 128]));
    const mean = (ys: number[]) => ys.reduce((a, b) => a + b, 0) / ys.length;
    // The ink spans rows 30 to 59, so these two bands lie near its top and bottom with a gap
    // between them. Means are compared, which lets single particles break the order.
    const top = particles.filter((p) => p.y < 40).map((p) => p.delay);
    const bottom = particles.filter((p) => p.y > 50).map((p) => p.delay);
    expect(mean(top)).toBeGreaterThan(mean(bottom));
  });

  it('lay out 4 × rows × columns shards over the whole canvas, however large (ice shatter)', () => {
    expect(createIceShatterEngine(3, { width: 100, height: 40 }).shards).toHaveLength(36);
    const large = createIceShatterEngine(3, { width: 5000, height: 300 });
    expect(large.shards).toHaveLength(4 * 9 * 8);
    // The rightmost corner must land exactly on the canvas edge, so a wide canvas gets larger
    // cells and no bare strip.
    const right = Math.max(...large.shards.flatMap((s) => s.corners.map((c) => c.x)));
    expect(right).toBe(5000);
    // A tiny canvas is raised to 20 × 20.
    expect(createIceShatterEngine(3, { width: 5, height: 5 }).size).toEqual({ width: 20, height: 20 });
    const engine = createIceShatterEngine(3, { width: 300, height: 200 });
    expect(engine.particles).toHaveLength(30);
    // a ray's branches come before the ray, which starts at the impact point
    const rays = engine.cracks.filter((c) => c.width === 1.6);
    expect(rays.length).toBeGreaterThanOrEqual(7);
    // This compares identity, so each ray has to start with the epicenter object itself and not an
    // equal copy.
    expect(rays.every((r) => r.points[0] === engine.epicenter)).toBe(true);
  });

  it('build their fixed sets from the seed and the size alone (black hole, blade slash)', () => {
    const hole = createBlackHoleEngine(9, { width: 300, height: 400 });
    expect([hole.particles.length, hole.centerX, hole.centerY]).toEqual([160, 150, 200]);
    // 500 is the diagonal of 300 × 400, so no orbit may exceed 20 + 275 = 295.
    expect(hole.particles.every((p) => p.orbitRadius >= 20 && p.orbitRadius <= 20 + 0.55 * 500)).toBe(true);
    const blade = createBladeSlashEngine(9, { width: 300, height: 400 });
    expect(blade.sparks).toHaveLength(120);
    expect(blade.cutCenterY).toBe(200);
    // The cut may lie up to 15 to either side of the middle, 150.
    expect(blade.cutCenterX).toBeGreaterThanOrEqual(135);
    expect(blade.cutCenterX).toBeLessThanOrEqual(165);
    expect(blade.cutAngle).toBeGreaterThanOrEqual(-0.65);
    expect(blade.cutAngle).toBeLessThanOrEqual(-0.25);
  });

  it('glitch harder towards the end of the exit and settle at the end of the entrance (cyber glitch)', () => {
    const engine = createCyberGlitchEngine(4, { width: 200, height: 80 });
    expect(evaluateGlitch(engine, false, 1).opacity).toBeCloseTo(0);
    expect(evaluateGlitch(engine, false, 0.9).opacity).toBeCloseTo(0.5);
    expect(evaluateGlitch(engine, true, 0).opacity).toBe(0);
    const settled = evaluateGlitch(engine, true, 0.995);
    // toEqual tells -0 from 0, so the sign of a zero offset is dropped before comparing.
    expect([settled.intensity, Math.abs(settled.splitOffset), settled.opacity]).toEqual([0, 0, 1]);
    expect(settled.sliceOffsets.every((offset) => Math.abs(offset) === 0)).toBe(true);
    const strong = evaluateGlitch(engine, false, 0.7);
    expect(strong.sliceOffsets).toHaveLength(8);
    expect(strong.noise).toBeCloseTo(0.35 * strong.intensity);
  });

  it.each([
    ['nothing covered', [], null],
    ['one faint pixel in a corner', [[29, 19, 1]], { x: 29, y: 19, width: 1, height: 1 }],
    [
      'pixels far apart',
      [
        [3, 17, 255],
        [25, 2, 90],
      ],
      { x: 3, y: 2, width: 23, height: 16 },
    ],
  ] as const)('keep the glow to the box of what the snapshot covers: %s (neon flicker)', (_, dots, box) => {
    const pixels = solid(30, 20, [0, 0, 0, 0]);
    // Only the alpha byte is set, so the box has to follow from alpha and not from colour. For the
    // two distant dots the width is 25 - 3 + 1 = 23 and the height 17 - 2 + 1 = 16, as both end
    // pixels count.
    for (const [x, y, alpha] of dots) pixels.data[(y * 30 + x) * 4 + 3] = alpha;
    expect(coveredPixelBox(pixels)).toEqual(box);
    expect(createNeonFlickerEngine(3, pixels).lit).toEqual(box);
  });

  it('sag, stutter, blink and go dark (neon flicker)', () => {
    const engine = createNeonFlickerEngine(0, null);
    expect(evaluateVoltage(engine, false, 0.2)).toBeCloseTo(0.92);
    expect(evaluateVoltage(engine, false, 0.85)).toBe(0);
    expect(evaluateVoltage(engine, true, 0.1)).toBe(0);
    // toContain compares strictly, so the voltage must be exactly one of the listed levels, with
    // no ramp between them.
    for (let p = 0.72; p < 0.85; p += 0.01) expect([0, 0.35]).toContain(evaluateVoltage(engine, false, p));
    for (let p = 0.45; p < 0.72; p += 0.01) expect([0.15, 0.55, 1]).toContain(evaluateVoltage(engine, false, p));
  });

  it('start the burn front before every ink pixel and end it past every one (paper burn)', () => {
    const pixels = inked(240, 120);
    const engine = createPaperBurnEngine(21, pixels, pixels);
    expect(engine.slope).toBeGreaterThanOrEqual(0.01);
    expect(engine.slope).toBeLessThanOrEqual(0.05);
    for (const p of engine.particles) {
      // The front leans with the slope, so it is reckoned at the particle's own height: left of it
      // at 0, right of it at 1.
      expect(computeBurnX(engine, p.y, 0, 120)).toBeLessThan(p.x);
      expect(computeBurnX(engine, p.y, 1, 120)).toBeGreaterThan(p.x);
    }
    expect(engine.holes.length).toBe(6);
    // Without pixels there is no ink to fit the front to, and it runs from 18 left of the canvas
    // to 20 past its right edge.
    const unread = createPaperBurnEngine(21, { width: 100, height: 50 }, null);
    expect([unread.burnStart, unread.burnEnd, unread.slope, unread.particles.length]).toEqual([-18, 120, 0.04, 0]);
  });
});
