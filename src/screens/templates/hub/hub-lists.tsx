/*
 * Renders the scrolling body of the hub in one of two shapes, chosen by controller.isFocusMode.
 * Outside the focus mode the carousel and hot row stand above the grid; in it they give way to a
 * results header. Taps in the carousel, the hot row and the grid all come back to HubLists, which
 * logs the click and opens the feed. The components keep no state of their own: they read the
 * controller while rendering and change it through its methods, so a change shows only when they
 * are rendered again.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { HeroCarousel, HotTemplateCard, SectionHeader } from '../../../widgets/template-cards/template-cards';
import { carouselOf, hotOf, logTemplateClick } from '../../../widgets/template-cards/template-rows';
import { useNavigator } from '../../navigator-view';
import { HubGrid, NoResults, ResultsHeader } from './hub-results';
import type { TemplateHubController } from './template-hub-controller';
import { TRENDING } from './template-hub-filters';

/** Opens a template of the whole list: where it stands in it, else at `fallback`; `source` is logged. */
type OpenFromAll = (template: VideoTemplateSummary, fallback: number, source: string) => void;

/** The carousel, the hot row and the recommended grid, or the results of a search and the filters. */
export function HubLists({ controller }: { controller: TemplateHubController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const all = controller.allTemplates;
  // The getter filters again on every read, so one result is kept here for the count, the empty
  // check and the feed.
  const filtered = controller.filtered;
  const focus = controller.isFocusMode;
  // The index must count in the very list that is passed, since the feed starts from that
  // position.
  const open = (list: readonly VideoTemplateSummary[], index: number) =>
    void navigator.open('templateFeed', { templates: list, initialIndex: index });
  const openFromAll: OpenFromAll = (template, fallback, source) => {
    logTemplateClick(template, source);
    // indexOf compares by identity, so a template object that has since been replaced by a copy,
    // as toggleFavorite does, is not found and the fallback is used.
    const index = all.indexOf(template);
    open(all, index >= 0 ? index : fallback);
  };
  const openFromGrid = (template: VideoTemplateSummary, index: number) => {
    // Without search, category or filters the filtered list has the same order as the whole list,
    // so the grid index also serves as the fallback.
    if (!focus) return openFromAll(template, index, 'recommended_grid');
    logTemplateClick(template, 'recommended_grid');
    // Here the index belongs to the results: the third match has index 2 in filtered, but may
    // stand at 40 in the whole list.
    open(filtered, index);
  };
  return (
    <>
      {!focus && <HubHighlights controller={controller} onOpen={openFromAll} />}
      {focus ? (
        <ResultsHeader controller={controller} count={filtered.length} />
      ) : (
        <SectionHeader title={l10n.pick('为你推荐', 'Recommended For You')} count={filtered.length} />
      )}
      {filtered.length === 0 ? (
        <NoResults onReset={() => controller.resetAll()} />
      ) : (
        <HubGrid controller={controller} onOpen={openFromGrid} />
      )}
    </>
  );
}

/** The featured carousel and the week's hot row, each when it has templates. */
function HubHighlights({ controller, onOpen }: { controller: TemplateHubController; onOpen: OpenFromAll }) {
  const l10n = useAppLocalizations();
  const all = controller.allTemplates;
  // Both rows are derived from the whole list on every render, so templates added by loadMore and
  // flipped favourites reach them without a second copy to keep in step.
  const hot = hotOf(all);
  // featured templates of later pages join the carousel; it turns over the last load's selection
  const carousel = carouselOf(all);
  // The carousel's page lives in the controller because this component is unmounted in the focus
  // mode. After a further page the carousel may hold five templates while turningPages is still 2.
  // A hot card passes 0 as fallback, so the feed would start at the first template if the card's
  // own were not found.
  return (
    <>
      {carousel.length > 0 && (
        <HeroCarousel
          templates={carousel}
          onOpen={(template, page) => onOpen(template, page, 'banner_carousel')}
          place={{
            index: controller.carouselIndex,
            setIndex: controller.setCarouselIndex,
            turningPages: controller.carousel.length,
          }}
        />
      )}
      {hot.length > 0 && (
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
                onTap={() => onOpen(template, 0, 'hot_list_row')}
                onFavoriteTap={() => void controller.toggleFavorite(template)}
              />
            ))}
          </div>
        </>
      )}
    </>
  );
}
