// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { GalleryLibrary } from '../../services/gallery-library';
import { AppIcon } from '../../ui/app-icon';
import type { GalleryPickerOptions } from '../../ui/routes/route-args';
import { useScreenController } from '../../ui/screen-controller';
import { PermissionRationaleDialog } from '../../widgets/permission-rationale-dialog';
import { useNavigator } from '../navigator-view';
import { GalleryPickerAppBar } from './gallery-picker-app-bar';
import { GalleryPickerBody } from './gallery-picker-body';
import { GalleryPickerController } from './gallery-picker-controller';
import { GalleryPickerGrid, GalleryPickerTabs } from './gallery-picker-grid';
import { chooseGalleryAlbum, openGalleryPreview } from './gallery-picker-pages';
import { slotSuffix } from './gallery-picker-rules';
import './gallery.css';

export interface CustomGalleryPickerViewProps extends GalleryPickerOptions {
  /** The app bar's close button: closes the page without a result. */
  readonly onClose: () => void;
  /**
   * The library to browse; without one the shared GalleryLibrary.instance is used. It is read when
   * the controller is built.
   */
  readonly library?: GalleryLibrary;
}

/**
 * Message backgrounds for the two kinds of notice the controller can raise.
 */
const RED = 0xe6e11d48;
const DARK = 0xe6202020;

/** The full-screen photo library picker: albums, kind tabs, a paged grid, the preview and the confirm bar. */
export function CustomGalleryPickerView(props: CustomGalleryPickerViewProps) {
  const navigator = useNavigator();
  // The factory takes limits, callbacks and library from the props of the render that runs it. A
  // later change to these props does not reach the controller by itself.
  const controller = useScreenController(
    () =>
      new GalleryPickerController(
        props.library ?? GalleryLibrary.instance,
        { maxCount: props.maxCount, requiredDuration: props.requiredDuration, slotDurations: props.slotDurations },
        { onConfirm: props.onConfirm, onSingle: props.onSingle },
        {
          // Dark notices last a fixed two seconds, while for red ones the controller chooses the
          // duration.
          dark: (text) => navigator.showMessage(text, { durationMs: 2000, background: DARK }),
          red: (text, durationMs) => navigator.showMessage(text, { durationMs, background: RED }),
        },
        {
          // The controller asks about access through these two functions, so it needs to know
          // neither the dialog nor the navigator.
          isGranted: () => PermissionRationaleDialog.isGalleryPermissionGranted(),
          explain: () => PermissionRationaleDialog.showGalleryRationale(navigator),
        },
      ),
  );
  const { selection, rules } = controller;
  // Opened from a cell, the preview gets no list of its own and pages through the loaded items.
  // The bottom bar's button passes the selection instead and starts at index 0, so only the picked
  // items are shown there.
  const preview = (startIndex: number) => openGalleryPreview(navigator, controller, startIndex);
  // The footer needs both multi-select and at least one pick, so an empty selection cannot be
  // confirmed from here. Its limit comes from the controller and not from the props, because slots
  // can lower it: with a maxCount of 9 and two slot durations the limit is 2. Three picks out of
  // nine read "已选 3 / 9", followed by whatever slotSuffix adds for the rules.
  return (
    <div className="gallery-picker">
      <GalleryPickerAppBar
        controller={controller}
        title={props.title}
        onClose={props.onClose}
        onOpenAlbums={() => void chooseGalleryAlbum(navigator, controller, props.title)}
      />
      <GalleryPickerTabs controller={controller} />
      <GalleryPickerBody controller={controller} onRetryPermission={() => void controller.checkAccess()}>
        <GalleryPickerGrid controller={controller} onPreview={preview} />
      </GalleryPickerBody>
      {controller.isMultiSelect && selection.length > 0 && (
        <footer className="gallery-bottom-bar">
          <button
            type="button"
            className="gallery-preview-button"
            onClick={() => openGalleryPreview(navigator, controller, 0, selection)}
          >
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
