/*
 * Checks how text-effect presets become a list of paint layers. The first layer is painted first,
 * so extrusion copies and outlines precede the face, which the tests read as the last layer.
 */
import { describe, expect, it } from 'vitest';
import { TextEffectPresets } from '../../models/text-effect-presets';
import { textEffectPaint } from './text-effect-paint';

/**
 * The id has to name an existing preset, because the lookup result is used without a null check.
 */
const paintOf = (id: string) => textEffectPaint(TextEffectPresets.getById(id)!, { padding: 6 });

describe('painting a text-effect preset', () => {
  it('stacks the extrusion farthest first, one pixel a copy along its angle, the farthest with a shadow', () => {
    const { layers } = paintOf('extruded_arcade_yellow');
    const copies = layers.slice(0, 6);
    // Each copy is one step of about (−0.5, 0.87), a length of 1, from the next. The farthest is
    // six steps out: 6 × −0.5 = −3 and 6 × 0.866 = 5.2.
    expect(copies.map((layer) => [layer.offsetX?.toFixed(2), layer.offsetY?.toFixed(2)])).toEqual([
      ['-3.00', '5.20'],
      ['-2.50', '4.33'],
      ['-2.00', '3.46'],
      ['-1.50', '2.60'],
      ['-1.00', '1.73'],
      ['-0.50', '0.87'],
    ]);
    expect(copies.every((layer) => layer.kind === 'fill' && layer.style.kind === 'color')).toBe(true);
    // The shadow offset (−1, 1.732) has length 2 and points the same way as the extrusion.
    expect(copies[0].shadows).toEqual([
      { color: 'rgba(43,0,0,0.667)', offsetX: expect.closeTo(-1, 6), offsetY: expect.closeTo(1.732, 3), blur: 4 },
    ]);
    expect(copies.slice(1).every((layer) => layer.shadows?.length === 0)).toBe(true);
    expect(layers.slice(6).map((layer) => [layer.kind, layer.strokeWidth])).toEqual([
      ['stroke', 3.5],
      ['fill', undefined],
    ]);
  });

  it('draws neon as a white face in three glows over a thin light outline', () => {
    const { layers } = paintOf('neon_electric_blue');
    expect(layers.map((layer) => layer.kind)).toEqual(['stroke', 'fill']);
    expect(layers[0].strokeWidth).toBe(1.5);
    expect(layers[1].style).toEqual({ kind: 'color', color: 'rgba(255,255,255,1)' });
    // Zero offsets keep the glows centred on the letters; only the blur grows.
    expect(layers[1].shadows?.map((shadow) => [shadow.offsetX, shadow.offsetY, shadow.blur])).toEqual([
      [0, 0, 10],
      [0, 0, 25],
      [0, 0, 45],
    ]);
  });

  it('fills a gradient preset from its corner to its corner, ignoring any colour', () => {
    const face = paintOf('metallic_luxury_gold').layers.at(-1)!;
    expect(face.style).toMatchObject({ kind: 'gradient', from: { x: 0, y: 0 }, to: { x: 1, y: 1 } });
    expect(face.style.kind === 'gradient' && face.style.colors).toHaveLength(3);
    // This gradient runs straight down the middle, so the direction comes from the preset and is
    // not fixed to the diagonal.
    expect(paintOf('poster_sunset_glow').layers.at(-1)!.style).toMatchObject({
      from: { x: 0.5, y: 0 },
      to: { x: 0.5, y: 1 },
    });
  });
});
