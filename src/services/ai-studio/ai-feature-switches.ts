import { appVersion } from '../../platform/app-settings';
import { isJsonObject } from '../../models/json/json-value';
import { ValueNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import type { Preferences } from '../../platform/preferences';
import type { AiStudioDeps } from './ai-studio-context';
import { getStudioConfig } from '../../../protocol/catalogues';
import { callRoute } from '../auth-service-client';

const ENABLED_KEY = 'ai_studio_app_enabled';
const MODULES_KEY = 'ai_studio_modules_config';

export type ModuleSwitches = Readonly<Record<string, boolean>>;

/** Whether the AI studio is offered at all (the home screen's banner); false until the back end says. */
export const studioEnabled = new ValueNotifier<boolean>(false);

/** Which of the studio's modules are shown; keys are added, never removed. */
export const moduleSwitches = new ValueNotifier<ModuleSwitches>({
  talkingPhoto: true,
  productAd: true,
  artStudio: true,
  imageToVideo: true,
  scriptCopilot: true,
  assetsLibrary: true,
  customAvatars: true,
});

/** The engine a category's pages use by default, as the back end's catalogue names it. */
export interface StudioEngine {
  readonly name: string;
  readonly machineLearning: boolean;
}

/** The default engine of each model category; empty until the back end's catalogue arrives. */
export const studioEngines = new ValueNotifier<Readonly<Record<string, StudioEngine>>>({});

/** Takes the default model of each category (the one marked so, else the first) from a catalogue as sent. */
export function noteStudioEngines(catalog: readonly unknown[]): void {
  const engines: Record<string, StudioEngine> = {};
  const chosen = new Set<string>();
  for (const entry of catalog) {
    if (!isJsonObject(entry) || typeof entry.category !== 'string') continue;
    const marked = entry.isDefault === true;
    if (chosen.has(entry.category) || (!marked && entry.category in engines)) continue;
    if (marked) chosen.add(entry.category);
    engines[entry.category] = {
      name: typeof entry.nameZh === 'string' ? entry.nameZh : '',
      machineLearning: entry.machineLearning === true,
    };
  }
  studioEngines.value = engines;
}

/** A blank list allows every version; otherwise this app's version must be one of its pieces. */
export function isVersionAllowed(allowedVersions: string): boolean {
  const pieces = allowedVersions
    .split(/[,，\s]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return pieces.length === 0 || pieces.includes(appVersion);
}

/** The switches laid over the current ones: each key true exactly when its value is true. */
function overlay(values: Record<string, unknown>): ModuleSwitches {
  const next: Record<string, boolean> = { ...moduleSwitches.value };
  for (const [key, value] of Object.entries(values)) next[key] = value === true;
  return next;
}

function applyStored(preferences: Preferences): void {
  const enabled = preferences.getBool(ENABLED_KEY);
  if (enabled !== null) studioEnabled.value = enabled;
  const stored = preferences.getString(MODULES_KEY);
  if (stored === null) return;
  try {
    const decoded: unknown = JSON.parse(stored);
    if (isJsonObject(decoded)) moduleSwitches.value = overlay(decoded);
  } catch {
    // a stored copy that is not JSON is left for the next refresh to replace
  }
}

/**
 * The stored switches first (so a device that once heard from the back end starts with them), then
 * the back end's. Never fails: a failure keeps the values set so far.
 */
export async function refreshStudioEnabled(deps: AiStudioDeps): Promise<boolean> {
  let preferences: Preferences | null = null;
  try {
    preferences = deps.preferences();
    applyStored(preferences);
  } catch {
    // without the store the back end's answer still counts
  }
  try {
    const reply = await callRoute(
      deps.client(),
      getStudioConfig,
      { query: { _t: String(deps.now()) } },
      { headers: { 'Cache-Control': 'no-cache' }, timeout: 5000 },
    );
    const body: unknown = reply.data;
    if (!isJsonObject(body) || body.code !== 0 || !isJsonObject(body.data)) return studioEnabled.value;
    const data = body.data;
    const allowed =
      data.allowedVersions === undefined || data.allowedVersions === null ? '' : String(data.allowedVersions);
    studioEnabled.value = data.appEnabled === true && isVersionAllowed(allowed);
    await preferences?.setBool(ENABLED_KEY, studioEnabled.value);
    if (Array.isArray(data.modelCatalog)) noteStudioEngines(data.modelCatalog);
    if (isJsonObject(data.modules)) {
      moduleSwitches.value = overlay(data.modules);
      await preferences?.setString(MODULES_KEY, JSON.stringify(moduleSwitches.value));
    }
  } catch (error) {
    debugPrint(`[AiStudioService] refreshStudioEnabled fallback: ${error}`);
  }
  return studioEnabled.value;
}
