// zh-only: the talking photo's messages and status texts are Chinese in every locale.
import { SignInDeclinedError } from '../../../services/auth-service-client';
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { isLiteKenBurns, type AiAvatar, type AiMotionStyle } from '../../../models/ai/ai-records';
import { defaultCatalogForCategory, LOCAL_STILL_VOICE_ENGINE } from '../../../models/ai/ai-default-catalogues';
import type { TtsVoice } from '../../../models/tts-voice';
import { getPlatform } from '../../../platform/platform';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import type { MongolTypoFixResult } from '../../../services/mongol-typo-fix';
import type { TtsResult } from '../../../services/tts-service';
import { serviceErrorText } from '../../../services/ai-service-exception';
import type { PageRecordingOptions } from '../../../services/voice-recording/page-recording';
import { serverReach } from '../../../services/server-reach';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import type { TalkingPhotoArgs } from '../../../ui/routes/route-args';
import { AMBER, GREEN, RED, type StudioPageUi } from '../ai-studio-ui';
import {
  canBeSpoken,
  genderOf,
  languageName,
  noReaderNote,
  readerOf,
  synthesisProgressText,
  voiceFor,
} from '../script-voice';
import { ModelChoice } from '../model-choice';
import { assembleLiteDraft, renderMasterDraft, type TalkingPhotoRun } from './talking-photo-generation';
import { TalkingPhotoAudio } from './talking-photo-audio';
import { effectiveSpeechSeconds, libraryAudioMs } from './talking-photo-speech';

export interface TalkingPhotoUi extends StudioPageUi {
  /** Closes the talking-photo page and opens the editor in its place. */
  replaceWithEditor(draftId: string): void;
}

export interface SpeechEngine {
  getVoices(): Promise<TtsVoice[]>;
  synthesize(text: string, voice: string): Promise<TtsResult>;
}

export interface TalkingSpeechEngine extends SpeechEngine {
  fixMongolText(text: string): Promise<MongolTypoFixResult>;
}

/** The script a page opened without one starts with. */
export const GREETING = 'ᠰᠠᠢᠨ ᠪᠠᠢᠨᠠ ᠤ᠋ᠤ？ ᠮᠣᠩᠭᠣᠯ ᠲᠦᠮᠡᠨ ᠳ᠋ᠤ᠌ ᠪᠡᠨ ᠡᠨᠡ ᠡᠳᠦᠷ ᠦ᠋ᠨ ᠬᠠᠯᠠᠭᠤᠨ ᠮᠡᠨᠳᠦ ᠬᠦᠷᠭᠡᠶᠡ！';

/** The voice a page opened without one starts with, until a presenter's voice is taken. */
const DEFAULT_VOICE_ID = 'gemini-female-aoede';

/** The page's own buttons that give the photo a voice without speech synthesis, as it labels them. */
const OTHER_ROADS = ['录音', '导入', '资产库配音'] as const;

/** A portrait file smaller than this is no photo. */
const SMALLEST_PORTRAIT_BYTES = 1024;

const NATURAL: AiMotionStyle = {
  id: 'natural',
  name: '自然生动',
  nameEn: 'Natural',
  icon: '✨',
  iconUrl: null,
  promptModifier: 'natural lifelike facial expressions, subtle soft blinks',
};

/** The success message of a run, by what made its clip: the device, a lip-sync engine, or one that moves no lips. */
function successText(lite: boolean, lipSync: boolean): string {
  if (lite) return '🎉 AI 说话工程打包完成！已直达时间轴剪辑器';
  return lipSync
    ? '🎉 真人口型数字人视频合成完毕！已自动载入多轨剪辑器'
    : '🎉 照片配音视频合成完毕！已自动载入多轨剪辑器';
}

