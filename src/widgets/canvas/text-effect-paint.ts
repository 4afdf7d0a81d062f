import type { BoxAlignment, NleTextEffect } from '../../models/text-effect-preset';
import type { TextPaint, TextPaintLayer, TextShadow } from '../../platform/vertical-text';
import { argbToCss } from '../../utils/argb-css';

const WHITE = 0xffffffff;

const boxPoint = (alignment: BoxAlignment) => ({ x: (alignment.x + 1) / 2, y: (alignment.y + 1) / 2 });

function shadowsOf(effect: NleTextEffect): TextShadow[] {
  return effect.shadows.map((shadow) => ({
    color: argbToCss(shadow.color),
    offsetX: shadow.offsetX,
    offsetY: shadow.offsetY,
    blur: shadow.blurRadius,
  }));
}

/** The stacked copies of an extrusion, farthest first; only the farthest casts a shadow. */
function extrusionLayers(effect: NleTextEffect): TextPaintLayer[] {
  const extruded = effect.extruded;
  if (extruded === null) return [];
  const angle = (extruded.angle * Math.PI) / 180;
  const [stepX, stepY] = [Math.cos(angle), Math.sin(angle)];
  const layers: TextPaintLayer[] = [];
  for (let i = extruded.copyCount; i >= 1; i -= 1) {
    layers.push({
      kind: 'fill',
      style: { kind: 'color', color: argbToCss(extruded.color) },
      offsetX: i * stepX,
      offsetY: i * stepY,
      shadows:
        i === extruded.copyCount
          ? [{ color: argbToCss(extruded.shadowColor), offsetX: 2 * stepX, offsetY: 2 * stepY, blur: 4 }]
          : [],
    });
  }
  return layers;
}

/**
 * How a preset paints a text: the extrusion's copies, one outline copy per stroke layer (keeping the
 * base shadows), then the face in its colour or gradient with the preset's shadows. Shifts are paint
 * only, so the text's box does not change.
 */
export function textEffectPaint(
  effect: NleTextEffect,
  options: { padding: number; opacity?: number; baseShadows?: readonly TextShadow[] },
): TextPaint {
  const strokes: TextPaintLayer[] = effect.strokeLayers.map((layer) => ({
    kind: 'stroke',
    style: { kind: 'color', color: argbToCss(layer.color) },
    strokeWidth: layer.width,
    shadows: options.baseShadows ?? [],
  }));
  const face: TextPaintLayer = {
    kind: 'fill',
    style:
      effect.gradientColors !== null && effect.gradientColors.length > 0
        ? {
            kind: 'gradient',
            colors: effect.gradientColors.map((colour) => argbToCss(colour)),
            from: boxPoint(effect.gradientBegin),
            to: boxPoint(effect.gradientEnd),
          }
        : { kind: 'color', color: argbToCss(effect.fillColor ?? WHITE) },
    shadows: shadowsOf(effect),
  };
  return { layers: [...extrusionLayers(effect), ...strokes, face], opacity: options.opacity, padding: options.padding };
}
