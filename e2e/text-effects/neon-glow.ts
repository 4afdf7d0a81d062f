import { registerAppFonts } from '../../src/platform/vertical-text';
import { snapshotOf } from '../../src/widgets/text-effects/effect-snapshot';
import type { NeonFlickerEngine } from '../../src/widgets/text-effects/neon-flicker-effect';
import { engineForSnapshot, paintTextEffect } from '../../src/widgets/text-effects/text-effect-painters';

/**
 * A text in the middle of a wide transparent margin (as an export captures an item), a faint stroke
 * reaching out of it on one side.
 */
async function textSnapshot(width: number, height: number) {
  await registerAppFonts();
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.font = '48px "Noto Sans Mongolian", "Noto Sans CJK SC", sans-serif';
  ctx.fillStyle = '#ff3fd0';
  ctx.fillText('ᠮᠣᠩᠭᠣᠯ 蒙古文字', width * 0.3, height * 0.55);
  ctx.fillStyle = 'rgba(40,200,255,0.02)';
  ctx.fillRect(width * 0.3 - 3, height * 0.3, 2, height * 0.4);
  return snapshotOf(canvas, width, height);
}

/**
 * The neon flicker's frames over its whole entrance and exit, drawn mirrored or not, with the glow kept
 * to the text's box and drawn over the whole frame: the moments whose pixels differ, and those painted.
 */
export async function neonGlowDifferences(mirrored: boolean, moments: number) {
  const snapshot = await textSnapshot(640, 300);
  const engine = engineForSnapshot('neon_flicker', 11, snapshot, mirrored);
  const state = engine.state as NeonFlickerEngine;
  const unclipped = { ...engine, state: { ...state, lit: null } };
  const canvas = new OffscreenCanvas(snapshot.width, snapshot.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const pixels = (drawn: typeof engine, progress: number, isEntrance: boolean) => {
    ctx.reset();
    paintTextEffect(ctx, drawn, snapshot, progress, isEntrance, snapshot.width, snapshot.height);
    return ctx.getImageData(0, 0, snapshot.width, snapshot.height).data;
  };
  const differing: string[] = [];
  for (let i = 0; i < moments; i++) {
    for (const isEntrance of [true, false]) {
      const progress = i / (moments - 1);
      const kept = pixels(engine, progress, isEntrance);
      const whole = pixels(unclipped, progress, isEntrance);
      if (kept.some((value, at) => value !== whole[at])) differing.push(`${isEntrance ? 'in' : 'out'} ${progress}`);
    }
  }
  return { lit: state.lit, differing, painted: 2 * moments };
}

const neonGlowTest = { neonGlowDifferences };

declare global {
  interface Window {
    __neonGlowTest?: typeof neonGlowTest;
  }
}

window.__neonGlowTest = neonGlowTest;
