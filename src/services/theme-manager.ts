/*
 * Holds the current palette in memory and mirrors its id in the preferences. init replaces the
 * default with the saved choice, and setPalette switches, notifies listeners and then saves. Store
 * errors are swallowed in both, so the palette in memory stays usable.
 */
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change-notifier';
import { themePalettes, type ThemePaletteItem } from './theme-palettes';

export type { ThemePaletteItem } from './theme-palettes';

const selectedPaletteKey = 'selected_theme_palette_id';

/** The chosen colour palette out of the six built-in ones, persisted. */
export class ThemeManager extends ChangeNotifier {
  readonly palettes: readonly ThemePaletteItem[] = themePalettes;
  private current: ThemePaletteItem = themePalettes[0];

  /**
   * The preferences are fetched on each use, not here, so the shared instance below can be built
   * on import without touching the platform.
   */
  constructor(private readonly preferences: () => Preferences = () => getPlatform().preferences) {
    super();
  }

  get currentPalette(): ThemePaletteItem {
    return this.current;
  }

  async init(): Promise<void> {
    try {
      const id = this.preferences().getString(selectedPaletteKey);
      if (id === null) return;
      // An id that matches no palette, such as 'no_such', falls back to the first one and still
      // notifies.
      this.current = this.palettes.find((p) => p.id === id) ?? themePalettes[0];
      this.notifyListeners();
    } catch {
      // an unreadable store keeps the default
    }
  }

  async setPalette(item: ThemePaletteItem): Promise<void> {
    if (item.id === this.current.id) return;
    this.current = item;
    // Listeners hear of the change before the write, so a slow or failing store doesn't delay
    // them.
    this.notifyListeners();
    try {
      await this.preferences().setString(selectedPaletteKey, item.id);
    } catch {
      // the choice holds for this run
    }
  }

  currentThemeName(languageCode: string): string {
    return languageCode === 'zh' ? this.current.nameZh : this.current.nameEn;
  }
}

export const themeManager = new ThemeManager();
