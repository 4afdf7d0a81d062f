import { hasTraditionalMongolian, isMasterVoice, readsText, type TtsVoice } from '../../models/tts-voice';
import type { MongolTypoFixResult } from '../../services/mongol-typo-fix';
import type { SynthesisOptions, TtsResult } from '../../services/tts-service';
import { failureTextIn } from '../../services/ai-service-exception';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import {
  MAX_DUBBING_CHARACTERS,
  promptFor,
  synthesisKey,
  toggleEmotion,
  type Delivery,
  type ReadingMode,
} from './delivery';
import {
  defaultCategory,
  filterVoices,
  initialSelection,
  keepSelectionVisible,
  preferredVoice,
  type GenderFilter,
} from './voice-filters';
import { zhOnly } from '../../l10n/app-localizations';

/** What the sheet asks of the text-to-speech service. */
export interface DubbingVoices {
  getVoices(): Promise<TtsVoice[]>;
  previewPlay(source: string, onComplete: () => void): Promise<void>;
  stopPreview(): Promise<void>;
  synthesize(text: string, voice: string, options: SynthesisOptions): Promise<TtsResult>;
  fixMongolText(text: string): Promise<MongolTypoFixResult>;
}

export interface DubbingSheetArguments {
  readonly initialText?: string;
  readonly targetSubtitleItemId?: string;
  readonly onGenerated?: (result: TtsResult, targetSubtitleItemId: string | undefined) => void;
  readonly voiceSelectOnly: boolean;
  readonly initialVoiceId?: string;
  readonly onVoiceSelected?: (voice: TtsVoice) => void;
}

export interface DubbingSheetEnvironment {
  readonly voices: DubbingVoices;
  /** The sign-in gate with the feature name. */
  ensureLoggedIn(featureName: string): Promise<boolean>;
  showMessage(text: string, options?: { durationMs?: number; background?: number }): void;
  /** Whether a cached clip's file is still there. */
  fileExists(path: string): Promise<boolean>;
  haptic(): void;
  close(): void;
  pick(zh: string, en: string): string;
}

const RED = 0xffd32f2f;
const AMBER = 0xffb45309;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The dubbing sheet's state and actions: voice choice, delivery, audition and synthesis. */
export class TtsVoicePickerController extends ChangeNotifier {
  voices: TtsVoice[] = [];
  isLoadingVoices = true;
  selectedLang = 'mn';
  selectedCategory = 'emotion';
  selectedGender: GenderFilter = 'all';
  selectedVoice: TtsVoice | null = null;
  auditioningVoiceId: string | null = null;
  isPreviewPlaying = false;
  isSynthesizing = false;
  speed = 1;
  pitch = 0;
  showFineTuning = false;
  readingMode: ReadingMode = 'sentence';
  isFixingText = false;
  /** The dubbing text field has the focus (the keyboard is up). */
  isTextFocused = false;
  text: string;
  prompt = '';
  private cachedResult: TtsResult | null = null;
  private cachedKey: string | null = null;
  private shown = true;

  /** The sheet's language, for texts built from a failure. */
  private readonly pick = (zh: string, en: string): string => this.env.pick(zh, en);

  constructor(
    readonly args: DubbingSheetArguments,
    private readonly env: DubbingSheetEnvironment,
  ) {
    super();
    this.text = args.initialText ?? '';
  }

  get isShown(): boolean {
    return this.shown;
  }

  get filteredVoices(): TtsVoice[] {
    return filterVoices(this.voices, {
      lang: this.selectedLang,
      category: this.selectedCategory,
      gender: this.selectedGender,
    });
  }

  /**
   * In synthesis mode, why no voice the back end offers speaks the text and what the editor offers
   * instead; null while one does (or the catalogue is still loading).
   */
  get noReaderNote(): string | null {
    const text = this.text.trim();
    if (this.args.voiceSelectOnly || this.isLoadingVoices || text === '') return null;
    if (this.voices.some((voice) => voice.isAvailable && readsText(voice, text))) return null;
    return this.env.pick(
      '本机没有能朗读这段文案的音色，请改写文案，或用编辑器的「录音」配音',
      'No voice here reads this text: rewrite it, or record it with the editor’s “Record”.',
    );
  }

  /** The text is handled as traditional Mongolian: the Mongolian tab, or Mongolian letters in it. */
  get isMongolianMode(): boolean {
    return this.selectedLang === 'mn' || hasTraditionalMongolian(this.text);
  }

  private change(update: () => void): void {
    if (!this.shown) return;
    update();
    this.notifyListeners();
  }

  /**
   * Selects a voice. A voice without reading modes sets the mode back to fluent reading, so that a
   * teaching mode chosen for a master voice never reaches a voice that has none.
   */
  private select(voice: TtsVoice | null): void {
    this.selectedVoice = voice;
    if (voice !== null && !isMasterVoice(voice)) this.readingMode = 'sentence';
  }

