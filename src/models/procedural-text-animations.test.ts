/*
 * Checks how a text item's animation settings and a moment in its span become an effect, a
 * progress value and an entrance flag. Exact table rows pin the seed hash, the key lookup, the
 * choice made by proceduralEffectAt and the activity thresholds of isEffectActive. The functions
 * are pure, so the cases share no state and may run in any sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  PROCEDURAL_TEXT_EFFECTS,
  effectSeedOf,
  isEffectActive,
  isProceduralAnim,
  proceduralEffectAt,
} from './procedural-text-animations';

describe('procedural text animations', () => {
  it('seed each item by the 30-bit one-at-a-time hash of its UTF-16 code units', () => {
    // An empty id hashes to 0, which is replaced by 1. The emoji counts as two code units, a
    // surrogate pair, so hashing by code point would give another seed.
    const cases: [id: string, seed: number][] = [
      ['', 1],
      ['a', 0x0a2e9442],
      ['The quick brown fox jumps over the lazy dog', 0x119e91f5],
      ['txt_1', 650873056],
      ['text_1718000000000', 421904907],
      ['ᠮᠣᠩᠭᠣᠯ', 617604639],
      ['😀', 472421242],
    ];
    // The id sits on both sides so that a failure names its row.
    for (const [id, seed] of cases) expect([id, effectSeedOf(id)]).toEqual([id, seed]);
  });

  it('know exactly the sixteen keys, in the export order with ice shatter last', () => {
    expect(PROCEDURAL_TEXT_EFFECTS).toHaveLength(16);
    expect(PROCEDURAL_TEXT_EFFECTS[0].key).toBe('cyber_glitch');
    expect(PROCEDURAL_TEXT_EFFECTS[15].key).toBe('ice_shatter');
    expect([isProceduralAnim('fire_burn'), isProceduralAnim('Fire_burn'), isProceduralAnim('fade')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([isProceduralAnim(''), isProceduralAnim(null), isProceduralAnim(undefined)]).toEqual([false, false, false]);
  });

  it('play the entrance, rest between the windows and play the exit to its end', () => {
    const item = { animInType: 'fire_burn', animInDuration: 500, animOutType: 'ice_shatter', animOutDuration: 800 };
    const at = (t: number, durationMs = 3000) => proceduralEffectAt(item, t, durationMs);
    // The exit window opens strictly after durationMs - animOutDuration: at 2200 of 3000 the item
    // still rests, and at 2600 progress is (2600 + 800 - 3000) / 800 = 0.5.
    const cases: [t: number, durationMs: number, key: string, progress: number, isEntrance: boolean][] = [
      [0, 3000, 'fire_burn', 0, true],
      [250, 3000, 'fire_burn', 0.5, true],
      [500, 3000, 'fire_burn', 0, false],
      [2200, 3000, 'fire_burn', 0, false],
      [2600, 3000, 'ice_shatter', 0.5, false],
      [3000, 3000, 'ice_shatter', 1, false],
      // shorter than both animations: the entrance wins its window, the exit plays what is left
      [400, 1000, 'fire_burn', 0.8, true],
      [600, 1000, 'ice_shatter', 0.5, false],
    ];
    for (const [t, d, key, progress, isEntrance] of cases) {
      expect([t, d, at(t, d)]).toEqual([t, d, { key, progress, isEntrance }]);
    }
    expect(proceduralEffectAt({ ...item, animInType: 'fade', animOutType: 'none' }, 100, 3000)).toBeNull();
    // With no procedural entrance, the rest position falls back to the exit's effect, long before
    // its window opens.
    expect(proceduralEffectAt({ ...item, animInType: 'fade' }, 100, 3000)).toEqual({
      key: 'ice_shatter',
      progress: 0,
      isEntrance: false,
    });
  });

  it('draw the plain text at rest and at the ends of the windows', () => {
    // Both limits are strict, so 0.999 and 0.001 themselves already count as plain text.
    const cases: [progress: number, isEntrance: boolean, active: boolean][] = [
      [0, true, true],
      [0.9985, true, true],
      [0.999, true, false],
      [0, false, false],
      [0.001, false, false],
      [0.0015, false, true],
      [1, false, true],
    ];
    for (const [progress, isEntrance, active] of cases) {
      expect([progress, isEntrance, isEffectActive({ key: 'fire_burn', progress, isEntrance })]).toEqual([
        progress,
        isEntrance,
        active,
      ]);
    }
  });
});
