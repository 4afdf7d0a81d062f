/*
 * Holds the cards that surround the presenter strip: two show the user's own photo and offer to
 * drop it, and one fills the place of an empty presenter list. The parent decides from the avatar
 * list and customImagePath which of them is mounted, and the cards do not check this themselves.
 * Both photo cards load the file through the platform's fileUrl and drop it with
 * clearCustomImage().
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';
import type { TalkingPhotoController } from './talking-photo-controller';

/** What the own photo is made into by the chosen engine: the local ones move no mouth. */
function ownPhotoEngineNote(controller: TalkingPhotoController): string {
  // Read from the selected engine at each render, so the same photo gets a different note once
  // another kind of engine is chosen.
  return controller.isLocalEngineSelected
    ? zhOnly('可直接生成照片配音视频（本机合成，嘴部不会动）')
    : zhOnly('支持极速灵动与 OmniHuman 真人口型驱动');
}

/** The own photo when there are no presenters to choose from. */
export function OwnPhotoCard({ controller }: { controller: TalkingPhotoController }) {
  // The assertion relies on PortraitSection mounting this card when customImagePath is not null;
  // mounting it without that check would hand null to fileUrl.
  const path = controller.customImagePath!;
  return (
    <section className="creation-row creation-result">
      <img className="creation-own-photo" src={getPlatform().fileUrl(path)} alt="" />
      <span className="creation-ready-text">
        <strong>{zhOnly('✓ 已选用相册自定义人像')}</strong>
        <small className="creation-note">{zhOnly('可在下方输入台词直接生成说话视频')}</small>
      </span>
      <button
        type="button"
        className="icon-toggle"
        aria-label={zhOnly('移除')}
        onClick={() => controller.clearCustomImage()}
      >
        <AppIcon name="close" size={14} />
      </button>
    </section>
  );
}

/** The own photo above the presenters, which it stands in for. */
export function OwnPhotoBanner({ controller, path }: { controller: TalkingPhotoController; path: string }) {
  const l10n = useAppLocalizations();
  // The path arrives as a prop that the parent has already checked for null, so no assertion is
  // needed here, unlike in OwnPhotoCard.
  return (
    <div className="creation-row creation-result creation-portrait-banner">
      <img className="creation-portrait-thumb" src={getPlatform().fileUrl(path)} alt="" />
      <span className="creation-ready-text">
        <strong>{zhOnly('✓ 当前使用相册上传人像')}</strong>
        <small className="creation-note">{ownPhotoEngineNote(controller)}</small>
      </span>
      <button
        type="button"
        className="icon-toggle"
        aria-label={l10n.pick('移除', 'Remove')}
        onClick={() => controller.clearCustomImage()}
      >
        <AppIcon name="close" size={14} />
      </button>
    </div>
  );
}

/** No presenters: the server's state and the two ways to a portrait of one's own. */
export function NoAvatarsCard({
  controller,
  onCreate,
  onPickPhoto,
}: {
  /**
   * Its avatarsUnreachable flag picks between a notice with a retry and a plain hint, so an empty
   * list alone is not presented as a failure.
   */
  controller: TalkingPhotoController;
  /**
   * This button and the photo one are rendered in both states, so retrying is not the only way on
   * from the notice.
   */
  onCreate: () => void;
  onPickPhoto: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <section className="creation-result">
      {controller.avatarsUnreachable ? (
        <ServerUnreachableNotice compact onRetry={controller.retryAvatars} />
      ) : (
        <small>
          {l10n.pick('当前暂无云端模特，您可直接上传照片或用 AI 定制专属人物', 'Upload a photo or create an AI avatar')}
        </small>
      )}
      <div className="creation-row">
        <button type="button" className="ai-chip sky" onClick={onCreate}>
          {zhOnly('AI 定制生成模特')}
        </button>
        <button type="button" className="ai-chip sky" onClick={onPickPhoto}>
          {zhOnly('从相册上传照片')}
        </button>
      </div>
    </section>
  );
}
