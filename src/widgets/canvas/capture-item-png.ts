import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import type { Duration } from '../../models/time';
import { getPlatform } from '../../platform/platform';
import { paintBounds } from '../../platform/vertical-text';
import { CanvasResources } from './canvas-resources';
import type { CanvasView } from './canvas-view';
import { layoutLyricsStream, paintLyricsStream } from './draw-lyrics-stream';
import { paintPipView, pipBox } from './draw-pip-item';
import { paintStickerContent, stickerBox, stickerPictureRequest } from './draw-sticker-item';
import { layoutTextItem, lyricsTrackOf, paintTextBlock, textCaptureSize } from './draw-text-item';
import type { Canvas2D, RenderOptions } from './render-options';
import type { Size } from './video-layout';

export interface CaptureOptions {
  /** The editor state the item is drawn in; capture mode is switched on for the item. */
  readonly view: CanvasView;
  /** Resources to reuse (the preview's); a fresh set is made and released otherwise. */
  readonly resources?: CanvasResources;
}

interface CapturePlan {
  readonly size: Size;
  /** Paints the item centred on the origin. */
  readonly paint: (ctx: Canvas2D, scale: number) => void;
}

function planCapture(item: NleItem, time: Duration, options: RenderOptions): CapturePlan | null {
  const { view } = options;
  if (item instanceof NleTextItem) {
    const track = lyricsTrackOf(item, view);
    // A caption of a lyrics-mode track is captured as the whole stream; the export places it.
    if (track !== null) {
      const stream = layoutLyricsStream(track, time, options, item);
      if (stream === null) return null;
      return { size: stream.box, paint: (ctx) => paintLyricsStream(ctx, stream, view.primaryColor) };
    }
    // Opaque: the export applies the item's opacity and its keyframes when it lays the picture over.
    const block = layoutTextItem(item, view, 1);
    const size = textCaptureSize(item, block, paintBounds(block.layout, block.paint));
    return { size, paint: (ctx) => paintTextBlock(ctx, block) };
  }
  if (item instanceof NleStickerItem) {
    const box = stickerBox(item, options.resources.media.get(stickerPictureRequest(item)));
    return {
      size: { width: Math.max(0, box.width - 8), height: Math.max(0, box.height - 8) },
      paint: (ctx) => paintStickerContent(ctx, item, time, options),
    };
  }
  if (item instanceof NleVideoItem) {
    const box = pipBox(item, options);
    return {
      size: box,
      paint: (ctx, scale) => {
        ctx.translate(-box.width / 2, -box.height / 2);
        paintPipView(ctx, item, time, scale, options);
      },
    };
  }
  return null;
}

/** The item drawn alone, centred, at `outputScale`; `size` is the drawn area in canvas units. */
export function renderItemCapture(
  item: NleItem,
  time: Duration,
  outputScale: number,
  options: RenderOptions,
): { canvas: OffscreenCanvas; size: Size } {
  const plan = planCapture(item, time, options);
  const size = plan?.size ?? { width: 1, height: 1 };
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.ceil(size.width * outputScale)),
    Math.max(1, Math.ceil(size.height * outputScale)),
  );
  const ctx = canvas.getContext('2d');
  if (ctx === null || plan === null) return { canvas, size };
  ctx.scale(outputScale, outputScale);
  ctx.translate(size.width / 2, size.height / 2);
  plan.paint(ctx, outputScale);
  return { canvas, size };
}

const render = (item: NleItem, time: Duration, outputScale: number, options: RenderOptions) =>
  renderItemCapture(item, time, outputScale, options).canvas;

/**
 * The item drawn alone in its rest pose at `outputScale`, as the preview draws it, as a PNG: the same
 * renderers draw into an offscreen canvas once pictures and shaders have loaded.
 */
export async function captureItemPng(
  item: NleItem,
  project: NleProject,
  time: Duration,
  outputScale: number,
  capture: CaptureOptions,
): Promise<Blob> {
  const own = capture.resources === undefined;
  const resources = capture.resources ?? new CanvasResources((path) => getPlatform().fileUrl(path));
  const view: CanvasView = { ...capture.view, project, isExporting: true, capturingItem: item };
  const options: RenderOptions = { view, resources };
  try {
    render(item, time, outputScale, options);
    await resources.whenSettled();
    return await render(item, time, outputScale, options).convertToBlob({ type: 'image/png' });
  } finally {
    if (own) resources.dispose();
  }
}
