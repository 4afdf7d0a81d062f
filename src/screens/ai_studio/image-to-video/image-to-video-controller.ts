// zh-only: the image-to-video page's presets, progress texts and messages are Chinese in every locale.
import { SignInDeclinedError } from '../../../services/auth-service-client';
import { defaultCatalogForCategory } from '../../../models/ai/ai-default-catalogues';
import { secondsToDuration } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import { AiProjectAssembler } from '../../../services/ai-studio/ai-project-assembler';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import { GREEN, monthDay, RED, type StudioPageUi } from '../ai-studio-ui';
import { saveIntoGallery } from '../gallery-save';
import { ModelChoice } from '../model-choice';

/**
 * Prefills the description field, so a generation can start without typing.
 */
export const DEFAULT_MOTION_PROMPT = '草原微风吹拂，人物德勒长袍与发丝随风飘展，背景草浪与光影轻柔流动，镜头平滑推进';

/**
 * The id is what the request and the saved asset carry; the other fields are only shown on the
 * cards. The controller's initial cameraMovement has to match one of these ids, or no card starts
 * out checked.
 */
export const CAMERA_MOVEMENTS = [
  { id: 'zoom_in', name: '深情慢推', desc: '聚焦人物或主体细节', icon: '🔍' },
  { id: 'pan', name: '辽阔横摇', desc: '展现壮美大草原风光', icon: '↔️' },
  { id: 'drone', name: '史诗航拍', desc: '高空穿云推进大片感', icon: '🦅' },
  { id: 'rotate', name: '立体微环绕', desc: '营造空间景深流动感', icon: '🔄' },
  { id: 'product_showcase', name: '商品特写', desc: '美食特产柔光慢镜展示', icon: '🛍️' },
] as const;

/**
 * Lengths in whole seconds; the controller's initial durationSeconds is one of them, so a chip is
 * marked from the start.
 */
export const VIDEO_DURATIONS = [5, 10] as const;

/** The image-to-video page's state and operations. */
export class ImageToVideoController extends ScreenController {
  prompt = DEFAULT_MOTION_PROMPT;
  /**
   * The local photo. It may coexist with uploadedImageUrl: the box then shows this file, while
   * generate sends the address and uploads nothing.
   */
  sourceImagePath: string | null = null;
  uploadedImageUrl: string | null;
  cameraMovement = 'zoom_in';
  durationSeconds = 5;
  /**
   * Starts with the built-in catalogue, so the selector has content before loadModels finishes.
   */
  readonly models = new ModelChoice(defaultCatalogForCategory('image_to_video'));
  isGenerating = false;
  progressText = '';
  /**
   * Non-null only while there is a finished clip to preview. Picking a photo or starting a
   * generation clears it, and saving or importing does nothing without it.
   */
  resultVideoPath: string | null = null;
  /** The length of the clip that was made (the chips may have changed since). */
  resultSeconds = 0;

  constructor(
    private readonly service: AiStudioService,
    private readonly ui: StudioPageUi,
    private readonly args: { imagePath?: string | null; imageUrl?: string | null },
  ) {
    super();
    // Turns an empty or undefined address into null, so later checks have one form of absence.
    this.uploadedImageUrl = args.imageUrl ? args.imageUrl : null;
  }

  /** Takes the given photo when its file exists, then the model catalogue. */
  override async start(): Promise<void> {
    const path = this.args.imagePath;
    // A path whose file is gone is skipped without a message; the page then falls back on the
    // address, if one was given.
    if (path && (await getPlatform().files.exists(path))) this.update(() => (this.sourceImagePath = path));
    await this.loadModels();
  }

  async loadModels(): Promise<void> {
    const models = await this.models.load(this.service, 'image_to_video');
    // The page may have closed during the request, in which case the list is dropped.
    if (!this.isMounted) return;
    this.models.adopt(models);
    this.notifyListeners();
  }

  setPrompt = (prompt: string) => this.update(() => (this.prompt = prompt));
  chooseCamera = (id: string) => this.update(() => (this.cameraMovement = id));
  /**
   * The guard keeps the shown length equal to the one being rendered.
   */
  chooseDuration = (seconds: number) => this.update(() => !this.isGenerating && (this.durationSeconds = seconds));
  chooseModel = (id: string) => this.update(() => (this.models.selectedId = id));

  /** A newly picked photo: its address is dropped, so the next generation uploads it. */
  takePickedImage(path: string): void {
    this.update(() => {
      this.sourceImagePath = path;
      this.uploadedImageUrl = null;
      this.resultVideoPath = null;
    });
  }

