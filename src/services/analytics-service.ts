/*
 * Posts named usage events to the back end together with a device id, the user id, the system and
 * the app version. Calling init loads or creates the device id and then resolves a promise that
 * logEvent waits for. An event logged earlier waits up to a limit and is then sent with whatever
 * is known. Errors end up in the debug log and do not reach the caller.
 */
import type { AxiosInstance } from 'axios';
import { appVersion } from '../platform/app-settings';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { debugPrint } from '../utils/debug-log';
import { readDeviceInfo, type DeviceInfo } from './device-utils';
import { authService } from './auth-service';
import { sendAnalyticsEvent } from '../../protocol/messages';
import { callRoute } from './auth-service-client';

/**
 * Installations find their stored id under this key; with another key each would get a new one.
 */
const distinctIdKey = 'analytics_distinct_id';

export interface AnalyticsServiceOptions {
  readonly client: () => AxiosInstance;
  readonly userId: () => number | null;
  readonly preferences?: () => Preferences;
  readonly deviceInfo?: () => DeviceInfo;
  /** How long an event waits for `init`. */
  readonly readyTimeoutMs?: number;
}

/** A random version-4 UUID from a cryptographically secure source. */
export function generateUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sets the upper half of byte 6 to the version: 0xab becomes 0x4b.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Sets the top two bits of byte 8 to the variant 10, so 0xff becomes 0xbf and the digit is 8, 9,
  // a or b.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Padding keeps two digits per byte, 5 becoming "05"; without it the groups could come out
  // short.
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0'));
  return [hex.slice(0, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(8, 10), hex.slice(10)]
    .map((group) => group.join(''))
    .join('-');
}

/** Fire-and-forget usage events, with a device id kept for the life of the installation. */
export class AnalyticsService {
  readonly version = appVersion;
  private id: string | null = null;
  private deviceModel: string | null = null;
  private markReady: () => void = () => undefined;
  /**
   * Must stay below markReady. The promise runs its callback at once and puts the real resolver
   * there; in the other order the empty function would overwrite it and events would always wait
   * out the limit.
   */
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  private readonly preferences: () => Preferences;
  private readonly deviceInfo: () => DeviceInfo;
  private readonly readyTimeoutMs: number;

  constructor(private readonly options: AnalyticsServiceOptions) {
    // The platform is looked up at each use and not here, because the shared instance is built as
    // soon as the module is imported.
    this.preferences = options.preferences ?? (() => getPlatform().preferences);
    this.deviceInfo = options.deviceInfo ?? readDeviceInfo;
    this.readyTimeoutMs = options.readyTimeoutMs ?? 3000;
  }

  get distinctId(): string | null {
    return this.id;
  }

  get model(): string | null {
    return this.deviceModel;
  }

  async init(): Promise<void> {
    try {
      let id = this.preferences().getString(distinctIdKey);
      if (id === null) {
        id = generateUuid();
        await this.preferences().setString(distinctIdKey, id);
      }
      // Reached only after a new id has been stored. If storing fails, the id stays null and
      // events go out without one.
      this.id = id;
      const device = this.deviceInfo();
      this.deviceModel = `${device.osName} ${device.osVersion}`;
      debugPrint(`AnalyticsService: Initialized distinctId: ${id}, deviceModel: ${this.deviceModel}`);
    } catch (error) {
      debugPrint(`AnalyticsService init error: ${error}`);
    }
    // Outside the try block so that a failed start also releases waiting events, and before
    // app_launch, which would otherwise wait for the timeout itself.
    this.markReady();
    await this.logEvent('app_launch');
  }

  /** Never fails; callers need not wait for it. */
  async logEvent(name: string, options: { meta?: Record<string, unknown> } = {}): Promise<void> {
    // Running out of time is only logged; the event is still sent.
    if (!(await this.waitReady())) {
      debugPrint(`AnalyticsService: Initialization timeout before logging event "${name}"`);
    }
    // The client, user id and device details are read inside the try block, so an error in any of
    // them is logged as well.
    try {
      await callRoute(this.options.client(), sendAnalyticsEvent, {
        body: {
          distinctId: this.id,
          userId: this.options.userId(),
          os: this.deviceInfo().osName.toLowerCase(),
          model: this.deviceModel,
          version: this.version,
          name,
          value: null,
          meta: options.meta ?? null,
        },
      });
    } catch (error) {
      debugPrint(`AnalyticsService: Failed to upload event "${name}": ${error}`);
    }
  }

  /**
   * Answers true once init has finished, or false when the limit passes first. The timer is
   * cleared either way, so none is left pending after an event.
   */
  private async waitReady(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), this.readyTimeoutMs)));
    try {
      return await Promise.race([this.ready.then(() => true), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Client and user are read again for each event, so a later sign-in is picked up; with no user the
 * id is null.
 */
export const analyticsService = new AnalyticsService({
  client: () => authService.apiClient,
  userId: () => authService.user?.id ?? null,
});
