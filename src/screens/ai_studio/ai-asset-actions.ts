// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isMediaAudio, isMediaImage, type AiAssetItem } from '../../models/ai/ai-asset-item';
import { msToDuration, secondsToDuration } from '../../models/time';
import { AiProjectAssembler } from '../../services/ai-studio/ai-project-assembler';
import { AiStudioError } from '../../services/ai-studio/ai-studio-error';
import type { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { exceptionText } from '../../utils/error-text';
import { assetKindOf, deleteQuestionOf, durationMsOf } from './ai-asset-kinds';
import { GREEN, INDIGO, monthDay, type StudioPageUi } from './ai-studio-ui';
import { saveIntoGallery } from './gallery-save';

/** What the asset pages need of the device beyond messages and the editor. */
export interface AssetPageUi extends StudioPageUi {
  confirmDelete(question: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  /** The system share sheet with one file and a text. */
  shareFile(path: string, mimeType: string, text: string): Promise<void>;
}

/** The kind an entry is downloaded as. */
const downloadTypeOf = (item: AiAssetItem) => (isMediaAudio(item) ? 'audio' : isMediaImage(item) ? 'image' : 'video');

/**
 * The actions of the assets screen and its gallery on one entry: resolve its media (downloading a
 * cloud-only one into the library), open it in the editor, save it to the gallery, share, delete.
 */
/** The text a text entry opens with: the traditional script, else its Chinese or Cyrillic version. */
const textToEdit = (item: AiAssetItem): string => item.tradText || item.chineseText || item.cyrillicText;

export class AssetActions {
  constructor(
    private readonly service: AiStudioService,
    private readonly ui: AssetPageUi,
    private readonly isShown: () => boolean,
  ) {}

  /** A local file of the entry's media; fails with "未找到有效的媒体文件" when there is none. */
  async resolveMedia(item: AiAssetItem): Promise<string> {
    const path = await this.service.resolveItemPath(item);
    if (path === null) throw new AiStudioError('未找到有效的媒体文件');
    if (!path.startsWith('http')) return path;
    const saved = await this.service.saveAssetLocally(item.prompt, path, downloadTypeOf(item), item.extra);
    return saved.localPath;
  }

  /** A voice becomes an audio project, a text a text project, anything else a 9:16 media project, named by its date. */
  async importToEditor(item: AiAssetItem, beforeOpen: () => void = () => undefined): Promise<void> {
    try {
      const day = monthDay(item.createdAt);
      // a text opens as a text item of its own draft; other entries bring their media file
      const path = assetKindOf(item) === 'text' ? null : await this.resolveMedia(item);
      const draftId =
        path === null
          ? await AiProjectAssembler.assembleTextProject({ text: textToEdit(item), title: `AI文案工程_${day}` })
          : isMediaAudio(item)
            ? await AiProjectAssembler.assembleAudioProject({
                audioPath: path,
                duration: msToDuration(durationMsOf(item) ?? 5000),
                title: `AI配音工程_${day}`,
              })
            : await AiProjectAssembler.assembleMediaProject({
                canvasRatio: '9:16',
                duration: secondsToDuration(5),
                isImage: isMediaImage(item),
                mediaPath: path,
                title: `AI创作工程_${day}`,
              });
      if (!this.isShown()) return;
      beforeOpen();
      this.ui.openEditor(draftId);
    } catch (error) {
      if (this.isShown()) this.ui.showMessage(`导入剪辑工程失败: ${exceptionText(error)}`);
    }
  }

  async saveToGallery(item: AiAssetItem): Promise<void> {
    try {
      const path = await this.resolveMedia(item);
      await saveIntoGallery(path, isMediaImage(item) ? 'image' : 'video');
      if (this.isShown()) this.ui.showMessage('✅ 已成功保存至手机相册！', { background: GREEN });
    } catch (error) {
      if (this.isShown()) this.ui.showMessage(`保存失败: ${exceptionText(error)}`);
    }
  }

  async shareAudio(item: AiAssetItem): Promise<void> {
    try {
      const path = await this.resolveMedia(item);
      await this.ui.shareFile(path, 'audio/mpeg', item.displayPrompt || 'AI 蒙古语合成配音');
      if (this.isShown()) {
        this.ui.showMessage('已调出系统分享面板（可保存至文件或发送至微信）', { background: INDIGO });
      }
    } catch (error) {
      if (this.isShown()) this.ui.showMessage(`保存失败: ${exceptionText(error)}`);
    }
  }

  async copy(text: string, durationMs: number, message = '✅ 文案已复制到剪贴板'): Promise<void> {
    await this.ui.copyText(text);
    if (this.isShown()) this.ui.showMessage(message, { durationMs });
  }

  /** Asks first (saying which copies go); answers whether the entry was deleted. */
  async confirmAndDelete(item: AiAssetItem): Promise<boolean> {
    if (!(await this.ui.confirmDelete(deleteQuestionOf(item)))) return false;
    await this.service.deleteAsset(item.id);
    return true;
  }
}