  async generate(): Promise<void> {
    // Stops a second tap from starting a parallel run that would share the same progress and
    // result fields.
    if (this.isGenerating) return;
    // Either source is enough. This also justifies the non-null assertion at the upload: without
    // an address, the path must be set.
    if (this.sourceImagePath === null && !this.uploadedImageUrl) {
      this.ui.showMessage('请先从相册选择一张需要动起来的照片');
      return;
    }
    this.update(() => {
      this.isGenerating = true;
      this.progressText = '正在加密上传源图片...';
      this.resultVideoPath = null;
    });
    // the request and the library both keep the choices of the tap
    const model = this.models.selected;
    const seconds = this.durationSeconds;
    // Camera and description can still be changed during the run, so the copies keep the saved
    // asset in line with the request.
    const sentCamera = this.cameraMovement;
    const sentPrompt = this.prompt.trim();
    try {
      // The address is kept on the controller, so another run with the same photo, even after a
      // failed one, skips the upload.
      if (!this.uploadedImageUrl) {
        this.uploadedImageUrl = await this.service.uploadMediaFile(this.sourceImagePath!, 'ai_user_uploads');
      }
      this.update(() => (this.progressText = `已提交 ${model?.brandTag ?? ''}，正在排队渲染 ${seconds} 秒镜头...`));
      const data = await this.service.generateImageToVideo({
        duration: seconds,
        imageUrl: this.uploadedImageUrl,
        modelId: model?.id ?? '',
        // Joins the service's text with the elapsed time: a text of "x" at 12 becomes "x (12s)".
        onProgress: (text, elapsed) => this.update(() => (this.progressText = `${text} (${elapsed}s)`)),
        prompt: sentPrompt,
        cameraMovement: sentCamera,
        quality: model?.defaultQuality === '1080p' ? 'hd' : 'standard',
        modelLabel: model?.brandTag ?? null,
      });
      // A missing or non-string address counts as empty and ends in the catch below, before
      // anything is saved.
      const videoUrl = typeof data.videoUrl === 'string' ? data.videoUrl : '';
      if (videoUrl === '') throw new Error('未获取到动态视频链接');
      this.update(() => (this.progressText = '视频已生成，正在缓存高清成片...'));
      const item = await this.service.saveAssetLocally(sentPrompt, videoUrl, 'video', {
        camera: sentCamera,
        modelId: model?.id ?? '',
        duration: seconds,
        durationMs: seconds * 1000,
      });
      // Path and length are set in one update, so an import cannot pair the new clip with an older
      // length.
      this.update(() => {
        this.resultVideoPath = item.localPath;
        this.resultSeconds = seconds;
      });
      if (this.isMounted) this.ui.showMessage(`🎉 ${seconds} 秒电影级动态视频生成完成！`, { background: GREEN });
    } catch (error) {
      debugPrint(`[ImageToVideo] generate failed: ${exceptionText(error)}`);
      // A declined sign-in is the user's own choice, so it is logged but raises no error message.
      if (this.isMounted && !(error instanceof SignInDeclinedError)) {
        this.ui.showMessage(exceptionText(error), { background: RED });
      }
    } finally {
      // Runs after success and failure alike; otherwise the controls would stay disabled and every
      // later generate would return at once.
      this.update(() => (this.isGenerating = false));
    }
  }

  async saveToGallery(): Promise<void> {
    if (this.resultVideoPath === null) return;
    try {
      await saveIntoGallery(this.resultVideoPath, 'video');
      // Reached only when the save has completed; a rejected save goes to the catch and shows the
      // failure text instead.
      if (this.isMounted) this.ui.showMessage('✅ 动态视频已保存至手机相册！', { background: GREEN });
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(`保存相册失败: ${exceptionText(error)}`);
    }
  }

  /** A 9:16 draft of the clip, as long as the clip that was made. */
  async importToEditor(): Promise<void> {
    if (this.resultVideoPath === null) return;
    try {
      // Uses the made clip's length, not the chip's: after a 5 second clip, switching the chip to
      // 10 still gives a 5 second draft.
      const seconds = this.resultSeconds;
      const draftId = await AiProjectAssembler.assembleMediaProject({
        canvasRatio: '9:16',
        duration: secondsToDuration(seconds),
        isImage: false,
        mediaPath: this.resultVideoPath,
        title: `AI动态大片_${monthDay(new Date())}`,
      });
      if (this.isMounted) this.ui.openEditor(draftId);
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(`导入剪辑工程失败: ${exceptionText(error)}`);
    }
  }
}
