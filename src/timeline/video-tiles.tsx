/*
 * Fills a clip's width with 80 px picture tiles. Tiles works out how many are needed and which
 * source second each one shows, asks the thumbnail strip for that second's file and hands the URL
 * to a Tile. Each Tile remembers what it has loaded, so a change of picture does not leave it
 * blank.
 */
import { useState } from 'react';
import { AppIcon } from '../ui/app-icon';
import { CENTRED_COVER } from '../ui/centred-cover';
import type { NleVideoItem } from '../models/nle-video-item';
import { durationToSeconds } from '../models/time';
import { getPlatform } from '../platform/platform';
import type { ThumbnailStrip } from '../services/thumbnail-strip';

const TILE_WIDTH = 80;

/** Source second shown by tile i: the clip's trim start plus the tile's offset in source time. */
export function tileSecond(item: NleVideoItem, index: number, pixelsPerSecond: number): number {
  // With a trim start of 3 s, 50 px per second and speed 2, tile 2 gives 3 + 160 / 50 * 2 = 9.4,
  // floored to 9. When zoomed in, neighbouring tiles can share a second. pixelsPerSecond is a
  // divisor and must not be 0.
  return Math.floor(durationToSeconds(item.trimStart) + ((index * TILE_WIDTH) / pixelsPerSecond) * item.speed);
}

/** A tile keeps its last picture behind the next one until that has loaded and faded in. */
function Tile({ src }: { src: string | null }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [backdrop, setBackdrop] = useState<string | null>(null);
  // Turns false as soon as src changes, which hides the new image without a fade until its own
  // load event.
  const isShown = src !== null && loaded === src;
  return (
    <div
      className="tl-tile"
      style={{
        position: 'relative',
        width: TILE_WIDTH,
        height: '100%',
        flex: 'none',
        borderRight: '0.5px solid rgba(255,255,255,0.05)',
        boxSizing: 'border-box',
        backgroundImage: backdrop && !isShown ? `url("${backdrop}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => {
            setLoaded(src);
            setBackdrop(src);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: isShown ? 1 : 0,
            transition: isShown ? 'opacity 200ms ease-out' : 'none',
          }}
        />
      ) : (
        <div style={{ ...CENTRED_COVER, color: 'rgba(255,255,255,0.1)' }}>
          <AppIcon name="film" size={14} />
        </div>
      )}
    </div>
  );
}

export function Tiles({
  item,
  strip,
  visibleWidth,
  pixelsPerSecond,
}: {
  item: NleVideoItem;
  strip: ThumbnailStrip | null;
  visibleWidth: number;
  pixelsPerSecond: number;
}) {
  // Rounded up so that the last tile may stick out: 200 px needs 3 tiles. A negative width gives
  // none.
  const count = Math.max(0, Math.ceil(visibleWidth / TILE_WIDTH));
  const still = item.isImage ? getPlatform().fileUrl(item.filePath) : null;
  const tiles = [];
  for (let i = 0; i < count; i += 1) {
    const path = still ?? strip?.pathForSecond(tileSecond(item, i, pixelsPerSecond)) ?? null;
    // Keyed by position, so a tile keeps its state, and with it its last picture, when zooming or
    // trimming gives it another second.
    tiles.push(<Tile key={i} src={still ?? (path === null ? null : getPlatform().fileUrl(path))} />);
  }
  return <div style={{ display: 'flex', height: '100%' }}>{tiles}</div>;
}
