/*
 * Mounts a view under the real localizations and navigator, and returns that navigator together
 * with the Testing Library queries.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import { LocalizationsProvider } from '../../../l10n/localizations-context';
import { NavigatorView } from '../../../screens/navigator-view';
import { routeTable } from '../../../screens/route-table';
import { preloadLazyParts } from '../../../ui/lazy-parts';

// Holds up the importing test file until the lazy parts are loaded, so that tests need not wait
// for them.
await preloadLazyParts();
import { NavigatorState } from '../../../ui/navigator';

/** Renders a view as the app's first screen, with the app's navigator (dialogs, sheets, message bar) over it. */
export function renderWithNavigator(view: (navigator: NavigatorState) => ReactNode, languageCode: 'zh' | 'en' = 'zh') {
  // Created before `view` is called, because the view must open its dialogs on the same navigator
  // that `NavigatorView` displays.
  const navigator = new NavigatorState(routeTable);
  const result = render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>
      <NavigatorView navigator={navigator} home={view(navigator)} />
    </LocalizationsProvider>,
  );
  return { navigator, ...result };
}
