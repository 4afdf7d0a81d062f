import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { AppIcon } from '../../../ui/app-icon';
import { cssGradient, usePalette } from '../../../ui/app-theme';
import {
  HeroCarousel,
  HotTemplateCard,
  RecommendedGridCard,
  SectionHeader,
} from '../../../widgets/template-cards/template-cards';
import { carouselOf, hotOf, logTemplateClick } from '../../../widgets/template-cards/template-rows';
import { categoryDisplayName } from '../../../widgets/template-cards/template-texts';
import { useNavigator } from '../../navigator-view';
import type { TemplateHubController } from './template-hub-controller';
import { TRENDING, FEATURED, PAGE_SIZE } from './template-hub-filters';

/** The carousel, the hot row and the recommended grid, or the results of a search and the filters. */
export function HubLists({ controller }: { controller: TemplateHubController }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const navigator = useNavigator();
  const all = controller.allTemplates;
  const filtered = controller.filtered;
  const focus = controller.isFocusMode;
  const open = (list: readonly VideoTemplateSummary[], index: number) =>
    void navigator.open('templateFeed', { templates: list, initialIndex: index });
  const openFromFull = (template: VideoTemplateSummary, fallback: number, source: string) => {
    logTemplateClick(template, source);
    const index = all.indexOf(template);
    open(all, index >= 0 ? index : fallback);
  };
  const hot = hotOf(all);
  // featured templates of later pages join the carousel; it turns over the last load's selection
  const carousel = carouselOf(all);
  const lineBelow = controller.isLoadingMore
    ? l10n.pick('正在加载更多模板...', 'Loading more templates...')
    : controller.hasMore || all.length < PAGE_SIZE
      ? null
      : l10n.pick('— 已加载全部模板 —', '— All templates loaded —');
  return (
    <>
      {!focus && carousel.length > 0 && (
        <HeroCarousel
          templates={carousel}
          onOpen={(template, page) => openFromFull(template, page, 'banner_carousel')}
          place={{
            index: controller.carouselIndex,
            setIndex: controller.setCarouselIndex,
            turningPages: controller.carousel.length,
          }}
        />
      )}
      {!focus && hot.length > 0 && (
        <>
          <SectionHeader
            title={l10n.pick('本周热门', 'Trending This Week')}
            trailing={l10n.pick('查看全部', 'View All')}
            onTrailingTap={() => controller.setFilters({ category: TRENDING })}
          />
          <div className="template-hot-row">
            {hot.map((template) => (
              <HotTemplateCard
                key={template.id}
                template={template}
                onTap={() => openFromFull(template, 0, 'hot_list_row')}
                onFavoriteTap={() => void controller.toggleFavorite(template)}
              />
            ))}
          </div>
        </>
      )}
      {focus ? (
        <ResultsHeader controller={controller} count={filtered.length} />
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
            onClick={() => controller.resetAll()}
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
                  if (focus) open(filtered, index);
                  else {
                    const position = all.indexOf(template);
                    open(all, position >= 0 ? position : index);
                  }
                }}
                onFavoriteTap={() => void controller.toggleFavorite(template)}
              />
            ))}
          </div>
          {lineBelow !== null && <div className="template-list-end">{lineBelow}</div>}
        </>
      )}
    </>
  );
}

function ResultsHeader({ controller, count }: { controller: TemplateHubController; count: number }) {
  const l10n = useAppLocalizations();
  const category = controller.filters.category;
  const title =
    category === FEATURED
      ? l10n.pick('搜索与筛选结果', 'Search & Filter Results')
      : `${l10n.pick('分类：', 'Category: ')}${categoryDisplayName(l10n, category)}`;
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
