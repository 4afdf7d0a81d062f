import { ClipContent, EllipsisText, labelColor } from './clip-label';
import { OverlayClipFrame, type OverlayRowProps } from './overlay-clip-frame';
import { argbToCss } from '../utils/argb-css';

/** A filter or effect range: a thin box in its row's colour with its name, small handles and no keyframe markers. */
export function RangeClipFrame({
  kind,
  colour,
  label,
  ...props
}: OverlayRowProps & { kind: 'filter' | 'effect'; colour: number; label: string }) {
  return (
    <OverlayClipFrame
      {...props}
      kind={kind}
      handleWidth={14}
      iconSize={10}
      showMarkers={false}
      boxStyle={{ background: argbToCss(colour, props.isSelected ? 0.8 : 0.5) }}
    >
      <ClipContent>
        <EllipsisText text={label} style={{ fontSize: 10, fontWeight: 700, color: labelColor(props.isSelected) }} />
      </ClipContent>
    </OverlayClipFrame>
  );
}
