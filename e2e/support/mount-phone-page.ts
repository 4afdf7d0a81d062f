import { createElement, StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from '../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/l10n/localizations-context';
import { NavigatorState } from '../../src/ui/navigator';
import { NavigatorView } from '../../src/screens/navigator-view';
import { routeTable } from '../../src/screens/route-table';

/**
 * Mounts a page as the navigator's home, in Chinese, in a phone-sized box over the app. `home` gets the
 * function that unmounts the page and removes the box.
 */
export function mountPhonePage(home: (close: () => void) => ReactElement): void {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px;z-index:9999;background:#000';
  document.body.append(box);
  const root = createRoot(box);
  const close = () => {
    root.unmount();
    box.remove();
  };
  const page = createElement(NavigatorView, { navigator: new NavigatorState(routeTable), home: home(close) });
  const localised = createElement(LocalizationsProvider, {
    value: lookupAppLocalizations({ languageCode: 'zh' }),
    children: page,
  });
  root.render(createElement(StrictMode, null, localised));
}
