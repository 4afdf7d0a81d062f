/*
 * Holds the lower part of the hub's lists: the header over results, the notice for an empty result
 * and the grid of cards. HubLists picks between them by the focus mode and by the number of
 * filtered templates. Taps go up through the callbacks, while favourites and the header's reset go
 * straight to the controller.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { AppIcon } from '../../../ui/app-icon';
import { GradientButton } from '../../../ui/gradient-button';
import { RecommendedGridCard } from '../../../widgets/template-cards/template-cards';
import { categoryDisplayName } from '../../../widgets/template-cards/template-texts';
import type { TemplateHubController } from './template-hub-controller';
import { FEATURED, PAGE_SIZE } from './template-hub-filters';

/** The title over a search's or a category's results, with their count and a reset of everything. */
export function ResultsHeader({ controller, count }: { controller: TemplateHubController; count: number }) {
  const l10n = useAppLocalizations();
  // With the category at FEATURED the focus mode can only come from the search or the three
  // filters, so the title is the general one. Any other category is named in the title, even when
  // a search narrows it further.
  const category = controller.filters.category;
  const title =
    category === FEATURED
      ? l10n.pick('搜索与筛选结果', 'Search & Filter Results')
      : `${l10n.pick('分类：', 'Category: ')}${categoryDisplayName(l10n, category)}`;
  // Only the English text has a singular: 1 gives "1 template", while 0 and 2 give "0 templates"
  // and "2 templates".
  const total = l10n.pick(`共 ${count} 个模板`, count === 1 ? '1 template' : `${count} templates`);
  return (
    <div className="template-section-header">
      <span className="template-section-bar" style={{ background: 'linear-gradient(180deg, #6366F1, #EC4899)' }} />
      <span className="template-section-title">{title}</span>
      <span className="template-section-count">{total}</span>
      <button type="button" className="template-section-link" onClick={() => controller.resetAll()}>
        <AppIcon name="reset" size={12} />
        {l10n.pick('重置全部', 'Reset All')}
      </button>
    </div>
  );
}

/** Nothing matches: says so and offers to reset the filters. */
export function NoResults({ onReset }: { onReset: () => void }) {
  // HubLists passes resetAll as onReset, so the button clears the search text as well as the
  // filters. The notice also appears with no filter set, when a load brought no templates at all.
  const l10n = useAppLocalizations();
  return (
    <div className="template-empty">
      <span className="template-empty-disc">
        <AppIcon name="searchOff" size={32} />
      </span>
      <strong>{l10n.pick('未找到匹配的模板', 'No matching templates found')}</strong>
      <span className="hint">
        {l10n.pick('请尝试更换关键词或放宽筛选条件', 'Try different keywords or adjust filters')}
      </span>
      <GradientButton className="template-gradient-button" onClick={onReset}>
        {l10n.pick('重置筛选条件', 'Reset Filters')}
      </GradientButton>
    </div>
  );
}

/** The shown templates' grid, with the line under it while more load or once all are loaded. */
export function HubGrid(props: {
  controller: TemplateHubController;
  /**
   * The index counts in controller.filtered, not in the whole list; the receiver has to pair it
   * with the right list.
   */
  onOpen: (template: VideoTemplateSummary, index: number) => void;
}) {
  const { controller } = props;
  const l10n = useAppLocalizations();
  // Loading comes first, then silence while more pages remain. The closing line also needs at
  // least PAGE_SIZE loaded templates, whatever the filters show: a catalogue of 7 ends without it,
  // one of 25 ends with it.
  const lineBelow = controller.isLoadingMore
    ? l10n.pick('正在加载更多模板...', 'Loading more templates...')
    : controller.hasMore || controller.allTemplates.length < PAGE_SIZE
      ? null
      : l10n.pick('— 已加载全部模板 —', '— All templates loaded —');
  // The key joins id and position because loadTemplates does not remove repeats within the home
  // row, and equal keys would confuse React. In return, a card whose position changes is mounted
  // anew.
  return (
    <>
      <div className="template-grid">
        {controller.filtered.map((template, index) => (
          <RecommendedGridCard
            key={`${template.id}-${index}`}
            template={template}
            onTap={() => props.onOpen(template, index)}
            onFavoriteTap={() => void controller.toggleFavorite(template)}
          />
        ))}
      </div>
      {lineBelow !== null && <div className="template-list-end">{lineBelow}</div>}
    </>
  );
}
