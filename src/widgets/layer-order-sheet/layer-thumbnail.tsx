/*
 * Chooses the small picture at the start of a layer row by the item's class and puts it in a fixed
 * box. Text, stickers and still images are drawn from the item itself; a video needs a frame file,
 * whose path and progress come in as props. Local paths pass through the platform to become URLs
 * an `img` can load.
 */
import type { ReactNode } from 'react';
import type { NleItem } from '../../models/nle-item';
import { NlePathUtils } from '../../models/nle-path-utils';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { getPlatform } from '../../platform/platform';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';

/**
 * Matches `http:` and `https:` in either case; everything else is treated as a local file.
 */
const isWebAddress = (path: string) => /^https?:/i.test(path);

/**
 * Web addresses are kept as they are, since the platform's conversion is meant for local paths.
 */
function fileUrl(path: string): string {
  return isWebAddress(path) ? path : getPlatform().fileUrl(path);
}

/**
 * Shared by all kinds, so rows stay aligned whatever the picture's shape; what sticks out is cut
 * off.
 */
const box = {
  width: 44,
  height: 44,
  borderRadius: 6,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#2a2a2e',
} as const;

function TextThumbnail({ item }: { item: NleTextItem }) {
  // Blank text would leave an empty box, so an icon takes its place.
  if (item.text.trim() === '') return <AppIcon name="text" size={20} />;
  // A colour of 0 is drawn white instead of being converted. Vertical items keep their direction
  // here, with lines running left to right.
  return (
    <span
      style={{
        color: item.color === 0 ? '#fff' : argbToCss(item.color),
        fontWeight: 700,
        fontSize: 10,
        writingMode: item.isVertical ? 'vertical-lr' : undefined,
        overflow: 'hidden',
        maxHeight: 40,
        maxWidth: 40,
        textAlign: 'center',
      }}
    >
      {item.text}
    </span>
  );
}

/** A video layer's frame under a play mark, or what stands in while it is found or made. */
function VideoThumbnail({ path, generating }: { path: string | undefined; generating: boolean }) {
  // Without a path there are two cases: a spinner while a frame is being made, and a film icon
  // otherwise.
  if (!path) {
    return (
      <span className={generating ? 'thumbnail-generating' : 'thumbnail-pending'}>
        {generating ? <span className="spinner small" /> : <AppIcon name="film" size={20} />}
      </span>
    );
  }
  return (
    <span style={{ position: 'relative' }}>
      <img
        alt=""
        src={fileUrl(path)}
        style={{ width: 44, height: 44, objectFit: 'cover', filter: 'brightness(0.6)' }}
      />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="play" size={16} filled />
      </span>
    </span>
  );
}

/** What a layer's row shows of it: its text, sticker, picture or video frame. */
export function LayerThumbnail({
  item,
  path,
  generating,
}: {
  item: NleItem;
  /**
   * Used for video items alone; the other kinds ignore it.
   */
  path: string | undefined;
  generating: boolean;
}) {
  // Stays in place for an item that matches none of the classes below.
  let content: ReactNode = <AppIcon name="layers" size={20} />;
  if (item instanceof NleTextItem) {
    content = <TextThumbnail item={item} />;
  } else if (item instanceof NleStickerItem) {
    // A sticker that fails to load is hidden, leaving the plain box instead of the browser's
    // broken-image mark.
    content = (
      <img
        alt=""
        src={fileUrl(item.assetPath)}
        style={{ maxWidth: 44, maxHeight: 44 }}
        onError={(e) => (e.currentTarget.style.display = 'none')}
      />
    );
  } else if (item instanceof NleVideoItem && item.isImage) {
    // The stored path may be in portable form and is resolved before it becomes a URL. This branch
    // must precede the plain video one, which would accept images too.
    content = (
      <img
        alt=""
        src={fileUrl(NlePathUtils.fromPortablePath(item.filePath))}
        style={{ width: 44, height: 44, objectFit: 'cover' }}
      />
    );
  } else if (item instanceof NleVideoItem) {
    content = <VideoThumbnail path={path} generating={generating} />;
  }
  return <div style={box}>{content}</div>;
}
