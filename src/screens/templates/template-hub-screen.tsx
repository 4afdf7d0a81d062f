/*
 * Renders the template catalogue from a `TemplateHubState`, which holds the lists, search text,
 * filters and load status; handlers here call it, and its notifications rerender the screen. An
 * empty list gives way to a spinner or an error with a reload button; otherwise search and
 * categories sit above a scrolling body. In focus mode the carousel and the hot row make room for
 * a results header. A tapped template opens the feed with a whole list and a start index, so the
 * user can page on from it.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../models/video-template';
import { VideoTemplateService } from '../../services/templates/video-template-service';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient, usePalette } from '../../ui/app-theme';
import { useListenable } from '../../utils/use-listenable';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useNavigator } from '../navigator-view';
import { showAdvancedFilterSheet } from './template-filter-sheet';
import { PAGE_SIZE, TemplateHubState } from './template-hub-state';
import { hotOf, logTemplateClick } from '../../widgets/template-cards/template-rows';
import {
  HeroCarousel,
  HotTemplateCard,
  RecommendedGridCard,
  SectionHeader,
} from '../../widgets/template-cards/template-cards';
import { categoryDisplayName } from '../../widgets/template-cards/template-texts';

/**
 * Pixels left below the view at which more is asked for. With content of 2000 and a view of 800,
 * scrolling to 940 leaves 260 and loads, while 930 leaves 270 and does not.
 */
const LOAD_MORE_DISTANCE = 260;

