/*
 * Holds the interface language in memory and tells listeners when it changes; init loads the
 * stored choice, and setLocale writes a new one after notifying.
 */
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { localesEqual, type AppLocale } from '../l10n/app-localizations';
import { ChangeNotifier } from '../utils/change-notifier';

const selectedLocaleKey = 'selected_locale';

/** The chosen language of the interface, persisted; Chinese until the user picks another. */
export class LocaleManager extends ChangeNotifier {
  private current: AppLocale = { languageCode: 'zh' };

  /**
   * Takes a function rather than the preferences themselves, so creating the shared instance at
   * module load does not yet ask for the platform.
   */
  constructor(private readonly preferences: () => Preferences = () => getPlatform().preferences) {
    super();
  }

  get locale(): AppLocale {
    return this.current;
  }

  async init(): Promise<void> {
    try {
      const code = this.preferences().getString(selectedLocaleKey);
      if (code !== null) {
        this.current = { languageCode: code };
        this.notifyListeners();
      }
    } catch {
      // an unreadable store keeps the default
    }
  }

  /**
   * Listeners run before the write, so if storing fails the promise rejects with the new locale
   * already in effect.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    if (localesEqual(locale, this.current)) return;
    this.current = locale;
    this.notifyListeners();
    await this.preferences().setString(selectedLocaleKey, locale.languageCode);
  }
}

export const localeManager = new LocaleManager();
