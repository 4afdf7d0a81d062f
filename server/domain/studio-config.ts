import type { AppContext } from '../context';
import { AppConfig } from '../repositories/app-config';

/** A model of the studio's catalogue, as the app reads it. */
export interface StudioModel {
  readonly id: string;
  readonly category: 'generate_art' | 'product_ad' | 'image_to_video' | 'talking_photo';
  readonly evolinkModel: string;
  readonly nameZh: string;
  readonly brandTag: string;
  readonly badge: string;
  readonly description: string;
  readonly defaultQuality: string;
  readonly supportsReferenceImage: boolean;
  readonly isDefault: boolean;
  readonly visibleInApp: boolean;
}

/** The switch of the whole studio. */
export const APP_ENABLED = 'appEnabled';

/**
 * The studio's modules with their switch when the operator has set none. A module is on only once the
 * engine behind it exists on this server; the operator can switch any of them with the command line.
 */
export const studioModuleDefaults: Readonly<Record<string, boolean>> = {
  talkingPhoto: false,
  productAd: false,
  artStudio: false,
  imageToVideo: false,
  scriptCopilot: false,
  assetsLibrary: false,
  customAvatars: false,
};

/** The whole studio is off until one of its modules has an engine. */
export const studioEnabledByDefault = (): boolean => Object.values(studioModuleDefaults).some(Boolean);

/** Models that run on this server, every one labelled as local; engines add theirs here. */
export const localModelCatalog: readonly StudioModel[] = [];

export interface StudioConfig {
  appEnabled: boolean;
  allowedVersions: string;
  modules: Record<string, boolean>;
  modelCatalog: StudioModel[];
  adScenes: unknown[];
  artShowcases: unknown[];
}

export async function loadStudioConfig(context: AppContext): Promise<StudioConfig> {
  const switches = await new AppConfig(context.records).studioSwitches();
  const modules: Record<string, boolean> = {};
  for (const [key, enabled] of Object.entries(studioModuleDefaults)) modules[key] = switches.get(key) ?? enabled;
  return {
    appEnabled: switches.get(APP_ENABLED) ?? studioEnabledByDefault(),
    allowedVersions: '',
    modules,
    modelCatalog: localModelCatalog.filter((model) => model.visibleInApp),
    adScenes: [],
    artShowcases: [],
  };
}

export function isStudioSwitch(key: string): boolean {
  return key === APP_ENABLED || key in studioModuleDefaults;
}