  async load(): Promise<void> {
    const voices = await this.env.voices.getVoices();
    this.change(() => {
      this.voices = voices;
      this.isLoadingVoices = false;
      const start = initialSelection(voices, this.args.initialText ?? '', this.args.initialVoiceId ?? null);
      this.selectedLang = start.lang;
      this.selectedCategory = start.category;
      this.selectedGender = start.gender;
      this.select(start.voice);
    });
  }

  selectLanguage(lang: string): void {
    this.change(() => {
      this.selectedLang = lang;
      this.selectedCategory = defaultCategory(lang);
      this.selectedGender = 'all';
      this.select(preferredVoice(this.filteredVoices));
    });
  }

  selectCategory(key: string): void {
    this.change(() => {
      this.selectedCategory = key;
      this.select(keepSelectionVisible(this.filteredVoices, this.selectedVoice));
    });
  }

  selectGender(gender: GenderFilter): void {
    this.change(() => {
      this.selectedGender = gender;
      this.select(keepSelectionVisible(this.filteredVoices, this.selectedVoice));
    });
  }

  resetFilters(): void {
    this.change(() => {
      this.selectedCategory = defaultCategory(this.selectedLang);
      this.selectedGender = 'all';
      this.select(keepSelectionVisible(this.filteredVoices, this.selectedVoice));
    });
  }

  tapVoice(voice: TtsVoice): void {
    if (voice.isAvailable) this.change(() => this.select(voice));
    else this.env.showMessage(voice.unavailableReason ?? zhOnly('该发音人暂时无法使用'), { durationMs: 2000 });
  }

  /** Plays or stops a voice's sample; an available voice becomes the selection. */
  async auditionVoice(voice: TtsVoice): Promise<void> {
    const { voices } = this.env;
    if (this.auditioningVoiceId === voice.id) {
      await voices.stopPreview();
      this.change(() => (this.auditioningVoiceId = null));
      return;
    }
    if (voice.isAvailable && this.selectedVoice?.id !== voice.id) this.change(() => this.select(voice));
    const sample = voice.previewAudioUrl?.trim() ?? '';
    if (sample === '') {
      this.env.showMessage(zhOnly('该角色试听样例准备中，可直接在上方输入文案试听'), { durationMs: 2000 });
      return;
    }
    if (this.isPreviewPlaying) {
      await voices.stopPreview();
      this.change(() => (this.isPreviewPlaying = false));
    }
    await voices.stopPreview();
    if (!this.shown) return;
    this.change(() => (this.auditioningVoiceId = voice.id));
    const ended = () => {
      if (this.auditioningVoiceId === voice.id) this.change(() => (this.auditioningVoiceId = null));
    };
    try {
      await voices.previewPlay(sample, ended);
    } catch (error) {
      debugPrint(`[TtsVoicePicker] Audition playback error: ${messageOf(error)}`);
      ended();
    }
  }

  /** Voice-select-only mode: hands the chosen voice back and closes. */
  async confirmSelection(): Promise<void> {
    const voice = this.selectedVoice;
    if (voice === null) return;
    if (!voice.isAvailable) {
      this.env.showMessage(voice.unavailableReason ?? zhOnly('该声音配额暂时用完，将于次日恢复'));
      return;
    }
    await this.env.voices.stopPreview();
    this.args.onVoiceSelected?.(voice);
    if (this.shown) this.env.close();
  }

  setText(text: string): void {
    this.change(() => (this.text = text));
  }

  setTextFocused(focused: boolean): void {
    this.change(() => (this.isTextFocused = focused));
  }

  setPrompt(prompt: string): void {
    this.change(() => (this.prompt = prompt));
  }

  tapEmotion(label: string): void {
    this.change(() => (this.prompt = toggleEmotion(this.prompt, label)));
  }

  setReadingMode(mode: ReadingMode): void {
    this.change(() => (this.readingMode = mode));
  }

  setSpeed(speed: number): void {
    this.change(() => (this.speed = speed));
  }

  setPitch(pitch: number): void {
    this.change(() => (this.pitch = pitch));
  }

  toggleFineTuning(): void {
    this.change(() => (this.showFineTuning = !this.showFineTuning));
  }

  /** The checks before audition and synthesis; the delivery to use, or null when the action ends here. */
  private async checkedDelivery(): Promise<{ text: string; delivery: Delivery } | null> {
    const text = this.text.trim();
    const { pick, showMessage } = this.env;
    if (text === '') {
      showMessage(pick('请输入需要配音的文案', 'Please enter text for dubbing'));
      return null;
    }
    if (text.length > MAX_DUBBING_CHARACTERS) {
      showMessage(
        pick(
          `单次配音文案上限为 ${MAX_DUBBING_CHARACTERS} 字（当前 ${text.length} 字），请分段配音`,
          `Dubbing text limit is ${MAX_DUBBING_CHARACTERS} chars (currently ${text.length}), please split.`,
        ),
        { background: RED },
      );
      return null;
    }
    const voice = this.selectedVoice;
    if (voice === null) return null;
    if (!voice.isAvailable) {
      showMessage(voice.unavailableReason ?? zhOnly('该声音配额暂时用完，将于次日恢复'));
      return null;
    }
    if (!(await this.env.ensureLoggedIn(pick('智能配音', 'AI Voice'))) || !this.shown) return null;
    return {
      text,
      delivery: { voice, readingMode: this.readingMode, speed: this.speed, pitch: this.pitch, prompt: this.prompt },
    };
  }

