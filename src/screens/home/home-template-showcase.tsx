/*
 * Draws the home page's template section from a HomeShowcaseController, which holds the list and
 * its loading state. Taps go to the controller, which opens the feed or the hub or toggles a
 * favourite, and the changed fields come back on the next render. The parent can also ask for a
 * reload through the ref.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { VideoTemplateService } from '../../services/templates/video-template-service';
import { useScreenController } from '../../ui/screen-controller';
import { useNavigator } from '../navigator-view';
import { HeroCarousel, HotTemplateCard, SectionHeader } from '../../widgets/template-cards/template-cards';
import { carouselOf, hotOf } from '../../widgets/template-cards/template-rows';
import { HomeShowcaseController } from './home-showcase-controller';
import { HomeTemplatesLoading } from './home-templates-loading';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';

export interface HomeTemplateShowcaseHandle {
  reload(): Promise<void>;
}

/** The home page's templates: the featured carousel, the link to the hub and the hot row. */
export const HomeTemplateShowcase = forwardRef<HomeTemplateShowcaseHandle, { onReturn: () => void }>(
  function HomeTemplateShowcase({ onReturn }, ref) {
    const l10n = useAppLocalizations();
    const navigator = useNavigator();
    const controller = useScreenController(
      () => new HomeShowcaseController(VideoTemplateService.instance, navigator, onReturn),
    );
    // The handle passes on the controller's own load, an arrow field that keeps its this when
    // detached. A call during a running load returns at once without a second fetch.
    useImperativeHandle(ref, () => ({ reload: controller.load }), [controller]);
    const { templates } = controller;

    // The placeholders depend on the list being empty, so a reload with templates on show keeps
    // them in place while it runs and also when it fails.
    if (templates.length === 0) {
      if (controller.loading) return <HomeTemplatesLoading />;
      return controller.unreachable ? <ServerUnreachableNotice compact onRetry={() => void controller.load()} /> : null;
    }
    // The carousel hands over its page as the fallback index and the hot row hands over 0;
    // openFeed uses it only when the tapped object is not in the controller's list.
    return (
      <div className="home-template-showcase">
        <HeroCarousel
          templates={carouselOf(templates)}
          onOpen={(t, page) => controller.openFeed(t, page, 'home_banner_carousel')}
        />
        <SectionHeader
          title={l10n.pick('本周热门', 'Trending This Week')}
          trailing={l10n.pick('查看全部', 'View All')}
          onTrailingTap={() => controller.openHub()}
        />
        <div className="template-hot-row">
          {hotOf(templates).map((template) => (
            <HotTemplateCard
              key={template.id}
              template={template}
              onTap={() => controller.openFeed(template, 0, 'home_hot_list_row')}
              onFavoriteTap={() => controller.toggleFavorite(template)}
            />
          ))}
        </div>
      </div>
    );
  },
);
