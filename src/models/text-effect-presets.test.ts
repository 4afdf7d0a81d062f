/*
 * Checks the built-in table as a whole: lookups by id, the size and order of the categories, the
 * spelling of certain names and two copy counts. The expected numbers and ids are written out, so
 * adding, moving or removing a preset means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_EFFECT_CATEGORIES } from './text-effect-preset';
import { TextEffectPresets } from './text-effect-presets';

describe('the text-effect presets', () => {
  it.each([
    [null, null],
    ['', null],
    ['no_such_effect', null],
    ['poster_acid_green', 'poster_acid_green'],
    ['comic_variety_yellow', 'comic_variety_yellow'],
  ])('looks up %j', (id, found) => {
    // A miss gives null, whose `?.id` is undefined; `?? null` turns it back so that hits and
    // misses fit one table.
    expect(TextEffectPresets.getById(id)?.id ?? null).toBe(found);
  });

  it('holds 23 presets, four per category and three posters, in table order', () => {
    const all = TextEffectPresets.allEffects;
    expect(all).toHaveLength(23);
    // toBe asks for the very same array: `all` must return the shared list, not a copy.
    expect(TextEffectPresets.getByCategory('all')).toBe(all);
    const counts = TEXT_EFFECT_CATEGORIES.filter((category) => category !== 'all').map(
      (category) => TextEffectPresets.getByCategory(category).length,
    );
    expect(counts).toEqual([4, 4, 4, 4, 4, 3]);
    // Five categories of four fill indexes 0 to 19, which leaves 20 to 22 for the posters.
    expect(TextEffectPresets.getByCategory('poster').map((effect) => all.indexOf(effect))).toEqual([20, 21, 22]);
    expect(new Set(all.map((effect) => effect.id)).size).toBe(23);
  });

  it('keeps the vowel separator before the last letter of the names that have it', () => {
    const withSeparator = TextEffectPresets.allEffects.filter((effect) => effect.nameMn.includes('\u180E'));
    expect(withSeparator.map((effect) => effect.id)).toEqual([
      'comic_variety_yellow',
      'neon_cyber_pink',
      'metallic_luxury_gold',
      'metallic_rose_gold',
      'cute_pudding_yellow',
      'cute_sweet_strawberry',
      'poster_bold_bw',
      'poster_sunset_glow',
    ]);
    expect(withSeparator.every((effect) => effect.nameMn.at(-2) === '\u180E')).toBe(true);
  });

  it('rounds extrusion depths into 1 … 10 copies', () => {
    expect(TextEffectPresets.getById('extruded_deep_purple')?.extruded?.copyCount).toBe(6);
    expect(TextEffectPresets.getById('extruded_cyber_metal')?.extruded?.copyCount).toBe(5);
  });
});
