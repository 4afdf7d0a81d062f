import {
  argbAt,
  clamp,
  clamp01,
  edgeFactor,
  ownProgress,
  type EffectFrame,
  type SnapshotPixels,
  sampleParticles,
} from './effect-kit';
import { rgbToCss, argbToCss } from '../../utils/argb-css';

export interface VoxelBlock {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly color: number;
  readonly delay: number;
  readonly scatterX: number;
  readonly scatterY: number;
  readonly spinSpeed: number;
  readonly spinPhase: number;
}

export interface VoxelRebuildEngine {
  readonly blocks: readonly VoxelBlock[];
}

export function createVoxelRebuildEngine(seed: number, pixels: SnapshotPixels | null): VoxelRebuildEngine {
  if (pixels === null) return { blocks: [] };
  const { width: W, height: H } = pixels;
  const blocks = sampleParticles(pixels, seed, [3, 5, 7], 45, ({ x, y, offset, step: s, random, r }) => {
    const delay = clamp((0.45 * x) / W + (0.4 * y) / H + 0.15 * (r() - 0.5), 0, 0.85);
    const angle = 2 * Math.PI * r();
    const distance = 90 + 200 * r();
    const magnitude = 2 + 4 * r();
    const spinSpeed = random.nextInt(2) === 0 ? magnitude : -magnitude;
    return {
      x,
      y,
      size: 0.95 * s,
      color: argbAt(pixels.data, offset),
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
    let a = clamp01(1 - Math.pow(c, 1.4));
    if (a <= 0.01) continue;
    const x = block.x + travel * block.scatterX;
    const y = block.y + travel * block.scatterY;
    a = clamp01(a * edgeFactor(x, y, W, H));
    if (a <= 0.005) continue;
    const q = block.size * (1 - 0.35 * c);
    ctx.save();
    ctx.translate(x + q / 2, y + q / 2);
    ctx.rotate(c * block.spinSpeed + block.spinPhase);
    ctx.fillStyle = rgbToCss(block.color, a);
    ctx.fillRect(-q / 2, -q / 2, q, q);
    ctx.fillStyle = `rgba(255,255,255,${Math.round(255 * clamp(0.35 * a, 0, 1)) / 255})`;
    ctx.beginPath();
    ctx.moveTo(-q / 2, -q / 2);
    ctx.lineTo(-0.2 * q, -0.8 * q);
    ctx.lineTo(0.8 * q, -0.8 * q);
    ctx.lineTo(q / 2, -q / 2);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = `rgba(0,0,0,${Math.round(255 * clamp(0.3 * a, 0, 1)) / 255})`;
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
