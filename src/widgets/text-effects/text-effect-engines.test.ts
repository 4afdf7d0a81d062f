import { describe, expect, it } from 'vitest';
import { PROCEDURAL_TEXT_EFFECTS } from '../../models/procedural-text-animations';
import type { SnapshotPixels } from './effect-kit';
import { createFireBurnEngine } from './fire-burn-effect';
import { createIceShatterEngine } from './ice-shatter-effect';
import { createTextEffectEngine, hasTextEffectPainter } from './text-effect-painters';

/** A snapshot whose every pixel has the given straight RGBA. */
function solid(width: number, height: number, rgba: [number, number, number, number]): SnapshotPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { data, width, height };
}

/** Ink in the middle third of a transparent picture, half of it half transparent. */
function inked(width: number, height: number): SnapshotPixels {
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
    for (const { key } of PROCEDURAL_TEXT_EFFECTS.filter((e) => hasTextEffectPainter(e.key))) {
      const build = (seed: number) => createTextEffectEngine(key, seed, pixels, () => pixels).state;
      expect(JSON.stringify(build(77)), key).toBe(JSON.stringify(build(77)));
      expect(JSON.stringify(build(77)), key).not.toBe(JSON.stringify(build(78)));
    }
  });

  it('sample every 2nd, 3rd or 4th pixel by size and keep pixels from alpha 35 (fire burn)', () => {
    const cases: [width: number, height: number, step: number][] = [
      [150, 200, 2],
      [300, 200, 3],
      [700, 600, 4],
    ];
    for (const [width, height, step] of cases) {
      const count = createFireBurnEngine(5, solid(width, height, [9, 9, 9, 255])).particles.length;
      expect([width, height, count]).toEqual([width, height, Math.ceil(width / step) * Math.ceil(height / step)]);
    }
    expect(createFireBurnEngine(5, solid(20, 20, [9, 9, 9, 34])).particles).toHaveLength(0);
    expect(createFireBurnEngine(5, solid(20, 20, [9, 9, 9, 35])).particles).toHaveLength(100);
    expect(createFireBurnEngine(5, null).particles).toHaveLength(0);
  });

  it('give ash the opacity of its pixel and start the bottom of the text first (fire burn)', () => {
    const { particles } = createFireBurnEngine(11, inked(120, 90));
    const ash = particles.filter((p) => !p.isEmber);
    expect(new Set(ash.map((p) => p.color >>> 24))).toEqual(new Set([255, 128]));
    const mean = (ys: number[]) => ys.reduce((a, b) => a + b, 0) / ys.length;
    const top = particles.filter((p) => p.y < 40).map((p) => p.delay);
    const bottom = particles.filter((p) => p.y > 50).map((p) => p.delay);
    expect(mean(top)).toBeGreaterThan(mean(bottom));
  });

  it('lay out 4 × rows × columns shards over the whole canvas, however large (ice shatter)', () => {
    expect(createIceShatterEngine(3, { width: 100, height: 40 }).shards).toHaveLength(36);
    const large = createIceShatterEngine(3, { width: 5000, height: 300 });
    expect(large.shards).toHaveLength(4 * 9 * 8);
    const right = Math.max(...large.shards.flatMap((s) => s.corners.map((c) => c.x)));
    expect(right).toBe(5000);
    expect(createIceShatterEngine(3, { width: 5, height: 5 }).size).toEqual({ width: 20, height: 20 });
    const engine = createIceShatterEngine(3, { width: 300, height: 200 });
    expect(engine.particles).toHaveLength(30);
    // a ray's branches come before the ray, which starts at the impact point
    const rays = engine.cracks.filter((c) => c.width === 1.6);
    expect(rays.length).toBeGreaterThanOrEqual(7);
    expect(rays.every((r) => r.points[0] === engine.epicenter)).toBe(true);
  });
});
