import type { JsonObject } from '../../models/json/json-value';
import type { AiAssetItem, AiAssetType } from '../../models/ai/ai-asset-item';
import type { AiAvatar } from '../../models/ai/ai-records';
import { defaultCatalogForCategory } from '../../models/ai/ai-default-catalogues';
import { appSettings } from '../../platform/app-settings';
import { getPlatform } from '../../platform/platform';
import { authService } from '../auth-service';
import { AiAssetLibrary } from './ai-asset-library';
import { resolveEffectivePath } from './ai-asset-paths';
import * as catalogues from './ai-catalogue-requests';
import { deleteCustomAvatar, loadCustomAvatars, saveCustomAvatar } from './ai-custom-avatars';
import {
  isVersionAllowed,
  moduleSwitches,
  refreshStudioEnabled,
  studioEnabled,
  studioEngines,
} from './ai-feature-switches';
import * as generation from './ai-generation';
import { realSleep, type AiStudioDeps } from './ai-studio-context';

type Request<F extends (deps: AiStudioDeps, request: never) => unknown> = Parameters<F>[1];

/**
 * The one client of the AI endpoints: the feature switches, the generators with their task polling
 * and uploads, the catalogues, the custom avatars and the AI asset library it keeps in memory.
 */
export class AiStudioService {
  private static current: AiStudioService | null = null;

  /** Whether the studio is offered, and which of its modules (process-wide observables). */
  static readonly studioEnabled = studioEnabled;
  static readonly moduleSwitches = moduleSwitches;
  /** The default engine of each model category, so pages word their texts by what it is. */
  static readonly engines = studioEngines;
  static readonly isVersionAllowed = isVersionAllowed;
  static readonly defaultCatalogForCategory = defaultCatalogForCategory;

  readonly library: AiAssetLibrary;

  constructor(readonly deps: AiStudioDeps) {
    this.library = new AiAssetLibrary(deps);
  }

  /** The process-wide instance, on the app's platform and authenticated client. */
  static get instance(): AiStudioService {
    AiStudioService.current ??= new AiStudioService({
      client: () => authService.apiClient,
      preferences: () => getPlatform().preferences,
      files: () => getPlatform().files,
      folders: () => getPlatform().folders,
      appKey: appSettings.appKey,
      apiOrigin: appSettings.apiOrigin,
      sleep: realSleep,
      now: () => Date.now(),
    });
    return AiStudioService.current;
  }

  /** Replaces the process-wide instance (tools and tests on their own folders and server). */
  static setInstance(service: AiStudioService | null): void {
    AiStudioService.current = service;
  }

  refreshStudioEnabled = () => refreshStudioEnabled(this.deps);
  generateArt = (request: Request<typeof generation.generateArt>) => generation.generateArt(this.deps, request);
  generateTalkingPhoto = (request: Request<typeof generation.generateTalkingPhoto>) =>
    generation.generateTalkingPhoto(this.deps, request);
  generateImageToVideo = (request: Request<typeof generation.generateImageToVideo>) =>
    generation.generateImageToVideo(this.deps, request);
  pollImageToVideoTask = (request: Request<typeof generation.pollImageToVideoTask>) =>
    generation.pollImageToVideoTask(this.deps, request);
  generateProductAd = (request: Request<typeof generation.generateProductAd>) =>
    generation.generateProductAd(this.deps, request);
  fetchScriptInspirations = (category: string, idea: string) =>
    generation.fetchScriptInspirations(this.deps, category, idea);
  uploadMediaFile = (path: string, category: string) => generation.uploadMediaFile(this.deps, path, category);

  fetchStudioModels = (category: string) => catalogues.fetchStudioModels(this.deps, category);
  fetchArtShowcases = () => catalogues.fetchArtShowcases(this.deps);
  fetchAdScenes = () => catalogues.fetchAdScenes(this.deps);
  fetchMotionStyles = () => catalogues.fetchMotionStyles(this.deps);
  fetchPresetAvatars = () => catalogues.fetchPresetAvatars(this.deps);
  fetchStorageQuota = () => catalogues.fetchStorageQuota(this.deps);
  loadCustomAvatars = () => loadCustomAvatars(this.deps);
  saveCustomAvatar = (avatar: AiAvatar) => saveCustomAvatar(this.deps, avatar);
  deleteCustomAvatar = (id: string) => deleteCustomAvatar(this.deps, id);

  loadAssets = () => this.library.loadAssets();
  saveAssetLocally = (prompt: string, remoteUrl: string, type: AiAssetType, extra?: JsonObject | null) =>
    this.library.saveAssetLocally(prompt, remoteUrl, type, extra ?? null);
  recordLocalAsset = (item: AiAssetItem) => this.library.recordLocalAsset(item);
  recordAudioAsset = (voice: Parameters<AiAssetLibrary['recordAudioAsset']>[0]) => this.library.recordAudioAsset(voice);
  saveTextAsset = (text: Parameters<AiAssetLibrary['saveTextAsset']>[0]) => this.library.saveTextAsset(text);
  deleteAsset = (id: string) => this.library.deleteAsset(id);
  syncAssetsFromCloud = () => this.library.syncAssetsFromCloud();

  /** A playable local path, an "http" address, or null. */
  resolveEffectivePath(localPath: string, remoteUrl: string | null): Promise<string | null> {
    return resolveEffectivePath(this.deps.files(), this.deps.folders(), localPath, remoteUrl);
  }

  /** The playable place of an entry. */
  resolveItemPath(item: AiAssetItem): Promise<string | null> {
    return this.resolveEffectivePath(item.localPath, item.remoteUrl);
  }
}
