/*
 * Draws a page-by-page list of stock materials as a scrolling grid. `MaterialGridContent` decides
 * between spinner, empty text and cells from the `pages` object it is given, and reports scrolling
 * back to it so that further pages are fetched. Each cell tracks the loading of its own picture.
 */
import { useState } from 'react';
import type { CloudVideoMaterial } from '../../models/revud-content';
import { AppIcon } from '../../ui/app-icon';
import { SpinnerBox, useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import { _formatDuration, type MaterialPages } from './material-pages';

function MaterialCell({
  material,
  isSearch,
  onTap,
}: {
  material: CloudVideoMaterial;
  /**
   * Search results are treated as videos whatever their own `isImage` says.
   */
  isSearch: boolean;
  onTap: () => void;
}) {
  // Moves from loading to shown or failed. While loading, the image is mounted but fully
  // transparent, since it must be in the page to load; once failed it is removed and an icon
  // stays.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  const isVideo = isSearch || !material.isImage;
  // A search result shows its duration even when it is 0, as 0:00; a catalogue video with no
  // positive duration shows none.
  const showDuration = isSearch || (isVideo && material.duration > 0);
  return (
    <button type="button" className="material-cell" aria-label={material.name} onClick={onTap}>
      {picture !== 'failed' && (
        <img
          src={material.fullThumbnailUrl}
          alt=""
          style={{ opacity: picture === 'shown' ? 1 : 0 }}
          onLoad={() => setPicture('shown')}
          onError={() => setPicture('failed')}
        />
      )}
      {picture !== 'shown' && (
        <span className="material-cell-centre">
          <AppIcon
            name={picture === 'failed' ? 'noImages' : isVideo ? 'film' : 'image'}
            size={22}
            colour="rgba(255,255,255,0.24)"
          />
        </span>
      )}
      <span className="material-cell-shade" />
      {isVideo && (
        <span className="material-cell-centre">
          <span className="material-play-badge">
            <AppIcon name="play" size={16} colour="#fff" filled />
          </span>
        </span>
      )}
      {showDuration && <span className="material-duration">{_formatDuration(material.duration)}</span>}
    </button>
  );
}

/** A grid's content: a spinner before the first page, the empty text, or three columns of cells. */
export function MaterialGridContent({
  pages,
  isSearch,
  onOpen,
}: {
  pages: MaterialPages;
  isSearch: boolean;
  onOpen: (material: CloudVideoMaterial) => void;
}) {
  const accent = useAccent();
  const { pick } = useSheetLanguage();
  // Loading is checked inside the empty case, so "No materials found" does not flash up while a
  // first page or a new search is under way.
  if (pages.items.length === 0) {
    return pages.isLoading ? (
      <SpinnerBox colour={accent} />
    ) : (
      <div className="catalogue-empty">{pick('没有找到素材', 'No materials found')}</div>
    );
  }
  // The grid element must itself be the scrolling one, because its own scroll position is what
  // gets measured. The index is part of the key since the same material may come back in two
  // pages; items are appended, so an index keeps its material. While a further page loads, three
  // spinner cells follow the items.
  return (
    <div className="material-grid" onScroll={(event) => pages.onScroll(event.currentTarget)}>
      {pages.items.map((material, index) => (
        <MaterialCell
          key={`${material.id}-${index}`}
          material={material}
          isSearch={isSearch}
          onTap={() => onOpen(material)}
        />
      ))}
      {pages.isLoading &&
        [0, 1, 2].map((n) => (
          <span key={`loading-${n}`} className="material-cell material-cell-loading">
            <span className="catalogue-spinner" style={{ width: 16, height: 16, borderWidth: 2 }} />
          </span>
        ))}
    </div>
  );
}