/** The template centre: search, categories and filters over the catalogue, the carousel, hot row and grid. */
export function TemplateHubScreen({
  onClose,
  service = VideoTemplateService.instance,
}: {
  onClose: () => void;
  service?: VideoTemplateService;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const navigator = useNavigator();
  // The lazy initialiser builds the state once per mount; a later change of the `service` prop
  // does not replace it.
  const [state] = useState(() => new TemplateHubState(service));
  // Called for the subscription alone. The values below are read from `state` anew in each render.
  useListenable(state);

  useEffect(() => {
    // The rejection is swallowed because the error view is chosen from `state.load`; without the
    // catch it would surface as an unhandled rejection.
    void state.loadTemplates().catch(() => undefined);
    // Ends the state together with the screen that created it.
    return () => state.close();
  }, [state]);

  const all = state.allTemplates;
  const filtered = state.filtered;
  const focus = state.isFocusMode;
  // The index must be a position in the very list passed, as the feed starts at that page of it.
  const open = (list: readonly VideoTemplateSummary[], index: number) =>
    void navigator.open('templateFeed', { templates: list, initialIndex: index });
  // Opens the full list, not the row that was tapped, so paging goes on through the whole
  // catalogue. `indexOf` compares by identity, so the template has to be the object held in `all`;
  // if it is not found, the fallback decides: the page for the carousel, 0 for the hot row.
  const openFromFull = (template: VideoTemplateSummary, fallback: number, source: string) => {
    logTemplateClick(template, source);
    const index = all.indexOf(template);
    open(all, index >= 0 ? index : fallback);
  };

  const onScroll = (element: HTMLDivElement) => {
    // Holds for each scroll event near the end, so `loadMore` is called repeatedly there.
    if (element.scrollHeight - element.clientHeight - element.scrollTop <= LOAD_MORE_DISTANCE) void state.loadMore();
  };

  // The early returns come after all hooks, since React needs the same hooks in each render. They
  // apply only to an empty list: a reload over templates already shown leaves them on screen.
  if (all.length === 0 && state.load === 'loading') {
    return (
      <div className="template-page">
        <div className="template-loading" role="progressbar" />
      </div>
    );
  }
  // Likewise a failed refresh does not replace a filled list by the error view.
  if (all.length === 0 && state.load === 'failed') {
    return (
      <div className="template-page">
        <div className="template-error">
          <span>{l10n.pick('模板加载失败', 'Failed to load template')}</span>
          <button
            type="button"
            className="template-outlined-button"
            onClick={() => void state.loadTemplates().catch(() => undefined)}
          >
            {l10n.pick('重新加载', 'Reload')}
          </button>
        </div>
      </div>
    );
  }

  // Taken from the full list, so filters do not change the hot row; they can only hide it through
  // focus mode.
  const hot = hotOf(all);
  // The line under the grid: loading text first, then nothing while more pages remain or the list
  // is shorter than one page. The closing line thus needs both an exhausted catalogue and at least
  // `PAGE_SIZE` templates.
  const lineBelow = state.isLoadingMore
    ? l10n.pick('正在加载更多模板...', 'Loading more templates...')
    : state.hasMore || all.length < PAGE_SIZE
      ? null
      : l10n.pick('— 已加载全部模板 —', '— All templates loaded —');

  return (
    <div className="template-page template-hub">
      <div className="template-top-bar">
        <button type="button" className="template-round-button" aria-label="back" onClick={onClose}>
          <AppIcon name="back" size={18} />
        </button>
        <div>
          <h1>{l10n.pick('模板中心', 'Template Hub')}</h1>
          <div className="subtitle">{l10n.pick('找到灵感，一键剪同款', 'Find inspiration & cut like a pro')}</div>
        </div>
        <button
          type="button"
          className="template-round-button"
          style={{ marginLeft: 'auto' }}
          onClick={() => void navigator.open('myTemplates').then(() => state.loadTemplates().catch(() => undefined))}
        >
          <AppIcon name="save" size={14} />
          {l10n.pick('我的模板', 'My Templates')}
        </button>
      </div>
      <div className="template-search">
        <AppIcon name="search" size={16} />
        <input
          value={state.searchQuery}
          placeholder={l10n.pick('搜索模板、节日、音乐', 'Search templates, festivals, music')}
          onChange={(event) => state.setSearch(event.target.value)}
        />
        {state.searchQuery !== '' && (
          <button type="button" className="template-bookmark" aria-label="clear" onClick={() => state.setSearch('')}>
            <AppIcon name="close" size={14} />
          </button>
        )}
      </div>
      <div className="template-chip-row">
        <div className="template-chips" role="tablist">
          {state.categories.map((category) => {
            // Reads the same filters that the sheet sets, so a category chosen there also marks
            // its chip here.
            const selected = state.filters.category === category;
            return (
              <button
                key={category}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`template-chip ${selected ? 'selected' : ''}`}
                style={selected ? { background: cssGradient([palette.primary, palette.accent]) } : undefined}
                onClick={() => state.setFilters({ category })}
              >
                {categoryDisplayName(l10n, category)}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className={`template-filter-button ${state.hasActiveFilters ? 'active' : ''}`}
          onClick={() =>
            void showAdvancedFilterSheet(navigator, state.categories, state.filters).then((chosen) => {
              // A sheet that yields nothing leaves the filters as they were.
              if (chosen) state.setFilters(chosen);
            })
          }
        >
          <AppIcon name="adjust" size={14} />
          {l10n.pick('筛选', 'Filter')}
          {state.hasActiveFilters && <span className="template-filter-dot" />}
        </button>
      </div>
      <PullToRefresh
        className="template-scroll"
        onScroll={(event) => onScroll(event.currentTarget)}
        onRefresh={() =>
          state.loadTemplates().then(
            () => undefined,
            () => undefined,
          )
        }
      >
        {!focus && state.carousel.length > 0 && (
          <HeroCarousel
            templates={carouselOfShown(state.carousel, all)}
            onOpen={(template, page) => openFromFull(template, page, 'banner_carousel')}
          />
        )}
        {!focus && hot.length > 0 && (
          <>
            <SectionHeader
              title={l10n.pick('本周热门', 'Trending This Week')}
              trailing={l10n.pick('查看全部', 'View All')}
              onTrailingTap={() => state.setFilters({ category: '热门' })}
            />
            <div className="template-hot-row">
              {hot.map((template) => (
                <HotTemplateCard
                  key={template.id}
                  template={template}
                  onTap={() => openFromFull(template, 0, 'hot_list_row')}
                  onFavoriteTap={() => void state.toggleFavorite(template)}
                />
              ))}
            </div>
          </>
        )}
        {focus ? (
          <ResultsHeader state={state} count={filtered.length} />
        ) : (
          <SectionHeader title={l10n.pick('为你推荐', 'Recommended For You')} count={filtered.length} />
        )}
        {filtered.length === 0 ? (
          <div className="template-empty">
            <span className="template-empty-disc">
              <AppIcon name="searchOff" size={32} />
            </span>
            <strong>{l10n.pick('未找到匹配的模板', 'No matching templates found')}</strong>
            <span className="hint">
              {l10n.pick('请尝试更换关键词或放宽筛选条件', 'Try different keywords or adjust filters')}
            </span>
            <button
              type="button"
              className="template-gradient-button"
              style={{ background: cssGradient(palette.gradientButton) }}
              onClick={() => state.resetAll()}
            >
              {l10n.pick('重置筛选条件', 'Reset Filters')}
            </button>
          </div>
        ) : (
          <>
            <div className="template-grid">
              {filtered.map((template, index) => (
                <RecommendedGridCard
                  key={`${template.id}-${index}`}
                  template={template}
                  onTap={() => {
                    logTemplateClick(template, 'recommended_grid');
                    // In focus mode the feed gets the filtered list, so paging stays within the
                    // results and the grid index fits as it is. Otherwise it gets the full list,
                    // where the position has to be looked up.
                    if (focus) open(filtered, index);
                    else {
                      const position = all.indexOf(template);
                      // The grid index serves only when the template is not in the full list by
                      // identity.
                      open(all, position >= 0 ? position : index);
                    }
                  }}
                  onFavoriteTap={() => void state.toggleFavorite(template)}
                />
              ))}
            </div>
            {lineBelow !== null && <div className="template-list-end">{lineBelow}</div>}
          </>
        )}
      </PullToRefresh>
    </div>
  );
}

/** The carousel's entries as they stand now in the full list (a favourite toggled since is shown). */
function carouselOfShown(carousel: readonly VideoTemplateSummary[], all: readonly VideoTemplateSummary[]) {
  // Matches by id, because the carousel may hold a different object for the same template. Handing
  // out the object from `all` is also what lets `openFromFull` find its position; an entry with no
  // counterpart is kept as it stands.
  return carousel.map((entry) => all.find((t) => t.id === entry.id) ?? entry);
}

/**
 * Replaces the recommendation header in focus mode and offers the way out of it: `resetAll`, the
 * same call as the button of the empty result.
 */
function ResultsHeader({ state, count }: { state: TemplateHubState; count: number }) {
  const l10n = useAppLocalizations();
  const category = state.filters.category;
  // '推荐' is treated as no particular category, so the title speaks of search and filters. Any
  // other category is named, even when a search narrows it further.
  const title =
    category === '推荐'
      ? l10n.pick('搜索与筛选结果', 'Search & Filter Results')
      : `${l10n.pick('分类：', 'Category: ')}${categoryDisplayName(l10n, category)}`;
  // Only English changes with the number: 1 gives "1 template", 0 gives "0 templates".
  const total = l10n.pick(`共 ${count} 个模板`, count === 1 ? '1 template' : `${count} templates`);
  return (
    <div className="template-section-header">
      <span className="template-section-bar" style={{ background: 'linear-gradient(180deg, #6366F1, #EC4899)' }} />
      <span className="template-section-title">{title}</span>
      <span className="template-section-count">{total}</span>
      <button type="button" className="template-section-link" onClick={() => state.resetAll()}>
        <AppIcon name="reset" size={12} />
        {l10n.pick('重置全部', 'Reset All')}
      </button>
    </div>
  );
}
