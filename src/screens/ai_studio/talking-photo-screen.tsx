/*
 * Draws the talking-photo page and connects it to one `TalkingPhotoController` that lives as long
 * as the mounted screen. Taps call the controller, the controller notifies, and `useListenable`
 * draws the page again from its fields. Whatever needs the navigator stays on this side: the
 * gallery, the sheets, the removal dialog and the move to the editor, which the controller reaches
 * through the `ui` object built here. On mount the controller is marked as mounted before it
 * starts, because it drops changes otherwise.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { LOCAL_STILL_VOICE_ENGINE } from '../../models/ai/ai-default-catalogues';
import { pickLocalFile } from '../../platform/browser-file-picker';
import { getPlatform } from '../../platform/platform';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { ttsService } from '../../services/tts-service';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import type { TalkingPhotoArgs } from '../../ui/routes/route-args';
import { useListenable } from '../../utils/use-listenable';
import { AiModelSelectorBar } from '../../widgets/ai-model-selector-bar';
import { confirm } from '../../widgets/confirm-dialog';
import { TtsVoicePickerSheet } from '../../widgets/tts-voice-picker/tts-voice-picker-sheet';
import { AiLoginHelper } from '../ai-login-helper';
import { useNavigator } from '../navigator-view';
import { AiAppBar } from './ai-studio-parts';
import { showAvatarCreatorSheet } from './avatar-creator-sheet';
import { navigatorUi } from './ai-studio-ui';
import { pickStudioPhoto } from './studio-photo-picker';
import { TalkingPhotoAudioCards } from './talking-photo-audio-cards';
import { pickLibraryAudio } from './talking-photo-audio-sheet';
import { TalkingPhotoController } from './talking-photo-controller';
import './ai-studio.css';
import './creation-screens.css';

/**
 * Stands beside the checkbox in Chinese in every locale; `generate` refuses to run while the box
 * is not ticked.
 */
const CONSENT =
  '我已取得所用肖像之合法有效授权，生成内容符合《互联网信息服务深度合成管理规定》，不得用于违法、侵权及低俗用途。';

/** The question before a custom avatar leaves the list; true only for "移除". */
const confirmAvatarRemoval = (navigator: NavigatorState) =>
  confirm((builder, options) => navigator.showDialog(builder, options), {
    title: '移除专属模特',
    content: '确定从专属模特列表中移除该形象吗？',
    confirmLabel: '移除',
  });

/** The dubbing sheet in voice-choice mode; a choice goes to the page's voice rule. */
function openVoicePicker(navigator: NavigatorState, controller: TalkingPhotoController): void {
  // The choice comes back through `onVoiceSelected`, not through the sheet's promise, so nothing
  // waits for the sheet to close. Closing it without choosing leaves the voice as it was.
  void navigator.showSheet((close) => (
    <TtsVoicePickerSheet
      voiceSelectOnly
      initialText={controller.script}
      initialVoiceId={controller.selectedVoiceId}
      onVoiceSelected={(voice) => controller.chooseVoice(voice.id)}
      onClose={() => close()}
      ensureLoggedIn={(feature) => AiLoginHelper.ensureLoggedIn(navigator, feature)}
      showMessage={(text, options) => navigator.showMessage(text, options)}
    />
  ));
}

/**
 * Lives outside the component so that the opening effect can call it without depending on a
 * function that is new at every render.
 */
function openCreator(navigator: NavigatorState, controller: TalkingPhotoController, service: AiStudioService): void {
  void showAvatarCreatorSheet(navigator, {
    service,
    artModels: () => controller.artModels.models,
    changes: controller,
    ui: navigatorUi(navigator),
    avatarCreated: (avatar) => controller.avatarCreated(avatar),
    isPageShown: () => controller.isShown,
  });
}

