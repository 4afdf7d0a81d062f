/*
 * Checks the exact CSS strings for ARGB colours, including signed input and opacity outside 0..1,
 * and that three decimals of alpha lose nothing.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, rgbToCss } from './argb-css';

describe('ARGB colours as CSS', () => {
  it.each([
    ['opaque white', 0xffffffff, 1, 'rgba(255,255,255,1)'],
    ['opaque red', 0xffff0000, 1, 'rgba(255,0,0,1)'],
    ['a quarter alpha', 0x40000000, 1, 'rgba(0,0,0,0.251)'],
    ['half alpha', 0x801e90ff, 1, 'rgba(30,144,255,0.502)'],
    ['transparent', 0, 1, 'rgba(0,0,0,0)'],
    ['a negative (signed) value', -1, 1, 'rgba(255,255,255,1)'],
    ['opacity scaling the alpha', 0x80ffffff, 0.5, 'rgba(255,255,255,0.251)'],
    ['opacity above 1 kept at 1', 0xff000000, 3, 'rgba(0,0,0,1)'],
    ['negative opacity kept at 0', 0xff000000, -1, 'rgba(0,0,0,0)'],
  ])('%s', (_case, argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });

  it('keeps every 8-bit alpha exact', () => {
    for (let alpha = 0; alpha < 256; alpha++) {
      // Multiplying keeps the value positive, where a shift by 24 would turn negative from alpha
      // 128 on. Alpha 128 prints as 0.502, and 0.502 * 255 rounds back to 128.
      const css = argbToCss(alpha * 0x1000000);
      expect(Math.round(Number(css.slice(css.lastIndexOf(',') + 1, -1)) * 255)).toBe(alpha);
    }
  });

  it('replaces the alpha of a colour', () => {
    expect(rgbToCss(0x00336699, 0.5)).toBe('rgba(51,102,153,0.5)');
    // The colour's own alpha of 0x10 must not scale the result.
    expect(rgbToCss(0x10336699, 1)).toBe('rgba(51,102,153,1)');
  });
});
