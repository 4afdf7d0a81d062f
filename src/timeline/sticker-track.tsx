/*
 * Draws a sticker clip as an `OverlayClipFrame` with the sticker's image fitted inside it, 4 px
 * from each edge.
 */
import type { NleStickerItem } from '../models/nle-sticker-item';
import { getPlatform } from '../platform/platform';
import { CLIP_FRAME_LOOK, OverlayClipFrame, type OverlayRowProps } from './overlay-clip-frame';
import { argbToCss } from '../utils/argb-css';

/** A web address (lower-case scheme) is loaded from the network; any other path is a local file. */
export function stickerImageSource(assetPath: string): string {
  // The prefix `http` also matches `https`; a path such as `/media/a.png` goes through the
  // platform's `fileUrl`.
  return assetPath.startsWith('http') ? assetPath : getPlatform().fileUrl(assetPath);
}

/**
 * Unlike the text and picture-in-picture views, this one keeps `onEdit`, so a double tap or long
 * press reaches the caller's sticker editor.
 */
export function StickerTrack(props: OverlayRowProps<NleStickerItem>) {
  const { item, isSelected } = props;
  return (
    <OverlayClipFrame
      {...props}
      kind="sticker"
      {...CLIP_FRAME_LOOK}
      boxStyle={{ background: argbToCss(0xff9c27b0, isSelected ? 0.8 : 0.3) }}
    >
      <img
        src={stickerImageSource(item.assetPath)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: 4,
          width: 'calc(100% - 8px)',
          height: 'calc(100% - 8px)',
          objectFit: 'contain',
        }}
      />
    </OverlayClipFrame>
  );
}
