import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { isLiteKenBurns, type AiAvatar, type AiMotionStyle } from '../../../models/ai/ai-records';
import { defaultCatalogForCategory } from '../../../models/ai/ai-default-catalogues';
import type { TtsVoice } from '../../../models/tts-voice';
import { getPlatform } from '../../../platform/platform';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import type { MongolTypoFixResult } from '../../../services/mongol-typo-fix';
import type { TtsResult } from '../../../services/tts-service';
import { PageRecording, type PageRecordingOptions } from '../../../services/voice-recording/page-recording';
import { readAudioLength } from '../../../widgets/audio-picker/audio-preview';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import type { TalkingPhotoArgs } from '../../../ui/routes/route-args';
import { AMBER, GREEN, RED, type StudioPageUi } from '../ai-studio-ui';
import { pickAudioFile, TOO_LARGE_AUDIO_MESSAGE } from '../audio-import';
import { genderOfVoice } from '../avatar-creator-controller';
import { ModelChoice } from '../model-choice';
import { assembleLiteDraft, renderMasterDraft, type TalkingPhotoRun } from './talking-photo-generation';
import { effectiveSpeechSeconds, libraryAudioMs, MAX_SPEECH_SECONDS } from './talking-photo-speech';

export type AudioSourceMode = 'tts' | 'record' | 'upload';

/** Audio files the import takes. */
const IMPORT_AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac'] as const;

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

const NATURAL: AiMotionStyle = {
  id: 'natural',
  name: '自然生动',
  nameEn: 'Natural',
  icon: '✨',
  iconUrl: null,
  promptModifier: 'natural lifelike facial expressions, subtle soft blinks',
};

/** The talking-photo page: portrait, voice, motion style and model, and the generation into a draft. */
export class TalkingPhotoController extends ScreenController {
  script: string;
  customImagePath: string | null = null;
  customImageUrl: string | null = null;
  avatars: AiAvatar[] = [];
  isLoadingAvatars = true;
  selectedAvatarIndex = -1;
  motionStyles: AiMotionStyle[] = [];
  isLoadingMotionStyles = true;
  selectedMotionStyleId = 'natural';
  readonly models = new ModelChoice(defaultCatalogForCategory('talking_photo'));
  /** The picture models the avatar creator offers. */
  readonly artModels = new ModelChoice(defaultCatalogForCategory('generate_art'));
  voices: TtsVoice[] = [];
  selectedVoiceId: string;
  audioSourceMode: AudioSourceMode = 'tts';
  audioPath: string | null = null;
  audioLabel = '';
  audioDurationMs = 0;
  ttsResult: TtsResult | null = null;
  readonly recording: PageRecording;
  isFixingText = false;
  /** The script field runs in vertical columns, unless the given script is Cyrillic or Chinese. */
  isVerticalScript: boolean;
  agreedToTerms = true;
  isProcessing = false;
  progressText = '正在准备合成...';

  constructor(
    private readonly service: AiStudioService,
    private readonly speech: TalkingSpeechEngine,
    private readonly ui: TalkingPhotoUi,
    private readonly args: TalkingPhotoArgs,
    recordingOptions: PageRecordingOptions = {},
  ) {
    super();
    this.script = args.initialText ?? '';
    this.isVerticalScript = !/[\u0400-\u04ff\u4e00-\u9fa5]/.test(this.script);
    this.selectedVoiceId = args.voiceId ?? '';
    this.recording = new PageRecording({
      ...recordingOptions,
      maxSeconds: MAX_SPEECH_SECONDS,
      onLimit: () => void this.toggleRecording(),
    });
    this.recording.addListener(() => this.update(() => undefined));
  }

  /** A page that closes stops the take it started (the shared recorder itself stays). */
  protected override mountChanged(mounted: boolean): void {
    if (mounted) this.recording.reopen();
    else void this.recording.release();
  }

  get isLiteSelected(): boolean {
    const model = this.models.selected;
    return model !== null && isLiteKenBurns(model);
  }

  get speechSeconds(): number {
    return effectiveSpeechSeconds(this.audioDurationMs, this.ttsResult?.durationMs ?? null, this.script);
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
    if (handedAudio !== null) {
      this.update(() => {
        this.audioPath = handedAudio;
        this.audioDurationMs = audioDurationMs ?? 0;
        this.audioSourceMode = 'upload';
      });
    }
    await Promise.all([
      this.loadModels(),
      this.loadMotionStyles(),
      this.loadVoices(),
      this.loadAvatars(),
      handedAudio !== null ? this.measureAudio(handedAudio) : undefined,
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
    });
  }

