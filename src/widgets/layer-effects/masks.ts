import { layoutCanvasText } from '../../platform/vertical-text';
import { buildTextPaint, paintText } from '../../platform/vertical-text/text-paint';
import type { StyleContext } from './canvas-style-painter';
import { rectCornerRadius } from './mask-guides';

export interface RectMask {
  /** Fractions of the box. */
  readonly maskWidth: number;
  readonly maskHeight: number;
  readonly centerX: number;
  readonly centerY: number;
  /** 0..100: 100 makes the shorter sides fully round. */
  readonly roundness: number;
  /** Degrees. */
  readonly rotation: number;
}

/** Clips to a rectangle mask of a box w × h, with a hard edge, turned about its own centre. */
export function clipToRectMask(ctx: StyleContext, w: number, h: number, mask: RectMask): void {
  const rw = w * mask.maskWidth;
  const rh = h * mask.maskHeight;
  ctx.save();
  ctx.translate(w * mask.centerX, h * mask.centerY);
  ctx.rotate((mask.rotation * Math.PI) / 180);
  ctx.beginPath();
  ctx.roundRect(-rw / 2, -rh / 2, rw, rh, rectCornerRadius(rw, rh, mask.roundness));
  ctx.restore();
  ctx.clip();
}

export function shouldReclip(next: RectMask, old: RectMask): boolean {
  return (
    next.maskWidth !== old.maskWidth ||
    next.maskHeight !== old.maskHeight ||
    next.centerX !== old.centerX ||
    next.centerY !== old.centerY ||
    next.roundness !== old.roundness ||
    next.rotation !== old.rotation
  );
}

export interface TextMask {
  readonly text: string;
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly centerX: number;
  readonly centerY: number;
  readonly feather: number;
  /** Degrees. */
  readonly rotation: number;
}

/**
 * Masks a clip with its mask text: white bold vertical Mongolian text drawn into an image of the box,
 * blurred by the feather. The image is made again only when one of its nine inputs changes.
 */
export class TextMaskShaderWidget {
  private image: OffscreenCanvas | null = null;
  private madeFrom = '';

  /** The mask image for a box of w × h, or null before the box has a size. */
  _generateMaskImage(mask: TextMask, w: number, h: number): OffscreenCanvas | null {
    if (w <= 0 || h <= 0) return this.image;
    const key = JSON.stringify([
      mask.text,
      mask.fontSize,
      mask.fontFamily,
      w,
      h,
      mask.centerX,
      mask.centerY,
      mask.feather,
      mask.rotation,
    ]);
    if (this.image && key === this.madeFrom) return this.image;
    const image = new OffscreenCanvas(Math.trunc(w), Math.trunc(h));
    const ctx = image.getContext('2d');
    if (!ctx) return this.image;
    const layout = layoutCanvasText(mask.text, {
      writingMode: 'vertical',
      font: { family: mask.fontFamily, size: mask.fontSize, weight: 700 },
    });
    ctx.translate(w * mask.centerX, h * mask.centerY);
    ctx.rotate((mask.rotation * Math.PI) / 180);
    if (mask.feather > 0) ctx.filter = `blur(${(mask.feather / 200) * h}px)`;
    paintText(
      ctx,
      layout,
      buildTextPaint({ fill: { kind: 'color', color: '#ffffff' } }),
      -layout.width / 2,
      -layout.height / 2,
    );
    this.image = image;
    this.madeFrom = key;
    return image;
  }

  /** Draws `child` (already painted into `target` over the box) kept only where the mask text is. */
  applyTo(target: StyleContext, mask: TextMask, w: number, h: number): void {
    const image = this._generateMaskImage(mask, w, h);
    if (!image) return;
    target.save();
    target.globalCompositeOperation = 'destination-in';
    target.drawImage(image, 0, 0);
    target.restore();
  }

  dispose(): void {
    this.image = null;
    this.madeFrom = '';
  }
}