  /** The clip of the current inputs: the cached one while its key and file hold, else a new synthesis. */
  private async clipFor(text: string, delivery: Delivery): Promise<{ clip: TtsResult; reused: boolean }> {
    const key = synthesisKey(text, delivery);
    const cached = this.cachedResult;
    if (cached !== null && key === this.cachedKey && (await this.env.fileExists(cached.localPath))) {
      return { clip: cached, reused: true };
    }
    this.change(() => (this.isSynthesizing = true));
    const clip = await this.env.voices.synthesize(text, delivery.voice.id, {
      mode: delivery.readingMode,
      speedMultiplier: delivery.speed,
      pitchOffsetHz: delivery.pitch,
      prompt: promptFor(delivery),
    });
    this.cachedResult = clip;
    this.cachedKey = key;
    return { clip, reused: false };
  }

  /** Auditions the text: stops what plays, or synthesises (or reuses) the clip and plays it. */
  async preview(): Promise<void> {
    if (this.isSynthesizing) return;
    const { voices } = this.env;
    if (this.auditioningVoiceId !== null) {
      await voices.stopPreview();
      this.change(() => (this.auditioningVoiceId = null));
    }
    const checked = await this.checkedDelivery();
    if (checked === null) return;
    if (this.isPreviewPlaying) {
      await voices.stopPreview();
      this.change(() => (this.isPreviewPlaying = false));
      return;
    }
    let reused = false;
    try {
      const found = await this.clipFor(checked.text, checked.delivery);
      reused = found.reused;
      if (!this.shown) return;
      this.change(() => {
        this.isSynthesizing = false;
        this.isPreviewPlaying = true;
      });
      await voices.previewPlay(found.clip.localPath, () => this.change(() => (this.isPreviewPlaying = false)));
    } catch (error) {
      if (!this.shown) return;
      this.change(() => {
        this.isSynthesizing = false;
        this.isPreviewPlaying = false;
      });
      // A cached clip that will not play only returns the button to idle; a fresh one says why.
      if (!reused)
        this.env.showMessage(`${this.env.pick('合成失败: ', 'Synthesis failed: ')}${failureTextIn(error, this.pick)}`);
    }
  }

  /** Synthesises (or reuses) the clip, hands it to the editor and closes. */
  async addToTimeline(): Promise<void> {
    if (this.isSynthesizing) return;
    const checked = await this.checkedDelivery();
    if (checked === null) return;
    await this.env.voices.stopPreview();
    this.change(() => {
      this.isPreviewPlaying = false;
      this.auditioningVoiceId = null;
      this.isSynthesizing = true;
    });
    try {
      const { clip } = await this.clipFor(checked.text, checked.delivery);
      if (!this.shown) return;
      this.change(() => (this.isSynthesizing = false));
      this.args.onGenerated?.(clip, this.args.targetSubtitleItemId);
      if (this.shown) this.env.close();
    } catch (error) {
      if (!this.shown) return;
      this.change(() => (this.isSynthesizing = false));
      this.env.showMessage(
        `${this.env.pick('生成配音失败: ', 'Failed to generate voice: ')}${failureTextIn(error, this.pick)}`,
      );
    }
  }

  /** The Mongolian text fix of the dubbing text; a fix that failed says so. */
  async fixText(): Promise<void> {
    if (this.isFixingText || this.text.trim() === '') return;
    this.change(() => (this.isFixingText = true));
    try {
      const asked = this.text;
      const result = await this.env.voices.fixMongolText(asked);
      if (!this.shown) return;
      if (result.failure !== null) {
        const failure = failureTextIn(result.failure, this.pick);
        this.env.showMessage(`${this.pick('智能规范失败: ', 'Text fix failed: ')}${failure}`, {
          durationMs: 2000,
          background: RED,
        });
      } else if (result.fixedText === asked) {
        this.env.showMessage(zhOnly('文本已符合规范，无需修复'), { durationMs: 2000 });
      } else {
        this.change(() => (this.text = result.fixedText));
        this.env.haptic();
        const count = result.correctionCount;
        this.env.showMessage(
          count <= 0 ? zhOnly('✨ 文本已智能规范化') : zhOnly(`✨ 已智能修复 ${count} 处错字与词缀规范`),
          {
            durationMs: 3000,
            background: AMBER,
          },
        );
      }
    } catch (error) {
      debugPrint(`[TtsVoicePicker] Fix text error: ${messageOf(error)}`);
    } finally {
      this.change(() => (this.isFixingText = false));
    }
  }

  /** The sheet is shown (again: a view may mount twice). */
  open(): void {
    this.shown = true;
  }

  /** The sheet closed, however it closed: playback stops and nothing late changes it any more. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    void this.env.voices.stopPreview();
  }
}
