import { describe, expect, it } from 'vitest';
import { argbToCss, buildTextPaint } from './text-paint';

describe('argbToCss', () => {
  it.each([
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0xffff0000, 'rgba(255, 0, 0, 1)'],
    [0x40000000, 'rgba(0, 0, 0, 0.251)'],
    [0x801e90ff, 'rgba(30, 144, 255, 0.502)'],
    [0, 'rgba(0, 0, 0, 0)'],
    [-1, 'rgba(255, 255, 255, 1)'],
  ])('%i', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('buildTextPaint', () => {
  const shadows = [{ color: 'black', offsetX: 1, offsetY: 2, blur: 3 }];
  const fill = { kind: 'color', color: 'white' } as const;

  it('puts the outline under the fill, both with the shadows', () => {
    const paint = buildTextPaint({ fill, stroke: { width: 4, color: 'red' }, shadows, opacity: 0.5 });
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
