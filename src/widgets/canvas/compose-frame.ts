import type { Duration } from '../../models/time';
import { debugPrint } from '../../utils/debug-log';
import type { CanvasResources } from './canvas-resources';
import { clipCanvasSize, type CanvasView } from './canvas-view';
import { isOpaqueBackground } from './background-plan';
import { backgroundOf, drawBackground } from './draw-background';
import { drawLyricsCaption, drawLyricsStream } from './draw-lyrics-stream';
import { drawMainLayer } from './draw-main-layer';
import { drawPipItem } from './draw-pip-item';
import { drawStickerItem } from './draw-sticker-item';
import { drawTextItem, lyricsTrackOf } from './draw-text-item';
import { drawSelectionFrame, mainClipTransformFrame, overlayFrame } from './overlay-frame';
import { planOverlays, type OverlayEntry } from './overlay-plan';
import type { Canvas2D, RenderOptions } from './render-options';
import { upcomingClipSources } from './upcoming-clips';

const reported = new Set<string>();

/** Runs one layer's drawing so that its failure leaves the rest of the frame standing. */
export function guarded(ctx: Canvas2D, name: string, draw: () => void): void {
  ctx.save();
  try {
    draw();
  } catch (error) {
    const message = `[Canvas] Cannot draw ${name}: ${String(error)}`;
    if (!reported.has(message)) {
      reported.add(message);
      debugPrint(message);
    }
  } finally {
    ctx.restore();
  }
}

function entryName(entry: OverlayEntry): string {
  return entry.kind === 'lyrics' ? `lyrics track ${entry.track.id}` : `${entry.kind} ${entry.item.id}`;
}

/** Draws one overlay entry with its kind's renderer. */
export function drawOverlay(ctx: Canvas2D, entry: OverlayEntry, time: Duration, scale: number, options: RenderOptions) {
  switch (entry.kind) {
    case 'pip':
      return drawPipItem(ctx, entry.item, time, scale, options);
    case 'sticker':
      return drawStickerItem(ctx, entry.item, time, scale, options);
    case 'text': {
      const track = lyricsTrackOf(entry.item, options.view);
      // Only the export's capture lists a caption of a lyrics-mode track: it is drawn as the stream.
      if (track !== null) return drawLyricsCaption(ctx, entry.item, track, time, options);
      return drawTextItem(ctx, entry.item, time, scale, options);
    }
    case 'lyrics':
      return drawLyricsStream(ctx, entry.track, time, scale, options);
    default:
      return unknownOverlay(entry);
  }
}

/** The end of the kind switch: a kind added to `OverlayEntry` without a renderer fails to compile. */
function unknownOverlay(entry: never): never {
  throw new Error(`No renderer for overlay ${JSON.stringify(entry)}`);
}

const GUIDE_COLOUR = 'rgba(139,92,246,0.8)';

function drawEdgeGuides(ctx: Canvas2D, view: CanvasView): void {
  const { width, height } = clipCanvasSize(view);
  const guides = view.edgeGuides;
  ctx.fillStyle = GUIDE_COLOUR;
  if (guides.left) ctx.fillRect(0, 0, 1, height);
  if (guides.right) ctx.fillRect(width - 1, 0, 1, height);
  if (guides.top) ctx.fillRect(0, 0, width, 1);
  if (guides.bottom) ctx.fillRect(0, height - 1, width, 1);
}

/**
 * Draws the whole preview frame at the engine's playhead: background, main video layer, the overlays
 * in stacking order with the selected one's frame, and the edge guides; then has the pictures of the
 * clips about to start made. It writes nothing onto the project's items. `scale` is device pixels per canvas pixel.
 */
export function drawCanvasFrame(ctx: Canvas2D, view: CanvasView, resources: CanvasResources, scale: number): void {
  const options: RenderOptions = { view, resources };
  const time = view.engine.position;
  const background = backgroundOf(options);
  const size = clipCanvasSize(view);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // An opaque background over every pixel replaces the frame before: clearing it first is a whole
  // pass over the canvas for nothing.
  const covered = size.width * scale >= ctx.canvas.width && size.height * scale >= ctx.canvas.height;
  if (!covered || !isOpaqueBackground(background)) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  guarded(ctx, 'background', () => drawBackground(ctx, background, options));
  guarded(ctx, 'main video layer', () => drawMainLayer(ctx, time, scale, options));
  const entries = planOverlays({
    project: view.project,
    time,
    isExporting: view.isExporting,
    capturingItem: view.capturingItem,
    isVideoTransformMode: view.isVideoTransformMode,
  });
  for (const entry of entries) {
    guarded(ctx, entryName(entry), () => {
      drawOverlay(ctx, entry, time, scale, options);
      const selected = entry.kind !== 'lyrics' && entry.item.id === view.project.selectedItemId;
      if (!selected || view.isExporting) return;
      const frame = overlayFrame(entry, time, options);
      if (frame !== null) drawSelectionFrame(ctx, entry.kind, frame, view.primaryColor);
    });
  }
  if (view.isVideoTransformMode && !view.isExporting) {
    guarded(ctx, 'main clip frame', () => {
      const frame = view.project.getSelectedVideoItem() === null ? null : mainClipTransformFrame(view);
      if (frame !== null) drawSelectionFrame(ctx, 'main', frame, view.primaryColor);
    });
  }
  guarded(ctx, 'edge guides', () => drawEdgeGuides(ctx, view));
  guarded(ctx, 'upcoming clips', () =>
    upcomingClipSources(view).forEach((source) => resources.videoFrames.prime(source)),
  );
  resources.textEffects.endFrame();
  ctx.restore();
}
