import { debugPrint } from '../utils/debug-log';

/** The services the start-up runs, in their order. */
export interface StartupSteps {
  readonly isPrivacyAgreed: () => Promise<boolean>;
  /** Run only once the privacy terms were accepted: device flags, analytics, ad placements, WeChat registration. */
  readonly initDeviceUtils: () => Promise<void>;
  readonly initAnalytics: () => Promise<void>;
  readonly initAdConfigs: () => Promise<void>;
  readonly registerWeChat: () => Promise<unknown>;
  readonly initLocale: () => Promise<void>;
  readonly initTheme: () => Promise<void>;
  readonly initFeedback: () => Promise<void>;
  readonly initAuth: () => Promise<void>;
  /** The root of portable draft paths, ready only after the account step. */
  readonly preparePaths: () => Promise<void>;
  readonly pause: (ms: number) => Promise<void>;
}

async function guarded(step: () => Promise<unknown>, failureText: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugPrint(`${failureText}${error}`);
  }
}

/** The service start-up: one step after the other, each failure only logged. Never fails. */
export async function initializeApp(steps: StartupSteps): Promise<void> {
  let agreed = false;
  try {
    agreed = await steps.isPrivacyAgreed();
  } catch {
    agreed = false;
  }
  if (agreed) {
    await guarded(steps.initDeviceUtils, 'Error initializing DeviceUtils: ');
    await guarded(steps.initAnalytics, 'Error initializing AnalyticsService: ');
    await guarded(steps.initAdConfigs, 'Error initializing AdService configs: ');
    await guarded(steps.registerWeChat, '❌ Error registering WeChat: ');
  }
  await steps.pause(200);
  await guarded(steps.initLocale, 'Error initializing LocaleManager: ');
  await guarded(steps.initTheme, 'Error initializing ThemeManager: ');
  await guarded(steps.initFeedback, 'Error initializing FeedbackService: ');
  await guarded(steps.initAuth, 'Error initializing AuthService: ');
  await guarded(steps.preparePaths, 'Error initializing NlePathUtils: ');
}

/** Asks for the upright phone orientation; browsers refuse outside full screen, which is only logged. */
export async function requestPortraitOrientation(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation.lock) throw new Error('orientation lock is not available');
    await orientation.lock('portrait');
  } catch (error) {
    debugPrint(`[Orientation] Ignored initial orientation error: ${error}`);
  }
}
