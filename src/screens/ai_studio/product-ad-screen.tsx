/*
 * Renders a five-step page that takes a product and its script through voice-over, poster and
 * video to an assembled project. One controller, made on first render, holds the shared state. The
 * page draws from its fields, user input goes back through its methods, and a subscription redraws
 * the page when it notifies. Readiness flags mark steps 2 to 5 as done and open the assembly
 * button, while a separate busy value locks the buttons that start long jobs. The steps can be
 * used in any order, because an unfinished step does not hide the ones after it. Local file paths
 * pass through the platform before an image, audio or video element gets them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { getPlatform } from '../../platform/platform';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { ttsService } from '../../services/tts-service';
import { useListenable } from '../../utils/use-listenable';
import { AiModelSelectorBar } from '../../widgets/ai-model-selector-bar';
import { VerticalTextField } from '../../widgets/vertical-text-field';
import { AppIcon } from '../../ui/app-icon';
import { useNavigator } from '../navigator-view';
import { AiAssetPicker } from '../../ui/routes/ai-asset-picker';
import { AiAppBar } from './ai-studio-parts';
import { navigatorUi } from './ai-studio-ui';
import { ProductAdController } from './product-ad-controller';
import { QUICK_TEMPLATES, TEXT_OVERLAY_MODES } from './product-ad-presets';
import { ProductAdSceneSection } from './product-ad-scene-section';
import { ProductAdVideoPanel } from './product-ad-video-panel';
import { audioSecondsText } from './product-ad-video-length';
import { showProductPhotoSourceMenu } from './product-ad-sheets';
import { pickStudioPhoto } from './studio-photo-picker';
import { renderTradMongolBadgeImage } from './trad-badge-image';
import './ai-studio.css';
import './creation-screens.css';

/**
 * Frames one step as a section. `done` only adds a CSS class: the children are rendered and stay
 * usable either way, so whatever must wait for an earlier step needs its own `disabled` or
 * condition, as the assembly button in step 5 has. The label serves twice, as the visible tag and
 * as the accessible name of the section, so it should stay unique on the page.
 */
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
  /**
   * Handed straight to the app bar. The controller is not told about closing here; it learns of it
   * from the effect's cleanup when the screen is unmounted.
   */
  onClose: () => void;
  /**
   * The controller takes this once, when it is built. A different service passed on a later render
   * reaches the scene section, which gets the current prop, but not the controller, so keep the
   * same instance for the life of the screen.
   */
  service?: AiStudioService;
}) {
  // Only the texts wrapped in `pick` have an English counterpart. The other labels are Chinese
  // literals and read the same in every locale.
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The function form makes React build the controller on the first render only. Passing `new
  // ProductAdController(...)` directly would construct another one on every render and throw it
  // away. The setter is left out because the instance is never replaced: it keeps the script,
  // photo and results for as long as the screen is mounted. It also keeps the navigator of that
  // first render, wrapped by `navigatorUi`.
  const [controller] = useState(
    () => new ProductAdController(service, ttsService, navigatorUi(navigator), renderTradMongolBadgeImage),
  );
  // The controller changes its own fields while the object stays the same, so React cannot notice
  // a change by comparing state. This subscription is what triggers the redraw. The text fields
  // depend on it too: they are controlled inputs, so a typed character goes to `setField` and
  // shows up only once the page renders again with the new value.
  useListenable(controller);
  // Marks the controller as mounted before starting it, so that work begun by `start` already
  // finds a page to report to. React's strict mode runs setup, cleanup and setup again in
  // development on the same controller, so `setMounted` has to bear true, false, true, and `start`
  // a second call.
  useEffect(() => {
    controller.setMounted(true);
    // Not awaited, because an effect callback must return its cleanup function or nothing, and an
    // async callback would return a promise instead. The first render therefore comes before
    // `start` has finished, and the page must be drawable from the controller's initial values.
    void controller.start();
    // Tells the controller that its page is gone, so that work still running at that moment can
    // know there is nobody left to show a result to.
    return () => controller.setMounted(false);
  }, [controller]);
  const platform = getPlatform();
  // Read once per render so that all steps judge by the same answer. Step 4 counts as done with
  // either a video or a poster: with a poster and no video, `posterReady` alone marks it, while
  // the video preview stays hidden because it needs `videoReady` and a local path. `videoUsed`
  // decides whether step 5 offers a fit mode and which wording its button carries; `materialReady`
  // enables that button.
  const ready = controller.readiness;
  // Null when no job runs, else the name of the running one. A button compares it with its own
  // name to show progress, and any non-null value disables it: during 'poster', the script, voice
  // and assembly buttons are locked as well. Templates, photo choice and recording do not look at
  // it, and the grammar correction has its own flag, `isFixingScript`.
  const busy = controller.busy;
  // The local copy wins over the remote address. A local path must become a URL before an image
  // element can load it, while the remote address is used as it is. The result can still be empty,
  // so the preview in step 3 checks it together with `posterReady`. The button that saves to the
  // gallery asks for the local path itself, so a poster known only by its address is shown without
  // that button.
  const posterSrc =
    controller.posterLocalPath !== null ? platform.fileUrl(controller.posterLocalPath) : controller.posterUrl;
  // Opens the source menu and acts on one of three answers: 'clear', 'album' or 'library'. Any
  // other answer, such as a dismissed menu, falls through and leaves the current photo alone. The
  // menu is also told whether a photo is set at that moment.
  const choosePhoto = async () => {
    const source = await showProductPhotoSourceMenu(navigator, controller.productImagePath !== null);
    // Null is the controller's way of saying "no photo"; the small close button on the photo tile
    // makes the same call.
    if (source === 'clear') controller.takeProductImage(null);
    else if (source === 'album') {
      const path = await pickStudioPhoto(navigator, '选择商品照片');
      // A null path means that nothing was picked. Without this check it would reach
      // `takeProductImage` as null, which is the call that clears the photo, so backing out of the
      // album would remove the picture already chosen.
      if (path !== null) controller.takeProductImage(path);
    } else if (source === 'library') {
      // The library picker hands its choice to a callback instead of returning it, so nothing is
      // read from the awaited call. Taking a library item is asynchronous and is not waited for
      // here. The last argument asks for images, where the picker in step 3 asks for 'video'.
      await AiAssetPicker.showMediaPicker(
        navigator,
        (path, label) => void controller.takeProductImageFromLibrary(path, label),
        '从 AI 云资产库选取商品参考图',
        'image',
      );
    }
  };
  // Step 1 passes `done={false}` at all times, so it never gets the finished look, even with a
  // script filled in. Clicks on asynchronous actions discard the promise with `void`, and their
  // progress and results come back through the controller's fields. The headline field exists only
  // in the 'zh_en_text' overlay mode, and the fit mode choice only while a video is used, since a
  // still poster has no running time to loop or slow down. The two links at the end open other
  // studio pages with arguments prepared by the controller.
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
          <div className="creation-photo-tile">
            <button
              type="button"
              className="creation-photo-box small"
              aria-label="商品照片"
              onClick={() => void choosePhoto()}
            >
              {controller.productImagePath !== null ? (
                <>
                  <img src={platform.fileUrl(controller.productImagePath)} alt="" />
                  <span className="creation-caption">点击更换/资产库</span>
                </>
              ) : (
                <span className="creation-empty">
                  <AppIcon name="image" size={22} />
                  商品参考图（选填）
                  <br />
                  相册 / 云资产库
                </span>
              )}
            </button>
            {controller.productImagePath !== null && (
              <button
                type="button"
                className="icon-toggle creation-photo-clear"
                aria-label="移除商品照片"
                onClick={() => controller.takeProductImage(null)}
              >
                <AppIcon name="close" size={14} />
              </button>
            )}
          </div>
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
          <div className="creation-row">
            <button
              type="button"
              className="ai-chip"
              onClick={() =>
                void AiAssetPicker.showTextPicker(
                  navigator,
                  (item) => controller.takeScriptAsset(item),
                  '从 AI 云资产库选取文案复用',
                )
              }
            >
              <AppIcon name="cloud" size={14} /> 从资产库选取
            </button>
            <button
              type="button"
              className="ai-chip"
              disabled={controller.isFixingScript}
              onClick={() => void controller.fixScript()}
            >
              <AppIcon name="wand" size={14} /> {controller.isFixingScript ? '校正中...' : '智能语法校正'}
            </button>
          </div>
          <VerticalTextField
            value={controller.script}
            onChange={(value) => controller.setField('script', value)}
            fontSize={18}
            aria-label="带货广告词"
            style={{ height: 140, width: '100%' }}
          />
          {controller.chineseScript !== '' && <small className="creation-note">{controller.chineseScript}</small>}
          <VerticalTextField
            value={controller.badge}
            onChange={(value) => controller.setField('badge', value)}
            fontSize={15}
            aria-label="促销角标"
            style={{ height: 120, width: 76 }}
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
          <button
            type="button"
            className={`ai-chip${controller.recording.isRecording ? ' recording' : ''}`}
            onClick={() => void controller.toggleRecording()}
          >
            {controller.recording.isRecording
              ? `正在录音 (${controller.recording.seconds}s)... 点击完成并锁定`
              : '点击开始现场录制商品介绍原声'}
          </button>
          {controller.readyAudioPath !== null && (
            <div className="creation-row">
              <audio controls src={platform.fileUrl(controller.readyAudioPath)} />
              <small>
                {controller.readyAudioLabel} ({audioSecondsText(controller.audioDurationMs)}秒)
              </small>
            </div>
          )}
        </Step>

        <Step label="STEP 3" title="商业海报大片生成（商品融入场景）" done={ready.posterReady}>
          <button
            type="button"
            className="ai-link"
            onClick={() =>
              void AiAssetPicker.showMediaPicker(
                navigator,
                (path, label, durationMs) => void controller.takeMainVisual(path, label, durationMs),
                '从 AI 云资产库选取广告主图或视频',
                'video',
              )
            }
          >
            ☁️ 从资产库选取
          </button>
          <ProductAdSceneSection controller={controller} navigator={navigator} service={service} />
          <div className="creation-row" role="radiogroup" aria-label="画面文字">
            {TEXT_OVERLAY_MODES.map(([key, title, subtitle]) => (
              <label key={key} className={`overlay-option${controller.textOverlayMode === key ? ' active' : ''}`}>
                <input
                  type="radio"
                  checked={controller.textOverlayMode === key}
                  onChange={() => controller.choose('textOverlayMode', key)}
                />
                <span>
                  {title}
                  <small className="creation-note">{subtitle}</small>
                </span>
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
          {ready.posterReady && posterSrc && (
            <div className="creation-row creation-ready">
              <img className="creation-poster" src={posterSrc} alt="商业海报" />
              <div className="creation-ready-text">
                <strong>
                  <AppIcon name="check" size={14} colour="#10b981" /> 商业海报已就绪
                </strong>
                <small className="creation-note">
                  💡 第 4 步可直接用这张海报作为成片主画面，也可以它为底图生成镜头运动视频
                </small>
                {controller.posterLocalPath !== null && (
                  <button type="button" className="ai-chip" onClick={() => void controller.saveToGallery('poster')}>
                    <AppIcon name="download" size={14} /> 保存海报至手机相册
                  </button>
                )}
              </div>
            </div>
          )}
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
              🎬 动态运镜视频 <small>{controller.videoSeconds}秒 · 与配音同长/大片运镜</small>
            </button>
          </div>
          {controller.useDynamicVideo && <ProductAdVideoPanel controller={controller} />}
          {controller.videoLocalPath !== null && ready.videoReady && (
            <div className="creation-row creation-ready">
              <video src={platform.fileUrl(controller.videoLocalPath)} loop muted playsInline aria-label="动态视频" />
              <button type="button" className="ai-chip" onClick={() => void controller.saveToGallery('video')}>
                <AppIcon name="download" size={14} /> 保存视频至手机相册
              </button>
            </div>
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
          {ready.materialReady && (
            <div className="creation-row">
              <button
                type="button"
                className="ai-chip sky"
                onClick={() => void navigator.open('imageToVideo', controller.imageToVideoArgs)}
              >
                去图生视频工作台精调
              </button>
              <button
                type="button"
                className="ai-chip sky"
                onClick={() => void navigator.open('talkingPhoto', controller.talkingPhotoArgs)}
              >
                用此词/配音做数字人带货
              </button>
            </div>
          )}
        </Step>
      </div>
    </div>
  );
}
