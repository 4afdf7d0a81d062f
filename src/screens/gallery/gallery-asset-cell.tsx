// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { memo } from 'react';
import type { GalleryAsset, GalleryLibrary } from '../../services/gallery-library';
import { jpegDataUrl, useCellThumbnail } from './gallery-thumbnail-cache';
import { AppIcon } from '../../ui/app-icon';

export interface GalleryAssetCellProps {
  readonly library: GalleryLibrary;
  readonly asset: GalleryAsset;
  /** Position in the selection, -1 when not selected. */
  readonly selectionIndex: number;
  /**
   * Veils the cell and removes its circle button, so the video can still be opened but not picked
   * from the grid.
   */
  readonly isTooShort: boolean;
  /**
   * Only dims the cell. The circle stays clickable, so a tap still reaches onCircleTap, where the
   * refusal can be explained to the user.
   */
  readonly isMaxReached: boolean;
  readonly isMultiSelect: boolean;
  /** For videos. */
  readonly durationText: string | null;
  /**
   * The circle picks, the rest of the cell reports onCellTap. Both callbacks should keep their
   * identity between renders: the cell is memoized, and a new function would make it render again.
   */
  readonly onCircleTap: (asset: GalleryAsset) => void;
  readonly onCellTap: (asset: GalleryAsset) => void;
}

/**
 * In single-pick mode there is nothing to number, so the circle is a plain check whatever the
 * other two props say.
 */
function Circle({
  selectionIndex,
  isMaxReached,
  isMultiSelect,
}: Pick<GalleryAssetCellProps, 'selectionIndex' | 'isMaxReached' | 'isMultiSelect'>) {
  if (!isMultiSelect) {
    return (
      <span className="gallery-circle gallery-circle-single">
        <AppIcon name="check" size={14} />
      </span>
    );
  }
  // Being selected wins over the limit, so a picked cell keeps its number even if the limit flag
  // is set. Index 0 shows 1, index 8 shows 9; an unpicked cell has an empty circle.
  const state = selectionIndex >= 0 ? 'selected' : isMaxReached ? 'max' : 'idle';
  return (
    <span className={`gallery-circle gallery-circle-${state}`}>{selectionIndex >= 0 ? selectionIndex + 1 : ''}</span>
  );
}

/** One grid cell: thumbnail, veils, the eye badge, the length badge and the selection circle. */
export const GalleryAssetCell = memo(function GalleryAssetCell(props: GalleryAssetCellProps) {
  const { asset, selectionIndex, isTooShort, isMaxReached, durationText } = props;
  const thumbnail = useCellThumbnail(props.library, asset);
  const dimmed = isTooShort || isMaxReached;
  // Too short takes precedence over the limit when both hold, so the length badge points to the
  // reason that will not go away by deselecting something.
  const badgeClass = isTooShort ? 'too-short' : dimmed ? 'dimmed' : '';
  return (
    <div
      className="gallery-cell"
      data-testid={`asset_${asset.id}`}
      onClick={() => props.onCellTap(asset)}
      onContextMenu={(event) => {
        // Keeps the browser's own menu closed; a right click then does the same as a plain click
        // on the cell.
        event.preventDefault();
        props.onCellTap(asset);
      }}
    >
      {thumbnail ? (
        <img className="gallery-cell-thumb" src={jpegDataUrl(thumbnail)} alt="" draggable={false} />
      ) : (
        <div className="gallery-cell-thumb gallery-cell-blank" />
      )}
      {selectionIndex >= 0 && <div className="gallery-cell-selected" />}
      {isMaxReached && <div className="gallery-cell-veil gallery-cell-veil-max" />}
      {isTooShort && (
        <div className="gallery-cell-veil gallery-cell-veil-short">
          <AppIcon name="blocked" size={20} />
          <span>时长不足</span>
        </div>
      )}
      <span className="gallery-cell-eye" aria-hidden="true">
        <AppIcon name="eye" size={12} />
      </span>
      {durationText !== null && <span className={`gallery-cell-duration ${badgeClass}`}>{durationText}</span>}
      {!isTooShort && (
        <button
          type="button"
          className="gallery-circle-target"
          aria-label={selectionIndex >= 0 ? `已选 ${selectionIndex + 1}` : '选择'}
          onClick={(event) => {
            // The button sits inside the clickable cell. Without this the click would bubble up,
            // and picking an item would also trigger onCellTap.
            event.stopPropagation();
            props.onCircleTap(asset);
          }}
        >
          <Circle selectionIndex={selectionIndex} isMaxReached={isMaxReached} isMultiSelect={props.isMultiSelect} />
        </button>
      )}
    </div>
  );
});
