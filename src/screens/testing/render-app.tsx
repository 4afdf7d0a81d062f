import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { NavigatorState } from '../../ui/navigator';
import type { RouteTable } from '../../ui/routes/app-routes';
import { NavigatorView } from '../navigator-view';
import { preloadLazyParts } from '../../ui/lazy-parts';
import { routeTable } from '../route-table';

// pages render at once in tests, as they would once their modules have been loaded
await preloadLazyParts();

/**
 * Renders a screen as the root view would, on a fresh navigator with the app's roads, in the given
 * language; `routes` puts other pages in place of some roads.
 */
export function renderOnNavigator(
  screen: ReactNode,
  languageCode: 'zh' | 'en' = 'zh',
  routes: Partial<RouteTable> = {},
) {
  const navigator = new NavigatorState({ ...routeTable, ...routes });
  const result = render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>
      <NavigatorView navigator={navigator} home={screen} />
    </LocalizationsProvider>,
  );
  return { ...result, navigator };
}