/** A portrait and a voice made into a presenter clip (or a still-and-voice project) opened in the editor. */
export function TalkingPhotoScreen({
  args,
  onClose,
  service = AiStudioService.instance,
}: {
  /**
   * Read once, when the controller is built; different args on a later render do not reach an
   * existing controller.
   */
  args: TalkingPhotoArgs;
  onClose: () => void;
  service?: AiStudioService;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer runs only for the first render, so script, choices and a running generation
  // survive every redraw. Building the controller in the body instead would start afresh each
  // time.
  const [controller] = useState(
    () =>
      new TalkingPhotoController(
        service,
        ttsService,
        {
          ...navigatorUi(navigator),
          // The page closes before the editor opens, so the editor takes its place rather than
          // lying on top of it. The draft is named outright, and restoring the last session is
          // switched off.
          replaceWithEditor: (draftId) => {
            onClose();
            void navigator.open('editor', { draftId, restoreLastSession: false });
          },
          // The platform is looked up at the moment of picking; the picker gets its file store and
          // temporary folder.
          pickFile: (extensions) => {
            const { files, folders } = getPlatform();
            return pickLocalFile(extensions, { files, temporaryDir: folders.temporary });
          },
        },
        args,
      ),
  );
  // Subscribes the component to the controller. Without it the fields would change but the page
  // would keep showing the old ones.
  useListenable(controller);
  const openAvatarCreator = () => openCreator(navigator, controller, service);
  // In development React's strict mode runs this effect, its cleanup and the effect again on the
  // same controller. Setting true each time reopens it; otherwise the first cleanup would leave it
  // ignoring every later change.
  useEffect(() => {
    controller.setMounted(true);
    void controller.start();
    return () => controller.setMounted(false);
  }, [controller]);
  // A ref and not state: it has to survive redraws, and clearing it must not cause one.
  const creatorPending = useRef(args.openAvatarCreator);
  useEffect(() => {
    if (!creatorPending.current) return;
    // Cleared before the sheet opens, so another run of this effect cannot open a second one.
    creatorPending.current = false;
    openCreator(navigator, controller, service);
  }, [navigator, controller, service]);

  const platform = getPlatform();
  const busy = controller.isProcessing;
  // May be empty, hence the optional access wherever the model is used below.
  const model = controller.models.selected;
  const pickPhoto = async () => {
    const path = await pickStudioPhoto(navigator, l10n.pick('选择模特人像', 'Select Portrait'));
    // Null means the gallery was left without choosing an image, and the current portrait then
    // stays.
    if (path !== null) controller.takeCustomImage(path);
  };
  const removeAvatar = async (id: string) => {
    if (await confirmAvatarRemoval(navigator)) await controller.removeCustomAvatar(id);
  };
  const pickAudio = async () => {
    const item = await pickLibraryAudio(navigator, service, () => controller.isShown);
    if (item !== null) await controller.useLibraryAudio(item);
  };
  // The portrait area has three states: a spinner while presenters load, an invitation card when
  // there are neither presenters nor an own photo, and otherwise the strip. With an own photo but
  // no presenters the strip holds just the create card, and the photo appears in the row beneath.
  // The button at the bottom doubles as a status line: while busy it is disabled and repeats the
  // progress text, and otherwise its label follows the selected model.
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('照片开口说话', 'Talking Portrait')} onClose={onClose} />
      <div className="ai-page-body">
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
        ) : controller.avatars.length === 0 && controller.customImagePath === null ? (
          <section className="creation-result">
            <small>
              {l10n.pick(
                '当前暂无云端模特，您可直接上传照片或用 AI 定制专属人物',
                'Upload a photo or create an AI avatar',
              )}
            </small>
            <div className="creation-row">
              <button type="button" className="ai-chip sky" onClick={openAvatarCreator}>
                AI 定制生成模特
              </button>
              <button type="button" className="ai-chip sky" onClick={() => void pickPhoto()}>
                从相册上传照片
              </button>
            </div>
          </section>
        ) : (
          <div className="creation-strip" role="radiogroup" aria-label="模特">
            {controller.avatars.map((avatar, index) => {
              // An own photo takes the mark away from the strip, as it is the portrait that will
              // be used. With presenter 2 selected and a photo set no card is marked; removing the
              // photo marks presenter 2 again, since the index was kept.
              const chosen = index === controller.selectedAvatarIndex && controller.customImagePath === null;
              // A local copy is preferred to the remote picture, and its path has to be turned
              // into an address an image element can load.
              const picture = avatar.localPath ? platform.fileUrl(avatar.localPath) : avatar.imageUrl;
              // The small line shows the description up to the first ' · ': 'A · B' gives 'A', and
              // a text without that separator is shown whole.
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
                    // Presets cannot be removed, so a right click or long press on one keeps the
                    // browser's own menu.
                    if (!avatar.isCustom) return;
                    // For a custom presenter the browser's menu would open over the removal
                    // question, so it is suppressed first.
                    event.preventDefault();
                    void removeAvatar(avatar.id);
                  }}
                >
                  <img src={picture} alt="" />
                  <strong>{l10n.pick(avatar.title, avatar.titleEn)}</strong>
                  <small>{avatar.desc.split(' · ')[0]}</small>
                  {avatar.isCustom && <span className="creation-tag">专属</span>}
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
        {controller.customImagePath !== null && (
          <div className="creation-row creation-result">
            <img className="creation-thumb" src={platform.fileUrl(controller.customImagePath)} alt="" />
            <span>✓ 当前使用相册上传人像</span>
            <button type="button" className="ai-link" onClick={() => controller.clearCustomImage()}>
              {l10n.pick('移除', 'Remove')}
            </button>
          </div>
        )}

        <TalkingPhotoAudioCards
          controller={controller}
          onPickLibraryAudio={() => void pickAudio()}
          onPickVoice={() => openVoicePicker(navigator, controller)}
        />

        <h2 className="ai-section-header">🎭 {l10n.pick('微表情与情绪风格', 'Emotion & Expression')}</h2>
        {controller.isLoadingMotionStyles ? (
          <span className="ai-spinner" />
        ) : (
          <div className="creation-strip" role="radiogroup" aria-label="情绪风格">
            {controller.motionStyles.map((style) => (
              <button
                key={style.id}
                type="button"
                role="radio"
                aria-checked={controller.selectedMotionStyleId === style.id}
                className={`creation-card${controller.selectedMotionStyleId === style.id ? ' active' : ''}`}
                onClick={() => controller.chooseMotionStyle(style.id)}
              >
                <strong>
                  {style.icon} {l10n.pick(style.name, style.nameEn)}
                </strong>
              </button>
            ))}
          </div>
        )}
        <AiModelSelectorBar
          title={l10n.pick('⚡ 选择数字人合成模型', 'Select Avatar AI Model')}
          models={controller.models.models}
          selectedModelId={controller.models.selectedId}
          onSelected={(chosen) => controller.chooseModel(chosen.id)}
          disabled={busy}
        />
        {model?.evolinkModel === LOCAL_STILL_VOICE_ENGINE && (
          <small className="creation-note">
            🧩 本机照片配音（非 AI）：照片配上声音、轻微镜头呼吸与声波条，嘴部不会动
          </small>
        )}
        {busy && (
          <section className="creation-progress" aria-live="polite">
            <span className="ai-spinner small" />
            <span>{controller.progressText}</span>
          </section>
        )}
        <label className="creation-row creation-note">
          <input
            type="checkbox"
            checked={controller.agreedToTerms}
            onChange={(event) => controller.setAgreed(event.target.checked)}
          />
          <span>{CONSENT}</span>
        </label>
        {controller.isLiteSelected && <small className="creation-note">⚡ 直达多轨时间轴</small>}
        <button type="button" className="ai-generate" disabled={busy} onClick={() => void controller.generate()}>
          <AppIcon name="film" size={18} />
          {busy
            ? controller.progressText || 'AI 正在合成中...'
            : controller.isLiteSelected
              ? '一键成片并进入剪辑'
              : `生成照片配音视频 (${model?.brandTag ?? ''})`}
        </button>
      </div>
    </div>
  );
}