/** The talking-photo page: portrait, voice, motion style and model, and the generation into a draft. */
export class TalkingPhotoController extends ScreenController {
  script: string;
  customImagePath: string | null = null;
  customImageUrl: string | null = null;
  avatars: AiAvatar[] = [];
  isLoadingAvatars = true;
  /** The last load of the cloud models got no answer: their absence is not the back end's answer. */
  avatarsUnreachable = false;
  selectedAvatarIndex = -1;
  motionStyles: AiMotionStyle[] = [];
  isLoadingMotionStyles = true;
  selectedMotionStyleId = 'natural';
  readonly models = new ModelChoice(defaultCatalogForCategory('talking_photo'));
  /** The picture models the avatar creator offers. */
  readonly artModels = new ModelChoice(defaultCatalogForCategory('generate_art'));
  /** The voices the back end speaks. */
  voices: TtsVoice[] = [];
  /** Every voice of the catalogue, offered or not: what a wanted voice's gender is. */
  private catalogue: TtsVoice[] = [];
  private voicesKnown = false;
  selectedVoiceId: string;
  readonly audio: TalkingPhotoAudio;
  isFixingText = false;
  /** The script field runs in vertical columns, unless the given script is Cyrillic or Chinese. */
  isVerticalScript: boolean;
  /** The portrait-rights consent is the user's own act: it starts unticked. */
  agreedToTerms = false;
  isProcessing = false;
  progressText = '正在准备合成...';
  /** Settles once the voice catalogue has been read. */
  private voicesLoaded: Promise<void> = Promise.resolve();

  constructor(
    private readonly service: AiStudioService,
    private readonly speech: TalkingSpeechEngine,
    private readonly ui: TalkingPhotoUi,
    private readonly args: TalkingPhotoArgs,
    recordingOptions: PageRecordingOptions = {},
  ) {
    super();
    this.script = args.initialText ? args.initialText : GREETING;
    this.isVerticalScript = !/[\u0400-\u04ff\u4e00-\u9fa5]/.test(this.script);
    this.selectedVoiceId = args.voiceId ? args.voiceId : DEFAULT_VOICE_ID;
    this.audio = new TalkingPhotoAudio(ui, () => this.isMounted, recordingOptions);
    this.audio.addListener(() => this.update(() => undefined));
  }

  /** A page that closes stops the take it started (the shared recorder itself stays) and its player. */
  protected override mountChanged(mounted: boolean): void {
    this.audio.shownChanged(mounted);
  }

  get isLiteSelected(): boolean {
    const model = this.models.selected;
    return model !== null && isLiteKenBurns(model);
  }

  /** The chosen engine is one of this system's own, which move no mouth. */
  get isLocalEngineSelected(): boolean {
    const model = this.models.selected;
    return model === null || isLiteKenBurns(model) || model.evolinkModel === LOCAL_STILL_VOICE_ENGINE;
  }

  get speechSeconds(): number {
    const { durationMs, ttsResult } = this.audio;
    return effectiveSpeechSeconds(durationMs, ttsResult?.durationMs ?? null, this.script);
  }

  get selectedVoice(): TtsVoice | null {
    return this.voices.find((voice) => voice.id === this.selectedVoiceId) ?? null;
  }

  /** The given photo and audio, then the catalogues, voices and presenters. */
  override async start(): Promise<void> {
    const files = getPlatform().files;
    const { imagePath, imageUrl, audioPath, audioDurationMs } = this.args;
    if (imagePath && (await files.exists(imagePath))) {
      this.update(() => {
        this.customImagePath = imagePath;
        this.customImageUrl = imageUrl ?? null;
      });
    }
    const handedAudio = audioPath && (await files.exists(audioPath)) ? audioPath : null;
    if (handedAudio !== null) this.audio.chooseMode('upload');
    this.voicesLoaded = this.loadVoices().then(() => {
      // a script no voice reads opens on the microphone, where the page says why
      if (handedAudio === null && !canBeSpoken(this.voices, this.script)) this.audio.chooseMode('record');
    });
    await Promise.all([
      this.loadModels(),
      this.loadMotionStyles(),
      this.voicesLoaded,
      this.loadAvatars(),
      handedAudio !== null ? this.audio.take(handedAudio, '', audioDurationMs ?? 0) : undefined,
    ]);
  }

  private async loadModels(): Promise<void> {
    const [models, artModels] = await Promise.all([
      this.models.load(this.service, 'talking_photo'),
      this.artModels.load(this.service, 'generate_art'),
    ]);
    this.update(() => {
      this.models.adopt(models);
      this.artModels.adopt(artModels);
    });
  }

