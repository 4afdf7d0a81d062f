import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { NavigatorState } from '../../ui/navigator';
import { NavigatorView } from '../navigator-view';

/** Renders a screen as the root view would, on a fresh navigator, in the given language. */
export function renderOnNavigator(screen: ReactNode, languageCode: 'zh' | 'en' = 'zh') {
  const navigator = new NavigatorState();
  const result = render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>
      <NavigatorView navigator={navigator} home={screen} />
    </LocalizationsProvider>,
  );
  return { ...result, navigator };
}
