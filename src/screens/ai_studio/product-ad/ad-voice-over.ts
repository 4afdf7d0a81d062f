// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import type { TtsVoice } from '../../../models/tts-voice';
import { getPlatform } from '../../../platform/platform';
import { serviceErrorText } from '../../../services/ai-service-exception';
import type { TtsResult } from '../../../services/tts-service';
import { PageRecording, type PageRecordingOptions } from '../../../services/voice-recording/page-recording';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import { GREEN, RED, type StudioPageUi } from '../ai-studio-ui';
import { pickAudioFile, TOO_LARGE_AUDIO_MESSAGE } from '../audio-import';
import { ReadyAudioPlayer } from '../ready-audio-player';
import type { SpeechEngine } from '../talking-photo/talking-photo-controller';
import { canBeSpoken, genderOf, noReaderNote, readerOf, startingVoice, voiceFor } from '../script-voice';
import { UNKNOWN_AUDIO_MS } from './product-ad-readiness';

export type AdAudioSourceMode = 'tts' | 'record' | 'localFile' | 'cloudAsset';

/** The voice the wizard starts with, kept while the back end offers it. */
const DEFAULT_AD_VOICE = { id: 'gemini-male-fenrir', name: 'Fenrir · 浑厚带货男声' } as const;

/** The step's own tabs that give the advertisement a voice without speech synthesis, as it labels them. */
const OTHER_ROADS = ['现场录音', '本地上传', '云资产库'] as const;

/** Files the phone-file tab takes. */
const LOCAL_AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'flac', 'mp4', 'mov'] as const;

/** The page around the voice-over: whether it is shown, and what a newly bound file changes there. */
export interface AdVoiceOverPage {
  isShown(): boolean;
  /** A file became the voice-over, with its length in milliseconds (never below 1). */
  bound(path: string, durationMs: number): void;
}

/** The seconds of a length in milliseconds with one decimal. */
export const secondsText = (ms: number) => (ms / 1000).toFixed(1);

/**
 * Step 2 of the advertisement: one ready audio file with its label and length, from speech synthesis
 * of the script, a live take, a phone file or the asset library, and its player.
 */
export class AdVoiceOver extends ChangeNotifier {
  /** The tab the user chose; until then the step shows the one that works for the script (`modeFor`). */
  private chosenMode: AdAudioSourceMode | null = null;
  voiceId: string = DEFAULT_AD_VOICE.id;
  voiceName: string = DEFAULT_AD_VOICE.name;
  voices: TtsVoice[] = [];
  private voicesKnown = false;
  /** The voices' loading, so that a tap before they arrive speaks with them instead of finding none. */
  private voicesLoading: Promise<void> | null = null;
  isSynthesizing = false;
  readyAudioPath: string | null = null;
  readyAudioLabel = '';
  audioDurationMs = 0;
  ttsResult: TtsResult | null = null;
  ttsScript: string | null = null;
  readonly player = new ReadyAudioPlayer();
  readonly recording: PageRecording;

  constructor(
    private readonly speech: SpeechEngine,
    private readonly ui: StudioPageUi,
    private readonly page: AdVoiceOverPage,
    recordingOptions: PageRecordingOptions = {},
  ) {
    super();
    this.recording = new PageRecording(recordingOptions);
    this.recording.addListener(() => this.notifyListeners());
    this.player.addListener(() => this.notifyListeners());
  }

  private change(update: () => void): void {
    if (!this.page.isShown()) return;
    update();
    this.notifyListeners();
  }

  /** The back end's voices; the default voice stays only while it is offered. */
  loadVoices(): Promise<void> {
    const loading = this.fetchVoices();
    this.voicesLoading = loading.catch(() => undefined);
    return loading;
  }

  private async fetchVoices(): Promise<void> {
    const voices = await this.speech.getVoices();
    this.change(() => {
      this.voices = voices;
      this.voicesKnown = true;
      const voice = startingVoice(voices, this.voiceId);
      if (voice !== null && voice.id !== this.voiceId) this.takeVoice(voice.id, voice.name);
    });
  }

  private takeVoice(id: string, name: string): void {
    this.voiceId = id;
    this.voiceName = name;
  }

  /** A voice chosen in the voice sheet; nothing is synthesised and a ready file stays. */
  chooseVoice(voice: TtsVoice, shownName: string): void {
    this.change(() => this.takeVoice(voice.id, shownName));
  }

  /**
   * A script's recommended voice: the voice itself when the back end offers it and it reads the script,
   * else an offered voice of its gender that does (or, when none does, the current one or another of its
   * gender).
   */
  recommendVoice(id: string, script: string): void {
    const voice = voiceFor(this.voices, id, script, this.voiceId);
    if (voice !== null) this.change(() => this.takeVoice(voice.id, voice.name));
  }

  /**
   * The tab shown for a script: the user's choice, else speech synthesis while a voice reads the script
   * and the live take when none does.
   */
  modeFor(script: string): AdAudioSourceMode {
    return this.chosenMode ?? (this.voicesKnown && !canBeSpoken(this.voices, script) ? 'record' : 'tts');
  }

  /** Why no voice speaks the script and which tabs still give it a voice; null when a voice speaks it. */
  noteFor(script: string): string | null {
    return this.voicesKnown ? noReaderNote(this.voices, script, OTHER_ROADS) : null;
  }

  chooseSourceMode(mode: AdAudioSourceMode): void {
    this.change(() => (this.chosenMode = mode));
  }

