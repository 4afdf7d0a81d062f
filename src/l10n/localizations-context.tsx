import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The localisation the view tree was last given, for logic that runs outside it. */
let shown: AppLocalizations | null = null;

export function LocalizationsProvider({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  shown = value;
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
  return shown === null || shown.isZh ? zh : en;
}
