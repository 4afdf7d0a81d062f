// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs);
// the button that adds files from the computer, which the browser alone has, speaks the chosen language.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { GalleryLibrary, type GalleryAlbum, type GalleryAsset } from '../../services/gallery-library';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { useListenable } from '../../utils/use-listenable';
import { PermissionRationaleDialog } from '../../widgets/permission-rationale-dialog';
import { useNavigator } from '../navigator-view';
import { GalleryAlbumSheet } from './gallery-album-sheet';
import { GalleryAssetCell } from './gallery-asset-cell';
import { GalleryMediaPreviewScreen } from './gallery-media-preview-screen';
import { GalleryPickerController, type PickerCallbacks } from './gallery-picker-controller';
import { GalleryPickerBody } from './gallery-picker-body';
import {
  displayAlbumName,
  displayTab0Name,
  formatDuration,
  previewTooShortText,
  slotSuffix,
} from './gallery-picker-rules';
import type { GalleryPickerOptions } from '../../ui/routes/route-args';
import './gallery.css';
import { AppIcon } from '../../ui/app-icon';

export interface CustomGalleryPickerViewProps extends GalleryPickerOptions {
  /** The app bar's close button: closes the page without a result. */
  readonly onClose: () => void;
  readonly library?: GalleryLibrary;
}

const RED = 0xe6e11d48;
const DARK = 0xe6202020;

async function readChosenFiles(event: ChangeEvent<HTMLInputElement>) {
  const chosen = [...(event.target.files ?? [])];
  event.target.value = '';
  return Promise.all(
    chosen.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })),
  );
}

/** The full-screen photo library picker: albums, kind tabs, a paged grid, the preview and the confirm bar. */
export function CustomGalleryPickerView(props: CustomGalleryPickerViewProps) {
  const navigator = useNavigator();
  const l = useAppLocalizations();
  const [controller] = useState(() => {
    const callbacks: PickerCallbacks = { onConfirm: props.onConfirm, onSingle: props.onSingle };
    return new GalleryPickerController(
      props.library ?? GalleryLibrary.instance,
      { maxCount: props.maxCount, requiredDuration: props.requiredDuration, slotDurations: props.slotDurations },
      callbacks,
      {
        dark: (text) => navigator.showMessage(text, { durationMs: 2000, background: DARK }),
        red: (text, durationMs) => navigator.showMessage(text, { durationMs, background: RED }),
      },
    );
  });
  useListenable(controller);
  const [tab, setTab] = useState(0);
  const fileInput = useRef<HTMLInputElement>(null);

  const checkAndRequestPermission = async () => {
    if (await PermissionRationaleDialog.isGalleryPermissionGranted()) return controller.grantAndLoad();
    if (!controller.isMounted) return;
    if (await PermissionRationaleDialog.showGalleryRationale(navigator)) return controller.grantAndLoad();
    controller.denyAccess();
  };
  const firstCheck = useRef(checkAndRequestPermission);

  useEffect(() => {
    void firstCheck.current();
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || controller.hasPermission) return;
      void PermissionRationaleDialog.isGalleryPermissionGranted().then((granted) => {
        if (granted && controller.isMounted) void controller.grantAndLoad();
      });
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      controller.dispose();
    };
  }, [controller, navigator]);

  const { library, selection, rules } = controller;
  const openPreview = (startIndex: number, previewAssets?: readonly GalleryAsset[]) => {
    const assets = previewAssets ?? controller.loadedItems;
    if (assets.length === 0) return;
    void navigator.push<void>((close) => (
      <GalleryMediaPreviewScreen
        library={library}
        previewAssets={assets}
        initialIndex={startIndex}
        selectedAssets={selection}
        selectionChanges={controller}
        maxCount={controller.maxCount}
        isMultiSelect={controller.isMultiSelect}
        isDurationTooShort={(asset) => controller.isTooShort(asset)}
        durationTooShortText={(asset) => previewTooShortText(rules, selection.length, asset)}
        onToggleSelect={(asset) => controller.handleSelectToggle(asset)}
        onConfirmMulti={() => controller.confirmMultiSelect()}
        onConfirmSingle={(asset) => controller.confirmSingle(asset)}
        close={() => close()}
      />
    ));
  };

  const openAlbums = async () => {
    if (controller.albums.length === 0) return;
    const album = await navigator.showSheet<GalleryAlbum>((close) => (
      <GalleryAlbumSheet
        library={library}
        albums={controller.albums}
        current={controller.currentAlbum}
        kind={controller.kind}
        title={props.title}
        close={close}
      />
    ));
    if (album) await controller.chooseAlbum(album);
  };

  const onGridScroll = (element: HTMLElement) => {
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - 300) void controller.loadMoreAssets();
  };

  const maxReached = selection.length >= controller.maxCount;
  const showBottomBar = controller.isMultiSelect && selection.length > 0;

  return (
    <div className="gallery-picker">
      <header className="gallery-app-bar">
        <button type="button" className="icon-toggle" aria-label="关闭" onClick={props.onClose}>
          <AppIcon name="close" />
        </button>
        <button type="button" className="gallery-title" onClick={() => void openAlbums()}>
          <span className="gallery-title-text">{displayAlbumName(controller.currentAlbum, props.title)}</span>
          <AppIcon name="chevronDown" size={18} />
        </button>
        <button type="button" className="gallery-add-files" onClick={() => fileInput.current?.click()}>
          {l.pick('从电脑添加', 'Add from Computer')}
        </button>
        <input
          ref={fileInput}
          type="file"
          multiple
          accept="image/*,video/*"
          hidden
          data-testid="gallery-file-input"
          onChange={(event) => void readChosenFiles(event).then((chosen) => controller.addFromComputer(chosen))}
        />
      </header>
      <nav className="gallery-tabs" role="tablist">
        {[displayTab0Name(controller.currentAlbum), '视频', '照片'].map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? 'active' : ''}
            onClick={() => {
              if (tab === index) return;
              setTab(index);
              void controller.setTab(index);
            }}
          >
            {label}
          </button>
        ))}
      </nav>
      <GalleryPickerBody controller={controller} onRetryPermission={() => void checkAndRequestPermission()}>
        <div
          className="gallery-grid"
          data-testid="gallery-grid"
          onScroll={(event) => onGridScroll(event.currentTarget)}
        >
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
                onCellTap={() => openPreview(index)}
              />
            );
          })}
        </div>
      </GalleryPickerBody>
      {showBottomBar && (
        <footer className="gallery-bottom-bar">
          <button type="button" className="gallery-preview-button" onClick={() => openPreview(0, selection)}>
            <AppIcon name="eye" size={16} /> 预览
          </button>
          <span className="gallery-count">{`已选 ${selection.length} / ${controller.maxCount}${slotSuffix(rules, selection.length)}`}</span>
          <button type="button" className="gallery-confirm" onClick={() => void controller.confirmMultiSelect()}>
            确定导入
          </button>
        </footer>
      )}
    </div>
  );
}
