/*
 * Connects the services to the user interface and to each other when the page starts. The two
 * sign-in callbacks go to `authService` before the start-up chain begins, so they are in place by
 * the time `initAuth` runs. Orientation, fonts and the chain of `initializeApp` then proceed side
 * by side, while the caller gets control back without waiting for them.
 */
import { NlePathUtils } from '../models';
import { registerAppFonts } from '../platform/vertical-text';
import { AdService } from '../services/ad-service';
import { analyticsService } from '../services/analytics-service';
import { authService } from '../services/auth-service';
import { DeviceUtils } from '../services/device-utils';
import { feedbackService } from '../services/feedback-service';
import { fontService } from '../services/font-service';
import { localeManager } from '../services/locale-manager';
import { themeManager } from '../services/theme-manager';
import { WeChatService } from '../services/wechat-service';
import { navigatorKey } from '../ui/navigator';
import { AiLoginHelper } from './ai-login-helper';
import { debugPrint } from '../utils/debug-log';
import { showKickedOutDialog } from '../widgets/kicked-out-dialog';
import { PrivacyDialog } from '../widgets/privacy-dialog';
import { initializeApp, requestPortraitOrientation } from './app-start';

/** The page's service start-up, in its order; loaded apart, as the first frame needs none of it. */
export function startAppServices(): void {
  authService.setKickedOutHandler(() => showKickedOutDialog(navigatorKey.currentState));
  // one prompt for the requests of one action
  let offered: Promise<boolean> | null = null;
  authService.setSignInGate(() => {
    const navigator = navigatorKey.currentState;
    // Nothing is stored in `offered` here, so a request made once the navigator exists can still
    // prompt.
    if (navigator === null) return Promise.resolve(false);
    // Requests arriving while the prompt is open share its promise. `finally` empties the slot on
    // success and failure alike, so the next request after that prompts anew.
    offered ??= AiLoginHelper.ensureLoggedIn(navigator, 'AI').finally(() => (offered = null));
    return offered;
  });
  void requestPortraitOrientation();
  registerAppFonts().catch((error: unknown) => debugPrint(`[Fonts] Could not register the app fonts: ${error}`));
  // The font service waits for the whole chain; a failing step is only logged there, so it does
  // not hold the fonts back.
  void initializeApp({
    isPrivacyAgreed: PrivacyDialog.isPrivacyAgreed,
    initDeviceUtils: () => DeviceUtils.init(),
    initAnalytics: () => analyticsService.init(),
    initAdConfigs: () => AdService.initConfigs(),
    registerWeChat: () => WeChatService.ensureRegistered(),
    initLocale: () => localeManager.init(),
    initTheme: () => themeManager.init(),
    initFeedback: () => feedbackService().init(),
    initAuth: () => authService.init(),
    preparePaths: () => NlePathUtils.prepare(),
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  })
    .then(() => fontService().init())
    .catch((error: unknown) => debugPrint(`Error initializing FontService: ${error}`));
}
