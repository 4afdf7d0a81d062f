// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { useLayoutEffect, useRef } from 'react';
import type { GalleryAsset } from '../../services/gallery-library';
import { useScreenController } from '../../ui/screen-controller';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import type { GalleryPickerController } from './gallery-picker-controller';
import { PreviewBottomBar, PreviewTopBar } from './gallery-preview-bars';
import { GalleryPreviewController } from './gallery-preview-controller';
import { PreviewImagePage, PreviewVideoPage } from './gallery-preview-pages';

export interface GalleryMediaPreviewScreenProps {
  /** The picker whose selection and rules the preview uses. */
  readonly picker: GalleryPickerController;
  /**
   * The items to page through, in this order; the list may be empty.
   */
  readonly previewAssets: readonly GalleryAsset[];
  /**
   * Position in previewAssets to open at, counted from 0.
   */
  readonly initialIndex: number;
  /** Closes the preview page. */
  readonly close: () => void;
}

/** The full-screen, swipeable preview of library items with the picker's selection and confirm. */
export function GalleryMediaPreviewScreen({
  picker,
  previewAssets,
  initialIndex,
  close,
}: GalleryMediaPreviewScreenProps) {
  const navigator = useNavigator();
  // The preview controller works on the picker it is given, so picks made here are the picker's
  // own and need no copying back on close.
  const controller = useScreenController(
    () =>
      new GalleryPreviewController(picker, previewAssets, initialIndex, {
        showMessage: (text, options) => navigator.showMessage(text, options),
        close,
      }),
  );
  // The selection lives in the picker, not in the preview controller. Listening to it redraws the
  // bars when a pick changes there.
  useListenable(picker);
  const pager = useRef<HTMLDivElement>(null);
  // Jumps to the starting page before the browser paints, so the first item does not flash up.
  // Start index 2 in a pager 400 pixels wide gives a scrollLeft of 800.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = controller.startIndex * element.clientWidth;
  }, [controller]);

  // Comes after the hooks on purpose: React needs the same hooks in the same order on every
  // render, so an earlier return would break that.
  if (previewAssets.length === 0) {
    return (
      <div className="gallery-preview">
        <div className="preview-center-text">无素材可预览</div>
      </div>
    );
  }
  const { currentIndex } = controller;
  const onScroll = () => {
    const element = pager.current;
    // A pager without layout has width 0, and the division below would give NaN or Infinity as the
    // page.
    if (!element || element.clientWidth === 0) return;
    // Rounding switches pages at the halfway point. At a width of 400, a scrollLeft of 590 is
    // still page 1, while 610 is page 2.
    controller.pageShown(Math.round(element.scrollLeft / element.clientWidth));
  };
  // Each asset keeps its page div, so position and index stay in step, but only the current page
  // and its direct neighbours get content. At most three images or videos are mounted however long
  // the list is, and just the video on the current page is told that it is active.
  return (
    <div className="gallery-preview">
      <div className="preview-pager" ref={pager} onScroll={onScroll} onClick={controller.toggleControls}>
        {previewAssets.map((asset, i) => (
          <div
            className="preview-page"
            key={`${asset.type === 'video' ? 'preview_video_' : 'preview_image_'}${asset.id}`}
          >
            {Math.abs(i - currentIndex) <= 1 &&
              (asset.type === 'video' ? (
                <PreviewVideoPage library={picker.library} asset={asset} isActive={i === currentIndex} />
              ) : (
                <PreviewImagePage library={picker.library} asset={asset} />
              ))}
          </div>
        ))}
      </div>
      <PreviewTopBar controller={controller} />
      <PreviewBottomBar controller={controller} />
    </div>
  );
}