  private async loadMotionStyles(): Promise<void> {
    const styles = await this.service.fetchMotionStyles();
    this.update(() => {
      this.motionStyles = styles;
      this.isLoadingMotionStyles = false;
      if (styles.length > 0 && !styles.some((style) => style.id === this.selectedMotionStyleId)) {
        this.selectedMotionStyleId = styles[0].id;
      }
    });
  }

  /** Only voices the back end can speak are offered; the page starts with one that reads its script. */
  private async loadVoices(): Promise<void> {
    const catalogue = await this.speech.getVoices();
    this.update(() => {
      this.catalogue = catalogue;
      this.voices = catalogue.filter((voice) => voice.isAvailable);
      this.voicesKnown = true;
      this.selectedVoiceId = voiceFor(catalogue, this.selectedVoiceId, this.script)?.id ?? this.selectedVoiceId;
    });
  }

  /** Why no voice speaks the script and what the page offers instead; null when a voice speaks it. */
  get voiceNote(): string | null {
    return this.voicesKnown ? noReaderNote(this.voices, this.script, OTHER_ROADS) : null;
  }

  /**
   * The custom avatars, then the presets. Without an own photo the first is chosen, and on a page
   * opened without a voice its voice is taken.
   */
  async loadAvatars(): Promise<void> {
    const [custom, { value: preset, unreachable }] = await Promise.all([
      this.service.loadCustomAvatars(),
      serverReach.track(() => this.service.fetchPresetAvatars()),
    ]);
    await this.voicesLoaded;
    this.update(() => {
      this.avatars = [...custom, ...preset];
      this.isLoadingAvatars = false;
      this.avatarsUnreachable = unreachable && preset.length === 0;
      if (this.avatars.length === 0) this.selectedAvatarIndex = -1;
      else if (this.customImagePath === null) this.selectAvatar(0, (this.args.voiceId ?? null) === null);
    });
  }

  /** Asks for the cloud models again after no answer. */
  retryAvatars = (): void => {
    this.update(() => (this.isLoadingAvatars = true));
    void this.loadAvatars();
  };

  /** The user's own edit of the script: the audio made for the old one is dropped. */
  setScript = (text: string) => {
    this.script = text;
    this.audio.clear();
  };
  toggleScriptDirection = () => this.update(() => (this.isVerticalScript = !this.isVerticalScript));
  setAgreed = (agreed: boolean) => this.update(() => (this.agreedToTerms = agreed));
  chooseMotionStyle = (id: string) => this.update(() => (this.selectedMotionStyleId = id));
  chooseModel = (id: string) => this.update(() => (this.models.selectedId = id));
  /** Another voice drops the synthesis made with the old one; the audio file itself stays. */
  chooseVoice = (id: string) => {
    if (id !== this.selectedVoiceId) this.audio.dropSynthesis();
    this.update(() => (this.selectedVoiceId = id));
  };

  /**
   * A presenter: the own photo is dropped and the presenter's voice taken when the back end has it and
   * it reads the script, else an offered voice of its gender that does (or, when none does, of its gender).
   */
  chooseAvatar(index: number): void {
    this.update(() => {
      this.customImagePath = null;
      this.selectAvatar(index, true);
    });
  }

  /** The presenter at an index, and with `takeVoice` the voice the page takes for the presenter's own. */
  private selectAvatar(index: number, takeVoice: boolean): void {
    this.selectedAvatarIndex = index;
    const avatar = this.avatars[index];
    if (avatar === undefined || !takeVoice) return;
    const voice = voiceFor(this.catalogue, avatar.defaultVoiceId, this.script, this.selectedVoiceId);
    if (voice) this.selectedVoiceId = voice.id;
  }

  get isShown(): boolean {
    return this.isMounted;
  }

  /** A custom avatar leaves the list (the list is read again in every case). */
  async removeCustomAvatar(id: string): Promise<void> {
    await this.service.deleteCustomAvatar(id);
    await this.loadAvatars();
  }

