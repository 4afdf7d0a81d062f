import type { NleTextItem } from '../../models/nle-text-item';
import { effectSeedOf, isEffectActive, proceduralEffectAt } from '../../models/procedural-text-animations';
import { durationToMs, type Duration } from '../../models/time';
import { exportShortSide } from '../../services/export/export-target';
import { hasTextEffectPainter } from '../text-effects/text-effect-painters';
import { clipCanvasSize, isCaptured, type CanvasView } from './canvas-view';
import { renderItemCapture } from './capture-item-png';
import type { Canvas2D, RenderOptions } from './render-options';

/**
 * Pixels per canvas unit of an effect's snapshot: the scale of the default export, so that the preview
 * paints the same particles as the exported file (never below one pixel per unit).
 */
export function effectSnapshotScale(view: CanvasView): number {
  const { width, height } = clipCanvasSize(view);
  return Math.max(1, exportShortSide('1080P') / Math.min(width, height));
}

/**
 * Draws the item's procedural entrance or exit in place of its text, centred on the origin, when one is
 * running at `time`; false when the plain text is to be drawn (no effect, at rest, or captured).
 */
export function drawTextEffect(
  ctx: Canvas2D,
  item: NleTextItem,
  time: Duration,
  opacity: number,
  options: RenderOptions,
): boolean {
  const { view, resources } = options;
  if (isCaptured(view, item)) return false;
  const moment = proceduralEffectAt(item, durationToMs(time - item.startTime), durationToMs(item.duration));
  if (moment === null || !isEffectActive(moment) || !hasTextEffectPainter(moment.key)) return false;
  const scale = effectSnapshotScale(view);
  const { width, height } = clipCanvasSize(view);
  const signature = `${width}x${height}|${JSON.stringify(item.toJson())}`;
  const capture = () => renderItemCapture(item, item.startTime, scale, { view, resources });
  const seed = effectSeedOf(item.id);
  const { layer } = resources.textEffects.layerFor(item.id, seed, moment, item.isVertical, signature, capture);
  ctx.globalAlpha *= opacity;
  // The picture's centre on the item's, one of its pixels to one of the file's at the snapshot's scale.
  const drawn = { width: layer.width / scale, height: layer.height / scale };
  ctx.drawImage(layer, -drawn.width / 2, -drawn.height / 2, drawn.width, drawn.height);
  return true;
}
