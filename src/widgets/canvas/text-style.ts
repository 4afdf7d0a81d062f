import type { NleTextItem } from '../../models/nle-text-item';
import {
  layoutCanvasText,
  type TextAlignment,
  type TextLayout,
  type TextPaint,
  type TextShadow,
} from '../../platform/vertical-text';
import { TextEffectPresets } from '../../models/text-effect-presets';
import { argbToCss, rgbToCss } from '../../utils/argb-css';
import { textEffectPaint } from './text-effect-paint';
import { zhOnly } from '../../l10n/app-localizations';

export const VERTICAL_PLACEHOLDER = 'ᠪᠢᠴᠢᠬᠦ';
export const HORIZONTAL_PLACEHOLDER = zhOnly('点击输入');
/** Padding of every text copy. */
export const TEXT_PADDING = 6;

const VERTICAL_ALIGNMENTS: readonly TextAlignment[] = ['start', 'end', 'center', 'justify'];

/** Vertical text: 0 top, 1 bottom, 2 centre, 3 justify (clamped). */
export function verticalAlignment(textAlign: number): TextAlignment {
  return VERTICAL_ALIGNMENTS[Math.min(3, Math.max(0, Math.trunc(textAlign)))];
}

/** Horizontal text items: 1 right, 2 centre, anything else left. */
export function horizontalItemAlignment(textAlign: number): TextAlignment {
  return textAlign === 1 ? 'end' : textAlign === 2 ? 'center' : 'start';
}

/** Horizontal lyric lines: 0 left, 1 right, anything else centred. */
export function horizontalLyricAlignment(textAlign: number): TextAlignment {
  return textAlign === 0 ? 'start' : textAlign === 1 ? 'end' : 'center';
}

export function displayText(text: string, isVertical: boolean): string {
  return text !== '' ? text : isVertical ? VERTICAL_PLACEHOLDER : HORIZONTAL_PLACEHOLDER;
}

export interface TextLook {
  readonly fontSize: number;
  /** ARGB fill, unused while a gradient is set. */
  readonly color: number;
  readonly bold: boolean;
  readonly shadows: readonly TextShadow[];
  readonly gradient: readonly number[] | null;
}

/** The drop shadow (alpha made opaque when `opaqueShadow`) and glow of a text item. */
export function itemShadows(item: NleTextItem, opaqueShadow: boolean): TextShadow[] {
  const shadows: TextShadow[] = [];
  const { x, y } = item.shadowOffset;
  if (item.shadowBlur > 0 || x !== 0 || y !== 0) {
    const color = opaqueShadow ? rgbToCss(item.shadowColor, 1) : argbToCss(item.shadowColor);
    shadows.push({ color, offsetX: x, offsetY: y, blur: item.shadowBlur });
  }
  if (item.glowBlur > 0)
    shadows.push({ color: argbToCss(item.glowColor), offsetX: 0, offsetY: 0, blur: item.glowBlur });
  return shadows;
}

export interface TextBlock {
  readonly layout: TextLayout;
  readonly paint: TextPaint;
  /** The copy with its padding. */
  readonly width: number;
  readonly height: number;
}

/**
 * Lays out and styles one text of an item; `limit` bounds the copy (padding included) along its lines.
 * An item whose `effectId` names a preset is painted with the preset instead of its own colours. An empty
 * text shows the placeholder unless `placeholder` is false (it is a hint, never drawn into a file).
 */
export function buildTextBlock(
  item: NleTextItem,
  text: string,
  isVertical: boolean,
  align: TextAlignment,
  limit: number,
  look: TextLook,
  opacity: number,
  placeholder = true,
): TextBlock {
  const inner = Math.max(1, limit - 2 * TEXT_PADDING);
  const layout = layoutCanvasText(placeholder ? displayText(text, isVertical) : text, {
    writingMode: isVertical ? 'vertical' : 'horizontal',
    font: { family: item.fontFamily, size: look.fontSize, weight: look.bold ? 700 : 400, italic: item.isItalic },
    letterSpacing: item.letterSpacing,
    lineHeight: item.lineSpacing,
    align,
    ...(isVertical ? { maxHeight: inner } : { maxWidth: inner }),
  });
  const effect = TextEffectPresets.getById(item.effectId);
  const size = { width: layout.width + 2 * TEXT_PADDING, height: layout.height + 2 * TEXT_PADDING };
  if (effect !== null) return { layout, paint: textEffectPaint(effect, { opacity, padding: TEXT_PADDING }), ...size };
  const gradient = look.gradient !== null && look.gradient.length > 0 ? look.gradient : null;
  const fill =
    gradient === null
      ? { kind: 'color' as const, color: argbToCss(look.color) }
      : { kind: 'gradient' as const, colors: gradient.map((c) => argbToCss(c)) };
  const paint: TextPaint = {
    layers: [
      ...(item.strokeWidth > 0
        ? [
            {
              kind: 'stroke' as const,
              style: { kind: 'color' as const, color: argbToCss(item.strokeColor) },
              strokeWidth: item.strokeWidth,
              shadows: look.shadows,
            },
          ]
        : []),
      { kind: 'fill', style: fill, shadows: look.shadows },
    ],
    opacity,
    background: item.backgroundColor !== 0 ? rgbToCss(item.backgroundColor, item.backgroundOpacity) : undefined,
    padding: TEXT_PADDING,
  };
  return { layout, paint, ...size };
}
