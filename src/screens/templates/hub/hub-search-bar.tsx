/*
 * Gives the user three ways to narrow the hub: the search text, a category chip and the advanced
 * filter sheet. Each one writes to the controller, and the values shown are read back from it, so
 * a reset elsewhere also clears the field and the chips here. Search and chips act at once, while
 * the sheet acts only when it answers with filters.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { cssGradient, usePalette } from '../../../ui/app-theme';
import { categoryDisplayName } from '../../../widgets/template-cards/template-texts';
import { useNavigator } from '../../navigator-view';
import { showAdvancedFilterSheet } from './template-filter-sheet';
import type { TemplateHubController } from './template-hub-controller';

/** The search field, the category chips and the advanced filters. */
export function HubSearchBar({ controller }: { controller: TemplateHubController }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const navigator = useNavigator();
  // The field shows the raw query, spaces included, and the clear button tests the same raw text.
  // A query of blanks can therefore be cleared, although the controller trims it and does not
  // count it as a search.
  return (
    <>
      <div className="template-search">
        <AppIcon name="search" size={16} />
        <input
          value={controller.searchQuery}
          placeholder={l10n.pick('搜索模板、节日、音乐', 'Search templates, festivals, music')}
          onChange={(event) => controller.setSearch(event.target.value)}
        />
        {controller.searchQuery !== '' && (
          <button
            type="button"
            className="template-bookmark"
            aria-label="clear"
            onClick={() => controller.setSearch('')}
          >
            <AppIcon name="close" size={14} />
          </button>
        )}
      </div>
      <div className="template-chip-row">
        <div className="template-chips" role="tablist">
          {controller.categories.map((category) => {
            // The comparison uses the stored category value; only the label goes through
            // categoryDisplayName, so the selection does not depend on the language.
            const selected = controller.filters.category === category;
            // A tap passes the category alone, and setFilters merges it, so duration, clips and
            // ratio stay as they were.
            return (
              <button
                key={category}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`template-chip ${selected ? 'selected' : ''}`}
                style={selected ? { background: cssGradient([palette.primary, palette.accent]) } : undefined}
                onClick={() => controller.setFilters({ category })}
              >
                {categoryDisplayName(l10n, category)}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className={`template-filter-button ${controller.hasActiveFilters ? 'active' : ''}`}
          onClick={() =>
            void showAdvancedFilterSheet(navigator, controller.categories, controller.filters).then((chosen) => {
              // A sheet closed without applying answers undefined and leaves the filters alone. An
              // applied answer carries all four fields, so it may change the category chip too.
              if (chosen) controller.setFilters(chosen);
            })
          }
        >
          <AppIcon name="adjust" size={14} />
          {l10n.pick('筛选', 'Filter')}
          {controller.hasActiveFilters && <span className="template-filter-dot" />}
        </button>
      </div>
    </>
  );
}
