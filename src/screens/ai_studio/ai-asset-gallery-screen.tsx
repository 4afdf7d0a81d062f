// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { useEffect, useRef, useState, type UIEvent } from 'react';
import type { AiAssetItem } from '../../models/ai/ai-asset-item';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { appColumn } from '../../ui/app-column';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { AssetActions } from './ai-asset-actions';
import { assetKindOf, fullTextOf, galleryLabelOf, KIND_LOOKS, talkingPhotoArgsOf } from './ai-asset-kinds';
import { GalleryAudioPage, GalleryImagePage, GalleryTextPage, GalleryVideoPage } from './ai-gallery-pages';
import { assetPageUi } from './ai-studio-ui';
import { PageLife } from './gallery-media-page';
import { IconButton } from './ai-studio-parts';
import { landscapeViewing } from './landscape-viewing';

export interface AiAssetGalleryProps {
  /**
   * Read once as the starting list; the gallery then keeps its own copy, so later changes to this
   * prop do not reach an open gallery.
   */
  readonly assets: readonly AiAssetItem[];
  readonly initialIndex: number;
  /**
   * Called after the service has deleted the entry, so that the owner can drop it from its own
   * list.
   */
  readonly onAssetDeleted: (id: string) => void;
}

/**
 * Opens the gallery as a route and resolves once it has closed. The orientation is restored here
 * as well as in the close handler and the unmount cleanup, so restore has to tolerate repeated
 * calls.
 */
export function pushAiAssetGallery(navigator: NavigatorState, props: AiAssetGalleryProps): Promise<void> {
  return navigator
    .push<void>((close) => <AiAssetGalleryScreen {...props} onClose={() => close()} />)
    .then(() => landscapeViewing.restore());
}

/**
 * Keeps an index inside the list: with three entries, 3 becomes 2 and -1 becomes 0. An empty list
 * gives 0, which points at no entry, so callers must check the length before using it.
 */
const clampIndex = (index: number, length: number) => (length === 0 ? 0 : Math.min(length - 1, Math.max(0, index)));

