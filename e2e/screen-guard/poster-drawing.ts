import type { Page } from '@playwright/test';

/** A rectangle in the card's own units. */
export interface CardRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One drawing of the share poster as it reached the canvas: the card's width, its texts and the cover's place. */
export interface PosterDrawing {
  readonly width: number;
  readonly texts: readonly (CardRect & { readonly text: string })[];
  readonly cover: CardRect | null;
}

/**
 * Records from now on what the page draws on 2-D canvases (the sheet's canvas and the offscreen one the
 * saved picture is drawn on): each outermost save starts a drawing; its texts with their inked boxes and
 * the place of its picture are kept.
 */
export async function recordPosterDrawing(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Drawing = { width: number; texts: object[]; cover: object | null };
    const state = window as unknown as { __posterDrawings?: { shown: Drawing[]; saved: Drawing[] } };
    if (state.__posterDrawings) return;
    const drawings = { shown: [] as Drawing[], saved: [] as Drawing[] };
    state.__posterDrawings = drawings;
    const depth = new WeakMap<object, number>();
    const current = new WeakMap<object, Drawing>();
    type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
    const unit = (ctx: Context) => ctx.getTransform().a || 1;
    for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
      const { save, restore, fillText, drawImage } = proto as CanvasRenderingContext2D;
      proto.save = function (this: Context) {
        const level = depth.get(this) ?? 0;
        if (level === 0) {
          const drawing: Drawing = { width: this.canvas.width, texts: [], cover: null };
          current.set(this, drawing);
          (this.canvas instanceof HTMLCanvasElement ? drawings.shown : drawings.saved).push(drawing);
        }
        depth.set(this, level + 1);
        save.call(this as CanvasRenderingContext2D);
      };
      proto.restore = function (this: Context) {
        depth.set(this, Math.max(0, (depth.get(this) ?? 0) - 1));
        restore.call(this as CanvasRenderingContext2D);
      };
      proto.fillText = function (this: Context, text: string, x: number, y: number, maxWidth?: number) {
        const drawing = current.get(this);
        if (drawing) {
          const m = this.measureText(text);
          drawing.width = this.canvas.width / unit(this);
          drawing.texts.push({
            text,
            left: x - m.actualBoundingBoxLeft,
            right: x + m.actualBoundingBoxRight,
            top: y - m.actualBoundingBoxAscent,
            bottom: y + m.actualBoundingBoxDescent,
          });
        }
        fillText.call(this as CanvasRenderingContext2D, text, x, y, maxWidth);
      };
      proto.drawImage = function (this: Context, ...args: unknown[]) {
        const drawing = current.get(this);
        if (drawing && args.length === 9) {
          const [dx, dy, dw, dh] = args.slice(5) as number[];
          drawing.cover = { left: dx, top: dy, right: dx + dw, bottom: dy + dh };
        }
        (drawImage as (...all: unknown[]) => void).apply(this, args);
      };
    }
  });
}

/** The last drawing of the sheet's canvas ('shown') or of the saved picture ('saved'), or null. */
export function posterDrawing(page: Page, kind: 'shown' | 'saved'): Promise<PosterDrawing | null> {
  return page.evaluate((which) => {
    const state = window as unknown as { __posterDrawings?: Record<string, PosterDrawing[]> };
    return state.__posterDrawings?.[which].at(-1) ?? null;
  }, kind);
}
