import type { VideoTemplateSummary } from '../../models/video-template';
import { isUnreachable } from '../../services/auth-service-client';
import type { VideoTemplateService } from '../../services/templates/video-template-service';
import type { NavigatorState } from '../../ui/navigator';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import { logTemplateClick } from '../../widgets/template-cards/template-rows';

/** What the showcase asks of the template service. */
export type ShowcaseTemplates = Pick<VideoTemplateService, 'fetchHomeTemplates' | 'fetchTemplates' | 'toggleFavorite'>;

/**
 * The home page's templates: the list shown, whether it is loading and whether the last load got no answer
 * (the row then says so rather than being left out as if there were none). Back from the feed or the hub,
 * the list is loaded again and the home screen told.
 */
export class HomeShowcaseController extends ScreenController {
  templates: VideoTemplateSummary[] = [];
  // loading from the first frame on: the start loads at once
  loading = true;
  unreachable = false;
  private running = false;

  constructor(
    private readonly service: ShowcaseTemplates,
    private readonly navigator: NavigatorState,
    private readonly onReturn: () => void,
  ) {
    super();
  }

  override start(): Promise<void> {
    return this.load();
  }

  /** The home templates, else the hub's first ten; when both fail the previous templates stay. */
  load = async (): Promise<void> => {
    if (this.running) return;
    this.running = true;
    this.update(() => (this.loading = true));
    try {
      let list = await this.service.fetchHomeTemplates();
      if (list.length === 0) list = await this.service.fetchTemplates(1, 10);
      this.show(list);
    } catch (error) {
      debugPrint(`HomeScreen: Error loading home templates: ${String(error)}`);
      try {
        this.show(await this.service.fetchTemplates(1, 10));
      } catch (again) {
        this.update(() => (this.unreachable = isUnreachable(again)));
      }
    } finally {
      this.running = false;
      this.update(() => (this.loading = false));
    }
  };

  private show(list: VideoTemplateSummary[]): void {
    this.update(() => {
      this.templates = list;
      this.unreachable = false;
    });
  }

  /** Opens the feed on the template: where it stands in the list, else at `fallback`; `source` is logged. */
  openFeed(template: VideoTemplateSummary, fallback: number, source: string): void {
    logTemplateClick(template, source);
    const { templates } = this;
    const index = templates.indexOf(template);
    void this.navigator
      .open('templateFeed', { templates, initialIndex: index >= 0 ? index : fallback })
      .then(this.afterReturn);
  }

  openHub(): void {
    void this.navigator.open('templateHub').then(this.afterReturn);
  }

  toggleFavorite(template: VideoTemplateSummary): void {
    void this.service.toggleFavorite(template).then(() =>
      this.update(() => {
        this.templates = this.templates.map((t) => (t.id === template.id ? template.copyWith(!template.isSaved) : t));
      }),
    );
  }

  private readonly afterReturn = (): void => {
    if (!this.isMounted) return;
    void this.load();
    this.onReturn();
  };
}
