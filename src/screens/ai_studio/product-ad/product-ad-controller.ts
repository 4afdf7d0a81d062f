// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { SignInDeclinedError } from '../../../services/auth-service-client';
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { getPlatform } from '../../../platform/platform';
import { probeDurationMs } from '../../../services/video-probe';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { serviceErrorText } from '../../../services/ai-service-exception';
import type { MongolTypoFixResult } from '../../../services/mongol-typo-fix';
import type { PageRecordingOptions } from '../../../services/voice-recording/page-recording';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import type { ImageToVideoArgs, TalkingPhotoArgs } from '../../../ui/routes/route-args';
import { AMBER, GREEN, RED, type StudioPageUi } from '../ai-studio-ui';
import { saveIntoGallery } from '../gallery-save';
import { pickedClipSeconds } from './product-ad-readiness';
import { ProductAdState, type AdStep } from './product-ad-state';
import { adVideoPrompt } from './ad-video-prompt';
import { assembleAdDraft } from './ad-assembly';
import type { GeneratedScene } from '../scene-creator-controller';
import type { SpeechEngine } from '../talking-photo/talking-photo-controller';

/** The voice-over engine of the page, with the Mongolian spelling fix of the same service. */
export interface AdSpeech extends SpeechEngine {
  fixMongolText(text: string): Promise<MongolTypoFixResult>;
}

/** Draws the badge into a picture over the product photo; answers the photo itself when it cannot. */
export type BadgeImageRenderer = (productPhoto: string | null, badgeText: string) => Promise<string | null>;

/** A clip's whole seconds as FFprobe reads them; the given seconds when it cannot. */
async function clipSecondsOf(path: string, seconds: number): Promise<number> {
  const measured = await probeDurationMs(path);
  return measured !== null && measured >= 1000 ? Math.floor(measured / 1000) : seconds;
}

/** The product-advertisement wizard: product and script, voice-over, poster, video, assembly. */
export class ProductAdController extends ProductAdState {
  constructor(
    private readonly service: AiStudioService,
    private readonly speech: AdSpeech,
    private readonly ui: StudioPageUi,
    private readonly renderBadgeImage: BadgeImageRenderer,
    recordingOptions: PageRecordingOptions = {},
  ) {
    super(speech, ui, service.deps.apiOrigin, recordingOptions);
  }

  override async start(): Promise<void> {
    const [ads, videos, arts, scenes] = await Promise.all([
      this.adModels.load(this.service, 'product_ad'),
      this.videoModels.load(this.service, 'image_to_video'),
      this.service.fetchStudioModels('generate_art'),
      this.service.fetchAdScenes(),
      this.voiceOver.loadVoices(),
    ]);
    this.update(() => {
      this.adModels.adopt(ads);
      this.videoModels.adopt(videos);
      if (arts.length > 0) this.artModels = arts;
      if (scenes.length > 0) {
        this.adScenes = scenes;
        if (!scenes.some((scene) => scene.id === this.sceneId)) this.sceneId = scenes[0].id;
      }
    });
  }

  /** A picture of the asset library as the product photo; a file missing on the device changes nothing. */
  async takeProductImageFromLibrary(path: string, label: string): Promise<void> {
    if (!(await getPlatform().files.exists(path)) || !this.isMounted) return;
    this.takeProductImage(path);
    this.ui.showMessage(`✅ 已选用资产图片：${label}`);
  }

  setScenePrompt = (text: string) => this.update(() => (this.scene.customPrompt = text));
  sceneBackToPreset = () => this.update(() => this.scene.backToPreset());

  /** An album photo or a library picture as the poster's scene; a library file missing on the device is ignored. */
  async takeScenePicture(mode: 'upload' | 'cloudAsset', path: string, label = ''): Promise<void> {
    if (!(await getPlatform().files.exists(path)) || !this.isMounted) return;
    this.update(() => this.scene.takePicked(mode, path));
    if (mode === 'cloudAsset') this.ui.showMessage(`✅ 已选用场景背景参考图：${label}`);
  }

  /** A scene made by the scene creator; false once the page has closed. */
  takeGeneratedScene = (made: GeneratedScene): boolean => {
    if (!this.isMounted) return false;
    this.update(() => this.scene.takeGenerated(made.path, made.url, made.prompt));
    return true;
  };

