import { useEffect, useState } from 'react';
import { fontService } from '../services/font-service';
import { NlePathUtils } from '../models';
import { registerAppFonts } from '../platform/vertical-text';
import { isSupportedLocale, lookupAppLocalizations, supportedLocales } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import { AdService } from '../services/ad-service';
import { analyticsService } from '../services/analytics-service';
import { feedbackService } from '../services/feedback-service';
import { authService } from '../services/auth-service';
import { localeManager } from '../services/locale-manager';
import { themeManager } from '../services/theme-manager';
import { WeChatService } from '../services/wechat-service';
import { debugPrint } from '../utils/debug-log';
import { DeviceUtils } from '../services/device-utils';
import { useListenable } from '../utils/use-listenable';
import { showKickedOutDialog } from '../widgets/kicked-out-dialog';
import { PrivacyDialog } from '../widgets/privacy-dialog';
import { AppClosedPage } from './app-closed-page';
import { appClosed } from '../ui/app-exit';
import { initializeApp, requestPortraitOrientation } from './app-start';
import { themeVariables } from '../ui/app-theme';
import { HomeScreen } from './home/home-screen';
import { navigatorKey, NavigatorState } from '../ui/navigator';
import { NavigatorView } from './navigator-view';
import { routeTable } from './route-table';
import './app.css';

let started = false;

/** Runs the start-up once per page, without holding up the first frame. */
function startApp(): void {
  if (started) return;
  started = true;
  authService.setKickedOutHandler(() => showKickedOutDialog(navigatorKey.currentState));
  void requestPortraitOrientation();
  registerAppFonts().catch((error: unknown) => debugPrint(`[Fonts] Could not register the app fonts: ${error}`));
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

/** The root view: theme, locale and the app navigator, rebuilt when the locale or the palette changes. */
export function RootView() {
  const locale = useListenable(localeManager, (m) => m.locale);
  const palette = useListenable(themeManager, (m) => m.currentPalette);
  const closed = useListenable(appClosed, (c) => c.value);
  const [navigator] = useState(() => new NavigatorState(routeTable));

  useEffect(() => {
    navigatorKey.currentState = navigator;
    document.title = 'Tolvane';
    startApp();
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);

  // an unsupported stored language falls back to the first supported locale, as a toolkit resolves it
  const resolved = isSupportedLocale(locale) ? locale : supportedLocales[0];
  useEffect(() => {
    document.documentElement.lang = resolved.languageCode;
  }, [resolved.languageCode]);

  return (
    <LocalizationsProvider value={lookupAppLocalizations(resolved)}>
      <div className="app-frame" style={themeVariables(palette)}>
        {closed ? (
          <AppClosedPage onReopen={() => window.location.reload()} />
        ) : (
          <NavigatorView navigator={navigator} home={<HomeScreen />} />
        )}
      </div>
    </LocalizationsProvider>
  );
}
