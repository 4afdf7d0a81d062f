import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { getPlatform } from '../../platform/platform';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { ttsService } from '../../services/tts-service';
import type { NavigatorState } from '../../ui/navigator';
import { useListenable } from '../../utils/use-listenable';
import { AiModelSelectorBar } from '../../widgets/ai-model-selector-bar';
import { VerticalTextField } from '../../widgets/vertical-text-field';
import { useNavigator } from '../navigator-view';
import { AiAssetPicker } from './ai-asset-picker-sheet';
import { AiAppBar } from './ai-studio-parts';
import { navigatorUi } from './ai-studio-ui';
import { ProductAdController, QUICK_TEMPLATES, TEXT_OVERLAY_MODES } from './product-ad-controller';
import { pickStudioPhoto } from './studio-photo-picker';
import './ai-studio.css';
import './creation-screens.css';

const SCENES = [
  ['prairie_table', '阳光草原木桌'],
  ['yurt_feast', '金顶毡房盛宴'],
  ['luxury_gift', '黑金礼盒影棚'],
  ['pasture_origin', '黄金牧场源头'],
  ['copper_hotpot', '沸腾铜锅餐桌'],
  ['modern_marble', '极简大理石展台'],
] as const;

export function pushProductAdScreen(navigator: NavigatorState): void {
  void navigator.push<void>((close) => <ProductAdScreen onClose={() => close()} />);
}

function Step({ label, title, done, children }: { label: string; title: string; done: boolean; children: ReactNode }) {
  return (
    <section className={`creation-result creation-step${done ? ' done' : ''}`} aria-label={label}>
      <strong>
        <span className="creation-tag static">{label}</span> {title}
      </strong>
      {children}
    </section>
  );
}

