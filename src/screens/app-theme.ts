import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY, cssFontFamily } from '../platform/vertical-text';
import { themeManager, type ThemePaletteItem } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';

/** A 32-bit ARGB colour as CSS, optionally with its alpha scaled by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

export function cssGradient(colors: readonly number[], direction = '135deg'): string {
  return `linear-gradient(${direction}, ${colors.map((c) => cssColor(c)).join(', ')})`;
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
    '--primary': cssColor(palette.primary),
    '--primary-dark': cssColor(palette.primaryDark),
    '--primary-light': cssColor(palette.primaryLight),
    '--accent': cssColor(palette.accent),
    '--on-primary': '#000',
    '--error': cssColor(colorScheme.error),
    '--surface': cssColor(colorScheme.surface),
    '--background': cssColor(colorScheme.background),
    '--gradient-button': cssGradient(palette.gradientButton, '90deg'),
    '--body-font': cssFontFamily(APP_FONT_FAMILY),
  } as CSSProperties;
}

/** The current palette; the view repaints when it changes. */
export function usePalette(): ThemePaletteItem {
  return useListenable(themeManager, (manager) => manager.currentPalette);
}
