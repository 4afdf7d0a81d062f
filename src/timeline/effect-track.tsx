/*
 * Draws an effect clip as a `RangeClipFrame` in the effect colour, with a label chosen from the
 * effect's type and the interface language.
 */
import { useAppLocalizations } from '../l10n/localizations-context';
import type { NleEffectItem } from '../models/nle-range-items';
import type { OverlayRowProps } from './overlay-clip-frame';
import { RangeClipFrame } from './range-clip-frame';

/**
 * `getEffectLabel` reads each pair by position, 0 for Chinese and 1 for English, so the order
 * within a pair matters.
 */
const EFFECT_LABELS: Readonly<Record<string, readonly [zh: string, en: string]>> = {
  blur: ['高斯模糊', 'Gaussian Blur'],
  mirror_h: ['左右镜像', 'Horizontal Mirror'],
  mirror_v: ['上下镜像', 'Vertical Mirror'],
  negative: ['底片', 'Negative'],
  grayscale: ['黑白', 'Grayscale'],
};

/** The effect's name in the interface language; an unknown type shows its own text. */
export function getEffectLabel(type: string, isZh: boolean): string {
  const labels = EFFECT_LABELS[type];
  // `blur` with `isZh` false gives "Gaussian Blur".
  return labels ? labels[isZh ? 0 : 1] : type;
}

export function EffectTrack(props: OverlayRowProps<NleEffectItem>) {
  const l10n = useAppLocalizations();
  return (
    <RangeClipFrame
      {...props}
      kind="effect"
      colour={0xff00bcd4}
      label={getEffectLabel(props.item.effect.type, l10n.isZh)}
    />
  );
}
