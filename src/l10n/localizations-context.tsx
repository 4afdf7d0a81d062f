import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The localisation the view tree was last given, for logic that runs outside it. */
const shown: { localisation: AppLocalizations | null } = { localisation: null };

export function LocalizationsProvider({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  useLayoutEffect(() => {
    shown.localisation = value;
  }, [value]);
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The active localisation of the view tree; every screen lies under the root view's provider. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(LocalizationsContext);
  if (!value) throw new Error('useAppLocalizations used outside the root view');
  return value;
}

/** The active localisation, or null where a view is shown without one. */
export function useOptionalAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/**
 * One text of a Chinese / English pair in the language the views are shown in, for a screen's logic outside
 * the view tree (controllers, messages); Chinese before any view is shown.
 */
export function pick(zh: string, en: string): string {
  return shown.localisation === null || shown.localisation.isZh ? zh : en;
}