  /** Only voices the back end can speak are offered. */
  private async loadVoices(): Promise<void> {
    const voices = (await this.speech.getVoices()).filter((voice) => voice.isAvailable);
    this.update(() => {
      this.voices = voices;
      if (!voices.some((voice) => voice.id === this.selectedVoiceId)) {
        this.selectedVoiceId = (voices.find((voice) => voice.lang === 'zh') ?? voices[0])?.id ?? this.selectedVoiceId;
      }
    });
  }

  async loadAvatars(): Promise<void> {
    const [custom, preset] = await Promise.all([this.service.loadCustomAvatars(), this.service.fetchPresetAvatars()]);
    this.update(() => {
      this.avatars = [...custom, ...preset];
      this.isLoadingAvatars = false;
      if (this.selectedAvatarIndex >= this.avatars.length) this.selectedAvatarIndex = -1;
    });
  }

  /** The user's own edit of the script: the audio made for the old one is dropped. */
  setScript = (text: string) => {
    this.script = text;
    this.clearAudio();
  };
  toggleScriptDirection = () => this.update(() => (this.isVerticalScript = !this.isVerticalScript));
  setAgreed = (agreed: boolean) => this.update(() => (this.agreedToTerms = agreed));
  chooseMotionStyle = (id: string) => this.update(() => (this.selectedMotionStyleId = id));
  chooseModel = (id: string) => this.update(() => (this.models.selectedId = id));
  /** Another voice drops the synthesis made with the old one; the audio file itself stays. */
  chooseVoice = (id: string) =>
    this.update(() => {
      if (id !== this.selectedVoiceId) this.ttsResult = null;
      this.selectedVoiceId = id;
    });
  chooseAudioMode = (mode: AudioSourceMode) => this.update(() => (this.audioSourceMode = mode));