  /** The avatar creator stored a new avatar: the list is read again and the new one selected. */
  async avatarCreated(avatar: AiAvatar): Promise<void> {
    await this.loadAvatars();
    const index = this.avatars.findIndex((entry) => entry.id === avatar.id);
    this.chooseAvatar(Math.max(0, index));
  }

  /** A photo from the album as the portrait; a file under 1 KiB is refused. */
  async takeCustomImage(path: string): Promise<void> {
    try {
      const size = (await getPlatform().files.stat(path))?.size ?? 0;
      if (!this.isMounted) return;
      if (size < SMALLEST_PORTRAIT_BYTES) {
        this.ui.showMessage('图片文件过小或无效，请选择清晰正面人物照');
        return;
      }
      this.update(() => {
        this.customImagePath = path;
        this.customImageUrl = null;
        this.selectedAvatarIndex = -1;
      });
    } catch (error) {
      debugPrint(`Error picking image: ${exceptionText(error)}`);
    }
  }

  /** The own photo is dropped and the first presenter chosen again. */
  clearCustomImage(): void {
    this.update(() => {
      this.customImagePath = null;
      if (this.avatars.length > 0) this.selectedAvatarIndex = 0;
    });
  }

  /**
   * A sound of the library on the import tab, its text as the script: its local file, else a fresh
   * download of its address (kept as a new entry).
   */
  async useLibraryAudio(item: AiAssetItem): Promise<void> {
    const local = item.localPath !== '' && (await getPlatform().files.exists(item.localPath));
    let path = item.localPath;
    if (!local) {
      if (!item.remoteUrl) return;
      try {
        path = (await this.service.saveAssetLocally(item.prompt, item.remoteUrl, 'audio', item.extra)).localPath;
      } catch (error) {
        debugPrint(`[TalkingPhoto] The library sound could not be downloaded: ${exceptionText(error)}`);
        return;
      }
    }
    this.update(() => (this.script = item.displayPrompt));
    this.audio.chooseMode('upload');
    await this.audio.take(path, item.displayPrompt, libraryAudioMs(item));
    if (!this.isMounted) return;
    const message = local ? '✅ 已成功载入资产库配音！' : '✅ 已从云端缓存并载入资产库配音！';
    this.ui.showMessage(message, { background: GREEN, durationMs: 4000 });
  }

  /** The Mongolian spelling fix of the script; a fix that failed says so and changes nothing. */
  async fixScript(): Promise<void> {
    const text = this.script;
    if (text.trim() === '' || this.isFixingText) return;
    this.update(() => (this.isFixingText = true));
    try {
      const result = await this.speech.fixMongolText(text);
      if (!this.isMounted) return;
      if (result.failure !== null) {
        this.ui.showMessage(`智能修复服务连接异常: ${result.failure.message}`, { background: RED });
      } else if (result.fixedText === text || result.fixedText.trim() === '') {
        this.ui.haptic('light');
        this.ui.showMessage('✓ 文本已符合规范，无需修复', { durationMs: 2000 });
      } else {
        this.update(() => (this.script = result.fixedText));
        this.audio.dropSynthesis();
        this.ui.haptic('medium');
        this.ui.showMessage(
          result.correctionCount < 1
            ? '✨ 文本已智能规范化'
            : `✨ 智能修复完成，已规范纠正 ${result.correctionCount} 处`,
          { background: AMBER, durationMs: 3000 },
        );
      }
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(`智能修复服务连接异常: ${exceptionText(error)}`, { background: RED });
    } finally {
      this.update(() => (this.isFixingText = false));
    }
  }

