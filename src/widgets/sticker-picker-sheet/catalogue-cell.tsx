/*
 * Shows one catalogue sticker as a button that combines two independent facts: whether its
 * thumbnail has loaded, and whether its full file is already downloaded. The first comes from the
 * image's own load and error events, the second from asking the catalogue service. A tap is only
 * passed on through `onTap`; the cell starts no download itself.
 */
import { useEffect, useState } from 'react';
import type { CloudSticker } from '../../models/revud-content';
import type { CloudStickerService } from '../../services/cloud-sticker-service';
import { AppIcon } from '../../ui/app-icon';

interface CatalogueCellProps {
  readonly sticker: CloudSticker;
  readonly catalogue: CloudStickerService;
  readonly onTap: () => void;
}

/** A catalogue sticker's thumbnail, marked while its file is not downloaded. */
export function CatalogueCell({ sticker, catalogue, onTap }: CatalogueCellProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [downloaded, setDownloaded] = useState(false);
  // With no dependency list this asks again after each render, so a render that follows the
  // download removes the mark; setting an unchanged value ends the cycle. The `alive` flag drops
  // an answer that arrives after the next run or after unmounting.
  useEffect(() => {
    let alive = true;
    void catalogue.isDownloaded(sticker.fullFileUrl).then((yes) => alive && setDownloaded(yes));
    return () => {
      alive = false;
    };
  });
  return (
    <button type="button" className="catalogue-cell" style={{ background: 'rgba(255,255,255,0.02)' }} onClick={onTap}>
      {state === 'failed' ? (
        <span className="sticker-cell-centre">
          <AppIcon name="warning" size={18} colour="rgba(255,255,255,0.38)" />
        </span>
      ) : (
        <img
          src={sticker.fullThumbnailUrl}
          alt=""
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className="sticker-cell-centre">
          <span className="catalogue-spinner" style={{ width: 14, height: 14, borderWidth: 2 }} />
        </span>
      )}
      {!downloaded && (
        <span className="sticker-download-mark" data-testid="not-downloaded">
          <AppIcon name="download" size={12} colour="rgba(255,255,255,0.38)" />
        </span>
      )}
    </button>
  );
}
