// zh-only: the talking photo's messages and status texts are Chinese in every locale.
import { getPlatform } from '../../../platform/platform';
import type { TtsResult } from '../../../services/tts-service';
import { PageRecording, type PageRecordingOptions } from '../../../services/voice-recording/page-recording';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import { GREEN, type StudioPageUi } from '../ai-studio-ui';
import { pickAudioFile, TOO_LARGE_AUDIO_MESSAGE } from '../audio-import';
import { ReadyAudioPlayer } from '../ready-audio-player';
import { MAX_SPEECH_SECONDS } from './talking-photo-speech';

export type AudioSourceMode = 'tts' | 'record' | 'upload';

/** Audio files the import takes. */
const IMPORT_AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac'] as const;

/**
 * The one current audio of the talking photo, whichever tab made it: its file, label and length, the
 * last synthesis, the microphone take and the player. The tabs only choose which card shows.
 */
export class TalkingPhotoAudio extends ChangeNotifier {
  sourceMode: AudioSourceMode = 'tts';
  path: string | null = null;
  label = '';
  durationMs = 0;
  ttsResult: TtsResult | null = null;
  readonly player = new ReadyAudioPlayer();
  readonly recording: PageRecording;

  constructor(
    private readonly ui: StudioPageUi,
    private readonly isShown: () => boolean,
    recordingOptions: PageRecordingOptions = {},
  ) {
    super();
    this.recording = new PageRecording({
      ...recordingOptions,
      maxSeconds: MAX_SPEECH_SECONDS,
      onLimit: () => void this.toggleRecording(),
    });
    this.recording.addListener(() => this.changed());
    this.player.addListener(() => this.changed());
  }

  private changed(): void {
    if (this.isShown()) this.notifyListeners();
  }

  private change(update: () => void): void {
    if (!this.isShown()) return;
    update();
    this.notifyListeners();
  }

  chooseMode = (mode: AudioSourceMode) => this.change(() => (this.sourceMode = mode));

  /** Whether the current audio's file is there. */
  async isPresent(): Promise<boolean> {
    return this.path !== null && (await getPlatform().files.exists(this.path));
  }

  /**
   * A recorded, imported or library audio becomes the current one: the known duration (0 when none)
   * stands until the file is measured, and an older duration never survives.
   */
  async take(path: string, label: string, durationMs: number): Promise<void> {
    this.change(() => {
      this.path = path;
      this.label = label;
      this.durationMs = durationMs;
      this.ttsResult = null;
    });
    await this.openPlayer(path);
  }

  /** A synthesis becomes the current audio and plays once its player has opened. */
  async takeSynthesis(result: TtsResult, label: string): Promise<void> {
    this.change(() => {
      this.ttsResult = result;
      this.path = result.localPath;
      this.label = label;
      this.durationMs = result.durationMs;
    });
    await this.openPlayer(result.localPath);
    if (this.isShown() && this.player.hasPlayer) await this.player.play();
  }

  /** The player of the current audio; its length replaces the known one, unless another audio took its place. */
  async openPlayer(path: string): Promise<void> {
    try {
      const measured = await this.player.open(path);
      if (measured > 0 && this.path === path) this.change(() => (this.durationMs = measured));
    } catch (error) {
      debugPrint(`Error setting up audio player: ${exceptionText(error)}`);
    }
  }

  /** The synthesis no longer matches the voice or the text; its file stays the current audio. */
  dropSynthesis(): void {
    this.change(() => (this.ttsResult = null));
  }

  clear(): void {
    this.player.release();
    this.change(() => {
      this.path = null;
      this.durationMs = 0;
      this.ttsResult = null;
    });
  }

  /** Starts a take, or stops it and makes it the current audio; a take stops itself at a minute. */
  async toggleRecording(): Promise<void> {
    const outcome = await this.recording.toggle();
    if (outcome.kind === 'started') {
      await this.player.pause();
      this.change(() => (this.path = null));
    } else if (outcome.kind === 'refused') {
      if (this.isShown()) this.ui.showMessage('无法开启麦克风，请检查权限设置');
    } else if (outcome.take !== null && (await getPlatform().files.exists(outcome.take.path))) {
      await this.take(outcome.take.path, '现场原声录音', outcome.take.durationMs);
      if (this.isShown()) this.ui.showMessage(`🎙️ 录音完成！时长 ${outcome.take.seconds} 秒`, { background: GREEN });
    }
  }

  /** An audio file from outside the library, up to 25 MiB. */
  async pickLocalFile(): Promise<void> {
    try {
      const picked = await pickAudioFile(this.ui, IMPORT_AUDIO_EXTENSIONS);
      if (picked === null || !this.isShown()) return;
      if (picked === 'tooLarge') {
        this.ui.showMessage(TOO_LARGE_AUDIO_MESSAGE);
        return;
      }
      await this.take(picked.path, picked.name, 0);
      if (this.isShown()) this.ui.showMessage(`📁 已导入本地音频：${picked.name}`, { background: GREEN });
    } catch (error) {
      debugPrint(`Error picking audio: ${exceptionText(error)}`);
    }
  }

  /** The page opened or closed: a take the page started stops with it, and its player goes. */
  shownChanged(shown: boolean): void {
    if (shown) {
      this.recording.reopen();
    } else {
      void this.recording.release();
      this.player.release();
    }
  }
}
