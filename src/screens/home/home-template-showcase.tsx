import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../models/video-template';
import { VideoTemplateService } from '../../services/templates/video-template-service';
import { debugPrint } from '../../utils/debug-log';
import { useNavigator } from '../navigator-view';
import { HeroCarousel, HotTemplateCard, SectionHeader } from '../../widgets/template-cards/template-cards';
import { carouselOf, hotOf, logTemplateClick } from '../../widgets/template-cards/template-rows';
import { HomeTemplatesLoading } from './home-templates-loading';
import { isUnreachable } from '../../services/auth-service-client';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';

export interface HomeTemplateShowcaseHandle {
  reload(): Promise<void>;
}

/** The home page's templates: the featured carousel, the link to the hub and the hot row. */
export const HomeTemplateShowcase = forwardRef<HomeTemplateShowcaseHandle, { onReturn: () => void }>(
  function HomeTemplateShowcase({ onReturn }, ref) {
    const l10n = useAppLocalizations();
    const navigator = useNavigator();
    const service = VideoTemplateService.instance;
    const [templates, setTemplates] = useState<VideoTemplateSummary[]>([]);
    // loading from the first frame on: the effect starts the load at once
    const [loading, setLoading] = useState(true);
    // the last load got no answer: the row says so rather than being left out as if there were none
    const [unreachable, setUnreachable] = useState(false);
    const running = useRef(false);
    const mounted = useRef(true);

    const load = useCallback(async () => {
      if (running.current) return;
      running.current = true;
      setLoading(true);
      try {
        let list = await service.fetchHomeTemplates();
        if (list.length === 0) list = await service.fetchTemplates(1, 10);
        if (mounted.current) {
          setTemplates(list);
          setUnreachable(false);
        }
      } catch (error) {
        debugPrint(`HomeScreen: Error loading home templates: ${String(error)}`);
        try {
          const list = await service.fetchTemplates(1, 10);
          if (mounted.current) {
            setTemplates(list);
            setUnreachable(false);
          }
        } catch (again) {
          // the previous templates stay
          if (mounted.current) setUnreachable(isUnreachable(again));
        }
      } finally {
        running.current = false;
        if (mounted.current) setLoading(false);
      }
    }, [service]);

    useImperativeHandle(ref, () => ({ reload: load }), [load]);
    useEffect(() => {
      mounted.current = true;
      void load();
      return () => {
        mounted.current = false;
      };
    }, [load]);

    const afterReturn = () => {
      if (!mounted.current) return;
      void load();
      onReturn();
    };
    const open = (template: VideoTemplateSummary, fallback: number, source: string) => {
      logTemplateClick(template, source);
      const index = templates.indexOf(template);
      void navigator.open('templateFeed', { templates, initialIndex: index >= 0 ? index : fallback }).then(afterReturn);
    };

    if (templates.length === 0) {
      if (loading) return <HomeTemplatesLoading />;
      return unreachable ? <ServerUnreachableNotice compact onRetry={() => void load()} /> : null;
    }
    return (
      <div className="home-template-showcase">
        <HeroCarousel templates={carouselOf(templates)} onOpen={(t, page) => open(t, page, 'home_banner_carousel')} />
        <SectionHeader
          title={l10n.pick('本周热门', 'Trending This Week')}
          trailing={l10n.pick('查看全部', 'View All')}
          onTrailingTap={() => void navigator.open('templateHub').then(afterReturn)}
        />
        <div className="template-hot-row">
          {hotOf(templates).map((template) => (
            <HotTemplateCard
              key={template.id}
              template={template}
              onTap={() => open(template, 0, 'home_hot_list_row')}
              onFavoriteTap={() =>
                void service.toggleFavorite(template).then(() => {
                  if (!mounted.current) return;
                  setTemplates((list) =>
                    list.map((t) => (t.id === template.id ? template.copyWith(!template.isSaved) : t)),
                  );
                })
              }
            />
          ))}
        </div>
      </div>
    );
  },
);
