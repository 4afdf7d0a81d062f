import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY, cssFontFamily } from '../platform/vertical-text/text-style';
import { themeManager, type ThemePaletteItem } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';

export function cssGradient(colors: readonly number[], direction = '135deg'): string {
  return `linear-gradient(${direction}, ${colors.map((c) => argbToCss(c)).join(', ')})`;
}

/** The dark colour scheme of the app, with the palette's primary and accent colours. */
export const colorScheme = {
  error: 0xffcf6679,
  surface: 0xff161722,
  background: 0xff121212,
} as const;

/** CSS custom properties of the whole app, rebuilt whenever the palette changes. */
export function themeVariables(palette: ThemePaletteItem): CSSProperties {
  return {
    '--primary': argbToCss(palette.primary),
    '--primary-dark': argbToCss(palette.primaryDark),
    '--primary-light': argbToCss(palette.primaryLight),
    '--accent': argbToCss(palette.accent),
    '--on-primary': '#000',
    '--error': argbToCss(colorScheme.error),
    '--surface': argbToCss(colorScheme.surface),
    '--background': argbToCss(colorScheme.background),
    '--gradient-button': cssGradient(palette.gradientButton, '90deg'),
    '--body-font': cssFontFamily(APP_FONT_FAMILY),
  } as CSSProperties;
}

/** The current palette; the view repaints when it changes. */
export function usePalette(): ThemePaletteItem {
  return useListenable(themeManager, (manager) => manager.currentPalette);
}
