/*
 * Builds the frame of the whole app: localized texts, theme variables, and either the navigator
 * with the home screen or the closed page. Locale, palette and the closed flag are listened to
 * here, so a change of one redraws everything below. After mounting, the view publishes its
 * navigator through a shared key and sets off the start-up, which waits for the first content
 * before loading icons and services. The platform must be installed before the first render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isSupportedLocale, lookupAppLocalizations, supportedLocales } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import { localeManager } from '../services/locale-manager';
import { themeManager } from '../services/theme-manager';
import { debugPrint } from '../utils/debug-log';
import { useListenable } from '../utils/use-listenable';
import { getPlatform } from '../platform/platform';
import { AppClosedPage } from './app-closed-page';
import { HostLinkNotice } from './host-link-notice';
import { appColumn } from '../ui/app-column';
import { appClosed } from '../ui/app-exit';
import { loadIconSet } from '../ui/app-icon';
import { whenFirstContentShown } from '../ui/first-content';
import { themeVariables } from '../ui/app-theme';
import { HomeScreen } from './home/home-screen';
import { navigatorKey, NavigatorState } from '../ui/navigator';
import { NavigatorView } from './navigator-view';
import { routeTable } from './route-table';
import './app.css';

/**
 * Kept at module level, so it outlasts a remount of the root view; a reload of the page resets it.
 */
let started = false;

/** Runs the start-up once per page, once the home screen shows its drafts: the first frame waits for none of it. */
function startApp(): void {
  if (started) return;
  // Set before the waiting begins, so a second call in the meantime returns at once.
  started = true;
  void whenFirstContentShown()
    .then(() => {
      // Not returned into the chain and caught by itself: a failed icon load is logged and the
      // services still start, without waiting for the icons.
      loadIconSet().catch((error: unknown) => debugPrint(`Could not load the icons: ${error}`));
      return import('./app-services-start');
    })
    .then((start) => start.startAppServices())
    .catch((error: unknown) => debugPrint(`Error starting the app's services: ${error}`));
}

/** The root view: theme, locale and the app navigator, rebuilt when the locale or the palette changes. */
export function RootView() {
  const locale = useListenable(localeManager, (m) => m.locale);
  const palette = useListenable(themeManager, (m) => m.currentPalette);
  const closed = useListenable(appClosed, (c) => c.value);
  // The initializer runs on the first render, so the open routes survive a change of language or
  // palette; a navigator built directly in the body would be replaced on each render.
  const [navigator] = useState(() => new NavigatorState(routeTable));
  const hostLink = getPlatform().hostLink;
  const frame = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the column is attached by the first visible
  // frame. What attach returns becomes the clean-up.
  useLayoutEffect(() => (frame.current ? appColumn.attach(frame.current) : undefined), []);

  useEffect(() => {
    navigatorKey.currentState = navigator;
    document.title = 'Tolvane';
    startApp();
    return () => {
      // Clears the key only if it still holds this navigator; another root view may have put its
      // own there, and that one must stay.
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);

  // an unsupported stored language falls back to the first supported locale, as a toolkit resolves it
  const resolved = isSupportedLocale(locale) ? locale : supportedLocales[0];
  // Follows the resolved locale, not the stored one, so the document's language matches the texts
  // shown even after a fallback.
  useEffect(() => {
    document.documentElement.lang = resolved.languageCode;
  }, [resolved.languageCode]);

  return (
    <LocalizationsProvider value={lookupAppLocalizations(resolved)}>
      <div ref={frame} className="app-frame" style={themeVariables(palette)}>
        {closed ? (
          <AppClosedPage onReopen={() => window.location.reload()} />
        ) : (
          <NavigatorView navigator={navigator} home={<HomeScreen />} />
        )}
        {hostLink && <HostLinkNotice link={hostLink} />}
      </div>
    </LocalizationsProvider>
  );
}
