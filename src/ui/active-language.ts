import { localeManager } from '../services/locale-manager';

/**
 * One text of a Chinese / English pair in the interface's current language, for the logic of a screen that
 * runs outside the view tree (controllers, message bars); views take `useAppLocalizations().pick`.
 */
export function pick(zh: string, en: string): string {
  return localeManager.locale.languageCode === 'zh' ? zh : en;
}
