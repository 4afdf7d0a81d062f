import type { AiSelectableModel } from '../../src/models/ai/ai-records';
import type { AppContext } from '../context';
import type { Engines } from '../ports/engines';
import { AppConfig } from '../repositories/app-config';
import { ART_IDS, creationModels, engineModel } from './creation-models';

/** A model of the studio's catalogue, in the form the app reads. */
export type StudioModel = AiSelectableModel;

/** The switch of the whole studio. */
export const APP_ENABLED = 'appEnabled';

/** The studio's module switches, in the order the app shows the modules. */
export const STUDIO_MODULES = [
  'talkingPhoto',
  'productAd',
  'artStudio',
  'imageToVideo',
  'scriptCopilot',
  'assetsLibrary',
  'customAvatars',
] as const;

/**
 * The switch of each module when the operator has set none: a module is on only once the engine behind
 * it exists on this server; the operator can switch any of them with the command line.
 */
export function studioModuleDefaults(engines: Engines): Record<string, boolean> {
  return {
    talkingPhoto: engines.talkingPhoto !== null,
    productAd: engines.poster !== null,
    artStudio: engines.art !== null,
    imageToVideo: engines.animator !== null,
    scriptCopilot: true,
    assetsLibrary: true,
    customAvatars: engines.art !== null,
  };
}

/** Models that run on this server, every one labelled as what it is. */
export function localModelCatalog(engines: Engines): StudioModel[] {
  const models: StudioModel[] = [];
  if (engines.art !== null) models.push(engineModel(engines.art, ART_IDS));
  models.push(...creationModels(engines));
  return models;
}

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
  const defaults = studioModuleDefaults(context.engines);
  const modules: Record<string, boolean> = {};
  for (const key of STUDIO_MODULES) modules[key] = switches.get(key) ?? defaults[key];
  return {
    // the whole studio is off until one of its modules has an engine
    appEnabled: switches.get(APP_ENABLED) ?? Object.values(defaults).some(Boolean),
    allowedVersions: '',
    modules,
    modelCatalog: localModelCatalog(context.engines).filter((model) => model.visibleInApp),
    adScenes: [],
    artShowcases: [],
  };
}

export function isStudioSwitch(key: string): boolean {
  return key === APP_ENABLED || (STUDIO_MODULES as readonly string[]).includes(key);
}
