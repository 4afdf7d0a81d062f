/*
 * Holds the state of the talking-photo page and turns a portrait, a voice and a motion style into
 * an editor draft. `start` takes over the photo and audio passed in and then loads the catalogues;
 * `generate` checks consent, portrait and audio in that order before it picks one of two routes.
 * One route sends portrait and audio to the service and stores the finished video, the other puts
 * the still and the audio straight into a project. Changes the page must show go through `update`,
 * which drops them once the page is unmounted. `ttsScript` ties a synthesized clip to its text, so
 * an edited script is spoken again.
 */
import { AiAssetItem } from '../../models/ai/ai-asset-item';
import type { AiAvatar, AiMotionStyle } from '../../models/ai/ai-records';
import { defaultCatalogForCategory } from '../../models/ai/ai-default-catalogues';
import { MICROS_PER_MS } from '../../models/time';
import type { TtsVoice } from '../../models/tts-voice';
import { getPlatform } from '../../platform/platform';
import { AiProjectAssembler } from '../../services/ai-studio/ai-project-assembler';
import type { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import type { TtsResult } from '../../services/tts-service';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import { exceptionText } from '../../utils/error-text';
import type { TalkingPhotoArgs } from './ai-studio-roads';
import { GREEN, RED, type StudioPageUi } from './ai-studio-ui';
import { ModelChoice } from './model-choice';
import { effectiveSpeechSeconds, projectDurationMs } from './talking-photo-speech';

/**
 * With 'tts' the script is spoken whenever the present clip does not match it. With 'upload' the
 * audio at `audioPath` is used as it is, and the script may be empty.
 */
export type AudioSourceMode = 'tts' | 'upload';

export interface TalkingPhotoUi extends StudioPageUi {
  /** Closes the talking-photo page and opens the editor in its place. */
  replaceWithEditor(draftId: string): void;
}

/**
 * The part of speech synthesis the controller relies on; the screen passes `ttsService` for it.
 */
export interface SpeechEngine {
  getVoices(): Promise<TtsVoice[]>;
  synthesize(text: string, voice: string): Promise<TtsResult>;
}

/**
 * Stands in when the selected style id is not in the loaded list, for instance when that list is
 * empty, so a generation has a `promptModifier` in either case.
 */
const NATURAL: AiMotionStyle = {
  id: 'natural',
  name: '自然生动',
  nameEn: 'Natural',
  icon: '✨',
  iconUrl: null,
  promptModifier: 'natural lifelike facial expressions, subtle soft blinks',
};

/** The talking-photo page: portrait, voice, motion style and model, and the generation into a draft. */
export class TalkingPhotoController extends ChangeNotifier {
  script: string;
  /**
   * While this is set it wins over the selected presenter, provided the file still exists when
   * `generate` runs.
   */
  customImagePath: string | null = null;
  /**
   * Remote address of the photo at `customImagePath`, kept so that the same photo is uploaded
   * once. It belongs to that one path and has to change with it.
   */
  customImageUrl: string | null = null;
  avatars: AiAvatar[] = [];
  isLoadingAvatars = true;
  /**
   * An index into `avatars`; -1 means no presenter is chosen, and looking it up gives undefined.
   */
  selectedAvatarIndex = -1;
  motionStyles: AiMotionStyle[] = [];
  isLoadingMotionStyles = true;
  selectedMotionStyleId = 'natural';
  readonly models = new ModelChoice(defaultCatalogForCategory('talking_photo'));
  voices: TtsVoice[] = [];
  selectedVoiceId: string;
  audioSourceMode: AudioSourceMode = 'tts';
  audioPath: string | null = null;
  audioLabel = '';
  /**
   * Milliseconds; 0 when the length is not known or there is no audio.
   */
  audioDurationMs = 0;
  /**
   * Set only while `audioPath` is a synthesized clip. Its `audioUrl` lets `renderMaster` skip the
   * upload, so it must be dropped whenever another clip takes over.
   */
  ttsResult: TtsResult | null = null;
  /** The script the synthesis was made from; another script needs a new one. */
  private ttsScript: string | null = null;
  agreedToTerms = true;
  /**
   * Shared by `synthesize` and `generate`; the page disables its generate button and shows
   * `progressText` while it is true.
   */
  isProcessing = false;
  progressText = '正在准备合成...';
  private isMounted = true;

  constructor(
    private readonly service: AiStudioService,
    private readonly speech: SpeechEngine,
    private readonly ui: TalkingPhotoUi,
    private readonly args: TalkingPhotoArgs,
  ) {
    super();
    this.script = args.initialText ?? '';
    // An empty id matches no offered voice, so `loadVoices` replaces it with a default.
    this.selectedVoiceId = args.voiceId ?? '';
  }

  /**
   * Works in both directions because React can run an effect's cleanup and then the effect again
   * on the same controller.
   */
  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  /**
   * The change is passed as a function so that it can be skipped altogether: an answer arriving
   * after the page has closed neither alters a field nor wakes a listener.
   */
  private update(change: () => void): void {
    if (!this.isMounted) return;
    change();
    this.notifyListeners();
  }

  /**
   * Decides the route in `generate`. With no model selected this is false, which leads to
   * `renderMaster`.
   */
  get isLiteSelected(): boolean {
    return this.models.selected?.evolinkModel === 'lite-kenburns';
  }

  /**
   * Hands over the known audio length, the synthesized clip's own length (null without one) and
   * the script, so a figure can be had even before there is any audio.
   */
  get speechSeconds(): number {
    return effectiveSpeechSeconds(this.audioDurationMs, this.ttsResult?.durationMs ?? null, this.script);
  }

  /**
   * Null until the voices are loaded, and afterwards when the id is not among those offered.
   */
  get selectedVoice(): TtsVoice | null {
    return this.voices.find((voice) => voice.id === this.selectedVoiceId) ?? null;
  }

  /** The given photo and audio, then the catalogues, voices and presenters. */
  async start(): Promise<void> {
    const files = getPlatform().files;
    const { imagePath, imageUrl, audioPath, audioDurationMs } = this.args;
    // A path handed over by another page may point to a file that is gone; it is then ignored and
    // the page starts without a photo. The audio below is treated the same way.
    if (imagePath && (await files.exists(imagePath))) {
      this.update(() => {
        this.customImagePath = imagePath;
        this.customImageUrl = imageUrl ?? null;
      });
    }
    if (audioPath && (await files.exists(audioPath))) {
      this.update(() => {
        this.audioPath = audioPath;
        this.audioDurationMs = audioDurationMs ?? 0;
        // Without the switch `generate` would ask for a script, or speak one, instead of using the
        // clip that was passed in.
        this.audioSourceMode = 'upload';
      });
    }
    // The loaders run side by side and each stores its own result as it arrives, so a slow list
    // does not hold back the others.
    await Promise.all([this.loadModels(), this.loadMotionStyles(), this.loadVoices(), this.loadAvatars()]);
  }

  private async loadModels(): Promise<void> {
    const models = await this.models.load(this.service, 'talking_photo');
    // Fetching and adopting are separate steps, so a list that arrives after the page has closed
    // is not adopted.
    this.update(() => this.models.adopt(models));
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
      // A wanted voice is kept when it is offered. Otherwise the first Chinese voice is taken,
      // then the first of any language; with an empty list the id stays as it was. Offered voices
      // 'mn' then 'zh' with an unknown id give the 'zh' one.
      if (!voices.some((voice) => voice.id === this.selectedVoiceId)) {
        this.selectedVoiceId = (voices.find((voice) => voice.lang === 'zh') ?? voices[0])?.id ?? this.selectedVoiceId;
      }
    });
  }

  async loadAvatars(): Promise<void> {
    const [custom, preset] = await Promise.all([this.service.loadCustomAvatars(), this.service.fetchPresetAvatars()]);
    this.update(() => {
      // Custom presenters come first, and `selectedAvatarIndex` counts through this joined list,
      // not through either source.
      this.avatars = [...custom, ...preset];
      this.isLoadingAvatars = false;
      // A reload can shorten the list: index 4 with four presenters left points past the end and
      // becomes -1.
      if (this.selectedAvatarIndex >= this.avatars.length) this.selectedAvatarIndex = -1;
    });
  }

  /**
   * These setters are arrow-function fields, so they keep `this` when passed on as callbacks.
   * Editing the script leaves the synthesized clip in place; `audioReady` compares the two later.
   */
  setScript = (text: string) => this.update(() => (this.script = text));
  setAgreed = (agreed: boolean) => this.update(() => (this.agreedToTerms = agreed));
  chooseMotionStyle = (id: string) => this.update(() => (this.selectedMotionStyleId = id));
  chooseModel = (id: string) => this.update(() => (this.models.selectedId = id));
  chooseVoice = (id: string) => this.update(() => (this.selectedVoiceId = id));
  chooseAudioMode = (mode: AudioSourceMode) => this.update(() => (this.audioSourceMode = mode));

  /** A presenter: the own photo is dropped and the presenter's voice taken when the back end has it. */
  chooseAvatar(index: number): void {
    this.update(() => {
      this.selectedAvatarIndex = index;
      // A photo left here would still win over the presenter just chosen. The presenter's voice is
      // taken only if offered; otherwise the current voice stays.
      this.customImagePath = null;
      const voice = this.avatars[index]?.defaultVoiceId;
      if (voice && this.voices.some((known) => known.id === voice)) this.selectedVoiceId = voice;
    });
  }

  takeCustomImage(path: string): void {
    this.update(() => {
      this.customImagePath = path;
      // The old address belongs to the earlier photo; if it stayed, `renderMaster` would send that
      // photo instead of the new one.
      this.customImageUrl = null;
    });
  }

  /**
   * The presenter index is untouched, so a presenter chosen before the photo becomes the portrait
   * again.
   */
  clearCustomImage(): void {
    this.update(() => (this.customImagePath = null));
  }

  /** An audio from the library replaces the current one with its own duration (0 until measured). */
  takeAudio(path: string, label: string, durationMs: number): void {
    this.update(() => {
      this.audioPath = path;
      this.audioLabel = label;
      this.audioDurationMs = durationMs;
      // If the old result stayed, `renderMaster` would find its `audioUrl` and send the earlier
      // speech in place of this clip.
      this.ttsResult = null;
      this.ttsScript = null;
      this.audioSourceMode = 'upload';
    });
  }

  /**
   * The mode stays as it is. In 'tts' mode the next generation speaks the script again; in
   * 'upload' mode it asks for a file.
   */
  clearAudio(): void {
    this.update(() => {
      this.audioPath = null;
      this.audioDurationMs = 0;
      this.ttsResult = null;
      this.ttsScript = null;
    });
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
        // Stores the text read before the wait, not the current script. If the script is edited
        // while the speech is being made, the two differ and `audioReady` asks for a new
        // synthesis.
        this.ttsScript = text;
        this.audioPath = result.localPath;
        this.audioLabel = this.selectedVoice?.name ?? result.voiceId;
        this.audioDurationMs = result.durationMs;
      });
      return true;
    } catch (error) {
      // Messages do not pass through `update`, so the mounted check is made here by hand.
      if (this.isMounted) this.ui.showMessage(`配音合成失败: ${exceptionText(error)}`, { background: RED });
      return false;
    } finally {
      this.update(() => (this.isProcessing = false));
    }
  }

  /**
   * Makes sure there is a clip to work with, speaking the script if need be. False means the user
   * has already been told why, or the page has closed, and `generate` simply stops.
   */
  private async audioReady(): Promise<boolean> {
    const files = getPlatform().files;
    // A clip whose file has been deleted counts as no clip at all.
    const present = this.audioPath !== null && (await files.exists(this.audioPath));
    if (this.audioSourceMode === 'upload') {
      if (!present) this.ui.showMessage('请先导入一段本地音频文件');
      return present;
    }
    if (this.script.trim() === '') {
      this.ui.showMessage('请输入台词文本内容');
      return false;
    }
    // The clip is reused when its file exists and it was made from the same trimmed text. Adding a
    // space at the end of the script keeps it; adding a word leads to a new synthesis.
    if (present && this.ttsResult !== null && this.ttsScript === this.script.trim()) return true;
    return this.synthesize();
  }

  async generate(): Promise<void> {
    if (this.isProcessing) return;
    if (!this.agreedToTerms) {
      this.ui.showMessage('请先勾选确认肖像合法授权承诺');
      return;
    }
    const files = getPlatform().files;
    // Index -1, or one past the end, gives undefined and so null: no presenter.
    const avatar = this.avatars[this.selectedAvatarIndex] ?? null;
    // If the photo's file is gone, the selected presenter is used instead; the generation stops
    // only when both are missing.
    const ownPhoto = this.customImagePath !== null && (await files.exists(this.customImagePath));
    if (avatar === null && !ownPhoto) {
      this.ui.showMessage('请先选择一位模特、使用 AI 生成模特，或从相册上传人物照片', { background: RED });
      return;
    }
    // Comes after the consent and portrait checks, so no speech is made for a generation that
    // cannot go ahead. A synthesis in here ends by clearing `isProcessing`, which is why the flag
    // is set again below.
    if (!(await this.audioReady())) return;
    this.update(() => {
      this.isProcessing = true;
      this.progressText = '正在准备原声音频与口型特征...';
    });
    try {
      // Read only now because a synthesis in `audioReady` has just changed the durations it
      // depends on.
      const seconds = this.speechSeconds;
      const style = this.motionStyles.find((entry) => entry.id === this.selectedMotionStyleId) ?? NATURAL;
      const portraitName = ownPhoto ? '自定义肖像' : avatar!.title;
      // Both routes take a null presenter to mean the photo at `customImagePath`, so an own photo
      // wins even when a presenter is selected too.
      const draftId = this.isLiteSelected
        ? await this.assembleLite(seconds, style, portraitName, ownPhoto ? null : avatar)
        : await this.renderMaster(seconds, style, portraitName, ownPhoto ? null : avatar);
      // The draft exists by now, but a user who has left the page is not pulled into the editor.
      if (!this.isMounted) return;
      // Set directly, because opening the editor closes this page, and once it is unmounted the
      // `update` in the finally block changes nothing.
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

  /**
   * The library entry needs a label even when imported audio is used without any script.
   */
  private get libraryPrompt(): string {
    return this.script.trim() === '' ? '录音/原声数字人' : this.script.trim();
  }

  /**
   * Uploads what has no remote address yet, has the service render a video, saves it on the device
   * and builds the draft around that file. Each failure is thrown and shown by `generate`.
   */
  private async renderMaster(
    seconds: number,
    style: AiMotionStyle,
    portraitName: string,
    avatar: AiAvatar | null,
  ): Promise<string> {
    const model = this.models.selected;
    // A synthesized clip may already have a remote address; an empty one means the local file must
    // be uploaded first.
    let audioUrl = this.ttsResult?.audioUrl ?? '';
    if (audioUrl === '') {
      this.update(() => (this.progressText = '正在安全上传音频至云端算力节点...'));
      audioUrl = await this.service.uploadMediaFile(this.audioPath!, 'ai_audio');
    }
    let imageUrl: string;
    if (avatar === null) {
      this.update(() => (this.progressText = '正在安全上传肖像至云端算力节点...'));
      // The address is kept in the field, so a second try with the same photo, after a failed
      // render for example, skips this upload.
      this.customImageUrl ??= await this.service.uploadMediaFile(this.customImagePath!, 'ai_portraits');
      imageUrl = this.customImageUrl;
    } else {
      imageUrl = avatar.imageUrl;
    }
    const isLocal = model?.evolinkModel === 'local-still-voice-v1';
    this.update(() => (this.progressText = `已提交 ${model?.brandTag ?? ''}，正在合成照片配音视频...`));
    const data = await this.service.generateTalkingPhoto({
      audioDurationSeconds: seconds,
      mode: 'master',
      modelId: model?.id ?? '',
      motionPrompt: style.promptModifier,
      text: this.script.trim(),
      voiceId: this.selectedVoiceId,
      imageUrl,
      audioUrl,
      // the local engine moves no lips: its progress says what it does
      onProgress: (text, elapsed) =>
        this.update(
          () => (this.progressText = `${isLocal ? '正在合成照片配音视频（无口型）...' : text} (${elapsed}s)`),
        ),
    });
    // The answer is loosely typed, so the address is checked before use; anything but a non-empty
    // string ends the generation.
    const videoUrl = typeof data.videoUrl === 'string' ? data.videoUrl : '';
    if (videoUrl === '') throw new Error('生成结果缺少视频地址');
    this.update(() => (this.progressText = '视频出片完成！正在载入剪辑时间轴...'));
    // The video is saved before the draft is built because the project refers to the local file,
    // not to the remote address.
    const item = await this.service.saveAssetLocally(this.libraryPrompt, videoUrl, 'talkingPhoto', {
      mode: 'master',
      modelId: model?.id ?? '',
      voiceId: this.selectedVoiceId,
      motionStyle: this.selectedMotionStyleId,
      audioSourceMode: this.audioSourceMode,
    });
    if (item.localPath === '') throw new Error('视频未能保存到本机');
    // the clip is as long as the audio that was sent
    const madeMs = typeof data.durationMs === 'number' && data.durationMs > 0 ? data.durationMs : null;
    // The video was rendered from the audio, so no separate audio is included. Durations go in as
    // microseconds: a reported `durationMs` of 5200 becomes 5200 * MICROS_PER_MS, while a missing
    // or zero one falls back to `projectDurationMs`.
    return AiProjectAssembler.assembleTalkingPortraitProject({
      audioPath: this.audioPath ?? '',
      duration: (madeMs ?? projectDurationMs(this.audioDurationMs, seconds)) * MICROS_PER_MS,
      includeAudio: false,
      isImage: false,
      mediaPath: item.localPath,
      scriptText: this.script.trim(),
      title: `大师数字人_${portraitName}`,
    });
  }

  /** Put together here from the still and the audio; nothing is uploaded, as nothing is sent. */
  private async assembleLite(
    seconds: number,
    style: AiMotionStyle,
    portraitName: string,
    avatar: AiAvatar | null,
  ): Promise<string> {
    const model = this.models.selected;
    this.update(() => (this.progressText = '正在打包多轨灵动画面与字幕工程...'));
    // The answer is not used, but a rejection here ends the route before any draft is made.
    await this.service.generateTalkingPhoto({
      audioDurationSeconds: 1,
      mode: 'lite',
      modelId: model?.id ?? '',
      motionPrompt: style.promptModifier,
      text: this.script.trim(),
      voiceId: this.selectedVoiceId,
    });
    const mediaPath = avatar === null ? this.customImagePath! : await this.avatarPicture(avatar);
    // `avatarPicture` can return an empty path when saving yields none; a project without its
    // picture is not built.
    if (mediaPath === '') throw new Error('模特图片不可用');
    // A still has no sound of its own, so here the audio goes in as a separate part of the
    // project.
    const draftId = await AiProjectAssembler.assembleTalkingPortraitProject({
      audioPath: this.audioPath ?? '',
      duration: projectDurationMs(this.audioDurationMs, seconds) * MICROS_PER_MS,
      includeAudio: true,
      isImage: true,
      mediaPath,
      scriptText: this.script.trim(),
      title: `AI说话_${portraitName}`,
    });
    // The draft is already made at this point. A library entry that cannot be written is logged,
    // and the draft still opens.
    try {
      await this.service.recordLocalAsset(
        new AiAssetItem({
          id: `talking_${Date.now()}`,
          type: 'talkingPhoto',
          localPath: mediaPath,
          remoteUrl: null,
          prompt: this.libraryPrompt,
          createdAt: new Date(),
          extra: {
            mode: 'lite',
            voiceId: this.selectedVoiceId,
            motionStyle: this.selectedMotionStyleId,
            projectId: draftId,
            audioSourceMode: this.audioSourceMode,
          },
        }),
      );
    } catch (error) {
      debugPrint(`[TalkingPhoto] library entry not written: ${exceptionText(error)}`);
    }
    return draftId;
  }

  /**
   * Tries the presenter's local copy, then a freshly saved one, and falls back to the remote
   * address when saving throws.
   */
  private async avatarPicture(avatar: AiAvatar): Promise<string> {
    if (avatar.localPath && (await getPlatform().files.exists(avatar.localPath))) return avatar.localPath;
    try {
      return (await this.service.saveAssetLocally(avatar.title, avatar.imageUrl, 'image')).localPath;
    } catch {
      return avatar.imageUrl;
    }
  }
}
