/*
 * Draws a text or subtitle clip as an `OverlayClipFrame` filled with its tint and showing the
 * item's text, either upright or on one horizontal line that can be cut short.
 */
import type { NleTextItem } from '../models/nle-text-item';
import { APP_FONT_FAMILY, cssFontFamily } from '../platform/vertical-text';
import { ClipContent, EllipsisText, labelColor } from './clip-label';
import { CLIP_FRAME_LOOK, OverlayClipFrame, type OverlayRowProps } from './overlay-clip-frame';
import { argbToCss } from '../utils/argb-css';

export interface TextTrackProps extends OverlayRowProps<NleTextItem> {
  /** Tint of a subtitle clip; text items leave it unset and get orange. */
  color?: number;
}

/**
 * As in the picture-in-picture view, `onEdit` is cleared after the spread, so a double tap or long
 * press on a text clip opens no editor.
 */
export function TextTrack(props: TextTrackProps) {
  const { item, isSelected, color } = props;
  // Compared with undefined rather than tested for truth, so a tint of 0 would still count as a
  // colour. Tinted clips also get slightly higher strengths, 0.9 and 0.4 instead of 0.8 and 0.3.
  const fill =
    color === undefined ? argbToCss(0xffff9800, isSelected ? 0.8 : 0.3) : argbToCss(color, isSelected ? 0.9 : 0.4);
  const font = cssFontFamily(APP_FONT_FAMILY);
  return (
    <OverlayClipFrame {...props} onEdit={undefined} kind="text" {...CLIP_FRAME_LOOK} boxStyle={{ background: fill }}>
      <ClipContent>
        {item.isVertical ? (
          <span
            style={{
              writingMode: 'vertical-lr',
              maxHeight: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontFamily: font,
              fontSize: 10,
              color: labelColor(isSelected),
              whiteSpace: 'nowrap',
            }}
          >
            {item.text}
          </span>
        ) : (
          <EllipsisText text={item.text} style={{ fontFamily: font, fontSize: 11, color: labelColor(isSelected) }} />
        )}
      </ClipContent>
    </OverlayClipFrame>
  );
}
