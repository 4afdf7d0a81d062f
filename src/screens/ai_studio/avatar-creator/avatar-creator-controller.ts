// zh-only: the avatar creator is shown in Chinese in every locale.
import { SignInDeclinedError } from '../../../services/auth-service-client';
import { isMachineLearning, type AiAvatar, type AiSelectableModel } from '../../../models/ai/ai-records';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ScreenController } from '../../../ui/screen-controller';
import type { Listenable } from '../../../utils/change-notifier';
import { exceptionText } from '../../../utils/error-text';
import { GREEN, type StudioPageUi } from '../ai-studio-ui';
import { ModelChoice } from '../model-choice';

export type AvatarGender = 'female' | 'male';

export const INITIAL_AVATAR_PROMPT =
  '一位慈祥智慧的蒙古族阿妈，身穿藏蓝色刺绣传统蒙古袍，佩戴珊瑚银饰头戴，身后是温暖阳光下的洁白蒙古包与草原';

const REFERENCE_LEAD = '基于参考照片中的面部与五官特征，定制生成';

export const CHARACTER_PRESETS: readonly { label: string; gender: AvatarGender; prompt: string }[] = [
  {
    label: '👵 慈祥蒙古额吉',
    gender: 'female',
    prompt:
      '一位慈祥温暖的蒙古族老年母亲（额吉），身穿精致深蓝色织锦德勒蒙古袍，头戴传统银饰珊瑚头饰，面带和蔼微笑正视镜头',
  },
  {
    label: '👴 睿智草原长者',
    gender: 'male',
    prompt: '一位精神矍铄、睿智威严的蒙古族老爷爷，身着深棕色绸缎蒙古长袍系金黄色腰带，眼神深邃慈和正视镜头',
  },
  {
    label: '👸 盛装蒙古少女',
    gender: 'female',
    prompt: '一位美丽端庄的年轻蒙古族姑娘，身穿天蓝色盘金刺绣盛装蒙古袍与精美银饰头冠，清澈眼神正视镜头',
  },
  {
    label: '🎙️ 现代双语主播',
    gender: 'male',
    prompt: '一位阳光帅气的年轻蒙古族男主持人，身穿带有精致蒙古云纹立领的现代深色修身西装，专业自信正视镜头',
  },
  {
    label: '🐎 豪迈牧区青年',
    gender: 'male',
    prompt: '一位阳光硬朗的蒙古族青年牧民，身穿酒红色传统蒙古袍，五官立体英气十足正视镜头',
  },
  {
    label: '🧒 可爱草原萌娃',
    gender: 'female',
    prompt: '一位脸蛋红扑扑的可爱蒙古族小女孩，穿着喜庆红色小蒙古袍和传统小尖帽，纯真大眼睛正视镜头',
  },
];

export const STYLE_PRESETS: readonly { label: string; tag: string }[] = [
  { label: '📸 真实超清写真', tag: '超写实商业人像摄影，8k电影级布光，皮肤纹理细腻，景深自然' },
  { label: '🎨 蒙古宫廷油画', tag: '厚涂油画艺术质感，典雅宫廷光影，丰富色彩层次，古典大师风格' },
  { label: '🧸 3D潮玩手办', tag: '可爱3D泡泡玛特Q版风格，皮克斯柔光渲染，圆润精致细节，玩具手办质感' },
  { label: '👗 现代时尚民族风', tag: '时尚芭莎封面大片，传统蒙古图腾与现代高定结合，高级冷调柔光' },
  { label: '🎞️ 复古胶片质感', tag: '富士35mm怀旧胶片，颗粒质感，温润复古色调，自然情绪抓拍' },
];

export const SCENE_PRESETS: readonly { label: string; tag: string }[] = [
  { label: '🌾 呼伦贝尔暖阳草原', tag: '背景为辽阔金黄色草原暖阳，远处微风轻拂' },
  { label: '⛺ 传统洁白蒙古包', tag: '背景为温馨纯正的洁白蒙古毡房与蓝天白云' },
  { label: '🎬 现代暖光演播室', tag: '背景为高端专业演播室，柔和虚化背景光斑' },
  { label: '🌲 阿尔山秋日白桦林', tag: '背景为金黄色落叶与阿尔山秋日白桦林，静谧祥和' },
  { label: '🌌 浩瀚草原璀璨星空', tag: '背景为夜晚深邃星空与银河，静谧辽阔的草原夜景' },
];

export const voiceOfGender = (gender: AvatarGender) =>
  gender === 'male' ? 'gemini-male-fenrir' : 'gemini-female-aoede';

/** The gender of a presenter's voice by its family: Fenrir's voices are male, all others female. */
export const genderOfVoice = (voiceId: string): AvatarGender => (voiceId.includes('fenrir') ? 'male' : 'female');

/** The avatar's title: the preset's label from its first Chinese character on ("👴 睿智草原长者" → "睿智草原长者"). */
export function avatarTitleOf(label: string): string {
  const first = label.search(/[\u4e00-\u9fa5]/);
  return first < 0 ? label : label.slice(first);
}

/** The avatar's description: the prompt, cut to its first 10 characters. */
export function avatarDescOf(prompt: string): string {
  const characters = Array.from(prompt.trim());
  return characters.length > 10 ? characters.slice(0, 10).join('') : characters.join('');
}

export type AvatarService = Pick<
  AiStudioService,
  'uploadMediaFile' | 'generateArt' | 'saveAssetLocally' | 'saveCustomAvatar'
>;

