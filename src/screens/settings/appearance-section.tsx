/*
 * Shows the current theme colour and language, each in a row that opens a sheet to change it. The
 * section keeps no state: the sheets do the changing, and the new values come back through the
 * palette hook and the locale listener. Whether texts are Chinese is passed in by the parent.
 */
import { pickFor } from '../../l10n/app-localizations';
import { localeManager } from '../../services/locale-manager';
import { themeManager } from '../../services/theme-manager';
import { useListenable } from '../../utils/use-listenable';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient, usePalette } from '../../ui/app-theme';
import { useNavigator } from '../navigator-view';
import type { SettingsSectionProps } from './settings-section-props';
import { showLanguageSheet, showThemeColorSheet } from './settings-dialogs';
import { MenuItem, MenuSection } from './settings-rows';

/** The theme colour and the language. */
export function AppearanceSection({ isZh }: Pick<SettingsSectionProps, 'isZh'>) {
  const navigator = useNavigator();
  // Besides giving the dot its gradient, this keeps the row up to date: the theme's name is read
  // straight from the manager while rendering and has no listener of its own.
  const palette = usePalette();
  const t = pickFor(isZh);
  // The theme name is looked up by language code, while the labels go by isZh.
  const languageCode = useListenable(localeManager, (m) => m.locale.languageCode);
  // The language row has two values: isZh false reads English, whatever the language code is.
  return (
    <MenuSection title={t('外观与偏好', 'Appearance & Language')}>
      {[
        <MenuItem
          key="theme"
          icon="palette"
          title={t('主体色彩', 'Theme Color')}
          trailingWidget={
            <span className="settings-theme-value">
              <span className="settings-theme-dot" style={{ background: cssGradient(palette.gradientMain) }} />
              {themeManager.currentThemeName(languageCode)}
              <AppIcon name="chevronRight" size={18} />
            </span>
          }
          onTap={() => void showThemeColorSheet(navigator, isZh)}
        />,
        <MenuItem
          key="language"
          icon="globe"
          title={t('语言设置', 'Language')}
          trailingText={isZh ? '简体中文' : 'English'}
          onTap={() => void showLanguageSheet(navigator, isZh)}
        />,
      ]}
    </MenuSection>
  );
}
