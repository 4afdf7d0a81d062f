import { pick, useAppLocalizations } from '../../../l10n/localizations-context';
import { getPlatform } from '../../../platform/platform';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';
import { AppIcon } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';
import { confirm } from '../../../widgets/confirm-dialog';
import { useNavigator } from '../../navigator-view';
import { navigatorUi } from '../ai-studio-ui';
import { showAvatarCreatorSheet } from '../avatar-creator-sheet';
import { pickStudioPhoto } from '../studio-photo-picker';
import type { TalkingPhotoController } from './talking-photo-controller';
import { zhOnly } from '../../../l10n/app-localizations';

/** The question before a custom avatar leaves the list; true only for "移除". */
const confirmAvatarRemoval = (navigator: NavigatorState) =>
  confirm((builder, options) => navigator.showDialog(builder, options), {
    title: zhOnly('移除专属模特'),
    content: zhOnly('确定从专属模特列表中移除该形象吗？'),
    confirmLabel: zhOnly('移除'),
  });

/** The avatar creator over the page; a made avatar joins the list and is chosen. */
export function openCreator(
  navigator: NavigatorState,
  controller: TalkingPhotoController,
  service: AiStudioService,
): void {
  void showAvatarCreatorSheet(navigator, {
    service,
    artModels: () => controller.artModels.models,
    changes: controller,
    ui: navigatorUi(navigator),
    avatarCreated: (avatar) => controller.avatarCreated(avatar),
    isPageShown: () => controller.isShown,
  });
}

/** What the own photo is made into by the chosen engine: the local ones move no mouth. */
function ownPhotoEngineNote(controller: TalkingPhotoController): string {
  return controller.isLocalEngineSelected
    ? zhOnly('可直接生成照片配音视频（本机合成，嘴部不会动）')
    : zhOnly('支持极速灵动与 OmniHuman 真人口型驱动');
}

/** The own photo when there are no presenters to choose from. */
function OwnPhotoCard({ controller }: { controller: TalkingPhotoController }) {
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

/** The presenter: a cloud or custom avatar, or a portrait from the album. */
export function PortraitSection({
  controller,
  service,
}: {
  controller: TalkingPhotoController;
  service: AiStudioService;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const platform = getPlatform();
  const openAvatarCreator = () => openCreator(navigator, controller, service);
  const pickPhoto = async () => {
    const path = await pickStudioPhoto(navigator, l10n.pick('选择模特人像', 'Select Portrait'));
    if (path !== null) await controller.takeCustomImage(path);
  };
  const removeAvatar = async (id: string) => {
    if (await confirmAvatarRemoval(navigator)) await controller.removeCustomAvatar(id);
  };
  return (
    <>
      <div className="creation-row spread">
        <h2 className="ai-section-header">👤 {l10n.pick('选择模特人像', 'Select Portrait')}</h2>
        <div className="creation-row">
          <button type="button" className="ai-chip" onClick={openAvatarCreator}>
            {l10n.pick('AI 生成模特', 'AI Avatar')}
          </button>
          <button type="button" className="ai-chip" onClick={() => void pickPhoto()}>
            {l10n.pick('相册上传', 'Upload')}
          </button>
        </div>
      </div>
      {controller.isLoadingAvatars ? (
        <span className="ai-spinner" />
      ) : controller.avatars.length === 0 && controller.customImagePath !== null ? (
        <OwnPhotoCard controller={controller} />
      ) : controller.avatars.length === 0 ? (
        <section className="creation-result">
          {controller.avatarsUnreachable ? (
            <ServerUnreachableNotice compact onRetry={controller.retryAvatars} />
          ) : (
            <small>
              {l10n.pick(
                '当前暂无云端模特，您可直接上传照片或用 AI 定制专属人物',
                'Upload a photo or create an AI avatar',
              )}
            </small>
          )}
          <div className="creation-row">
            <button type="button" className="ai-chip sky" onClick={openAvatarCreator}>
              {zhOnly('AI 定制生成模特')}
            </button>
            <button type="button" className="ai-chip sky" onClick={() => void pickPhoto()}>
              {zhOnly('从相册上传照片')}
            </button>
          </div>
        </section>
      ) : (
        <div className="creation-strip" role="radiogroup" aria-label={pick('模特', 'Avatars')}>
          {controller.avatars.map((avatar, index) => {
            const chosen = index === controller.selectedAvatarIndex && controller.customImagePath === null;
            const picture = avatar.localPath ? platform.fileUrl(avatar.localPath) : avatar.imageUrl;
            return (
              <button
                key={avatar.id}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={avatar.title}
                className={`creation-card creation-avatar${chosen ? ' active' : ''}`}
                onClick={() => controller.chooseAvatar(index)}
                onContextMenu={(event) => {
                  if (!avatar.isCustom) return;
                  event.preventDefault();
                  void removeAvatar(avatar.id);
                }}
              >
                <img src={picture} alt="" />
                <strong>{l10n.pick(avatar.title, avatar.titleEn)}</strong>
                <small>{avatar.desc.split(' · ')[0]}</small>
                {avatar.isCustom && <span className="creation-tag">{zhOnly('专属')}</span>}
              </button>
            );
          })}
          <button type="button" className="creation-card creation-avatar creation-create" onClick={openAvatarCreator}>
            <AppIcon name="add" size={26} />
            <strong>{l10n.pick('AI 定制模特', 'Create AI')}</strong>
            <small>{l10n.pick('专属形象生成', 'Custom face')}</small>
          </button>
        </div>
      )}
      {controller.avatars.length > 0 && controller.customImagePath !== null && (
        <div className="creation-row creation-result creation-portrait-banner">
          <img className="creation-portrait-thumb" src={platform.fileUrl(controller.customImagePath)} alt="" />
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
      )}
    </>
  );
}
