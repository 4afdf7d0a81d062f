/*
 * Fetches what the studio pages choose from (models, sample pictures, advertisement scenes, motion
 * styles, preset avatars) and the user's storage use, and turns the raw replies into typed
 * records. Models, sample pictures and scenes are cut from one configuration reply, which
 * studioConfig requests anew on each call; styles and avatars come through listOf. Both helpers
 * answer null for a reply that is not a success, and the exported functions catch what a request
 * throws, so callers get a built-in list, an empty list or null instead of a rejection.
 */
import { isJsonObject, type JsonObject } from '../../models/json/json-value';
import {
  aiArtShowcaseFromJson,
  aiAvatarFromJson,
  aiMotionStyleFromJson,
  aiProductAdSceneFromJson,
  aiSelectableModelFromJson,
  userStorageQuotaFromJson,
  type AiArtShowcase,
  type AiAvatar,
  type AiMotionStyle,
  type AiProductAdScene,
  type AiSelectableModel,
  type UserStorageQuota,
} from '../../models/ai/ai-records';
import { defaultAdScenes, defaultCatalogForCategory, defaultMotionStyles } from '../../models/ai/ai-default-catalogues';
import { debugPrint } from '../../utils/debug-log';
import type { AiStudioDeps } from './ai-studio-context';
import { getStorage } from '../../../protocol/account';
import * as Studio from '../../../protocol/ai-studio';
import { getStudioConfig } from '../../../protocol/catalogues';
import { callRoute } from '../auth-service-client';
import { noteStudioEngines } from './ai-feature-switches';

/** The studio configuration's data object, or null when the reply is not a success. */
async function studioConfig(deps: AiStudioDeps, fresh: boolean): Promise<JsonObject | null> {
  // A fresh read sends the current time as _t, which makes the address differ from earlier ones,
  // and asks for no-cache besides, so a cache on the way does not answer with an older catalogue.
  const reply = await callRoute(deps.client(), getStudioConfig, fresh ? { query: { _t: String(deps.now()) } } : {}, {
    timeout: 5000,
    ...(fresh ? { headers: { 'Cache-Control': 'no-cache' } } : {}),
  });
  const body: unknown = reply.data;
  // The comparison is strict, so a code sent as the text "0" counts as a failure.
  return isJsonObject(body) && body.code === 0 && isJsonObject(body.data) ? body.data : null;
}

const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

/** The back end's models of a category, else the built-in ones. */
export async function fetchStudioModels(deps: AiStudioDeps, category: string): Promise<AiSelectableModel[]> {
  try {
    const catalog = (await studioConfig(deps, true))?.modelCatalog;
    if (nonEmptyList(catalog)) {
      // The engines are noted from the whole catalogue before the filter, so a call for one
      // category refreshes the shared studioEngines of all of them, even when it then falls back
      // itself.
      noteStudioEngines(catalog);
      const models = catalog.map(aiSelectableModelFromJson).filter((model) => model.category === category);
      if (models.length > 0) return models;
    }
  } catch (error) {
    debugPrint(`[AiStudioService] fetchStudioModels(${category}) fallback: ${error}`);
  }
  return defaultCatalogForCategory(category);
}

/** The back end's sample pictures that have an address; empty when it has none. */
export async function fetchArtShowcases(deps: AiStudioDeps): Promise<AiArtShowcase[]> {
  try {
    const showcases = (await studioConfig(deps, false))?.artShowcases;
    if (nonEmptyList(showcases)) return showcases.map(aiArtShowcaseFromJson).filter((item) => item.imageUrl !== '');
  } catch (error) {
    debugPrint(`[AiStudioService] fetchArtShowcases fallback to local defaults: ${error}`);
  }
  return [];
}

export async function fetchAdScenes(deps: AiStudioDeps): Promise<AiProductAdScene[]> {
  try {
    const scenes = (await studioConfig(deps, true))?.adScenes;
    // One scene whose parsing throws sends the whole list to the built-in scenes; no partial list
    // is returned.
    if (nonEmptyList(scenes)) return scenes.map((scene) => aiProductAdSceneFromJson(scene, deps.apiOrigin));
  } catch (error) {
    debugPrint(`[AiStudioService] fetchAdScenes fallback: ${error}`);
  }
  return defaultAdScenes(deps.apiOrigin);
}

/** The data list of an envelope, or null. */
async function listOf(
  deps: AiStudioDeps,
  route: typeof Studio.listMotionStyles | typeof Studio.listPresetAvatars,
): Promise<unknown[] | null> {
  const reply = await callRoute(deps.client(), route, {}, { timeout: 5000 });
  const body: unknown = reply.data;
  // An empty list passes here, unlike with nonEmptyList: fetchMotionStyles relies on telling it
  // from null.
  return isJsonObject(body) && body.code === 0 && Array.isArray(body.data) ? body.data : null;
}

/** The back end's motion styles (an empty list means none), else the built-in fourteen. */
export async function fetchMotionStyles(deps: AiStudioDeps): Promise<AiMotionStyle[]> {
  try {
    const styles = await listOf(deps, Studio.listMotionStyles);
    if (styles !== null) return styles.map(aiMotionStyleFromJson);
  } catch (error) {
    debugPrint(`[AiStudioService] fetchMotionStyles fallback to local defaults: ${error}`);
  }
  return defaultMotionStyles(deps.apiOrigin);
}

export async function fetchPresetAvatars(deps: AiStudioDeps): Promise<AiAvatar[]> {
  try {
    // There are no built-in avatars, so a refused reply and an empty list look the same to the
    // caller.
    return ((await listOf(deps, Studio.listPresetAvatars)) ?? []).map(aiAvatarFromJson);
  } catch (error) {
    debugPrint(`[AiStudioService] fetchPresetAvatars failed: ${error}`);
    return [];
  }
}

/** The user's storage use, or null when it cannot be known (signed out, no answer). */
export async function fetchStorageQuota(deps: AiStudioDeps): Promise<UserStorageQuota | null> {
  try {
    const reply = await callRoute(deps.client(), getStorage);
    const body: unknown = reply.data;
    // This reply is judged by its HTTP status and the shape of its data; the code field is not
    // looked at.
    if (reply.status !== 200 || !isJsonObject(body) || !isJsonObject(body.data)) return null;
    const quota = body.data.quota;
    return quota === undefined || quota === null ? null : userStorageQuotaFromJson(quota);
  } catch (error) {
    debugPrint(`[AiStudioService] fetchStorageQuota error: ${error}`);
    return null;
  }
}
