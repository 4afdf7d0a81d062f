/*
 * Checks the preset record classes on small hand-made values: the constructor's defaults, the
 * gradient test, the JSON shapes, the copy count and the category label. The cases share no state
 * and do not touch the built-in table.
 */
import { describe, expect, it } from 'vitest';
import {
  BoxAlignments,
  Extruded3DConfig,
  NleTextEffect,
  TextStrokeLayer,
  textEffectCategoryLabel,
} from './text-effect-preset';

describe('text effect preset records', () => {
  it('fills the defaults of a bare preset', () => {
    const effect = new NleTextEffect({ id: 'plain', category: 'comic', nameZh: '普通', nameMn: 'ᠡᠩ' });
    expect(effect.fillColor).toBeNull();
    expect(effect.hasGradient).toBe(false);
    expect(effect.gradientBegin).toEqual(BoxAlignments.topCenter);
    expect(effect.gradientEnd).toEqual(BoxAlignments.bottomCenter);
    expect(effect.strokeLayers).toEqual([]);
    expect(effect.extruded).toBeNull();
    expect(effect.shadows).toEqual([]);
  });

  // Null and an empty list both mean no gradient, so `hasGradient` has to look at the length as
  // well.
  it('treats an empty gradient list as no gradient', () => {
    const base = { id: 'g', category: 'neon' as const, nameZh: '', nameMn: '' };
    expect(new NleTextEffect({ ...base, gradientColors: [] }).hasGradient).toBe(false);
    expect(new NleTextEffect({ ...base, gradientColors: [0xffff0000, 0xff0000ff] }).hasGradient).toBe(true);
  });

  it('writes stroke layers and extrusions with their keys in order', () => {
    expect(new TextStrokeLayer(6, 0xff000000).toJson()).toEqual({ width: 6, color: 0xff000000 });
    const extruded = new Extruded3DConfig(4.6, 45, 0xff333333, 0x80000000);
    // toEqual ignores the order of keys, so the key names are compared as an array.
    expect(Object.keys(extruded.toJson())).toEqual(['depth', 'angle', 'color', 'shadowColor']);
  });

  // 4.6 rounds to 5; 0.2 rounds to 0 and is lifted to 1; 25 is cut to 10.
  it.each([
    [4.6, 5],
    [0.2, 1],
    [25, 10],
  ])('draws depth %s as %s copies', (depth, copies) => {
    expect(new Extruded3DConfig(depth, 0, 0, 0).copyCount).toBe(copies);
  });

  it('names categories with the enumeration prefix', () => {
    expect(textEffectCategoryLabel('metallic')).toBe('TextEffectCategory.metallic');
  });
});
