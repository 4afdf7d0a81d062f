/*
 * Lets the user choose the order of the favourites from a sheet. It offers each order as a row
 * labelled in the current language, marks the one in force, and closes with the tapped order as
 * its answer. The order travels through the code as its Chinese text, so only the label depends on
 * the language.
 */
import { zhKeys, type AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';

/** The favourites' order; these Chinese texts are the keys in every language. */
export type FavoriteSort = '最近收藏' | '使用最多';

const SORTS: readonly FavoriteSort[] = zhKeys(['最近收藏', '使用最多']);

export function sortLabel(l10n: AppLocalizations, sort: FavoriteSort): string {
  return sort === '最近收藏' ? l10n.pick('最近收藏', 'Recently Added') : l10n.pick('使用最多', 'Most Popular');
}

function SortSheet({ current, onPick }: { current: FavoriteSort; onPick: (sort: FavoriteSort) => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="template-sheet my-sort-sheet" role="dialog" aria-label="sort">
      <div className="sheet-handle" />
      {SORTS.map((sort) => (
        <button
          key={sort}
          type="button"
          className="my-sort-row"
          aria-pressed={sort === current}
          onClick={() => onPick(sort)}
        >
          {sortLabel(l10n, sort)}
          {sort === current && <AppIcon name="check" size={18} />}
        </button>
      ))}
    </div>
  );
}

/** The sort sheet of the favourites; answers the picked order, or nothing when closed another way. */
export function showFavoriteSortSheet(navigator: NavigatorState, current: FavoriteSort) {
  // Tapping the row that is already checked closes the sheet with that same order, so callers can
  // get an answer that changes nothing.
  return navigator.showSheet<FavoriteSort>((close) => <SortSheet current={current} onPick={(sort) => close(sort)} />);
}
