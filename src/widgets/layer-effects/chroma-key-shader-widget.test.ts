/*
 * Checks how chroma-key settings and the layer size become shader inputs, without loading a
 * shader.
 */
import { describe, expect, it } from 'vitest';
import { chromaKeyUniforms } from './chroma-key-shader-widget';

describe('chroma-key shader inputs', () => {
  it('passes the layer size, the key colour in 0..1, similarity, smoothness and the flip flag', () => {
    expect(chromaKeyUniforms({ keyColor: 0xff00ff00, similarity: 0.25, smoothness: 0.05 }, 360, 640, true)).toEqual({
      uSize: [360, 640],
      uKeyColor: [0, 1, 0],
      uSimilarity: 0.25,
      uSmoothness: 0.05,
      uFlipY: 1,
    });
    // Three different channel values would reveal swapped channels, and the alpha of 0x80 must not
    // affect the result.
    expect(chromaKeyUniforms({ keyColor: 0x80336699, similarity: 0, smoothness: 0 }, 1, 1, false).uKeyColor).toEqual([
      0x33 / 255,
      0x66 / 255,
      0x99 / 255,
    ]);
  });
});