  /**
   * A picture or video of the asset library as the main visual: a video (by its extension or a known
   * length) becomes the step-4 clip, a picture the poster.
   */
  async takeMainVisual(path: string, label: string, durationMs: number): Promise<void> {
    if (!(await getPlatform().files.exists(path)) || !this.isMounted) return;
    const isVideo = /\.(mp4|mov)$/.test(path.toLowerCase()) || durationMs > 0;
    if (isVideo) {
      await this.bindVideo(path, pickedClipSeconds(durationMs));
    } else {
      this.update(() => {
        this.posterLocalPath = path;
        this.posterUrl = null;
        this.useDynamicVideo = false;
      });
    }
    await this.refreshFiles();
    if (this.isMounted) this.ui.showMessage(`✅ 已选用资产库${isVideo ? '视频' : '海报'}作为主画面：${label}`);
  }

  /** Saves the local poster or video into the gallery; a save the gallery refused is a failure. */
  async saveToGallery(kind: 'poster' | 'video'): Promise<void> {
    const path = kind === 'poster' ? this.posterLocalPath : this.videoLocalPath;
    if (path === null) return;
    try {
      await saveIntoGallery(path, kind === 'poster' ? 'image' : 'video');
      if (this.isMounted)
        this.ui.showMessage(kind === 'poster' ? '✅ 商业海报已保存至相册' : '✅ 动态广告视频已保存至相册');
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(`保存相册失败: ${exceptionText(error)}`, { background: RED });
    }
  }

  /** The image-to-video page starts from the poster. */
  get imageToVideoArgs(): ImageToVideoArgs {
    return { imagePath: this.posterLocalPath, imageUrl: this.posterUrl };
  }

  /** The talking-photo page speaks the script, or the ready voice-over when there is one. */
  get talkingPhotoArgs(): TalkingPhotoArgs {
    const audioReady = this.readiness.audioReady;
    return {
      initialText: this.script.trim(),
      voiceId: this.voiceOver.voiceId,
      audioPath: audioReady ? this.readyAudioPath : null,
      audioDurationMs: audioReady ? this.audioDurationMs : 0,
      openAvatarCreator: false,
    };
  }

