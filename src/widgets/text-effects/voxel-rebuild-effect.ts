/*
 * Breaks a text into small blocks that fly apart, spin and fade, starting broadly from the upper
 * left. The painter never draws the snapshot: blocks whose delay has not come stand in their cells
 * and make up the text, while the others move by their own progress. Nothing is remembered between
 * frames.
 */
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, ownProgress, shownOpacity } from './effect-kit';
import { argbAt, sampleParticles, type SampledParticle } from './particle-sampling';
import { rgbToCss, argbToCss } from '../../utils/argb-css';

export interface VoxelBlock extends SampledParticle {
  readonly scatterX: number;
  readonly scatterY: number;
  readonly spinSpeed: number;
  readonly spinPhase: number;
}

export interface VoxelRebuildEngine {
  readonly blocks: readonly VoxelBlock[];
}

export function createVoxelRebuildEngine(seed: number, pixels: SnapshotPixels | null): VoxelRebuildEngine {
  const blocks = sampleParticles(pixels, seed, [3, 5, 7], 45, (cell) => {
    const { x, y, step: s, random, r } = cell;
    // The jitter can take the sum from -0.075 to 0.925; the cap of 0.85 leaves the last blocks
    // time to move.
    const delay = clamp((0.45 * x) / cell.width + (0.4 * y) / cell.height + 0.15 * (r() - 0.5), 0, 0.85);
    const angle = 2 * Math.PI * r();
    const distance = 90 + 200 * r();
    const magnitude = 2 + 4 * r();
    const spinSpeed = random.nextInt(2) === 0 ? magnitude : -magnitude;
    return {
      x,
      y,
      size: 0.95 * s,
      color: argbAt(cell.data, cell.offset),
      delay,
      scatterX: distance * Math.cos(angle),
      scatterY: distance * Math.sin(angle),
      spinSpeed,
      spinPhase: 2 * Math.PI * r(),
    };
  });
  return { blocks };
}

export function paintVoxelRebuild(f: EffectFrame<VoxelRebuildEngine>): void {
  const { ctx, d: t, width: W, height: H } = f;
  for (const block of f.engine.blocks) {
    if (t < block.delay) {
      ctx.fillStyle = argbToCss(block.color);
      ctx.fillRect(block.x, block.y, block.size, block.size);
      continue;
    }
    const c = ownProgress(t, block.delay);
    const travel = 1 - Math.pow(1 - c, 1.7);
    const x = block.x + travel * block.scatterX;
    const y = block.y + travel * block.scatterY;
    const a = shownOpacity(clamp01(1 - Math.pow(c, 1.4)), x, y, W, H);
    if (a === 0) continue;
    const q = block.size * (1 - 0.35 * c);
    ctx.save();
    // The origin moves to the block's centre so that it spins about its middle, and the restore
    // below undoes this before the next block.
    ctx.translate(x + q / 2, y + q / 2);
    ctx.rotate(c * block.spinSpeed + block.spinPhase);
    ctx.fillStyle = rgbToCss(block.color, a);
    ctx.fillRect(-q / 2, -q / 2, q, q);
    ctx.fillStyle = `rgba(255,255,255,${Math.round(255 * clamp(0.35 * a, 0, 1)) / 255})`;
    // The light top face is the front's top edge pushed 0.3 q right and up: (-0.5 q, -0.5 q) goes
    // to (-0.2 q, -0.8 q).
    ctx.beginPath();
    ctx.moveTo(-q / 2, -q / 2);
    ctx.lineTo(-0.2 * q, -0.8 * q);
    ctx.lineTo(0.8 * q, -0.8 * q);
    ctx.lineTo(q / 2, -q / 2);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = `rgba(0,0,0,${Math.round(255 * clamp(0.3 * a, 0, 1)) / 255})`;
    // The dark side uses the same push and shares an edge with the top face, so a change of depth
    // has to be made in both.
    ctx.beginPath();
    ctx.moveTo(q / 2, -q / 2);
    ctx.lineTo(0.8 * q, -0.8 * q);
    ctx.lineTo(0.8 * q, 0.2 * q);
    ctx.lineTo(q / 2, q / 2);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
}
