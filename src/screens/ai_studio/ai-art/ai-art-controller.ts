/*
 * Holds the text-to-image page's state and runs its work against the studio service. A generation
 * clears the old file path, requests the picture, shows its address and then stores a copy in the
 * library. The actions on the result go through ensureLocalFile, which reuses that copy or
 * downloads one. State changes pass mostly through update, which has no effect after the page is
 * closed, and messages are guarded by isMounted.
 */
import { SignInDeclinedError } from '../../../services/auth-service-client';
import type { AiSelectableModel } from '../../../models/ai/ai-records';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { AiProjectAssembler } from '../../../services/ai-studio/ai-project-assembler';
import { getPlatform } from '../../../platform/platform';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import { secondsToDuration } from '../../../models/time';
import { defaultCatalogForCategory } from '../../../models/ai/ai-default-catalogues';
import {
  artProjectName,
  builtInInspirations,
  DEFAULT_ART_PROMPT,
  editorRatioOf,
  type ArtInspiration,
} from './ai-art-presets';
import type { MongolTypoFixResult } from '../../../services/mongol-typo-fix';
import { AMBER, GREEN, RED, type StudioPageUi } from '../ai-studio-ui';
import { saveIntoGallery } from '../gallery-save';
import { zhOnly } from '../../../l10n/app-localizations';
import { pick } from '../../../l10n/localizations-context';
import { failureTextIn } from '../../../services/ai-service-exception';

/**
 * The text-to-image page's state and actions: the form, the sample pictures, the spelling fix, the
 * generation and the result's actions. Work that ends after the page closed changes nothing on it.
 */
export class AiArtController extends ScreenController {
  prompt = DEFAULT_ART_PROMPT;
  selectedStyle = 'photorealistic';
  selectedRatio = '9:16';
  models: AiSelectableModel[];
  /**
   * Null until selectedModelId is first read or a model is chosen; after that it holds an id.
   */
  private chosenModelId: string | null = null;
  isMongolInput = false;
  isFixingMongol = false;
  isGenerating = false;
  /**
   * Decides between samples and result. It is replaced when a generation succeeds and cleared by
   * showInspirations, so a failed run leaves the earlier picture in place.
   */
  generatedImageUrl: string | null = null;
  /**
   * The library file of the current picture. Null while it is not stored yet or when storing
   * failed; the address alone is then enough to show the picture.
   */
  localImagePath: string | null = null;
  modelUsed: string | null = null;
  inspirations: ArtInspiration[];

  /** The download of the result into the library, shared by the actions that need its file. */
  private localFile: { url: string; path: Promise<string> } | null = null;

  /**
   * Passing null for fixMongolText turns the spelling fix off. Built-in models and samples fill
   * the page at once, until loadCloudShowcases replaces them.
   */
  constructor(
    private readonly service: AiStudioService,
    private readonly ui: StudioPageUi,
    private readonly fixMongolText: ((text: string) => Promise<MongolTypoFixResult>) | null,
  ) {
    super();
    this.models = defaultCatalogForCategory('generate_art');
    this.inspirations = builtInInspirations(service.deps.apiOrigin);
  }

  get selectedModelId(): string {
    // The first read stores the default model's id, or the first model's, or an empty string for
    // an empty catalogue. From then on the choice stays put even if the list changes.
    this.chosenModelId ??= (this.models.find((model) => model.isDefault) ?? this.models[0])?.id ?? '';
    return this.chosenModelId;
  }

  get selectedModel(): AiSelectableModel | null {
    // Falls back to the first model if the id is not in the list, and to null for an empty list.
    return this.models.find((model) => model.id === this.selectedModelId) ?? this.models[0] ?? null;
  }

  get canFixSpelling(): boolean {
    return this.fixMongolText !== null;
  }

  /**
   * These setters are arrow function fields so that components can pass them as handlers without
   * binding.
   */
  setPrompt = (text: string) => this.update(() => (this.prompt = text));
  chooseStyle = (id: string) => this.update(() => (this.selectedStyle = id));
  chooseRatio = (id: string) => this.update(() => (this.selectedRatio = id));
  chooseModel = (model: AiSelectableModel) => this.update(() => (this.chosenModelId = model.id));
  toggleInputMode = () => this.update(() => (this.isMongolInput = !this.isMongolInput));
  /** "查看灵感墙": back to the samples; the picture stays in the library. */
  showInspirations = () => this.update(() => (this.generatedImageUrl = null));

  /** The back end's samples and models, once, when the page opens. */
  override start(): Promise<void> {
    return this.loadCloudShowcases();
  }

