/** The app's own font family: traditional Mongolian, with Chinese from the system's CJK font. */
export const APP_FONT_FAMILY = 'VariZudoRav';

/**
 * Families tried after the requested one, for characters it lacks: the app family first, whose Mongolian,
 * Chinese and emoji faces share the column's axis.
 */
export const FALLBACK_FONT_FAMILIES: readonly string[] = [
  APP_FONT_FAMILY,
  'Noto Sans CJK SC',
  'Noto Sans',
  'sans-serif',
];

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

export interface FontDescriptor {
  family: string;
  /** Font size in pixels. */
  size: number;
  /** CSS weight, 100..900; 400 when unset. */
  weight?: number;
  italic?: boolean;
}

function quoteFamily(family: string): string {
  if (GENERIC_FAMILIES.has(family)) return family;
  return `"${family.replace(/[\\"]/g, (char) => `\\${char}`).replace(/[\n\r\f]/g, ' ')}"`;
}

/** A CSS font-family list: the family (quoted, so any name is safe) and the fallbacks. */
export function cssFontFamily(family: string): string {
  const families = [family, ...FALLBACK_FONT_FAMILIES.filter((fallback) => fallback !== family)];
  return families
    .filter((name) => name.trim() !== '')
    .map(quoteFamily)
    .join(', ');
}

/** The CSS font shorthand the canvas takes, e.g. `italic 700 28px "VariZudoRav", …`. */
export function fontShorthand(font: FontDescriptor): string {
  const style = font.italic ? 'italic ' : '';
  const weight = Math.round(Math.min(900, Math.max(1, font.weight ?? 400)));
  return `${style}${weight} ${font.size}px ${cssFontFamily(font.family)}`;
}