  /** A text of the asset library as the script, with the product fields it was saved with. */
  takeScriptAsset(item: AiAssetItem): void {
    const extra = (key: string) => {
      const value = item.extra?.[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    this.update(() => {
      this.script = item.tradText;
      if (item.chineseText !== '') this.chineseScript = item.chineseText;
      this.adTitle = extra('title') ?? this.adTitle;
      this.productName = extra('productName') ?? this.productName;
      this.sellingPoints = extra('sellingPoints') ?? this.sellingPoints;
      this.badge = extra('promoBadgeMn') ?? this.badge;
      this.headline = extra('promoBadgeZh') ?? this.headline;
      this.isScriptVertical = true;
    });
    const voice = extra('recommendedVoiceId');
    if (voice !== null) this.voiceOver.recommendVoice(voice, this.script);
    this.ui.showMessage(`✅ 已从资产库载入文案：${item.textTitle}`, { background: GREEN });
  }

  /** The spelling fix of the script: a fix that failed is reported as a failure, never as a correct text. */
  async fixScript(): Promise<void> {
    const text = this.script.trim();
    if (text === '' || this.isFixingScript) return;
    this.update(() => (this.isFixingScript = true));
    try {
      const result = await this.speech.fixMongolText(text);
      if (!this.isMounted) return;
      if (result.failure !== null) {
        this.ui.showMessage(`智能修复异常: ${result.failure.message}`, { background: RED });
      } else if (result.fixedText === text || result.fixedText.trim() === '') {
        this.ui.showMessage('✓ 当前蒙古语广告词拼写已完全符合规范');
      } else {
        this.update(() => (this.script = result.fixedText));
        this.ui.showMessage(`✨ 智能修复已规范优化 ${result.correctionCount} 处传统蒙文拼写`, { background: AMBER });
      }
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(`智能修复异常: ${exceptionText(error)}`, { background: RED });
    } finally {
      this.update(() => (this.isFixingScript = false));
    }
  }

  /** A generated script passed through the spelling fix; the script as it came when the fix gives nothing. */
  private async autoFixed(script: string): Promise<string> {
    try {
      const result = await this.speech.fixMongolText(script);
      if (result.failure !== null) throw result.failure;
      return result.fixedText.trim() !== '' ? result.fixedText : script;
    } catch (error) {
      debugPrint(`[ProductAd] Auto smart-fix skipped: ${exceptionText(error)}`);
      return script;
    }
  }

  private async run(step: AdStep, prefix: string, work: () => Promise<void>) {
    if (this.running.has(step)) return;
    this.update(() => this.running.add(step));
    try {
      await work();
    } catch (error) {
      debugPrint(`[ProductAd] ${step} failed: ${exceptionText(error)}`);
      if (this.isMounted && !(error instanceof SignInDeclinedError)) {
        this.ui.showMessage(`${prefix}${serviceErrorText(error)}`, { background: RED });
      }
    } finally {
      await this.refreshFiles();
      this.update(() => this.running.delete(step));
    }
  }

  /** The trimmed product name; a blank one is asked for with the step's own words. */
  private requireName(message = '请先在第 1 步填写商品或门店名称'): string | null {
    const name = this.productName.trim();
    if (name === '') this.ui.showMessage(message);
    return name === '' ? null : name;
  }

  /** The product photo's address, uploaded once; a photo replaced meanwhile keeps its own (unknown) address. */
  private async productUrl(): Promise<string | null> {
    const path = this.productImagePath;
    if (path === null) return null;
    if (this.productImageUrl !== null) return this.productImageUrl;
    const url = await this.service.uploadMediaFile(path, 'ai_products');
    if (this.productImagePath === path) this.productImageUrl = url;
    return url;
  }

  /**
   * The product picture of a poster: with the badge as a picture, a new badge image on every poster
   * (its address is not kept); otherwise the product photo, uploaded once.
   */
  private async posterProductUrl(): Promise<string | null> {
    if (this.textOverlayMode !== 'trad_image_composite') return this.productUrl();
    const badgeImage = await this.renderBadgeImage(this.productImagePath, this.badge.trim());
    if (badgeImage === null) return null;
    if (badgeImage === this.productImagePath) return this.productUrl();
    return this.service.uploadMediaFile(badgeImage, 'ai_products');
  }

  /** Step 1: the script of our templates; a blank one is a failure, not a success. */
  async generateScript(): Promise<void> {
    const name = this.requireName('请先填写商品或门店名称');
    if (name === null) return;
    await this.run('script', '生成广告词失败: ', async () => {
      const result = await this.service.generateProductAd({
        action: 'script_only',
        productImageUrl: await this.productUrl(),
        productName: name,
        sceneStyle: this.sceneId,
        sellingPoints: this.sellingPoints.trim(),
        modelId: this.adModels.selected?.id,
      });
      if (result.traditionalScript.trim() === '') throw new Error('服务端返回的文案为空');
      const script = await this.autoFixed(result.traditionalScript.trim());
      this.update(() => {
        this.adTitle = result.title;
        this.script = script;
        this.chineseScript = result.chineseScript;
        if (result.promoBadgeMn.trim() !== '') this.badge = result.promoBadgeMn.trim();
        if (result.promoBadgeZh.trim() !== '' && this.headline.trim() === '')
          this.headline = result.promoBadgeZh.trim();
        if (result.visualPrompt.trim() !== '') this.visualPrompt = result.visualPrompt.trim();
        this.isScriptVertical = true;
      });
      this.voiceOver.recommendVoice(result.recommendedVoiceId, this.script);
      this.ui.haptic('medium');
      this.ui.showMessage('✨ 蒙古语带货口播词与角标已生成！您可自由修改或直接进入第2步配音', { background: GREEN });
    });
  }

  /** Step 3: the poster; its address must come back, and the old local copy never stands in for it. */
  async generatePoster(): Promise<void> {
    const name = this.requireName();
    if (name === null) return;
    await this.run('poster', '生成商业海报失败: ', async () => {
      const result = await this.service.generateProductAd({
        action: 'poster_only',
        productImageUrl: await this.posterProductUrl(),
        sceneReferenceImageUrl: await this.scene.referenceUrl(this.service),
        customScenePrompt: this.scene.customPrompt.trim(),
        productName: name,
        sceneStyle: this.sceneId,
        sellingPoints: this.sellingPoints.trim(),
        textOverlayMode: this.textOverlayMode,
        posterHeadlineText: this.headline.trim(),
        modelId: this.adModels.selected?.id,
      });
      if (result.posterImageUrl === '') throw new Error('服务端没有返回海报地址');
      this.update(() => {
        this.posterUrl = result.posterImageUrl;
        this.posterLocalPath = null;
        this.useDynamicVideo = false;
        if (result.visualPrompt.trim() !== '') this.visualPrompt = result.visualPrompt.trim();
        if (this.script.trim() === '' && result.traditionalScript.trim() !== '') {
          this.script = result.traditionalScript.trim();
          this.chineseScript = result.chineseScript;
        }
      });
      try {
        const item = await this.service.saveAssetLocally(`${name} · 商业带货海报`, result.posterImageUrl, 'image', {
          isProductAd: true,
          promoBadgeMn: this.badge.trim(),
        });
        this.update(() => (this.posterLocalPath = item.localPath));
      } catch (error) {
        debugPrint(`[ProductAd] Save poster locally error: ${exceptionText(error)}`);
      }
      this.ui.haptic('medium');
      this.ui.showMessage('🎉 商业广告海报已生成！如果不满意可随时重绘，满意可继续生成动态视频或直接合成成片', {
        background: GREEN,
      });
    });
  }

  /** The still a video starts from: the poster (a local one uploaded once), else the product photo; null for none. */
  private async videoBaseUrl(): Promise<string | null> {
    if (this.posterUrl) return this.posterUrl;
    const local = this.posterLocalPath;
    if (local !== null && (await getPlatform().files.exists(local))) {
      const url = await this.service.uploadMediaFile(local, 'ai_posters');
      if (this.posterLocalPath === local) this.posterUrl = url;
      return url;
    }
    const photo = this.productImagePath;
    if (this.productImageUrl === null && (photo === null || !(await getPlatform().files.exists(photo)))) return null;
    return this.productUrl();
  }

  /** Step 4: camera motion over the poster (or the product photo). */
  async generateVideo(): Promise<void> {
    await this.run('video', '生成动态视频失败: ', async () => {
      const seconds = this.videoSeconds;
      this.update(() => (this.progressText = '正在准备底图与场景描述...'));
      const base = await this.videoBaseUrl();
      if (base === null) {
        if (this.isMounted) this.ui.showMessage('请先在第 1 步上传商品实拍图，或在海报卡片中生成海报作为参考底图');
        return;
      }
      this.update(() => (this.progressText = `正在提交 ${seconds} 秒商业运镜渲染任务...`));
      const scene = this.adScenes.find((entry) => entry.id === this.sceneId) ?? this.adScenes[0];
      const data = await this.service.generateImageToVideo({
        duration: seconds,
        imageUrl: base,
        modelId: this.videoModels.selected?.id ?? '',
        onProgress: (text, elapsed) => this.update(() => (this.progressText = `${text} (${elapsed}s)`)),
        prompt: adVideoPrompt({
          visualPrompt: this.visualPrompt,
          productName: this.productName.trim(),
          sellingPoints: this.sellingPoints.trim(),
          sceneDescription: this.scene.customPrompt.trim() || scene.desc,
        }),
      });
      const videoUrl = typeof data.videoUrl === 'string' ? data.videoUrl : '';
      if (videoUrl === '') throw new Error('未获取到动态视频地址');
      const item = await this.service.saveAssetLocally(
        `${this.productName.trim()} · ${seconds}秒动态商业广告`,
        videoUrl,
        'video',
        { isProductAdVideo: true, duration: seconds },
      );
      await this.bindVideo(item.localPath, seconds);
      if (!this.isMounted) return;
      this.ui.haptic('medium');
      this.ui.showMessage(`🎉 ${seconds} 秒动态商业视频已就绪！已选定为成片主视觉，可在第 5 步一键组装工程`, {
        background: GREEN,
      });
    });
    this.update(() => (this.progressText = ''));
  }

  /** A local clip becomes the step-4 video, at its measured whole seconds (the given ones when unknown), paused. */
  private async bindVideo(path: string, seconds: number): Promise<void> {
    if (!(await getPlatform().files.exists(path))) return;
    const clipSeconds = await clipSecondsOf(path, seconds * 1000);
    this.update(() => {
      this.videoLocalPath = path;
      this.videoClipSeconds = clipSeconds;
      this.useDynamicVideo = true;
      this.isVideoPlaying = false;
    });
  }

  /** Step 5: picture, voice-over, script and badge into a draft, opened in the editor. */
  async assemble(): Promise<void> {
    await this.refreshFiles();
    if (!this.readiness.materialReady) {
      this.ui.showMessage('请先在第 3 步生成或选取一张广告海报或动态视频');
      return;
    }
    await this.run('assembly', '组装带货工程失败: ', async () => {
      await this.voiceOver.stop();
      this.update(() => (this.isVideoPlaying = false));
      const poster = this.posterLocalPath;
      const draftId = await assembleAdDraft({
        service: this.service,
        voiceOver: this.voiceOver,
        readiness: this.readiness,
        script: this.script.trim(),
        productName: this.productName.trim(),
        badge: this.badge.trim(),
        videoLocalPath: this.videoLocalPath,
        posterLocalPath: poster !== null && this.existing.has(poster) ? poster : null,
        posterUrl: this.posterUrl,
        videoClipSeconds: this.videoClipSeconds,
        fitMode: this.fitMode,
        keepPosterCopy: (path) => (this.posterLocalPath = path),
      });
      if (draftId !== null && this.isMounted) this.ui.openEditor(draftId);
    });
  }
}
