// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { GalleryAssetCell } from './gallery-asset-cell';
import type { GalleryPickerController } from './gallery-picker-controller';
import { displayTab0Name, formatDuration } from './gallery-picker-rules';

/** The kind tabs: photos and videos (named after the album), videos, photos. */
export function GalleryPickerTabs({ controller }: { controller: GalleryPickerController }) {
  const tab = controller.tabIndex;
  return (
    <nav className="gallery-tabs" role="tablist">
      {[displayTab0Name(controller.currentAlbum), '视频', '照片'].map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={tab === index}
          className={tab === index ? 'active' : ''}
          onClick={() => {
            if (tab !== index) void controller.setTab(index);
          }}
        >
          {label}
        </button>
      ))}
    </nav>
  );
}

/** The loaded items, a page more read near the end; a tap on a cell previews from it. */
export function GalleryPickerGrid(props: { controller: GalleryPickerController; onPreview: (index: number) => void }) {
  const { controller } = props;
  const { library } = controller;
  const maxReached = controller.selection.length >= controller.maxCount;
  const onGridScroll = (element: HTMLElement) => {
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - 300) void controller.loadMoreAssets();
  };
  return (
    <div className="gallery-grid" data-testid="gallery-grid" onScroll={(event) => onGridScroll(event.currentTarget)}>
      {controller.loadedItems.map((asset, index) => {
        const selectionIndex = controller.selectionIndex(asset);
        return (
          <GalleryAssetCell
            key={`asset_${asset.id}`}
            library={library}
            asset={asset}
            selectionIndex={selectionIndex}
            isTooShort={selectionIndex < 0 && controller.isTooShort(asset)}
            isMaxReached={selectionIndex < 0 && maxReached}
            isMultiSelect={controller.isMultiSelect}
            durationText={asset.type === 'video' ? formatDuration(asset.duration) : null}
            onCircleTap={(a) =>
              controller.isMultiSelect ? controller.handleSelectToggle(a) : void controller.handleAssetTap(a)
            }
            onCellTap={() => props.onPreview(index)}
          />
        );
      })}
    </div>
  );
}