  /**
   * Speaks the script with the chosen voice, or with an offered voice of the same gender that reads
   * it; its clip becomes the current audio and plays. Without a voice that reads it the page says so.
   */
  async synthesize(): Promise<boolean> {
    const text = this.script.trim();
    if (text === '') {
      this.ui.showMessage('请先输入台词文本后再合成音频');
      return false;
    }
    const voice = readerOf(this.voices, this.selectedVoiceId, text, genderOf(this.catalogue, this.selectedVoiceId));
    if (voice === null) {
      this.ui.showMessage(noReaderNote(this.voices, text, OTHER_ROADS) ?? '', { background: RED });
      return false;
    }
    this.update(() => {
      this.selectedVoiceId = voice.id;
      this.isProcessing = true;
      this.progressText = synthesisProgressText(voice);
    });
    try {
      const result = await this.speech.synthesize(text, voice.id);
      await this.audio.takeSynthesis(result, voice.name);
      if (!this.isMounted) return true;
      this.ui.showMessage(`✅ 配音合成完成，时长 ${(this.audio.durationMs / 1000).toFixed(1)} 秒`, {
        background: GREEN,
      });
      return true;
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(`配音合成失败: ${serviceErrorText(error)}`, { background: RED });
      return false;
    } finally {
      this.update(() => (this.isProcessing = false));
    }
  }

  /** The language the current synthesis speaks, as its status line names it. */
  get spokenLanguage(): string {
    const id = this.audio.ttsResult?.voiceId ?? this.selectedVoiceId;
    return languageName(this.voices.find((voice) => voice.id === id)?.lang ?? 'mn');
  }

  private async audioReady(): Promise<boolean> {
    const { audio } = this;
    if (audio.sourceMode !== 'tts') {
      const ready = await audio.isPresent();
      if (!ready)
        this.ui.showMessage(audio.sourceMode === 'record' ? '请先录制一段说话音频' : '请先导入一段本地音频文件');
      return ready;
    }
    if (this.script.trim() === '') {
      this.ui.showMessage('请输入台词文本内容');
      return false;
    }
    if (audio.ttsResult !== null && (await audio.isPresent())) return true;
    return (await this.synthesize()) && (await audio.isPresent());
  }

  async generate(): Promise<void> {
    if (this.isProcessing) return;
    if (!this.agreedToTerms) {
      this.ui.showMessage('请先勾选确认肖像合法授权承诺');
      return;
    }
    const files = getPlatform().files;
    const avatar = this.avatars[this.selectedAvatarIndex] ?? null;
    const ownPhoto = this.customImagePath !== null && (await files.exists(this.customImagePath));
    if (avatar === null && !ownPhoto) {
      this.ui.showMessage('请先选择一位模特、使用 AI 生成模特，或从相册上传人物照片', { background: RED });
      return;
    }
    if (!(await this.audioReady())) return;
    this.update(() => {
      this.isProcessing = true;
      this.progressText = '正在准备原声音频与口型特征...';
    });
    try {
      const run: TalkingPhotoRun = {
        service: this.service,
        model: this.models.selected,
        seconds: this.speechSeconds,
        style: this.motionStyles.find((entry) => entry.id === this.selectedMotionStyleId) ?? NATURAL,
        portraitName: ownPhoto ? '自定义肖像' : avatar!.title,
        avatar: ownPhoto ? null : avatar,
        script: this.script.trim(),
        voiceId: this.selectedVoiceId,
        motionStyleId: this.selectedMotionStyleId,
        audioSourceMode: this.audio.sourceMode,
        audioPath: this.audio.path,
        audioDurationMs: this.audio.durationMs,
        ttsAudioUrl: this.audio.ttsResult?.audioUrl ?? '',
        customImagePath: this.customImagePath,
        customImageUrl: this.customImageUrl,
        rememberImageUrl: (url) => (this.customImageUrl = url),
        progress: (text) => this.update(() => (this.progressText = text)),
      };
      const lite = this.isLiteSelected;
      const made = lite ? { draftId: await assembleLiteDraft(run), lipSync: false } : await renderMasterDraft(run);
      if (!this.isMounted) return;
      this.isProcessing = false;
      this.ui.showMessage(successText(lite, made.lipSync), { background: GREEN, durationMs: lite ? 2000 : 4000 });
      this.ui.replaceWithEditor(made.draftId);
    } catch (error) {
      debugPrint(`[TalkingPhoto] generate failed: ${exceptionText(error)}`);
      if (this.isMounted && !(error instanceof SignInDeclinedError)) {
        this.ui.showMessage(exceptionText(error), { background: RED });
      }
    } finally {
      this.update(() => (this.isProcessing = false));
    }
  }
}