  async loadCloudShowcases(): Promise<void> {
    // Both replies are awaited before the one update, so samples and models change together. An
    // empty list leaves the built-in entries in place.
    const showcases = await this.service.fetchArtShowcases();
    const models = await this.service.fetchStudioModels('generate_art');
    this.update(() => {
      if (showcases.length > 0) {
        this.inspirations = showcases.map((item) => ({
          title: item.title,
          styleId: item.styleId,
          ratio: item.aspectRatio,
          cover: item.imageUrl,
          prompt: item.promptZh,
        }));
      }
      if (models.length > 0) {
        // Has to be read before models is replaced: with no choice made yet, the getter takes its
        // default from the current list and would otherwise take the new one's.
        const kept = this.selectedModelId;
        this.models = models;
        // The selection moves when its model is gone from the new list: to the default there, or
        // to the first model. The length check above makes that first entry exist.
        if (!models.some((model) => model.id === kept)) {
          this.chosenModelId = (models.find((model) => model.isDefault) ?? models[0]).id;
        }
      }
    });
  }

  applyInspiration(inspiration: ArtInspiration): void {
    this.update(() => {
      this.prompt = inspiration.prompt;
      this.selectedStyle = inspiration.styleId;
      this.selectedRatio = inspiration.ratio;
      // The vertical Mongolian input is switched off because the sample's prompt is filled in for
      // the ordinary field.
      this.isMongolInput = false;
    });
    this.ui.haptic('light');
    this.ui.showMessage(zhOnly(`✨ 已填入「${inspiration.title}」同款提示词与画风，点击底部按钮即可生成！`), {
      durationMs: 2000,
    });
  }

  /** The spelling fix of a Mongolian prompt; a fix that failed is reported as a failure, never as a correct text. */
  async handleFixMongolPrompt(): Promise<void> {
    // The trimmed text is both sent and compared with the answer, so spaces around the prompt do
    // not count as a correction. Empty text, a fix already running or a missing fix function end
    // the call silently.
    const text = this.prompt.trim();
    if (text === '' || this.isFixingMongol || this.fixMongolText === null) return;
    this.update(() => (this.isFixingMongol = true));
    try {
      const result = await this.fixMongolText(text);
      if (!this.isMounted) return;
      // Tested before the comparison, because a failed fix can return the text unchanged and would
      // then be announced as correct.
      if (result.failure !== null) {
        this.ui.showMessage(
          `${pick('拼写修复失败: ', 'Spelling fix failed: ')}${failureTextIn(result.failure, pick)}`,
          {
            background: RED,
          },
        );
      } else if (result.fixedText === text) {
        this.ui.showMessage(zhOnly('✓ 蒙古文拼写已符合规范'));
      } else {
        this.update(() => (this.prompt = result.fixedText));
        this.ui.showMessage(zhOnly(`✨ 智能修复已优化 ${result.correctionCount} 处拼写`), { background: AMBER });
      }
    } catch (error) {
      if (this.isMounted)
        this.ui.showMessage(
          pick(`拼写修复失败: ${exceptionText(error)}`, `Spelling fix failed: ${exceptionText(error)}`),
          {
            background: RED,
          },
        );
    } finally {
      this.update(() => (this.isFixingMongol = false));
    }
  }

