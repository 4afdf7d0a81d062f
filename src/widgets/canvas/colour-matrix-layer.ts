/*
 * Replaces the pixels of a canvas buffer with their colours after a 4×5 matrix. A single shader
 * runner, made on first use and shared by later calls, does the work; without one, the pixels are
 * read back, changed on the CPU and written again.
 */
import type { ColorMatrix } from '../../utils/nle-matrix-utils';
import { ShaderLayerRunner } from '../layer-effects/shader-layer-runner';
import { applyMatrixToPixels } from './colour-pipeline';
import type { Context2D } from './canvas-resources';

/**
 * The index in each name is the coefficient's place in the row-by-row matrix, which ties the
 * shader text to the upload.
 */
const UNIFORMS = Array.from({ length: 20 }, (_, i) => `uM${i}`);

// Straight-alpha colours in 0..1; the matrix offsets are in 0..255 units.
const FRAGMENT_SHADER = `#version 300 es
precision highp float;
uniform sampler2D uTexture;
${UNIFORMS.map((name) => `uniform float ${name};`).join('\n')}
in vec2 vUv;
out vec4 fragColor;
void main() {
  vec4 c = texture(uTexture, vUv);
  fragColor = clamp(vec4(
    uM0 * c.r + uM1 * c.g + uM2 * c.b + uM3 * c.a + uM4 / 255.0,
    uM5 * c.r + uM6 * c.g + uM7 * c.b + uM8 * c.a + uM9 / 255.0,
    uM10 * c.r + uM11 * c.g + uM12 * c.b + uM13 * c.a + uM14 / 255.0,
    uM15 * c.r + uM16 * c.g + uM17 * c.b + uM18 * c.a + uM19 / 255.0), 0.0, 1.0);
}`;

/**
 * Undefined means not tried yet; null means tried and unavailable, so a failed set-up is not
 * repeated on every call.
 */
let runner: ShaderLayerRunner | null | undefined;

function shaderRunner(): ShaderLayerRunner | null {
  if (runner === undefined) {
    try {
      runner = ShaderLayerRunner.isSupported() ? new ShaderLayerRunner(FRAGMENT_SHADER) : null;
    } catch {
      runner = null;
    }
  }
  return runner;
}

/** Filters what a buffer holds through a 4×5 colour matrix: on the GPU where it can, else pixel by pixel. */
export function applyColorMatrix(ctx: Context2D, matrix: ColorMatrix): void {
  const { width, height } = ctx.canvas;
  const gpu = shaderRunner();
  if (gpu === null) {
    const pixels = ctx.getImageData(0, 0, width, height);
    applyMatrixToPixels(pixels.data, matrix);
    ctx.putImageData(pixels, 0, 0);
    return;
  }
  const uniforms = Object.fromEntries(UNIFORMS.map((name, i) => [name, matrix[i]]));
  const graded = gpu.render({ image: ctx.canvas, nearest: true }, width, height, uniforms);
  ctx.save();
  ctx.resetTransform();
  // With 'copy', transparent results also replace the old pixels instead of blending over them.
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(graded, 0, 0);
  ctx.restore();
}
