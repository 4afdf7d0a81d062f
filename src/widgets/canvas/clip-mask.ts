import { maskValuesAt as maskShapeValuesAt, type MaskValues as MaskShapeValues } from '../../models/mask-values';
import type { NleVideoItem } from '../../models/nle-video-item';
import { clipToRectMask } from '../layer-effects/masks';
import type { CanvasResources, Context2D } from './canvas-resources';
import type { Canvas2D } from './render-options';
import { circleClipRadius, wipeClipRect, type ClipShape, type Size } from './video-layout';

const KEEP = 'rgba(0,0,0,1)';
const DROP = 'rgba(0,0,0,0)';

/** The mask values of a clip at its clip time, with the mask's type. */
export interface MaskValues extends MaskShapeValues {
  readonly type: string;
}

/** Mask types that multiply a drawn layer; the others clip what is drawn next, or are none. */
export const LAYER_MASK_TYPES: ReadonlySet<string> = new Set(['linear', 'mirror', 'radial', 'text']);

export function maskValuesAt(clip: NleVideoItem, clipTimeMs: number): MaskValues {
  return { type: clip.maskType, ...maskShapeValuesAt(clip, clipTimeMs) };
}

/** A box point kept within five half-boxes of the centre, as gradient alignments are. */
function clampPoint(x: number, y: number, box: Size): [number, number] {
  const clamp = (v: number, size: number) => Math.min(3 * size, Math.max(-2 * size, v));
  return [clamp(x, box.width), clamp(y, box.height)];
}

/** The gradient a linear, mirror or radial mask multiplies the box by, or null for other types. */
export function maskGradient(ctx: Canvas2D, mask: MaskValues, box: Size): CanvasGradient | null {
  const { width: bw, height: bh } = box;
  const theta = (mask.rotation * Math.PI) / 180;
  const nx = Math.sin(theta);
  const ny = Math.cos(theta);
  const f = Math.max((mask.feather / 200) * bh, 1);
  switch (mask.type) {
    case 'linear': {
      const cx = mask.centerX * bw + (mask.size - 0.5) * bh * nx;
      const cy = mask.centerY * bh + (mask.size - 0.5) * bh * ny;
      const gradient = ctx.createLinearGradient(
        ...clampPoint(cx - f * nx, cy - f * ny, box),
        ...clampPoint(cx + f * nx, cy + f * ny, box),
      );
      gradient.addColorStop(0, KEEP);
      gradient.addColorStop(1, DROP);
      return gradient;
    }
    case 'mirror': {
      const cx = mask.centerX * bw;
      const cy = mask.centerY * bh;
      const c = Math.max((mask.size * bh) / 2, 1) + f;
      const u = Math.min(0.499, Math.max(0, f / (2 * c)));
      const gradient = ctx.createLinearGradient(
        ...clampPoint(cx - c * nx, cy - c * ny, box),
        ...clampPoint(cx + c * nx, cy + c * ny, box),
      );
      gradient.addColorStop(0, DROP);
      gradient.addColorStop(u, KEEP);
      gradient.addColorStop(Math.max(1 - u, 0.501), KEEP);
      gradient.addColorStop(1, DROP);
      return gradient;
    }
    case 'radial': {
      const cx = Math.min(1, Math.max(0, mask.centerX)) * bw;
      const cy = Math.min(1, Math.max(0, mask.centerY)) * bh;
      const radius = Math.max(mask.size, 0.001) * Math.min(bw, bh);
      const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
      gradient.addColorStop(Math.min(0.999, Math.max(0, 1 - mask.feather / 200)), KEEP);
      gradient.addColorStop(1, DROP);
      return gradient;
    }
    default:
      return null;
  }
}

/** Mask types drawn as a gradient. */
const GRADIENT_MASK_TYPES: ReadonlySet<string> = new Set(['linear', 'mirror', 'radial']);

/**
 * What the gradient mask drops, as `ctx` would fill the mask now, drawn onto a layer of its size under
 * `layerName`: redrawn only when the mask, the box or the transform moves, so a still mask costs one
 * copy a frame instead of a gradient fill.
 */
function gradientLayer(
  ctx: Context2D,
  mask: MaskValues,
  box: Size,
  layerName: string,
  resources: CanvasResources,
): OffscreenCanvas | null {
  const { a, b, c, d, e, f } = ctx.getTransform();
  const signature = JSON.stringify([mask, box.width, box.height, a, b, c, d, e, f]);
  return resources.layer(layerName, signature, ctx.canvas.width, ctx.canvas.height, (layer) => {
    const gradient = maskGradient(layer, mask, box);
    if (gradient === null) return;
    layer.setTransform(a, b, c, d, e, f);
    layer.fillStyle = 'black';
    layer.fillRect(-1e5, -1e5, 2e5, 2e5);
    layer.globalCompositeOperation = 'destination-out';
    layer.fillStyle = gradient;
    layer.fillRect(-1e5, -1e5, 2e5, 2e5);
  });
}

/**
 * Masks what `ctx` holds; its transform must put the clip's box at the origin. `layerName` keeps the
 * drawn mask between frames. Rectangle masks clip what is drawn next instead: call before drawing
 * (`clipBeforeDrawing`).
 */
export function applyMaskAfterDrawing(
  ctx: Context2D,
  mask: MaskValues,
  box: Size,
  clip: NleVideoItem,
  resources: CanvasResources,
  layerName: string,
): void {
  if (GRADIENT_MASK_TYPES.has(mask.type)) {
    const layer = gradientLayer(ctx, mask, box, layerName, resources);
    if (layer === null) return;
    ctx.save();
    ctx.resetTransform();
    // Keeping the mask ('destination-in') composites through a layer of the whole canvas, which costs
    // several milliseconds now and then; removing its complement, which covers the whole canvas too,
    // touches only what it covers and leaves the same pixels.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.drawImage(layer, 0, 0);
    ctx.restore();
  } else if (mask.type === 'text') {
    resources.textMask(clip.id).applyTo(
      ctx,
      {
        text: clip.maskText === '' ? 'Quenvar' : clip.maskText,
        fontSize: mask.fontSize,
        fontFamily: clip.maskFontFamily,
        centerX: mask.centerX,
        centerY: mask.centerY,
        feather: mask.feather,
        rotation: mask.rotation,
      },
      box.width,
      box.height,
    );
  }
}

/** Clips to a rectangle mask; the transform must put the box at the origin. */
export function clipBeforeDrawing(ctx: Canvas2D, mask: MaskValues, box: Size): void {
  if (mask.type !== 'rectangle') return;
  clipToRectMask(ctx, box.width, box.height, {
    maskWidth: mask.width,
    maskHeight: mask.height,
    centerX: mask.centerX,
    centerY: mask.centerY,
    roundness: mask.rectFeather,
    rotation: mask.rotation,
  });
}

/** Clips to the revealed part of a transition's incoming clip, in its box. */
export function clipToShape(ctx: Canvas2D, shape: ClipShape, box: Size): void {
  ctx.beginPath();
  if (shape.kind === 'wipe') {
    const rect = wipeClipRect(shape.progress, shape.direction, box);
    ctx.rect(rect.left, rect.top, rect.width, rect.height);
  } else {
    ctx.arc(box.width / 2, box.height / 2, circleClipRadius(shape.progress, box), 0, Math.PI * 2);
  }
  ctx.clip();
}