  async handleGenerate(): Promise<void> {
    // Blocks a second run while one is going on; the flag is set before the first await, so two
    // quick taps cannot both pass.
    if (this.isGenerating) return;
    const prompt = this.prompt.trim();
    if (prompt === '') {
      this.ui.showMessage(zhOnly('请输入画面描绘词，或点击上方灵感样片一键填入'));
      return;
    }
    this.update(() => {
      this.isGenerating = true;
      // The path belongs to the previous picture. The result card prefers a file to the address,
      // so keeping it would show the old picture under the new address.
      this.localImagePath = null;
    });
    const model = this.selectedModel;
    try {
      const data = await this.service.generateArt({
        aspectRatio: this.selectedRatio,
        modelId: model?.id ?? '',
        prompt,
        style: this.selectedStyle,
        mode: 'art',
      });
      // The reply's fields are checked at run time: a missing address becomes an ordinary failure,
      // while a missing model name is just null.
      if (typeof data.imageUrl !== 'string')
        throw new Error(pick('回复中没有图片地址', 'The reply holds no picture address'));
      const imageUrl = data.imageUrl;
      const modelUsed = typeof data.modelUsed === 'string' ? data.modelUsed : null;
      this.update(() => {
        this.generatedImageUrl = imageUrl;
        this.modelUsed = modelUsed;
      });
      if (this.isMounted) this.ui.haptic('medium');
      // Storing has its own try, so a failure here does not turn a finished picture into an error.
      // It also runs after the page was closed, which keeps the picture in the library.
      try {
        const item = await this.service.saveAssetLocally(prompt, imageUrl, 'image', {
          style: this.selectedStyle,
          aspectRatio: this.selectedRatio,
          modelId: model?.id ?? '',
          modelUsed,
        });
        // Recorded as an already finished download, so ensureLocalFile does not store the same
        // address a second time.
        this.localFile = { url: imageUrl, path: Promise.resolve(item.localPath) };
        // On a closed page the address was not set, so the two differ and the path is left alone.
        if (this.generatedImageUrl === imageUrl) this.update(() => (this.localImagePath = item.localPath));
      } catch (error) {
        debugPrint(`[AiArtV2] Non-fatal local cache warning: ${error}`);
      }
      if (this.isMounted) {
        this.ui.showMessage(zhOnly('🎉 蒙古风情大片创作完成！可直接设为说话模特或转动态视频'), { background: GREEN });
      }
    } catch (error) {
      // A user who declined to sign in made that choice knowingly, so no error is shown.
      if (this.isMounted && !(error instanceof SignInDeclinedError)) {
        this.ui.showMessage(exceptionText(error), { background: RED });
      }
    } finally {
      this.update(() => (this.isGenerating = false));
    }
  }

  /**
   * The picture's file in the library, downloading it there first when needed; null without a
   * picture. Actions tapped while that download runs wait for the same download.
   */
  async ensureLocalFile(): Promise<string | null> {
    const local = this.localImagePath;
    // The path alone is not enough, as the file may have been removed since; a missing file leads
    // on to the lookup by address.
    if (local !== null && (await getPlatform().files.exists(local))) return local;
    const url = this.generatedImageUrl;
    if (url === null) return null;
    // A download is reused for the same address. Two taps on one picture share a promise, while a
    // new picture replaces the entry.
    if (this.localFile?.url !== url) {
      const path = this.service.saveAssetLocally(this.prompt.trim(), url, 'image').then((item) => item.localPath);
      this.localFile = { url, path };
      // Forgets a failed download so that the next tap tries again. The promise comparison
      // protects a newer download started meanwhile, and callers awaiting the path still receive
      // the error.
      path.catch(() => {
        if (this.localFile?.path === path) this.localFile = null;
      });
    }
    const path = await this.localFile.path;
    // The user may have made another picture or gone back to the samples during the download; then
    // the path is returned but not kept as the current one.
    if (this.generatedImageUrl === url) this.localImagePath = path;
    return path;
  }

  async saveToGallery(): Promise<void> {
    try {
      const path = await this.ensureLocalFile();
      if (path === null) return;
      await saveIntoGallery(path, 'image', pick('相册没有收下这张图片', 'The gallery did not take the picture'));
      if (this.isMounted) this.ui.showMessage(zhOnly('✅ 高清原图已保存至手机相册！'), { background: GREEN });
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(zhOnly(`保存相册失败: ${exceptionText(error)}`));
    }
  }

  async importToEditor(): Promise<void> {
    try {
      const path = await this.ensureLocalFile();
      if (path === null) return;
      // The picture becomes a five-second still in a new draft. Its canvas ratio is mapped for the
      // editor, for example 3:4 to 9:16. If the page closes first, the draft is still made but not
      // opened.
      const draftId = await AiProjectAssembler.assembleMediaProject({
        canvasRatio: editorRatioOf(this.selectedRatio),
        duration: secondsToDuration(5),
        isImage: true,
        mediaPath: path,
        title: artProjectName(new Date()),
      });
      if (this.isMounted) this.ui.openEditor(draftId);
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(zhOnly(`导入剪辑工程失败: ${exceptionText(error)}`));
    }
  }

  /** The local file for the talking portrait, or null (no picture, or the page closed); the failure shown. */
  async localFileForTalkingPortrait(): Promise<string | null> {
    try {
      const path = await this.ensureLocalFile();
      // The page may have closed during the download, and null then keeps the caller from opening
      // a route.
      return this.isMounted ? path : null;
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(zhOnly(`载入照片失败: ${exceptionText(error)}`));
      return null;
    }
  }

  override dispose(): void {
    // Marks the page closed before the base class cleans up, so requests still running find
    // isMounted false and show no message.
    this.setMounted(false);
    super.dispose();
  }
}