  /**
   * A presenter: the own photo is dropped and the presenter's voice taken when the back end has it; a
   * custom avatar without such a voice takes one of its gender in the language of the current voice.
   */
  chooseAvatar(index: number): void {
    this.update(() => {
      this.selectedAvatarIndex = index;
      this.customImagePath = null;
      const avatar = this.avatars[index];
      if (avatar === undefined) return;
      const gender = genderOfVoice(avatar.defaultVoiceId);
      const lang = this.selectedVoice?.lang;
      const sameGender = this.voices.filter((voice) => voice.gender === gender);
      const voice =
        this.voices.find((entry) => entry.id === avatar.defaultVoiceId) ??
        (avatar.isCustom ? (sameGender.find((entry) => entry.lang === lang) ?? sameGender[0]) : undefined);
      if (voice) this.selectedVoiceId = voice.id;
    });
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

  takeCustomImage(path: string): void {
    this.update(() => {
      this.customImagePath = path;
      this.customImageUrl = null;
    });
  }

  clearCustomImage(): void {
    this.update(() => (this.customImagePath = null));
  }

  /**
   * A recorded, imported or library audio becomes the current one: the known duration (0 when none)
   * stands until the file is measured, and an older duration never survives.
   */
  async takeAudio(path: string, label: string, durationMs: number): Promise<void> {
    this.update(() => {
      this.audioPath = path;
      this.audioLabel = label;
      this.audioDurationMs = durationMs;
      this.ttsResult = null;
    });
    await this.measureAudio(path);
  }

  /** The file's own length replaces the known one, unless another audio took its place meanwhile. */
  private async measureAudio(path: string): Promise<void> {
    try {
      const measured = await readAudioLength(getPlatform().createVideoPlayer, path);
      if (measured > 0 && this.audioPath === path) this.update(() => (this.audioDurationMs = measured));
    } catch (error) {
      debugPrint(`[TalkingPhoto] Error measuring the audio: ${exceptionText(error)}`);
    }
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
    this.update(() => {
      this.script = item.displayPrompt;
      this.audioSourceMode = 'upload';
    });
    await this.takeAudio(path, item.displayPrompt, libraryAudioMs(item));
    if (!this.isMounted) return;
    const message = local ? '✅ 已成功载入资产库配音！' : '✅ 已从云端缓存并载入资产库配音！';
    this.ui.showMessage(message, { background: GREEN, durationMs: 4000 });
  }

  clearAudio(): void {
    this.update(() => {
      this.audioPath = null;
      this.audioDurationMs = 0;
      this.ttsResult = null;
    });
  }

  /** Starts a take, or stops it and makes it the current audio; a take stops itself at a minute. */
  async toggleRecording(): Promise<void> {
    const outcome = await this.recording.toggle();
    if (outcome.kind === 'started') {
      this.update(() => (this.audioPath = null));
    } else if (outcome.kind === 'refused') {
      if (this.isMounted) this.ui.showMessage('无法开启麦克风，请检查权限设置');
    } else if (outcome.take !== null && (await getPlatform().files.exists(outcome.take.path))) {
      await this.takeAudio(outcome.take.path, '现场原声录音', outcome.take.durationMs);
      if (this.isMounted) this.ui.showMessage(`🎙️ 录音完成！时长 ${outcome.take.seconds} 秒`, { background: GREEN });
    }
  }

  /** An audio file from outside the library, up to 25 MiB. */
  async pickLocalAudio(): Promise<void> {
    try {
      const picked = await pickAudioFile(this.ui, IMPORT_AUDIO_EXTENSIONS);
      if (picked === null || !this.isMounted) return;
      if (picked === 'tooLarge') {
        this.ui.showMessage(TOO_LARGE_AUDIO_MESSAGE);
        return;
      }
      await this.takeAudio(picked.path, picked.name, 0);
      if (this.isMounted) this.ui.showMessage(`📁 已导入本地音频：${picked.name}`, { background: GREEN });
    } catch (error) {
      debugPrint(`Error picking audio: ${exceptionText(error)}`);
    }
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
        this.ui.showMessage(`智能修复服务连接异常: ${result.failure}`, { background: RED });
      } else if (result.fixedText === text || result.fixedText.trim() === '') {
        this.ui.haptic('light');
        this.ui.showMessage('✓ 文本已符合规范，无需修复', { durationMs: 2000 });
      } else {
        this.update(() => {
          this.script = result.fixedText;
          this.ttsResult = null;
        });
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

  /** Speaks the script with the chosen voice; its clip becomes the current audio. */
  async synthesize(): Promise<boolean> {
    const text = this.script.trim();
    if (text === '') {
      this.ui.showMessage('请输入台词文本内容');
      return false;
    }
    this.update(() => {
      this.isProcessing = true;
      this.progressText = '正在合成配音...';
    });
    try {
      const result = await this.speech.synthesize(text, this.selectedVoiceId);
      this.update(() => {
        this.ttsResult = result;
        this.audioPath = result.localPath;
        this.audioLabel = this.selectedVoice?.name ?? result.voiceId;
        this.audioDurationMs = result.durationMs;
      });
      return true;
    } catch (error) {
      if (this.isMounted) this.ui.showMessage(`配音合成失败: ${exceptionText(error)}`, { background: RED });
      return false;
    } finally {
      this.update(() => (this.isProcessing = false));
    }
  }

  private async audioReady(): Promise<boolean> {
    const present = async () => this.audioPath !== null && (await getPlatform().files.exists(this.audioPath));
    if (this.audioSourceMode !== 'tts') {
      const ready = await present();
      if (!ready)
        this.ui.showMessage(this.audioSourceMode === 'record' ? '请先录制一段说话音频' : '请先导入一段本地音频文件');
      return ready;
    }
    if (this.script.trim() === '') {
      this.ui.showMessage('请输入台词文本内容');
      return false;
    }
    if (this.ttsResult !== null && (await present())) return true;
    return (await this.synthesize()) && (await present());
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
        audioSourceMode: this.audioSourceMode,
        audioPath: this.audioPath,
        audioDurationMs: this.audioDurationMs,
        ttsAudioUrl: this.ttsResult?.audioUrl ?? '',
        customImagePath: this.customImagePath,
        customImageUrl: this.customImageUrl,
        rememberImageUrl: (url) => (this.customImageUrl = url),
        progress: (text) => this.update(() => (this.progressText = text)),
      };
      const draftId = this.isLiteSelected ? await assembleLiteDraft(run) : await renderMasterDraft(run);
      if (!this.isMounted) return;
      this.isProcessing = false;
      this.ui.showMessage(
        this.isLiteSelected
          ? '🎉 AI 说话工程打包完成！已直达时间轴剪辑器'
          : '🎉 照片配音视频合成完毕！已自动载入多轨剪辑器',
        { background: GREEN, durationMs: this.isLiteSelected ? 2000 : 4000 },
      );
      this.ui.replaceWithEditor(draftId);
    } catch (error) {
      debugPrint(`[TalkingPhoto] generate failed: ${exceptionText(error)}`);
      if (this.isMounted) this.ui.showMessage(exceptionText(error), { background: RED });
    } finally {
      this.update(() => (this.isProcessing = false));
    }
  }
}
