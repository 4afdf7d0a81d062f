/*
 * Checks the particle opacity rules and the order of seeded draws against exact values, without a
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { shownOpacity } from './effect-kit';
import { nextDoubles, sampleParticles } from './particle-sampling';
import { SeededRandom } from '../../utils/seeded-random';

describe('effect kit', () => {
  it('shows a particle by its fade and dimming, faded within 35 px of the border and hidden when faint', () => {
    // fade, x, y, dim, opacity on a 200 × 100 canvas
    const cases: [number, number, number, number, number][] = [
      [0.8, 100, 50, 1, 0.8],
      [0.8, 100, 50, 0.5, 0.4],
      [0.8, 17.5, 50, 1, 0.4],
      [0.8, 0, 50, 1, 0],
      [0.01, 100, 50, 1, 0],
      [0.011, 100, 50, 1, 0.011],
      [0.011, 100, 50, 0.4, 0],
      [1, 100, 50, 2, 1],
    ];
    for (const [fade, x, y, dim, opacity] of cases) {
      // The inputs stand on both sides so that a failure shows which case it was.
      expect([fade, x, dim, shownOpacity(fade, x, y, 200, 100, dim)]).toEqual([fade, x, dim, opacity]);
    }
  });

  it('samples nothing without pixels and draws in the generator order', () => {
    expect(sampleParticles(null, 1, [2, 3, 4], 35, () => 1)).toEqual([]);
    const one = new SeededRandom(9);
    const other = new SeededRandom(9);
    expect(nextDoubles(one, 3)).toEqual([other.nextDouble(), other.nextDouble(), other.nextDouble()]);
  });
});
