import { useAppLocalizations } from '../l10n/localizations-context';
import type { NleEffectItem } from '../models/nle-range-items';
import { ClipContent, EllipsisText, labelColor } from './clip-label';
import { OverlayClipFrame, type OverlayRowProps } from './overlay-clip-frame';
import { argbToCss } from '../utils/argb-css';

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
  return labels ? labels[isZh ? 0 : 1] : type;
}

export function EffectTrack(props: OverlayRowProps<NleEffectItem>) {
  const { item, isSelected } = props;
  const l10n = useAppLocalizations();
  return (
    <OverlayClipFrame
      {...props}
      kind="effect"
      handleWidth={14}
      iconSize={10}
      showMarkers={false}
      boxStyle={{ background: argbToCss(0xff00bcd4, isSelected ? 0.8 : 0.5) }}
    >
      <ClipContent>
        <EllipsisText
          text={getEffectLabel(item.effect.type, l10n.isZh)}
          style={{ fontSize: 10, fontWeight: 700, color: labelColor(isSelected) }}
        />
      </ClipContent>
    </OverlayClipFrame>
  );
}
