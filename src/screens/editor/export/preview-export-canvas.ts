/*
 * Renders the pictures an export needs on offscreen canvases, using the preview's drawing
 * functions. The factory returns an object whose methods read the view and the announced item
 * through `deps` at call time, so each picture reflects the editor at that moment. Both
 * `capturePng` methods give null while no item is announced, so the announcement has to come
 * before the capture. The one piece of state kept here is the painter pool, which
 * `startTextEffectPainters` sets and `renderTextEffectFrames` passes on.
 */
import type { NleItem } from '../../../models/nle-item';
import type { NleProject } from '../../../models/nle-project';
import { layoutCanvasText } from '../../../platform/vertical-text/canvas-measurer';
import { buildTextPaint, paintText } from '../../../platform/vertical-text/text-paint';
import type { CapturedPicture, ExportCanvas } from '../../../services/export/export-run-options';
import { paintCanvasStyle } from '../../../widgets/layer-effects/canvas-style-painter';
import type { CanvasResources } from '../../../widgets/canvas/canvas-resources';
import type { CanvasView } from '../../../widgets/canvas/canvas-view';
import { captureItemPng, renderItemCapture } from '../../../widgets/canvas/capture-item-png';
import { effectSnapshotScale } from '../../../widgets/canvas/draw-text-effect';
import { snapshotOf } from '../../../widgets/text-effects/effect-snapshot';
import { drawCanvasFrame } from '../../../widgets/canvas/compose-frame';
import { renderTextEffectFrames } from '../../../widgets/text-effects/text-effect-frames';
import { FramePainterPool } from '../../../widgets/text-effects/frame-painter-pool';

/**
 * Fixed, so the size of a mask follows from its text and font family alone and not from the view.
 */
const MASK_FONT_SIZE = 200;

export interface PreviewExportCanvasDeps {
  /** The preview canvas's current view of the editor. */
  readonly view: () => CanvasView;
  readonly resources: CanvasResources;
  /** The item the export announced, or null. */
  readonly capturingItem: () => NleItem | null;
  /** Resolves after the next display frame. */
  readonly nextFrame: () => Promise<void>;
}

/**
 * Encodes with alpha kept. `convertToBlob` rejects for a canvas without pixels, which is why
 * computed sizes are held at 1 or more.
 */
async function pngBytes(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * The export's view of the preview canvas: the item being captured drawn alone with the preview's own
 * renderers at the output scale, or the whole canvas with only that item on it.
 */
export function createPreviewExportCanvas(deps: PreviewExportCanvasDeps): ExportCanvas {
  const { resources } = deps;
  // Draws the item by itself at its own start time, wherever the playhead is.
  const overlayCanvasKey = {
    async capturePng(pixelRatio: number, project: NleProject): Promise<Uint8Array | null> {
      const item = deps.capturingItem();
      if (item === null) return null;
      const view = deps.view();
      const blob = await captureItemPng(item, project, item.startTime, pixelRatio, { view, resources });
      return new Uint8Array(await blob.arrayBuffer());
    },
    nextFrame: deps.nextFrame,
  };
  const previewBoundaryKey = {
    async capturePng(pixelRatio: number, project: NleProject): Promise<Uint8Array | null> {
      const item = deps.capturingItem();
      // Later properties win in the spread: the caller's project replaces the view's own, and the
      // two export fields are set on a copy, leaving the live view unchanged.
      const view: CanvasView = { ...deps.view(), project, isExporting: true, capturingItem: item };
      if (item === null || view.canvasWidth <= 0 || view.canvasHeight <= 0) return null;
      // A 360 by 640 view at ratio 3 gives 1080 by 1920. The lower bound keeps a very small view
      // from rounding to 0.
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(view.canvasWidth * pixelRatio)),
        Math.max(1, Math.round(view.canvasHeight * pixelRatio)),
      );
      // Clears before painting because it runs twice on one canvas; otherwise translucent pixels
      // would be laid over themselves and come out denser.
      const draw = () => {
        const ctx = canvas.getContext('2d');
        if (ctx === null) return;
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        drawCanvasFrame(ctx, view, resources, pixelRatio);
      };
      // Two passes: the second repaints with what the resources hold once `whenSettled` has
      // resolved, and only that result is encoded.
      draw();
      await resources.whenSettled();
      draw();
      return pngBytes(canvas);
    },
    nextFrame: deps.nextFrame,
  };
  // Undefined outside a start and stop pair; effect frames are then requested without a pool.
  let painters: FramePainterPool | undefined;
  return {
    overlayCanvasKey,
    previewBoundaryKey,
    clearImageCache: () => resources.media.clear(),
    // The effects are painted from the item as the preview captures them, at whatever size the file is.
    renderTextEffectFrames(request) {
      const view: CanvasView = { ...deps.view(), isExporting: true };
      const item = view.project.tracks.flatMap((track) => track.items).find((each) => each.id === request.itemId);
      // The item is looked up by id in the view's project; if no track holds it, the frames are
      // rendered without a snapshot.
      if (item === undefined) return renderTextEffectFrames(request, undefined, painters);
      const taken = renderItemCapture(item, item.startTime, effectSnapshotScale(view), { view, resources });
      const effect = snapshotOf(taken.canvas, taken.canvas.width, taken.canvas.height);
      return renderTextEffectFrames(request, effect, painters);
    },
    // Warms a new pool and returns the function that ends it; the caller must call that when the
    // export is over.
    startTextEffectPainters() {
      const pool = new FramePainterPool();
      pool.warm();
      painters = pool;
      return () => {
        pool.close();
        // If a second start has replaced the pool meanwhile, the first stop closes its own pool
        // but must not drop the newer one.
        if (painters === pool) painters = undefined;
      };
    },
    async renderTextMask(text: string, fontFamily: string): Promise<CapturedPicture> {
      const layout = layoutCanvasText(text, {
        writingMode: 'vertical',
        font: { family: fontFamily, size: MASK_FONT_SIZE, weight: 700 },
        align: 'start',
      });
      // Fractions are cut off: 199.7 becomes 199. The result reports these values, while the
      // canvas itself is at least 1 by 1.
      const width = Math.trunc(layout.width);
      const height = Math.trunc(layout.height);
      const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
      const ctx = canvas.getContext('2d');
      // White on an otherwise transparent canvas, so the glyph shapes are in the alpha channel
      // too.
      if (ctx !== null) paintText(ctx, layout, buildTextPaint({ fill: { kind: 'color', color: 'white' } }));
      return { png: await pngBytes(canvas), width, height };
    },
    // The size is used as given, so the caller has to pass positive whole pixels.
    async renderStyleBackground(styleKey: string, width: number, height: number): Promise<Uint8Array> {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (ctx !== null) paintCanvasStyle(ctx, styleKey, width, height);
      return pngBytes(canvas);
    },
  };
}