/** The library entries full screen, one page each, with the bars of the current entry's actions. */
export function AiAssetGalleryScreen(props: AiAssetGalleryProps & { onClose: () => void; service?: AiStudioService }) {
  const navigator = useNavigator();
  const [assets, setAssets] = useState<readonly AiAssetItem[]>(() => [...props.assets]);
  const [index, setIndex] = useState(() => clampIndex(props.initialIndex, props.assets.length));
  const [overlay, setOverlay] = useState(true);
  const [landscape, setLandscape] = useState(false);
  const portraitColumn = useListenable(appColumn, (column) => column.height > column.width);
  // While a picture is zoomed the pager's horizontal scrolling is off, so dragging the picture
  // does not turn the page.
  const [zoomed, setZoomed] = useState(false);
  // a page swiped away from is made anew (its player and place gone) when it is next seen
  const [leftTimes, setLeftTimes] = useState<Readonly<Record<string, number>>>({});
  const pager = useRef<HTMLDivElement>(null);
  // The state initialiser makes one PageLife for the whole mount. The actions read its flag
  // through a closure after their awaits, and so stay quiet once the gallery is gone.
  const [life] = useState(() => new PageLife());
  const [actions] = useState(
    () => new AssetActions(props.service ?? AiStudioService.instance, assetPageUi(navigator), () => life.shown),
  );

  useEffect(() => {
    // Set in the effect rather than at creation, so that a cleanup followed by a second run of the
    // effect marks the page as shown again.
    life.setShown(true);
    const element = pager.current;
    // Pages are one pager width apart: index 3 at a width of 390 scrolls to 1170. The scroll event
    // that follows computes page 3 again and changes nothing.
    if (element) element.scrollLeft = index * element.clientWidth;
    return () => {
      life.setShown(false);
      landscapeViewing.restore();
    };
    // the first page is placed once; later pages follow the swipes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [life]);

  // Must come after all the hooks and before assets[index], which would be undefined for an empty
  // list.
  if (assets.length === 0) return <div className="ai-gallery" />;
  const current = assets[index];
  const kind = assetKindOf(current);
  const close = () => {
    landscapeViewing.restore();
    props.onClose();
  };
  const leaveLandscape = () => {
    if (!landscape) return;
    landscapeViewing.restore();
    setLandscape(false);
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // Rounding makes the page change at the halfway point: 590 of 390 is about 1.51, which gives
    // page 2. The lower bound of 1 avoids 0 / 0, whose NaN would pass through the clamp, while the
    // pager has no width.
    const page = clampIndex(Math.round(element.scrollLeft / Math.max(1, element.clientWidth)), assets.length);
    if (page !== index) {
      const left = assets[index].id;
      // The count is part of the page's React key, so going from "id:0" to "id:1" remounts the
      // page just left. Without it, a neighbour would stay mounted and keep its player and
      // position.
      setLeftTimes((times) => ({ ...times, [left]: (times[left] ?? 0) + 1 }));
      setIndex(page);
      setZoomed(false);
    }
  };
  const remove = async () => {
    // Nothing changes on screen until the user has agreed and the service has finished deleting.
    if (!(await actions.confirmAndDelete(current))) return;
    props.onAssetDeleted(current.id);
    const rest = assets.filter((item) => item !== current);
    if (rest.length === 0) return close();
    setAssets(rest);
    // The next entry moves into the freed position, so the index usually stays. Deleting the last
    // of three, at index 2, moves it to 1.
    setIndex(clampIndex(index, rest.length));
  };
  const toggleLandscape = () => {
    const next = !landscape;
    setLandscape(next);
    if (next) landscapeViewing.enter();
    else landscapeViewing.restore();
  };
  // The footer follows the kind of the current entry; pictures and videos share the last branch.
  // Imports get leaveLandscape as their beforeOpen callback, which runs just before the editor
  // opens, so a failed import leaves the orientation alone.
  const buttons: [string, () => void][] =
    kind === 'text'
      ? [
          ['复制全文', () => void actions.copy(fullTextOf(current), 4000)],
          [
            '去配音/数字人',
            () => {
              // The text route closes the gallery before opening the next page, whereas the audio
              // route only leaves landscape and keeps the gallery underneath.
              close();
              void navigator.open('talkingPhoto', { initialText: current.tradText, openAvatarCreator: false });
            },
          ],
          ['进入剪辑', () => void actions.importToEditor(current, leaveLandscape)],
        ]
      : kind === 'audio'
        ? [
            [
              '驱动数字人',
              () => {
                leaveLandscape();
                void navigator.open('talkingPhoto', talkingPhotoArgsOf(current));
              },
            ],
            ['进入剪辑', () => void actions.importToEditor(current, leaveLandscape)],
          ]
        : [
            ['保存相册', () => void actions.saveToGallery(current)],
            ['进入剪辑', () => void actions.importToEditor(current, leaveLandscape)],
          ];
  const look = KIND_LOOKS[kind];
  // The page is turned by CSS only while the column is still taller than wide; once the column
  // itself is wide, turning it again would put the picture on its side.
  const turned = landscape && portraitColumn;

  return (
    <div className={`ai-gallery${turned ? ' turned' : ''}`}>
      <div
        ref={pager}
        className="ai-gallery-pager"
        style={{ overflowX: zoomed ? 'hidden' : 'auto' }}
        onScroll={onScroll}
        onClick={() => setOverlay((value) => !value)}
      >
        {assets.map((item, position) => {
          const active = position === index;
          const pageKind = assetKindOf(item);
          const pageKey = `${item.id}:${leftTimes[item.id] ?? 0}`;
          // Every entry gets a slot, so scroll positions keep matching indexes, but only the
          // current page and its direct neighbours have content: at index 5, that is 4, 5 and 6.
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
                  onZoomChanged={(value) => active && value !== zoomed && setZoomed(value)}
                />
              ) : (
                <GalleryVideoPage key={pageKey} asset={item} isActive={active} />
              )}
            </div>
          );
        })}
      </div>
      {overlay && (
        <>
          <header className="ai-gallery-top">
            <button type="button" className="icon-toggle" aria-label="返回" onClick={close}>
              <AppIcon name="back" />
            </button>
            <span
              className="ai-kind-label"
              style={{ color: argbToCss(look.accent), background: argbToCss(look.frame, 0.2) }}
            >
              {galleryLabelOf(current)}
            </span>
            <span className="ai-gallery-position">
              {index + 1} / {assets.length}
            </span>
            <span className="ai-gallery-spacer" />
            {kind !== 'audio' && kind !== 'text' && (
              <button type="button" className={`ai-chip${landscape ? ' sky' : ''}`} onClick={toggleLandscape}>
                <AppIcon name={landscape ? 'videoPortrait' : 'rotate'} size={14} /> {landscape ? '竖屏' : '横屏'}
              </button>
            )}
            <IconButton label="删除当前资产" onClick={() => void remove()}>
              <AppIcon name="delete" />
            </IconButton>
          </header>
          <footer className="ai-gallery-bottom">
            {buttons.map(([label, run]) => (
              <button key={label} type="button" onClick={run}>
                {label}
              </button>
            ))}
            {kind === 'audio' && (
              <button
                type="button"
                className="ai-gallery-share"
                aria-label="分享"
                onClick={() => void actions.shareAudio(current)}
              >
                <AppIcon name="share" />
              </button>
            )}
          </footer>
        </>
      )}
    </div>
  );
}
