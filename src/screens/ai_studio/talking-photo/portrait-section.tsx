/*
 * Lets the user settle whose portrait is used, and connects the picker, the dialog, the creator
 * sheet and the cards to the controller. Picking a photo and confirming a removal are awaited
 * first, and the controller is called only on a positive answer. The creator sheet works the other
 * way round: it is given callbacks and reports a made avatar through them.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import type { NavigatorState } from '../../../ui/navigator';
import { confirm } from '../../../widgets/confirm-dialog';
import { useNavigator } from '../../navigator-view';
import { navigatorUi } from '../ai-studio-ui';
import { showAvatarCreatorSheet } from '../avatar-creator/avatar-creator-sheet';
import { pickStudioPhoto } from '../studio-photo-picker';
import { AvatarStrip } from './avatar-strip';
import { NoAvatarsCard, OwnPhotoBanner, OwnPhotoCard } from './own-photo-cards';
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
  // Not awaited: a made avatar comes back through avatarCreated, so nothing here depends on when
  // the sheet closes.
  void showAvatarCreatorSheet(navigator, {
    service,
    // A function instead of a list, so the sheet can read the models of the moment; a plain list
    // would be fixed at opening.
    artModels: () => controller.artModels.models,
    changes: controller,
    ui: navigatorUi(navigator),
    avatarCreated: (avatar) => controller.avatarCreated(avatar),
    // Also a function, because the page can close while the sheet is still at work.
    isPageShown: () => controller.isShown,
  });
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
  const openAvatarCreator = () => openCreator(navigator, controller, service);
  const pickPhoto = async () => {
    const path = await pickStudioPhoto(navigator, l10n.pick('选择模特人像', 'Select Portrait'));
    // Null means the picker gave no photo, so the present portrait stays.
    if (path !== null) await controller.takeCustomImage(path);
  };
  const removeAvatar = async (id: string) => {
    // The dialog comes first; without a confirmed answer the list is left untouched.
    if (await confirmAvatarRemoval(navigator)) await controller.removeCustomAvatar(id);
  };
  // The main slot tests its states in order: loading, an own photo with no avatars, no avatars at
  // all, then the strip. With three avatars loaded and an own photo, the strip shows and the
  // banner follows it; with none, the same photo appears as OwnPhotoCard, so the two photo cards
  // never show together.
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
        <NoAvatarsCard controller={controller} onCreate={openAvatarCreator} onPickPhoto={() => void pickPhoto()} />
      ) : (
        <AvatarStrip controller={controller} onCreate={openAvatarCreator} onRemove={(id) => void removeAvatar(id)} />
      )}
      {controller.avatars.length > 0 && controller.customImagePath !== null && (
        <OwnPhotoBanner controller={controller} path={controller.customImagePath} />
      )}
    </>
  );
}
