// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import type { ReactNode } from 'react';
import type { GalleryPickerController } from './gallery-picker-controller';
import { displayTab0Name, isFavoritesAlbum } from './gallery-picker-rules';
import { AppIcon, type IconName } from '../../ui/app-icon';

/**
 * Completes the empty message: for the video kind the sentence ends in 暂无视频.
 */
const KIND_WORDS = { all: '素材', video: '视频', image: '照片' } as const;
/**
 * The Record type makes the compiler ask for an icon for each of the three kinds.
 */
const KIND_ICONS: Record<'all' | 'video' | 'image', IconName> = { all: 'folder', video: 'noVideos', image: 'noImages' };

function PermissionView({ onRequest }: { onRequest: () => void }) {
  return (
    <div className="gallery-message-view">
      <span className="gallery-message-icon" aria-hidden="true">
        <AppIcon name="gallery" size={36} />
      </span>
      <h2>需要相册访问权限</h2>
      <p>{'未获得相册权限，无法读取本地视频和图片素材。\n您可以点击下方按钮开启权限以挑选剪辑素材。'}</p>
      <button type="button" className="gallery-primary-button" onClick={onRequest}>
        开启相册权限
      </button>
    </div>
  );
}

/**
 * The favourites album is handled first and gets the same hint for every kind, since what helps
 * there is marking items as favourites and not switching tabs. Other albums name themselves and
 * the kind that is missing.
 */
function EmptyView({ controller }: { controller: GalleryPickerController }) {
  if (isFavoritesAlbum(controller.currentAlbum)) {
    return (
      <div className="gallery-message-view">
        <span className="gallery-message-icon" aria-hidden="true">
          <AppIcon name="heart" size={36} />
        </span>
        <p>暂无个人收藏的素材</p>
        <p className="gallery-message-small">在系统相册中点击 ❤️ 收藏后即可在这里快速找到</p>
      </div>
    );
  }
  return (
    <div className="gallery-message-view">
      <span className="gallery-message-icon" aria-hidden="true">
        <AppIcon name={KIND_ICONS[controller.kind]} size={36} />
      </span>
      <p>{`「${displayTab0Name(controller.currentAlbum)}」暂无${KIND_WORDS[controller.kind]}`}</p>
    </div>
  );
}

/** What the picker's body shows: the permission view, the progress indicator, the empty view or the grid. */
export function GalleryPickerBody({
  controller,
  onRetryPermission,
  children,
}: {
  controller: GalleryPickerController;
  /**
   * Called by the button of the permission view; the picker passes a new access check here.
   */
  onRetryPermission: () => void;
  /**
   * The grid. It is mounted only while its branch below is chosen, so it goes away during loading
   * and starts afresh afterwards.
   */
  children: ReactNode;
}) {
  // The order of the tests matters. Missing permission comes first, because without access an
  // empty list says nothing about the album. Loading comes before the empty check, so that "no
  // items" does not appear while the first page is still on its way.
  let body: ReactNode;
  if (!controller.hasPermission) body = <PermissionView onRequest={onRetryPermission} />;
  else if (controller.isLoading) body = <div className="spinner gallery-spinner" role="progressbar" />;
  else if (controller.loadedItems.length === 0) body = <EmptyView controller={controller} />;
  else body = children;
  return <main className="gallery-body">{body}</main>;
}
