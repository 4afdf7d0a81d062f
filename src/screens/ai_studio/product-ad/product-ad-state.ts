// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { defaultAdScenes, defaultCatalogForCategory } from '../../../models/ai/ai-default-catalogues';
import { isMachineLearning, type AiProductAdScene, type AiSelectableModel } from '../../../models/ai/ai-records';
import { getPlatform } from '../../../platform/platform';
import type { PageRecordingOptions } from '../../../services/voice-recording/page-recording';
import { ScreenController } from '../../../ui/screen-controller';
import type { StudioPageUi } from '../ai-studio-ui';
import { ModelChoice } from '../model-choice';
import type { SpeechEngine } from '../talking-photo/talking-photo-controller';
import { AdVoiceOver } from './ad-voice-over';
import { QUICK_TEMPLATES } from './product-ad-presets';
import { adReadiness, followingVideoSeconds, sameLengthVideoSeconds, type AdReadiness } from './product-ad-readiness';
import { AdSceneSource } from './product-ad-scene-source';

/** The steps that wait for a request; each is busy on its own. */
export type AdStep = 'script' | 'poster' | 'video' | 'assembly';

/** The state of the product-advertisement wizard and its plain changes; the controller adds the requests. */
export abstract class ProductAdState extends ScreenController {
  productName = '';
  sellingPoints = '';
  script = '';
  chineseScript = '';
  /** The theme of the plan that came with a script. */
  adTitle = '';
  isScriptVertical = true;
  /** The visual description of the latest script or poster; the video prompt is made from it. */
  visualPrompt = '';
  badge = '草原直发 · 特惠';
  headline = '';
  sceneId = 'prairie_table';
  textOverlayMode = 'clean_no_text';
  productImagePath: string | null = null;
  protected productImageUrl: string | null = null;
  posterUrl: string | null = null;
  posterLocalPath: string | null = null;
  videoLocalPath: string | null = null;
  videoSeconds = 5;
  /** The length follows each newly bound voice-over until a fixed length is chosen. */
  autoVideoSeconds = true;
  videoClipSeconds = 5;
  useDynamicVideo = true;
  /** The step-4 preview is playing. */
  isVideoPlaying = false;
  fitMode: 'loop' | 'slow' = 'loop';
  readonly adModels = new ModelChoice(defaultCatalogForCategory('product_ad'));
  readonly videoModels = new ModelChoice(defaultCatalogForCategory('image_to_video'));
  artModels: AiSelectableModel[] = defaultCatalogForCategory('generate_art');
  adScenes: AiProductAdScene[];
  readonly scene = new AdSceneSource();
  protected readonly running = new Set<AdStep>();
  isFixingScript = false;
  progressText = '';
  /** Which files exist, read again after every change that may touch them. */
  protected existing = new Set<string>();
  readonly voiceOver: AdVoiceOver;

  constructor(speech: SpeechEngine, ui: StudioPageUi, apiOrigin: string, recordingOptions: PageRecordingOptions) {
    super();
    this.voiceOver = new AdVoiceOver(
      speech,
      ui,
      {
        isShown: () => this.isMounted,
        bound: (path, durationMs) => {
          this.existing.add(path);
          if (this.autoVideoSeconds) this.videoSeconds = followingVideoSeconds(durationMs);
        },
      },
      recordingOptions,
    );
    this.adScenes = defaultAdScenes(apiOrigin);
    this.applyTemplate(QUICK_TEMPLATES[0]);
    this.voiceOver.addListener(() => this.update(() => undefined));
  }

  /** A page that closes stops the take it started (the shared recorder itself stays) and its players. */
  protected override mountChanged(mounted: boolean): void {
    if (mounted) this.voiceOver.reopen();
    else this.voiceOver.close();
  }

  /** The poster and script engine is machine learning; otherwise the page words it as our own templates. */
  get adEngineIsAi(): boolean {
    return isMachineLearning(this.adModels.selected);
  }

  /** The video engine is machine learning; otherwise the page words it as camera motion over the still. */
  get videoEngineIsAi(): boolean {
    return isMachineLearning(this.videoModels.selected);
  }

  isBusy(step: AdStep): boolean {
    return this.running.has(step);
  }

  get readyAudioPath(): string | null {
    return this.voiceOver.readyAudioPath;
  }

  get audioDurationMs(): number {
    return this.voiceOver.audioDurationMs;
  }

  get readiness(): AdReadiness {
    const exists = (path: string | null) => path !== null && this.existing.has(path);
    return adReadiness({
      posterLocalExists: exists(this.posterLocalPath),
      posterUrl: this.posterUrl,
      videoLocalExists: exists(this.videoLocalPath),
      useDynamicVideo: this.useDynamicVideo,
      audioExists: exists(this.readyAudioPath),
    });
  }

  protected async refreshFiles(): Promise<void> {
    const files = getPlatform().files;
    const paths = [this.posterLocalPath, this.videoLocalPath, this.readyAudioPath].filter(
      (path): path is string => path !== null,
    );
    const present = await Promise.all(paths.map(async (path) => ((await files.exists(path)) ? path : null)));
    this.update(() => (this.existing = new Set(present.filter((path): path is string => path !== null))));
  }

  applyTemplate(template: (typeof QUICK_TEMPLATES)[number]): void {
    this.productName = template.name;
    this.sellingPoints = template.points;
    this.headline = template.headline;
    this.sceneId = template.scene;
    this.notifyListeners();
  }

  setField(field: 'productName' | 'sellingPoints' | 'script' | 'badge' | 'headline', value: string): void {
    this.update(() => (this[field] = value));
  }

  choose(field: 'sceneId' | 'textOverlayMode', value: string): void {
    this.update(() => (this[field] = value));
  }

  chooseModel = (choice: 'poster' | 'video', id: string) =>
    this.update(() => ((choice === 'poster' ? this.adModels : this.videoModels).selectedId = id));
  setFitMode = (mode: 'loop' | 'slow') => this.update(() => (this.fitMode = mode));
  toggleScriptVertical = () => this.update(() => (this.isScriptVertical = !this.isScriptVertical));
  /** The preview of the step-4 video plays or pauses (its element follows the flag). */
  setVideoPlaying = (playing: boolean) => this.update(() => (this.isVideoPlaying = playing));

  /** The video as the main picture takes the voice-over's own length; the poster leaves the length alone. */
  setUseDynamicVideo(use: boolean): void {
    this.update(() => {
      this.useDynamicVideo = use;
      if (use && this.audioDurationMs > 0) this.videoSeconds = sameLengthVideoSeconds(this.audioDurationMs);
    });
  }

  /** A fixed length ends the following; none is taken while a video is being made. */
  chooseVideoSeconds(seconds: number): void {
    if (this.isBusy('video')) return;
    this.update(() => {
      this.videoSeconds = seconds;
      this.autoVideoSeconds = false;
    });
  }

  /** The voice-over's own length, and the length follows later voice-overs again. */
  chooseSameLengthVideo(): void {
    if (this.isBusy('video')) return;
    this.update(() => {
      this.videoSeconds = sameLengthVideoSeconds(this.audioDurationMs);
      this.autoVideoSeconds = true;
    });
  }

  takeProductImage(path: string | null): void {
    this.update(() => {
      this.productImagePath = path;
      this.productImageUrl = null;
    });
  }
}
