/*
 * Draws a picture-in-picture clip as an `OverlayClipFrame` with a fixed icon and caption, and a
 * stronger fill while selected.
 */
import type { NleVideoItem } from '../models/nle-video-item';
import { AppIcon } from '../ui/app-icon';
import { ClipContent, EllipsisText } from './clip-label';
import { CLIP_FRAME_LOOK, OverlayClipFrame, type OverlayRowProps } from './overlay-clip-frame';
import { argbToCss } from '../utils/argb-css';
import { zhOnly } from '../l10n/app-localizations';

const PIP_LABEL = 'rgba(255,255,255,0.7)';

/**
 * `onEdit` is cleared after the props are spread, so a double tap or long press opens nothing even
 * if a caller passes an editor. Putting the spread last would undo that.
 */
export function PipTrack(props: OverlayRowProps<NleVideoItem>) {
  return (
    <OverlayClipFrame
      {...props}
      onEdit={undefined}
      kind="pip"
      {...CLIP_FRAME_LOOK}
      boxStyle={{ background: argbToCss(0xfffbc02d, props.isSelected ? 0.8 : 0.3) }}
    >
      <ClipContent>
        <AppIcon name="pip" size={14} colour={PIP_LABEL} />
        <span style={{ width: 4, flex: 'none' }} />
        <EllipsisText text={zhOnly('画中画')} style={{ fontSize: 11, fontWeight: 700, color: PIP_LABEL }} />
      </ClipContent>
    </OverlayClipFrame>
  );
}
