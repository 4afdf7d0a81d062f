import type { CSSProperties } from 'react';
import type { NleItem } from '../../models/nle-item';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { getCanvasAspectRatio } from '../../widgets/canvas/canvas-ratio';
import { clipCanvasSize, type CanvasView } from '../../widgets/canvas/canvas-view';
import { pipBox } from '../../widgets/canvas/draw-pip-item';
import { stickerBox } from '../../widgets/canvas/draw-sticker-item';
import { layoutTextItem, textItemBox } from '../../widgets/canvas/draw-text-item';
import type { RenderOptions } from '../../widgets/canvas/render-options';
import { clipSourceAspect, mainClipBox } from '../../widgets/canvas/video-layout';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The place of an element laid over an item's box on the canvas: centred on it at its size, turned and
 * scaled about its centre (a scale of 0 or less as 1).
 */
export function overItemBox(
  centre: { readonly x: number; readonly y: number },
  size: BoxSize,
  rotation: number,
  scale: number,
): CSSProperties {
  return {
    position: 'absolute',
    left: centre.x - size.width / 2,
    top: centre.y - size.height / 2,
    width: size.width,
    height: size.height,
    transform: `rotate(${rotation}rad) scale(${scale > 0 ? scale : 1})`,
  };
}

function usable(size: BoxSize): BoxSize | null {
  const ok = (v: number) => Number.isFinite(v) && v > 0;
  return ok(size.width) && ok(size.height) ? size : null;
}

/**
 * The box an overlay item is drawn in on the canvas, before its animation scale: the size its handles
 * and hit area take. Null when the item has no drawable box.
 */
export function overlayItemBox(item: NleItem, options: RenderOptions, isMainClip: boolean): BoxSize | null {
  const view: CanvasView = options.view;
  if (item instanceof NleTextItem) return usable(textItemBox(item, layoutTextItem(item, view, 1)));
  if (item instanceof NleStickerItem) return usable(stickerBox(item, null));
  if (item instanceof NleVideoItem) return usable(isMainClip ? mainBox(item, view) : pipBox(item, options));
  return null;
}

function mainBox(clip: NleVideoItem, view: CanvasView): BoxSize {
  const engine = view.engine;
  const aspect = clipSourceAspect(clip, engine.getVideoController(clip.id));
  const canvasRatio = getCanvasAspectRatio(view.project.canvasRatio, view.project, (id) =>
    engine.getVideoController(id),
  );
  return mainClipBox(clip, aspect, clipCanvasSize(view), canvasRatio);
}
