import type { FontModel } from '../../services/font-service';

/** One cell of the font picker. */
export interface FontEntry {
  readonly family: string;
  readonly label: string;
  readonly category: string;
  readonly isDownloaded: boolean;
  readonly isBuiltin: boolean;
}

export const BUILT_IN_FAMILY = 'VariZudoRav';

/** What the picker reads of the font service. */
export interface FontCatalogue {
  readonly fontsByCategory: ReadonlyMap<string, readonly FontModel[]>;
  getRecentFonts(): readonly FontModel[];
}

export function builtInEntry(label: string): FontEntry {
  return { family: BUILT_IN_FAMILY, label, category: '', isDownloaded: true, isBuiltin: true };
}

function catalogueEntry(font: FontModel): FontEntry {
  return {
    family: font.name,
    label: font.name,
    category: font.category,
    isDownloaded: font.isDownloaded,
    isBuiltin: false,
  };
}

/** A Mongolian face: the built-in one, or "menk", "oyun" or "oyuun" in its category or family. */
export function isMongolianFont(entry: FontEntry): boolean {
  if (entry.isBuiltin) return true;
  const plain = (text: string) => text.toLowerCase().replace(/[\s_-]/g, '');
  return [entry.category, entry.family].some((text) => /menk|oyun|oyuun/.test(plain(text)));
}

/** The tab titles: the recent tab, then the categories in catalogue order. */
export function tabTitles(catalogue: FontCatalogue, recentTitle: string): string[] {
  return [recentTitle, ...catalogue.fontsByCategory.keys()];
}

/** The cells of a tab: the built-in face leads the recent tab and the first category tab. */
export function entriesOfTab(catalogue: FontCatalogue, tab: number, builtIn: FontEntry): FontEntry[] {
  if (tab === 0) return [builtIn, ...catalogue.getRecentFonts().map(catalogueEntry)];
  const fonts = [...catalogue.fontsByCategory.values()][tab - 1] ?? [];
  const entries = fonts.map(catalogueEntry);
  return tab === 1 ? [builtIn, ...entries] : entries;
}

/** The cell of the family a text uses; an empty family is the built-in one. */
export function isSelectedEntry(entry: FontEntry, currentFamily: string): boolean {
  return (
    currentFamily === entry.family || (entry.isBuiltin && (currentFamily === '' || currentFamily === BUILT_IN_FAMILY))
  );
}
