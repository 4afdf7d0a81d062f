/*
 * Draws a small preview of one text-effect preset on a canvas, using the canvas's own text builder
 * and painter. Whenever the preset or the direction changes, a temporary item is built, laid out
 * and painted anew. A failure is only logged, so one bad preset does not break the rest.
 */
import { useEffect, useRef } from 'react';
import { NleTextItem } from '../../models/nle-text-item';
import type { NleTextEffect } from '../../models/text-effect-preset';
import { debugPrint } from '../../utils/debug-log';
import { paintTextBlock } from '../canvas/draw-text-item';
import { buildTextBlock, horizontalItemAlignment, verticalAlignment } from '../canvas/text-style';

const SAMPLE = 'ᠬᠡᠯᠡ';
/** Room around the copy for outlines, extrusions and shadows. */
const MARGIN = 6;
/**
 * A limit far beyond the length of the sample word, so it does not wrap.
 */
const UNBOUNDED = 10_000;

/** A preset drawn by the canvas renderer on the word "ᠬᠡᠯᠡ", bold, in the app family. */
export function TextEffectSample({ effect, isVertical }: { effect: NleTextEffect; isVertical: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    try {
      const fontSize = isVertical ? 18 : 22;
      const item = new NleTextItem({
        id: `sample_${effect.id}`,
        startTime: 0,
        duration: 1,
        text: SAMPLE,
        isVertical,
        isBold: true,
        fontSize,
        effectId: effect.id,
      });
      const align = isVertical ? verticalAlignment(0) : horizontalItemAlignment(0);
      const look = { fontSize, color: item.color, bold: true, shadows: [], gradient: null };
      const block = buildTextBlock(item, SAMPLE, isVertical, align, UNBOUNDED, look, 1);
      const ratio = window.devicePixelRatio || 1;
      const width = block.width + 2 * MARGIN;
      const height = block.height + 2 * MARGIN;
      // Setting the size clears the canvas and resets its transform, so it must come before
      // setTransform. A block 40 px wide at ratio 2 gives (40 + 12) × 2 = 104 pixels.
      element.width = Math.ceil(width * ratio);
      element.height = Math.ceil(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, (width * ratio) / 2, (height * ratio) / 2);
      paintTextBlock(ctx, block);
    } catch (error) {
      debugPrint(`[TextEffectSheet] Sample of ${effect.id} not drawn: ${String(error)}`);
    }
  }, [effect, isVertical]);
  return <canvas ref={canvas} className="text-effect-sample" aria-hidden="true" />;
}