  /** The script of step 1 spoken, played and made the voice-over. */
  async synthesize(script: string): Promise<void> {
    const text = script.trim();
    if (text === '') {
      this.ui.showMessage('请先在第 1 步填写或 AI 生成带货台词');
      return;
    }
    if (this.isSynthesizing) return;
    await this.stop();
    this.change(() => (this.isSynthesizing = true));
    try {
      const result = await this.speak(text, true);
      if (result !== null && this.page.isShown()) {
        this.ui.showMessage(`✨ 带货配音已就绪 (${secondsText(result.durationMs)}秒)`, { background: GREEN });
      }
    } catch (error) {
      if (this.page.isShown()) this.ui.showMessage(`配音合成失败: ${serviceErrorText(error)}`, { background: RED });
    } finally {
      this.change(() => (this.isSynthesizing = false));
    }
  }

  /**
   * Speaks a script with a voice that can read it and binds the clip; null (after saying which voices
   * can) when no offered voice can.
   */
  async speak(text: string, autoPlay: boolean): Promise<TtsResult | null> {
    await this.voicesLoading;
    const reader = readerOf(this.voices, this.voiceId, text, genderOf(this.voices, this.voiceId));
    if (reader === null) {
      this.ui.showMessage(noReaderNote(this.voices, text, OTHER_ROADS) ?? '', { background: RED });
      return null;
    }
    if (reader.id !== this.voiceId) this.change(() => this.takeVoice(reader.id, reader.name));
    const result = await this.speech.synthesize(text, reader.id);
    if (!this.page.isShown()) return null;
    this.ttsResult = result;
    this.ttsScript = text;
    await this.bind(result.localPath, `AI配音 · ${this.voiceName}`, result.durationMs, autoPlay);
    return result;
  }

  /** The synthesis of this script, when its file is still there. */
  async reusableSynthesis(script: string): Promise<TtsResult | null> {
    const result = this.ttsResult;
    if (result === null || this.ttsScript !== script) return null;
    return (await getPlatform().files.exists(result.localPath)) ? result : null;
  }

  /**
   * Makes a file the voice-over: the length its player measures wins over the known one (6 s when
   * neither is known); a file missing on the device binds nothing.
   */
  async bind(path: string, label: string, knownMs: number | null, autoPlay = false): Promise<void> {
    if (!(await getPlatform().files.exists(path))) return;
    await this.stop();
    let durationMs = knownMs ?? 0;
    try {
      const measured = await this.player.open(path);
      if (measured > 0) durationMs = measured;
    } catch (error) {
      debugPrint(`[ProductAd] Audio player init error: ${exceptionText(error)}`);
    }
    if (!this.page.isShown()) return;
    this.readyAudioPath = path;
    this.readyAudioLabel = label;
    this.audioDurationMs = durationMs < 1 ? UNKNOWN_AUDIO_MS : durationMs;
    this.page.bound(path, this.audioDurationMs);
    this.notifyListeners();
    if (autoPlay && this.player.hasPlayer) await this.player.play();
  }

  /** Plays or pauses the ready file; a file whose player failed is bound again and played. */
  async togglePlay(): Promise<void> {
    const path = this.readyAudioPath;
    if (path === null || !(await getPlatform().files.exists(path))) return;
    if (this.player.isPlaying) await this.stop();
    else if (!this.player.hasPlayer) await this.bind(path, this.readyAudioLabel, this.audioDurationMs, true);
    else await this.player.play();
  }

  stop(): Promise<void> {
    return this.player.pause();
  }

  /** Starts a take, or finishes it and binds it as the voice-over. */
  async toggleRecording(): Promise<void> {
    if (!this.recording.isRecording) await this.stop();
    const outcome = await this.recording.toggle();
    if (!this.page.isShown() || outcome.kind === 'started') return;
    if (outcome.kind === 'refused') {
      this.ui.showMessage('无法开启麦克风，请检查录音权限');
    } else if (outcome.take !== null && (await getPlatform().files.exists(outcome.take.path))) {
      const { path, seconds } = outcome.take;
      await this.bind(path, `现场原声录音 (${seconds}s)`, seconds > 0 ? seconds * 1000 : null, true);
      if (this.page.isShown()) this.ui.showMessage('🎙️ 现场带货录音已完成并锁定音频时长！', { background: GREEN });
    }
  }

  /** An audio file from the device, up to 25 MiB, as it lies where the picker put it. */
  async pickLocalFile(): Promise<void> {
    try {
      const picked = await pickAudioFile(this.ui, LOCAL_AUDIO_EXTENSIONS);
      if (picked === null || !this.page.isShown()) return;
      if (picked === 'tooLarge') {
        this.ui.showMessage(TOO_LARGE_AUDIO_MESSAGE);
        return;
      }
      await this.bind(picked.path, `本地音频 · ${picked.name}`, null, true);
      if (this.page.isShown()) this.ui.showMessage(`✅ 已导入本地音频：${picked.name}`, { background: GREEN });
    } catch (error) {
      if (this.page.isShown()) this.ui.showMessage(`选择音频文件失败: ${exceptionText(error)}`, { background: RED });
    }
  }

  /** A sound of the asset library, handed over by its picker. */
  async takeLibraryAudio(path: string, label: string, durationMs: number): Promise<void> {
    await this.bind(path, `云资产音频 · ${label}`, durationMs >= 1 ? durationMs : null, true);
    if (this.page.isShown() && this.readyAudioPath === path) {
      this.ui.showMessage(`✅ 已选用资产库配音：${label}`, { background: GREEN });
    }
  }

  /** The page closed: the take it started stops and the player is released. */
  close(): void {
    void this.recording.release();
    this.player.release();
  }

  reopen(): void {
    this.recording.reopen();
  }
}
