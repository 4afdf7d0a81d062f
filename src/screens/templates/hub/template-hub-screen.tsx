/*
 * Puts the hub together and decides what the page shows while there is nothing to list. One
 * controller is shared by the top bar, the search bar and the lists, and its load state picks
 * between progress, notice, error and the full page. Scrolling near the end asks for the next
 * page, and pulling down reloads the first.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { TemplateHubController } from './template-hub-controller';
import { HubLists } from './hub-lists';
import { HubSearchBar } from './hub-search-bar';
import { HubTopBar } from './hub-top-bar';
import { useScreenController } from '../../../ui/screen-controller';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';

/**
 * Pixels left below the visible part at which the next page is requested, so it can arrive before
 * the end is reached.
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
  // Passed as a factory, so the hook decides when a controller is created.
  const controller = useScreenController(() => new TemplateHubController(service));

  const all = controller.allTemplates;
  const onScroll = (element: HTMLDivElement) => {
    // With a height of 2000, a view of 800 and a scroll position of 940, 260 remain and the load
    // starts. Repeated scroll events are harmless, as loadMore returns at once while a page is
    // loading or none is left.
    if (element.scrollHeight - element.clientHeight - element.scrollTop <= LOAD_MORE_DISTANCE)
      void controller.loadMore();
  };

  // A failure shows through controller.load, so the rejection needs no further handling here.
  const reload = () => void controller.loadTemplates().catch(() => undefined);
  // a page with nothing to show yet keeps its top bar, so there is always a way back
  if (all.length === 0 && controller.load === 'loading') {
    // Only an empty list gets this view; a reload with templates on screen keeps them visible.
    return (
      <div className="template-page">
        <HubTopBar controller={controller} onClose={onClose} />
        <div className="template-loading" role="progressbar" />
      </div>
    );
  }
  if (all.length === 0 && controller.load === 'unreachable') {
    // The retry sets load back to loading, which brings the progress view back while the list is
    // still empty.
    return (
      <div className="template-page">
        <HubTopBar controller={controller} onClose={onClose} />
        <ServerUnreachableNotice onRetry={reload} />
      </div>
    );
  }
  if (all.length === 0 && controller.load === 'failed') {
    return (
      <div className="template-page">
        <HubTopBar controller={controller} onClose={onClose} />
        <div className="template-error">
          <span>{l10n.pick('模板加载失败', 'Failed to load template')}</span>
          <button type="button" className="template-outlined-button" onClick={reload}>
            {l10n.pick('重新加载', 'Reload')}
          </button>
        </div>
      </div>
    );
  }

  // Reached with templates in whatever load state, or with an empty list after a finished load,
  // where HubLists shows its own notice. The refresh promise resolves on success and failure
  // alike, so the pull gesture gets its end in both cases.
  return (
    <div className="template-page template-hub">
      <HubTopBar controller={controller} onClose={onClose} />
      <HubSearchBar controller={controller} />
      <PullToRefresh
        className="template-scroll"
        onScroll={(event) => onScroll(event.currentTarget)}
        onRefresh={() =>
          controller.loadTemplates().then(
            () => undefined,
            () => undefined,
          )
        }
      >
        <HubLists controller={controller} />
      </PullToRefresh>
    </div>
  );
}
