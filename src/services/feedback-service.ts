/*
 * Carries feedback, screenshots, error logs and update checks to the back end, reporting a failed
 * request as false, null or a log line. Each request goes through `callRoute` with a client
 * obtained at that moment. Screenshots are uploaded first, and the addresses returned are then
 * passed along with the feedback text. One in-memory flag, loaded by `init` and mirrored in the
 * preferences, decides whether error logs are sent. The app shares a single lazily built instance
 * wired to the auth service and the platform.
 */
import type { AxiosInstance } from 'axios';
import { appVersion } from '../platform/app-settings';
import { fileBlob, type FileSystem } from '../platform/file-system';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { debugPrint } from '../utils/debug-log';
import { authService } from './auth-service';
import { readDeviceInfo } from './device-utils';
import { getUpdateInfo } from '../../protocol/catalogues';
import * as Feedback from '../../protocol/messages';
import type { BodyOf } from '../../protocol/route';
import { callRoute } from './auth-service-client';

/**
 * Name under which the user's choice is stored; with a different key, earlier choices would no
 * longer be found and reports would default to on.
 */
const autoReportKey = 'auto_report_error_logs';

/**
 * The dependencies are functions, called when an operation needs them, so a sign-in or sign-out is
 * noticed without building a new service.
 */
export interface FeedbackServiceOptions {
  readonly client: () => AxiosInstance;
  readonly preferences: () => Preferences;
  readonly files: () => FileSystem;
  /** The signed-in user's id, or null. */
  readonly userId: () => number | null;
  /**
   * When left out, the version comes from `readDeviceInfo`.
   */
  readonly osVersion?: () => string;
}

/**
 * `typeof` also gives "object" for null and arrays, so both are excluded before the fields of a
 * reply are read.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Feedback, automatic error-log reports and the update check. No operation raises. */
export class FeedbackService {
  /**
   * On until `init` has read the stored choice, so a report made before that is sent.
   */
  private autoReport = true;

  constructor(private readonly options: FeedbackServiceOptions) {}

  get autoReportEnabled(): boolean {
    return this.autoReport;
  }

  async init(): Promise<void> {
    try {
      // `??` replaces only an absent value; `||` would turn a stored false back into true. If
      // reading throws, the flag keeps its current value.
      this.autoReport = this.options.preferences().getBool(autoReportKey) ?? true;
      debugPrint(`FeedbackService: Loaded auto-report preference: ${this.autoReport}`);
    } catch (error) {
      debugPrint(`FeedbackService: Failed to load auto-report preference: ${error}`);
    }
  }

  async setAutoReportEnabled(enabled: boolean): Promise<void> {
    // An unchanged value is not written. Choosing true on a first start therefore stores nothing,
    // which `init` reads as true anyway.
    if (enabled === this.autoReport) return;
    // Set before saving, so the choice applies at once and lasts for this run even if the write
    // fails; the next start would then read the older stored value.
    this.autoReport = enabled;
    try {
      await this.options.preferences().setBool(autoReportKey, enabled);
      debugPrint(`FeedbackService: Saved auto-report preference: ${enabled}`);
    } catch (error) {
      debugPrint(`FeedbackService: Failed to save auto-report preference: ${error}`);
    }
  }

  /** True only for a reply with a top-level `success: true`. Attachments are addresses from `uploadAttachment`. */
  async submitFeedback(content: string, contact: string, attachments: readonly string[] = []): Promise<boolean> {
    try {
      const body: BodyOf<typeof Feedback.submitFeedback> = { userId: this.options.userId(), contact, content };
      // The key is added only for a non-empty list, so feedback without pictures has just three
      // fields.
      if (attachments.length > 0) body.attachments = [...attachments];
      const reply = await callRoute(this.options.client(), Feedback.submitFeedback, { body });
      // The comparison is strict: `success: 'true'` or a bare `code: 0` ends in the logged failure
      // below.
      if (isPlainObject(reply.data) && reply.data.success === true) return true;
      debugPrint(`Failed to submit user feedback: ${JSON.stringify(reply.data)}`);
      return false;
    } catch (error) {
      debugPrint(`Failed to submit user feedback: ${error}`);
      return false;
    }
  }

  /** Sends one local picture for a feedback, signed in or not; its address for `submitFeedback`, or null. */
  async uploadAttachment(path: string): Promise<string | null> {
    try {
      const form = new FormData();
      // The file name is what follows the last slash: "/tmp/shot.png" gives "shot.png". Without a
      // slash `lastIndexOf` is -1, so the slice starts at 0 and keeps the whole path.
      form.append('file', await fileBlob(this.options.files(), path), path.slice(path.lastIndexOf('/') + 1));
      const reply = await callRoute(this.options.client(), Feedback.uploadFeedbackAttachment, { form });
      const url = isPlainObject(reply.data) ? reply.data.url : null;
      // A reply without a usable address counts as a failed upload, so callers never receive an
      // empty string.
      if (typeof url === 'string' && url !== '') return url;
      debugPrint(`Failed to upload feedback attachment: ${JSON.stringify(reply.data)}`);
      return null;
    } catch (error) {
      debugPrint(`Failed to upload feedback attachment: ${error}`);
      return null;
    }
  }

  async uploadErrorLog(errorMsg: string, errorStack: string): Promise<void> {
    // Checked before the device is read or a request is built.
    if (!this.autoReport) {
      debugPrint('FeedbackService: Auto error reporting is disabled by user. Skipping upload.');
      return;
    }
    const osVersion = this.options.osVersion?.() ?? readDeviceInfo().osVersion;
    try {
      // The reply body is not examined; only a thrown error is logged as a failure.
      await callRoute(this.options.client(), Feedback.sendErrorLog, {
        body: {
          userId: this.options.userId(),
          errorMsg,
          errorStack,
          deviceInfo: `App v${appVersion} | android ${osVersion}`,
        },
      });
      debugPrint('Error log uploaded successfully to backend.');
    } catch (error) {
      debugPrint(`Failed to upload error log to backend: ${error}`);
    }
  }

  /** The flat answer of the update check, or null when it is no JSON object or the request fails. */
  async checkUpdate(): Promise<Record<string, unknown> | null> {
    try {
      const reply = await callRoute(this.options.client(), getUpdateInfo, { query: { platform: 'android' } });
      // Only the outer shape is checked here. The fields stay unknown, and the caller has to
      // validate them, as `offeredUpdate` does in the tests.
      return isPlainObject(reply.data) ? reply.data : null;
    } catch (error) {
      debugPrint(`Failed to check updates: ${error}`);
      return null;
    }
  }
}

let instance: FeedbackService | null = null;

/** The one feedback service of the app. */
export function feedbackService(): FeedbackService {
  // Built on the first call and kept from then on. The functions passed in run later, so creating
  // the service does not yet touch the platform or the signed-in user.
  instance ??= new FeedbackService({
    client: () => authService.apiClient,
    preferences: () => getPlatform().preferences,
    files: () => getPlatform().files,
    userId: () => authService.user?.id ?? null,
  });
  return instance;
}