/** The talking-photo page as the avatar creator sees it. */
export interface AvatarCreatorHost {
  readonly service: AvatarService;
  /** The page's picture models as they stand now (its catalogue may arrive after the sheet opened). */
  artModels(): readonly AiSelectableModel[];
  /** Tells of changes of the page, such as its catalogue arriving. */
  readonly changes?: Listenable;
  readonly ui: Pick<StudioPageUi, 'showMessage'>;
  /** The page reloads its avatars and selects the new one, which heads the list. */
  avatarCreated(avatar: AiAvatar): Promise<void>;
  isPageShown(): boolean;
}

/**
 * The avatar creator sheet: presets that write the portrait prompt, an optional face photo, the
 * picture model and the voice; a generation that keeps the picture as a custom avatar.
 */
export class AvatarCreatorController extends ScreenController {
  prompt = INITIAL_AVATAR_PROMPT;
  gender: AvatarGender = 'female';
  referencePhoto: string | null = null;
  isGenerating = false;
  characterLabel = CHARACTER_PRESETS[0]!.label;
  styleLabel = STYLE_PRESETS[0]!.label;
  sceneLabel = SCENE_PRESETS[0]!.label;
  private chosenArtModelId: string | null = null;
  private readonly pageChanged = () => this.update(() => undefined);

  constructor(
    private readonly host: AvatarCreatorHost,
    private readonly now: () => number = Date.now,
  ) {
    super();
    host.changes?.addListener(this.pageChanged);
  }

  get artModels(): readonly AiSelectableModel[] {
    return this.host.artModels();
  }

  /** The chosen picture model is machine learning: the sheet then words itself as AI. */
  get artIsMachineLearning(): boolean {
    return isMachineLearning(this.artModels.find((model) => model.id === this.artModelId));
  }

  /** The model chosen in the sheet while the page offers it, else the page's default. */
  get artModelId(): string {
    const models = this.artModels;
    const chosen = this.chosenArtModelId;
    return chosen !== null && models.some((model) => model.id === chosen) ? chosen : ModelChoice.defaultOf(models);
  }

  /** The page is followed while the sheet is shown; a generation still running goes on without it. */
  protected override mountChanged(mounted: boolean): void {
    this.host.changes?.removeListener(this.pageChanged);
    if (mounted) this.host.changes?.addListener(this.pageChanged);
  }

  setPrompt = (text: string) => this.update(() => (this.prompt = text));
  setGender = (gender: AvatarGender) => this.update(() => (this.gender = gender));
  chooseArtModel = (id: string) => this.update(() => (this.chosenArtModelId = id));

  chooseCharacter(label: string): void {
    this.characterLabel = label;
    this.updatePrompt();
  }

  chooseStyle(label: string): void {
    this.styleLabel = label;
    this.updatePrompt();
  }

  chooseScene(label: string): void {
    this.sceneLabel = label;
    this.updatePrompt();
  }

  setReferencePhoto(path: string | null): void {
    this.referencePhoto = path;
    this.updatePrompt();
  }

  /** The prompt written again from the chosen presets (what was typed is replaced). */
  private updatePrompt(): void {
    const character = CHARACTER_PRESETS.find((row) => row.label === this.characterLabel) ?? CHARACTER_PRESETS[0]!;
    const scene = SCENE_PRESETS.find((row) => row.label === this.sceneLabel) ?? SCENE_PRESETS[0]!;
    const style = STYLE_PRESETS.find((row) => row.label === this.styleLabel) ?? STYLE_PRESETS[0]!;
    this.update(() => {
      this.gender = character.gender;
      const text = `${character.prompt}，${scene.tag}，${style.tag}`;
      this.prompt = this.referencePhoto === null ? text : `${REFERENCE_LEAD}${text}`;
    });
  }

  /** Makes and keeps the avatar; true when it was made (the sheet then closes). */
  async generate(): Promise<boolean> {
    const prompt = this.prompt.trim();
    if (prompt === '' || this.isGenerating) return false;
    this.update(() => (this.isGenerating = true));
    const { service } = this.host;
    try {
      const referenceUrl =
        this.referencePhoto === null ? null : await service.uploadMediaFile(this.referencePhoto, 'ai_portraits');
      const data = await service.generateArt({
        aspectRatio: '3:4',
        modelId: this.artModelId,
        prompt,
        style: 'photorealistic',
        mode: 'avatar',
        referenceImageUrl: referenceUrl,
      });
      const imageUrl = typeof data.imageUrl === 'string' ? data.imageUrl : '';
      if (imageUrl === '') throw new Error('生成结果缺少图片地址');
      let localPath: string | null = null;
      try {
        const copy = await service.saveAssetLocally(prompt, imageUrl, 'image', { isCustomAvatar: true });
        localPath = copy.localPath === '' ? null : copy.localPath;
      } catch {
        // shown from its address instead
      }
      const avatar: AiAvatar = {
        id: `custom_${this.now()}`,
        title: avatarTitleOf(this.characterLabel),
        titleEn: 'AI Custom',
        titleMn: null,
        desc: avatarDescOf(prompt),
        imageUrl,
        localPath,
        defaultVoiceId: voiceOfGender(this.gender),
        colorHex: '#F59E0B',
        isCustom: true,
      };
      if (!(await service.saveCustomAvatar(avatar))) throw new Error('专属模特保存失败，请检查存储空间后重试');
      await this.host.avatarCreated(avatar);
      if (this.host.isPageShown()) {
        this.host.ui.showMessage('✨ 专属模特已生成 并自动选中！', { background: GREEN, durationMs: 4000 });
      }
      return true;
    } catch (error) {
      this.update(() => (this.isGenerating = false));
      if (this.host.isPageShown() && !(error instanceof SignInDeclinedError)) {
        this.host.ui.showMessage(exceptionText(error), { background: 0xffff5252 });
      }
      return false;
    }
  }
}