/** The five-step product advertisement: product and script, voice-over, poster, video, assembly. */
export function ProductAdScreen({
  onClose,
  service = AiStudioService.instance,
}: {
  onClose: () => void;
  service?: AiStudioService;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [controller] = useState(() => new ProductAdController(service, ttsService, navigatorUi(navigator)));
  useListenable(controller);
  useEffect(() => {
    controller.setMounted(true);
    void controller.start();
    return () => controller.setMounted(false);
  }, [controller]);
  const platform = getPlatform();
  const ready = controller.readiness;
  const busy = controller.busy;
  const posterSrc =
    controller.posterLocalPath !== null ? platform.fileUrl(controller.posterLocalPath) : controller.posterUrl;
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('蒙语带货与广告工坊', 'Mongolian Ad Studio')} onClose={onClose} />
      <div className="ai-page-body">
        <h2 className="ai-section-header">
          {l10n.pick('⚡ 热门行业带货模板（点击一键填入样板）', 'Quick Industry Templates')}
        </h2>
        <div className="creation-strip">
          {QUICK_TEMPLATES.map((template) => (
            <button
              key={template.tag}
              type="button"
              className="ai-chip"
              onClick={() => controller.applyTemplate(template)}
            >
              {template.tag}
            </button>
          ))}
        </div>

        <Step label="STEP 1" title="商品信息与带货广告词（可自写 / 本机模板）" done={false}>
          <button
            type="button"
            className="creation-photo-box small"
            aria-label="商品照片"
            onClick={() =>
              void pickStudioPhoto(navigator, '选择商品照片').then((path) => {
                if (path !== null) controller.takeProductImage(path);
              })
            }
          >
            {controller.productImagePath !== null ? (
              <img src={platform.fileUrl(controller.productImagePath)} alt="" />
            ) : (
              <span className="creation-empty">上传商品实拍图（选填）</span>
            )}
          </button>
          <input
            className="ai-prompt-field"
            aria-label="商品或门店名称"
            value={controller.productName}
            onChange={(event) => controller.setField('productName', event.target.value)}
          />
          <textarea
            className="ai-prompt-field"
            rows={2}
            aria-label="卖点"
            value={controller.sellingPoints}
            onChange={(event) => controller.setField('sellingPoints', event.target.value)}
          />
          <button
            type="button"
            className="ai-chip sky"
            disabled={busy !== null}
            onClick={() => void controller.generateScript()}
          >
            {busy === 'script' ? '正在撰写...' : '✍️ 生成带货广告词（本机文案模板，非 AI）'}
          </button>
          <VerticalTextField
            value={controller.script}
            onChange={(value) => controller.setField('script', value)}
            fontSize={18}
            aria-label="带货广告词"
            style={{ height: 140, width: '100%' }}
          />
          {controller.chineseScript !== '' && <small className="creation-note">{controller.chineseScript}</small>}
          <input
            className="ai-prompt-field"
            aria-label="促销角标"
            value={controller.badge}
            onChange={(event) => controller.setField('badge', event.target.value)}
          />
        </Step>

        <Step label="STEP 2" title="商品介绍配音（定稿音频时长，视频自动对齐）" done={ready.audioReady}>
          <div className="creation-row">
            <button
              type="button"
              className="ai-chip sky"
              disabled={busy !== null}
              onClick={() => void controller.synthesizeVoiceOver()}
            >
              {busy === 'audio' ? '正在合成...' : '🎙️ 合成配音'}
            </button>
            <button
              type="button"
              className="ai-chip"
              onClick={() =>
                void AiAssetPicker.showAudioPicker(navigator, (path, label, durationMs) =>
                  controller.takeAudio(path, label, durationMs),
                )
              }
            >
              ☁️ 资产库配音
            </button>
          </div>
          {controller.readyAudioPath !== null && (
            <div className="creation-row">
              <audio controls src={platform.fileUrl(controller.readyAudioPath)} />
              <small>
                {controller.readyAudioLabel} ({(controller.audioDurationMs / 1000).toFixed(1)}秒)
              </small>
            </div>
          )}
        </Step>

        <Step label="STEP 3" title="商业海报大片生成（商品融入场景）" done={ready.posterReady}>
          <div className="creation-strip" role="radiogroup" aria-label="拍摄场景">
            {SCENES.map(([id, name]) => (
              <button
                key={id}
                type="button"
                role="radio"
                aria-checked={controller.sceneId === id}
                className={`creation-card${controller.sceneId === id ? ' active' : ''}`}
                onClick={() => controller.choose('sceneId', id)}
              >
                {name}
              </button>
            ))}
          </div>
          <div role="radiogroup" aria-label="画面文字">
            {TEXT_OVERLAY_MODES.map(([key, title]) => (
              <label key={key} className="creation-row">
                <input
                  type="radio"
                  checked={controller.textOverlayMode === key}
                  onChange={() => controller.choose('textOverlayMode', key)}
                />
                <span>{title}</span>
              </label>
            ))}
          </div>
          {controller.textOverlayMode === 'zh_en_text' && (
            <input
              className="ai-prompt-field"
              aria-label="海报标题"
              value={controller.headline}
              onChange={(event) => controller.setField('headline', event.target.value)}
            />
          )}
          <AiModelSelectorBar
            title={l10n.pick('🧠 选择商品场景融图引擎', 'Select Product Fusion Model')}
            models={controller.adModels.models}
            selectedModelId={controller.adModels.selectedId}
            onSelected={(model) => controller.chooseModel('poster', model.id)}
            disabled={busy !== null}
          />
          <button
            type="button"
            className="ai-generate"
            disabled={busy !== null}
            onClick={() => void controller.generatePoster()}
          >
            {busy === 'poster'
              ? '正在合成商业广告图...'
              : ready.posterReady
                ? '🔄 重新生成商业广告图'
                : '🖼️ 生成商业广告海报图'}
          </button>
          {ready.posterReady && posterSrc && <img className="creation-poster" src={posterSrc} alt="商业海报" />}
        </Step>

        <Step
          label="STEP 4"
          title="成片主视觉设定（海报直出 或 动态运镜视频）"
          done={ready.videoReady || ready.posterReady}
        >
          <div className="creation-row" role="radiogroup" aria-label="主画面">
            <button
              type="button"
              role="radio"
              aria-checked={!controller.useDynamicVideo}
              className={`ai-chip${!controller.useDynamicVideo ? ' green' : ''}`}
              onClick={() => controller.setUseDynamicVideo(false)}
            >
              🖼️ 海报直出
            </button>
            <button
              type="button"
              role="radio"
              aria-checked={controller.useDynamicVideo}
              className={`ai-chip${controller.useDynamicVideo ? ' green' : ''}`}
              onClick={() => controller.setUseDynamicVideo(true)}
            >
              🎬 动态运镜视频 {controller.videoSeconds}秒
            </button>
          </div>
          {controller.useDynamicVideo && (
            <AiModelSelectorBar
              title="选择动态视频引擎"
              models={controller.videoModels.models}
              selectedModelId={controller.videoModels.selectedId}
              onSelected={(model) => controller.chooseModel('video', model.id)}
              disabled={busy !== null}
            />
          )}
          {controller.useDynamicVideo && (
            <button
              type="button"
              className="ai-chip sky"
              disabled={busy !== null}
              onClick={() => void controller.generateVideo()}
            >
              {busy === 'video'
                ? controller.progressText || '正在渲染...'
                : `🎬 基于底图生成 ${controller.videoSeconds}秒动态视频（本机镜头运动，非 AI）`}
            </button>
          )}
          {controller.videoLocalPath !== null && ready.videoReady && (
            <video src={platform.fileUrl(controller.videoLocalPath)} loop muted playsInline aria-label="动态视频" />
          )}
        </Step>

        <Step label="STEP 5" title="音画对齐 · 一键组装带货工程" done={ready.materialReady}>
          {ready.videoUsed && (
            <div className="creation-row" role="radiogroup" aria-label="对齐方式">
              {(
                [
                  ['loop', '🔁 循环铺满音频时长 (推荐)'],
                  ['slow', '🐢 智能慢放延展匹配音频'],
                ] as const
              ).map(([mode, label]) => (
                <button
                  key={mode}
                  type="button"
                  role="radio"
                  aria-checked={controller.fitMode === mode}
                  className={`ai-chip${controller.fitMode === mode ? ' green' : ''}`}
                  onClick={() => controller.setFitMode(mode)}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
          <button
            type="button"
            className="ai-generate"
            disabled={busy !== null || !ready.materialReady}
            onClick={() => void controller.assemble()}
          >
            {busy === 'assembly'
              ? '正在对齐音画时长并组装多轨字幕工程...'
              : ready.videoUsed
                ? '一键合成「动态视频 + 蒙语配音 + 竖排字幕」工程'
                : '一键合成「商业海报 + 蒙语配音 + 竖排字幕」工程'}
          </button>
        </Step>
      </div>
    </div>
  );
}
