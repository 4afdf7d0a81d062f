// zh-only: the product advertisement's scene creator is shown in Chinese in every locale.
import { SignInDeclinedError } from '../../services/auth-service-client';
import type { AiSelectableModel } from '../../models/ai/ai-records';
import type { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { ChangeNotifier } from '../../utils/change-notifier';
import { exceptionText } from '../../utils/error-text';
import { GREEN, RED, type StudioPageUi } from './ai-studio-ui';
import { ModelChoice } from './model-choice';

export const SCENE_QUICK_PROMPTS = [
  [
    '🌿 草原阳光木桌',
    '阳光明媚的呼伦贝尔草原老榆木展台，背景是辽阔绿野与蓝天白云虚化，桌面自然光线温暖，中央预留商品摆放位，8k商业摄影无文字',
  ],
  [
    '⛺ 金顶毡房铜壶',
    '奢华传统蒙古汗帐毡房内景，雕花实木矮桌，旁边摆放冒热气的铜壶奶茶与银碗，温暖烛光氛围，中央预留商品陈列位，无文字',
  ],
  [
    '🎁 黑金国潮礼盒台',
    '高端暗黑鎏金商业影棚展台，黑曜石台面搭配金色蒙古吉祥云纹背景柔光，奢华伴手礼广告布光，中央预留产品位，无文字',
  ],
  [
    '❄️ 阿尔山冰雪奇境',
    '纯净唯美的阿尔山冬日雾凇冰雪展台，冰晶质感台面与温暖朝阳金光交织，展现极寒纯净原生态品质，中央预留商品位，无文字',
  ],
  [
    '🔥 篝火晚宴烤台',
    '草原夜晚星空篝火美食展台，温暖跃动的炭火余晖与原木案板，充满烟火气与食欲感，中央预留美食摆放空间，无文字',
  ],
] as const;

export const DEFAULT_SCENE_PROMPT =
  '阳光明媚的呼伦贝尔大草原实木展台，远处是蓝天白云与洁白蒙古包，近景桌面有格桑花点缀，商业广告级柔光景深，画面中央预留商品摆放空间，纯净无文字';

/** A generated scene: the library copy on the device, its address on the server, the prompt in the user's words. */
export interface GeneratedScene {
  readonly path: string;
  readonly url: string;
  readonly prompt: string;
}

/**
 * The scene creator sheet's state, made afresh at each opening: the prompt, the chosen picture model and
 * one generation, whose result reaches the page even when the sheet was closed meanwhile.
 */
export class SceneCreatorController extends ChangeNotifier {
  prompt: string;
  isGenerating = false;
  readonly models: ModelChoice;
  private isShown = true;

  constructor(
    private readonly service: AiStudioService,
    private readonly ui: StudioPageUi,
    artModels: AiSelectableModel[],
    startPrompt: string,
    /** Takes the scene while the page is shown; answers whether it was taken. */
    private readonly onGenerated: (scene: GeneratedScene) => boolean,
    private readonly close: () => void,
  ) {
    super();
    this.models = new ModelChoice(artModels);
    this.prompt = startPrompt.trim() !== '' ? startPrompt.trim() : DEFAULT_SCENE_PROMPT;
  }

  setShown(shown: boolean): void {
    this.isShown = shown;
  }

  setPrompt(prompt: string): void {
    this.prompt = prompt;
    this.notifyListeners();
  }

  chooseModel(id: string): void {
    if (this.isGenerating) return;
    this.models.selectedId = id;
    this.notifyListeners();
  }

  async generate(): Promise<void> {
    const prompt = this.prompt.trim();
    if (prompt === '' || this.isGenerating) return;
    this.isGenerating = true;
    this.notifyListeners();
    try {
      const data = await this.service.generateArt({
        aspectRatio: '9:16',
        modelId: this.models.selected?.id ?? '',
        prompt: `${prompt}, clean empty product stage, strictly no text no letters`,
        style: 'ecommerce_studio',
      });
      const url = typeof data.imageUrl === 'string' ? data.imageUrl : '';
      const item = await this.service.saveAssetLocally(`带货场景背景 · ${prompt}`, url, 'image');
      if (!this.onGenerated({ path: item.localPath, url, prompt })) return;
      if (this.isShown) this.close();
      this.ui.showMessage('✨ 专属商业场景背景已生成并自动存入云资产库！', { background: GREEN });
    } catch (error) {
      if (this.isShown && !(error instanceof SignInDeclinedError)) {
        this.ui.showMessage(`背景生成失败: ${exceptionText(error)}`, { background: RED });
      }
    } finally {
      this.isGenerating = false;
      if (this.isShown) this.notifyListeners();
    }
  }
}
