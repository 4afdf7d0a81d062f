/*
 * Draws a text style as a sample word made of two layers in one grid cell: a see-through copy with
 * an outline when the style has a stroke, then the filled copy on top, which covers the part of
 * the outline that falls inside the glyphs. Both layers spread the same base text settings, so
 * their glyphs line up.
 */
import type { CSSProperties } from 'react';
import type { NleTextItem } from '../../models/nle-text-item';
import { argbToCss, rgbToCss } from '../../utils/argb-css';

const WHITE = 0xffffffff;

/** The sample text of a style card: "Quenvar" in the style's font, outline, fill, shadows and gradient. */
export function StylePreview({ style }: { style: NleTextItem }) {
  const gradient = style.gradientColors !== null && style.gradientColors.length >= 2 ? style.gradientColors : null;
  const hasGradientList = style.gradientColors !== null && style.gradientColors.length > 0;
  // Any non-empty gradient list makes the plain fill white, so a list of one colour gives white
  // text and not that colour. A colour of 0 also turns white.
  const fillColour = hasGradientList ? WHITE : style.color === 0 ? WHITE : style.color;
  // A blur of 0 leaves its shadow out even when the offset is set; the filter then removes the
  // false entries.
  const shadows = [
    style.shadowBlur > 0 &&
      `${style.shadowOffset.x}px ${style.shadowOffset.y}px ${style.shadowBlur}px ${argbToCss(style.shadowColor)}`,
    style.glowBlur > 0 && `0 0 ${style.glowBlur}px ${argbToCss(style.glowColor)}`,
  ].filter((shadow): shadow is string => typeof shadow === 'string');
  const text: CSSProperties = {
    gridArea: '1 / 1',
    writingMode: 'vertical-lr',
    fontFamily: `"${style.fontFamily}", VariZudoRav`,
    fontSize: 24,
    fontWeight: style.isBold ? 700 : 400,
    fontStyle: style.isItalic ? 'italic' : 'normal',
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineSpacing,
  };
  // The glyphs must be transparent for the clipped gradient to show. A text-shadow would then be
  // seen through them, so the same shadows become drop-shadow filters, which work on the painted
  // result.
  const fill: CSSProperties =
    gradient === null
      ? { ...text, color: argbToCss(fillColour), textShadow: shadows.join(', ') || undefined }
      : {
          ...text,
          backgroundImage: `linear-gradient(to bottom, ${gradient.map((c) => argbToCss(c)).join(', ')})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          filter: shadows.length > 0 ? shadows.map((s) => `drop-shadow(${s})`).join(' ') : undefined,
        };
  return (
    <span
      className="style-preview"
      style={{
        display: 'grid',
        placeItems: 'center',
        opacity: style.opacity,
        background:
          style.backgroundColor !== 0
            ? rgbToCss(style.backgroundColor, style.backgroundOpacity)
            : 'rgba(255,255,255,0.05)',
      }}
    >
      {style.strokeWidth > 0 && (
        <span
          aria-hidden="true"
          style={{
            ...text,
            color: 'transparent',
            WebkitTextStroke: `${style.strokeWidth / 2}px ${argbToCss(style.strokeColor)}`,
          }}
        >
          Quenvar
        </span>
      )}
      <span style={fill}>Quenvar</span>
    </span>
  );
}
