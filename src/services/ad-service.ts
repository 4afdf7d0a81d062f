/*
 * Keeps the ad placements the app shows, by name, and answers for unknown names with a default
 * that has no content. At start the cached copy is read first and a fetch then runs in the
 * background, replacing map and cache if the reply is good. Callers that need placements wait on a
 * short race between readiness and a timer. A non-empty cache or the end of a fetch, good or bad,
 * makes the service ready and wakes them.
 */
import { decodeJson, encodeJson } from '../models/json/json-codec';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json/json-value';
import { appSettings } from '../platform/app-settings';
import type { MethodChannel } from '../platform/method-channel';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { debugPrint } from '../utils/debug-log';
import { adPlacementFromJson, adPlacementToJson, defaultPlacement, type AdPlacementConfig } from './ad-config';

export type { AdCreativeConfig, AdPlacementConfig } from './ad-config';

const cacheKey = 'cached_ad_configurations';
export const AD_SERVICE_CHANNEL = 'com.tolvane/ad_service';
const FETCH_LIMIT_MS = 3000;
/**
 * Shorter than the fetch limit: a waiting caller moves on after 1.5 s while the fetch may still
 * succeed up to 3 s and serve later reads.
 */
const WAIT_LIMIT_MS = 1500;

/**
 * Origin, preferences and channel are functions, called at the time of use, so creating the
 * service touches none of them.
 */
export interface AdServiceOptions {
  readonly apiOrigin: () => string;
  readonly preferences: () => Preferences;
  readonly channel: () => MethodChannel;
  readonly fetch?: typeof fetch;
}

const names = (configs: Map<string, AdPlacementConfig>) => `(${[...configs.keys()].join(', ')})`;

/** Reads every element that is an object; a bad one raises before anything is replaced. */
function readPlacements(list: JsonValue[]): Map<string, AdPlacementConfig> {
  const read = new Map<string, AdPlacementConfig>();
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const config = adPlacementFromJson(element);
    // When a name occurs twice the later entry wins.
    read.set(config.placement, config);
  }
  return read;
}

/** The self-hosted ad placements: cached in the preferences, refreshed from the back end in the background. */
export class AdConfigService {
  private configs = new Map<string, AdPlacementConfig>();
  private loaded = false;
  /**
   * Callbacks of the callers now inside `waitForConfig`, emptied by `markReady`.
   */
  private readyWaiters: (() => void)[] = [];
  private ready = false;

  constructor(private readonly options: AdServiceOptions) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the cache, then starts the fetch without waiting for it. Never raises. */
  async initConfigs(): Promise<void> {
    await this.loadCachedConfigs();
    // The dropped promise is deliberate: the fetch catches its own errors and reports through the
    // log and `markReady`.
    void this.fetchFreshConfigs();
  }

  async loadCachedConfigs(): Promise<void> {
    try {
      const text = this.options.preferences().getString(cacheKey);
      if (text !== null) {
        const decoded = decodeJson(text);
        if (Array.isArray(decoded)) {
          // Assigned after the whole list has been read, so a bad cached entry leaves the map as
          // it was.
          this.configs = readPlacements(decoded);
          debugPrint(`[AdService] Loaded configurations from local cache: ${names(this.configs)}`);
        }
      }
    } catch (error) {
      debugPrint(`[AdService] Error loading configurations from cache: ${error}`);
    }
    // An empty cache does not count as ready; waiters then hold out for the fetch or their timer.
    if (this.configs.size > 0) this.markReady();
  }

  /** Fetches the placements; the map and the cache change only when the whole reply reads. */
  async fetchFreshConfigs(): Promise<void> {
    try {
      const reply = await this.withinLimit(
        (this.options.fetch ?? fetch)(`${this.options.apiOrigin()}/api/ad-config`),
        FETCH_LIMIT_MS,
      );
      // Any other status changes nothing and logs nothing, but still reaches `markReady` below.
      if (reply.status === 200) {
        const body = decodeJson(await reply.text());
        if (!isJsonObject(body)) throw new Error('the reply is not a JSON object');
        const data = (body as JsonObject).data;
        if ((body as JsonObject).status === 'success' && Array.isArray(data)) {
          // A bad element throws here, before the map, the cache or the bridge is touched.
          const fresh = readPlacements(data);
          this.configs = fresh;
          debugPrint(`[AdService] Loaded fresh configurations from network: ${names(fresh)}`);
          // Goes through the reader and back so the cache holds normalised entries:
          // `{"placement":"a"}` is stored with type "none", duration 15 and an empty creative
          // list.
          const written = data.filter(isJsonObject).map((element) => adPlacementToJson(adPlacementFromJson(element)));
          await this.options.preferences().setString(cacheKey, encodeJson(written));
          // Has its own catch so that a missing bridge is not logged as a failed load.
          try {
            // With no splash in the reply this sends "custom", the type of the default placement.
            await this.options.channel().invokeMethod('setSplashType', this.getPlacementConfig('splash').type);
          } catch (error) {
            debugPrint(`[AdService] Failed to sync splash type to native (rebuild app if native changed): ${error}`);
          }
        }
      }
    } catch (error) {
      debugPrint(`[AdService] Failed to load fresh ad-config: ${error}`);
    }
    // Outside the try so that failures get here too; otherwise callers would sit out their full
    // time limit.
    this.markReady();
  }

  getPlacementConfig(placement: string): AdPlacementConfig {
    return this.configs.get(placement) ?? defaultPlacement(placement);
  }

  /** Returns once configurations are ready, or after 1.5 s at most. Never raises. */
  async waitForConfig(): Promise<void> {
    if (this.loaded) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = await Promise.race([
      new Promise<false>((resolve) => this.readyWaiters.push(() => resolve(false))),
      new Promise<true>((resolve) => (timer = setTimeout(() => resolve(true), WAIT_LIMIT_MS))),
    ]);
    clearTimeout(timer);
    if (timedOut) debugPrint('[AdService] waitForConfig timed out after 1.5s, proceeding.');
  }

  /** Tells the native ad bridge that the privacy terms were accepted; failures are ignored. */
  async setPrivacyAgreed(): Promise<void> {
    try {
      await this.options.channel().invokeMethod('setPrivacyAgreed', true);
    } catch {
      // a platform without the bridge
    }
  }

  private markReady(): void {
    this.loaded = true;
    // Later fetches come through here again; the waiters need waking just once, since
    // `waitForConfig` returns early from then on.
    if (this.ready) return;
    this.ready = true;
    this.readyWaiters.splice(0).forEach((wake) => wake());
  }

  /**
   * Rejects when `ms` pass first. The work itself is not cancelled, its late outcome is just
   * ignored, and the timer is cleared whichever side wins.
   */
  private withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  }
}

/** The app's one ad placement service. */
export const AdService = new AdConfigService({
  apiOrigin: () => appSettings.apiOrigin,
  preferences: () => getPlatform().preferences,
  channel: () => getPlatform().channels.channel(AD_SERVICE_CHANNEL),
});
