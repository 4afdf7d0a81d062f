// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { useEffect, useRef, type UIEvent } from 'react';
import { assetKindOf, fullTextOf } from '../ai-asset-kinds';
import { clampIndex, type AiAssetGalleryController } from './ai-asset-gallery-controller';
import { GalleryAudioPage } from './gallery-audio-page';
import { GalleryImagePage } from './gallery-image-page';
import { GalleryTextPage } from './gallery-text-page';
import { GalleryVideoPage } from './gallery-video-page';

/** The pages side by side, swiped one at a time; only the current page and its neighbours are made. */
export function GalleryPager({ controller }: { controller: AiAssetGalleryController }) {
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = controller.index * element.clientWidth;
    // the first page is placed once; later pages follow the swipes
  }, [controller]);
  const { assets, index, actions } = controller;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    controller.scrolledTo(clampIndex(Math.round(element.scrollLeft / Math.max(1, element.clientWidth)), assets.length));
  };
  return (
    <div
      ref={pager}
      className="ai-gallery-pager"
      style={{ overflowX: controller.zoomed ? 'hidden' : 'auto' }}
      onScroll={onScroll}
      onClick={controller.toggleOverlay}
    >
      {assets.map((item, position) => {
        const active = position === index;
        const pageKind = assetKindOf(item);
        const pageKey = `${item.id}:${controller.leftTimes[item.id] ?? 0}`;
        return (
          <div key={item.id} className="ai-gallery-slot" data-testid={`gallery-page-${position}`}>
            {Math.abs(position - index) > 1 ? null : pageKind === 'text' ? (
              <GalleryTextPage
                key={pageKey}
                asset={item}
                onCopy={() => void actions.copy(fullTextOf(item), 4000, '✅ 已复制全文内容')}
              />
            ) : pageKind === 'audio' ? (
              <GalleryAudioPage key={pageKey} asset={item} isActive={active} />
            ) : pageKind === 'picture' ? (
              <GalleryImagePage
                key={pageKey}
                asset={item}
                onZoomChanged={(value) => active && controller.setZoomed(value)}
              />
            ) : (
              <GalleryVideoPage key={pageKey} asset={item} isActive={active} />
            )}
          </div>
        );
      })}
    </div>
  );
}
