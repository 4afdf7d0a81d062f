// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';

/** Where the poster's scene comes from. */
export type AdSceneSourceMode = 'preset' | 'upload' | 'cloudAsset' | 'aiGenerate';

export const SCENE_STATUS: Readonly<Record<Exclude<AdSceneSourceMode, 'preset'>, string>> = {
  aiGenerate: '已启用 AI 定制商业背景参考图',
  upload: '已启用相册上传的背景参考图',
  cloudAsset: '已启用 AI 云资产库背景参考图',
};

/**
 * The poster's scene: a preset (sent by its id alone) or a reference picture, whose uploaded address is
 * kept until the picture is replaced. Going back to the presets keeps the picture for later.
 */
export class AdSceneSource {
  mode: AdSceneSourceMode = 'preset';
  imagePath: string | null = null;
  imageUrl: string | null = null;
  /** Light and staging in the user's words; sent with the poster and the scene creator's start. */
  customPrompt = '';

  /** A picked picture; its address is made by the next poster request. */
  takePicked(mode: 'upload' | 'cloudAsset', path: string): void {
    this.mode = mode;
    this.imagePath = path;
    this.imageUrl = null;
  }

  /** A picture made by the scene creator, already stored on the server. */
  takeGenerated(path: string, url: string, prompt: string): void {
    this.mode = 'aiGenerate';
    this.imagePath = path;
    this.imageUrl = url === '' ? null : url;
    this.customPrompt = prompt;
  }

  backToPreset(): void {
    this.mode = 'preset';
  }

  /** The reference picture's address for a poster: none for a preset; the picture is uploaded once. */
  async referenceUrl(service: AiStudioService): Promise<string | null> {
    if (this.mode === 'preset' || this.imagePath === null) return null;
    if (this.imageUrl === null) {
      const path = this.imagePath;
      const url = await service.uploadMediaFile(path, 'ai_scenes');
      // a picture replaced while this one was uploading keeps its own (still unknown) address
      if (this.imagePath === path) this.imageUrl = url;
      return url;
    }
    return this.imageUrl;
  }
}
