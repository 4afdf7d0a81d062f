/*
 * Checks how a simple style becomes paint layers: their order, their shadows and when the outline
 * is left out.
 */
import { describe, expect, it } from 'vitest';
import { buildTextPaint } from './text-paint';

describe('buildTextPaint', () => {
  const shadows = [{ color: 'black', offsetX: 1, offsetY: 2, blur: 3 }];
  const fill = { kind: 'color', color: 'white' } as const;

  it('puts the outline under the fill, both with the shadows', () => {
    const paint = buildTextPaint({ fill, stroke: { width: 4, color: 'red' }, shadows, opacity: 0.5 });
    // Layers are painted in array order, so the stroke has to come first for the fill to cover its
    // inner half.
    expect(paint.layers.map((layer) => [layer.kind, layer.strokeWidth, layer.shadows])).toEqual([
      ['stroke', 4, shadows],
      ['fill', undefined, shadows],
    ]);
    expect(paint.opacity).toBe(0.5);
  });

  it('draws no outline of width 0', () => {
    expect(buildTextPaint({ fill, stroke: { width: 0, color: 'red' } }).layers.map((l) => l.kind)).toEqual(['fill']);
  });
});
