import type { NleFilterItem } from '../models/nle-range-items';
import { ClipContent, EllipsisText, labelColor } from './clip-label';
import { OverlayClipFrame, type OverlayRowProps } from './overlay-clip-frame';
import { argbToCss } from '../utils/argb-css';

export function FilterTrack(props: OverlayRowProps<NleFilterItem>) {
  const { item, isSelected } = props;
  return (
    <OverlayClipFrame
      {...props}
      kind="filter"
      handleWidth={14}
      iconSize={10}
      showMarkers={false}
      boxStyle={{ background: argbToCss(0xffff4081, isSelected ? 0.8 : 0.5) }}
    >
      <ClipContent>
        <EllipsisText
          text={item.filter.name}
          style={{ fontSize: 10, fontWeight: 700, color: labelColor(isSelected) }}
        />
      </ClipContent>
    </OverlayClipFrame>
  );
}
