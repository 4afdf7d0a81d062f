import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { getPlatform } from '../../platform/platform';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { ttsService } from '../../services/tts-service';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { useListenable } from '../../utils/use-listenable';
import { AiModelSelectorBar } from '../../widgets/ai-model-selector-bar';
import { pushEditor } from '../home/home-editor-roads';
import { useNavigator } from '../navigator-view';
import { AiAssetPicker } from './ai-asset-picker-sheet';
import type { TalkingPhotoArgs } from './ai-studio-roads';
import { AiAppBar } from './ai-studio-parts';
import { navigatorUi } from './ai-studio-ui';
import { pickStudioPhoto } from './studio-photo-picker';
import { TalkingPhotoController } from './talking-photo-controller';
import './ai-studio.css';
import './creation-screens.css';

const CONSENT =
  '我已取得所用肖像之合法有效授权，生成内容符合《互联网信息服务深度合成管理规定》，不得用于违法、侵权及低俗用途。';

export function pushTalkingPhotoScreen(navigator: NavigatorState, args: TalkingPhotoArgs): void {
  void navigator.push<void>((close) => <TalkingPhotoScreen args={args} onClose={() => close()} />);
}

/** A portrait and a voice made into a presenter clip (or a still-and-voice project) opened in the editor. */
export function TalkingPhotoScreen({
  args,
  onClose,
  service = AiStudioService.instance,
}: {
  args: TalkingPhotoArgs;
  onClose: () => void;
  service?: AiStudioService;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [controller] = useState(
    () =>
      new TalkingPhotoController(
        service,
        ttsService,
        {
          ...navigatorUi(navigator),
          replaceWithEditor: (draftId) => {
            onClose();
            void pushEditor(navigator, { draftId, restoreLastSession: false });
          },
        },
        args,
      ),
  );
  useListenable(controller);
  useEffect(() => {
    controller.setMounted(true);
    void controller.start();
    return () => controller.setMounted(false);
  }, [controller]);

  const platform = getPlatform();
  const busy = controller.isProcessing;
  const model = controller.models.selected;
  const pickPhoto = async () => {
    const path = await pickStudioPhoto(navigator, l10n.pick('选择模特人像', 'Select Portrait'));
    if (path !== null) controller.takeCustomImage(path);
  };
  const pickAudio = () =>
    void AiAssetPicker.showAudioPicker(navigator, (path, label, durationMs) =>
      controller.takeAudio(path, label, durationMs),
    );
  const mode = controller.audioSourceMode;
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('照片开口说话', 'Talking Portrait')} onClose={onClose} />
      <div className="ai-page-body">
        <div className="creation-row spread">
          <h2 className="ai-section-header">👤 {l10n.pick('选择模特人像', 'Select Portrait')}</h2>
          <button type="button" className="ai-chip" onClick={() => void pickPhoto()}>
            {l10n.pick('相册上传', 'Upload')}
          </button>
        </div>
        {controller.isLoadingAvatars ? (
          <span className="ai-spinner" />
        ) : (
          <div className="creation-strip" role="radiogroup" aria-label="模特">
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
                >
                  <img src={picture} alt="" />
                  <strong>{l10n.pick(avatar.title, avatar.titleEn)}</strong>
                  <small>{avatar.desc.split(' · ')[0]}</small>
                  {avatar.isCustom && <span className="creation-tag">专属</span>}
                </button>
              );
            })}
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

        <div className="creation-row spread">
          <h2 className="ai-section-header">🎙️ {l10n.pick('说话台词与音频', 'Dialogue & Audio')}</h2>
          <div className="creation-row" role="radiogroup" aria-label="音频来源">
            {(
              [
                ['tts', '✍️ 配音'],
                ['upload', '📁 导入'],
              ] as const
            ).map(([id, label]) => (
              <button
                key={id}
                type="button"
                role="radio"
                aria-checked={mode === id}
                className={`ai-chip${mode === id ? ' green' : ''}`}
                onClick={() => controller.chooseAudioMode(id)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        {mode === 'tts' ? (
          <section className="creation-result">
            <textarea
              className="ai-prompt-field"
              rows={3}
              value={controller.script}
              aria-label="台词"
              placeholder={l10n.pick('输入要说的台词...', 'Type the lines to speak...')}
              onChange={(event) => controller.setScript(event.target.value)}
            />
            <div className="creation-row spread">
              <small>约 {controller.speechSeconds} 秒</small>
              <select
                aria-label="配音音色"
                value={controller.selectedVoiceId}
                onChange={(event) => controller.chooseVoice(event.target.value)}
              >
                {controller.voices.map((voice) => (
                  <option key={voice.id} value={voice.id}>
                    {voice.name}
                  </option>
                ))}
              </select>
              <button
                type="button"
                className="ai-chip sky"
                disabled={busy}
                onClick={() => void controller.synthesize()}
              >
                合成配音
              </button>
            </div>
            {controller.voices.length === 0 && (
              <small className="creation-note">本服务暂无可用的合成音色，可改用“导入”选取资产库中的配音</small>
            )}
          </section>
        ) : (
          <section className="creation-result">
            <button type="button" className="ai-chip sky" onClick={pickAudio}>
              从 AI 资产库选取
            </button>
          </section>
        )}
        {controller.audioPath !== null && (
          <section className="creation-row creation-result" aria-label="当前音频">
            <audio controls src={platform.fileUrl(controller.audioPath)} />
            <small>
              {controller.audioLabel}{' '}
              {controller.audioDurationMs > 0 && `${(controller.audioDurationMs / 1000).toFixed(1)}s`}
            </small>
            <button type="button" className="ai-link" onClick={() => controller.clearAudio()}>
              清除
            </button>
          </section>
        )}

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
        {model?.evolinkModel === 'local-still-voice-v1' && (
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
