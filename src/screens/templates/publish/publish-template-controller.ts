/*
 * Holds what the publish sheet shows and edits, and carries out the publishing. Starting it
 * requests the categories and the project's preview picture side by side, and each answer reaches
 * the fields through update. The form's setters change state the same way. Publishing needs a
 * signed-in user, then a name, then a category; it reads the fields once, turns the chosen slots
 * into records and hands both to runPublish, which reports back through isShown and setProgress.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { JsonObject } from '../../../models/json/json-value';
import { durationToMs } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import { authService } from '../../../services/auth-service';
import { isUnreachable } from '../../../services/auth-service-client';
import { DraftService } from '../../../services/draft-service';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import type { NavigatorState } from '../../../ui/navigator';
import { openLoginScreen } from '../../../ui/routes/open-login';
import type { PublishTemplateArgs } from '../../../ui/routes/route-args';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import { appDeps } from './publish-app-deps';
import { RenderFailure, runPublish } from './publish-pipeline';
import { slotCandidatesOf, slotRecordsOf, type SlotCandidate } from './slot-candidates';

const GREEN = 0xff10b981;

/** The publish sheet's state: the form, its categories and cover, the chosen slots and the run's progress. */
export class PublishTemplateController extends ScreenController {
  name: string;
  description: string;
  categories: JsonObject[] = [];
  categoryId: number | null = null;
  loadingCategories = true;
  /** The categories got no answer: a template cannot be published without one, and the sheet says why. */
  categoriesUnreachable = false;
  /**
   * Stays null when the project has no preview picture or its file does not exist; publish passes
   * it on as it is.
   */
  cover: string | null = null;
  candidates: SlotCandidate[];
  publishing = false;
  progress: { text: string; value: number } = { text: '', value: 0 };

  constructor(
    private readonly args: PublishTemplateArgs,
    private readonly l10n: AppLocalizations,
    private readonly navigator: NavigatorState,
  ) {
    super();
    this.name = l10n.pick('蒙古文大片·剪同款', 'Mongolian Masterpiece · Template');
    this.description = l10n.pick(
      '传统蒙古文排版，导入素材一键出片',
      'Traditional Mongolian typography, one-click video creation',
    );
    // Titles and hints are worded here once, in the language current at this moment, and the same
    // texts later go into the published slot records.
    this.candidates = slotCandidatesOf(args.project, (zh, en) => l10n.pick(zh, en));
  }

  override start(): void {
    this.loadCategories();
    // Runs independently of the categories, and a failure is only logged, so a project without a
    // preview can still be published.
    void DraftService.getPreviewImagePath(this.args.project)
      .then(async (path) => {
        if (this.isMounted && path !== null && (await getPlatform().files.exists(path)))
          this.update(() => (this.cover = path));
      })
      .catch((error: unknown) => debugPrint(`[PublishTemplateDialog] _loadCoverPreview error: ${String(error)}`));
  }

  /**
   * Preselects the first category when its id is a number, also after a retry, which replaces an
   * earlier choice. An empty list leaves categoryId as it was, so if nothing was chosen publish
   * stops with its request for a category. A failure sets categoriesUnreachable only when
   * isUnreachable says so, and loadingCategories is cleared either way.
   */
  private loadCategories(): void {
    void VideoTemplateService.instance
      .fetchCategories()
      .then((list) =>
        this.update(() => {
          this.categories = list;
          this.categoriesUnreachable = false;
          if (typeof list[0]?.id === 'number') this.categoryId = list[0].id;
        }),
      )
      .catch((error: unknown) => this.update(() => (this.categoriesUnreachable = isUnreachable(error))))
      .finally(() => this.update(() => (this.loadingCategories = false)));
  }

  retryCategories = (): void => {
    this.update(() => (this.loadingCategories = true));
    this.loadCategories();
  };

  setName = (name: string): void => this.update(() => (this.name = name));
  setDescription = (description: string): void => this.update(() => (this.description = description));
  setCategoryId = (id: number): void => this.update(() => (this.categoryId = id));

  /**
   * Replaces the array and the one changed candidate instead of writing into them. An index
   * outside the list changes no candidate.
   */
  setSlotEnabled(index: number, enabled: boolean): void {
    this.update(() => (this.candidates = this.candidates.map((c, i) => (i === index ? { ...c, enabled } : c))));
  }

  /** Signs in first where needed, checks the form, then renders, uploads and publishes; closes on success. */
  async publish(onClose: () => void): Promise<void> {
    const { l10n, navigator } = this;
    if (authService.token === null) {
      // The token is looked at again because the login screen may answer false although a token is
      // there by the time it closes.
      const signedIn = (await openLoginScreen(navigator)) || authService.token !== null;
      if (!signedIn) {
        if (this.isMounted)
          navigator.showMessage(l10n.pick('请先登录账号后再提交发布', 'Please log in before publishing'));
        return;
      }
    }
    // Read only after the login step, so edits made before this point count, while later changes
    // to the fields no longer affect this run.
    const { name, categoryId, description, candidates, cover } = this;
    // A name of blanks alone counts as empty; a usable one is trimmed again when it is handed
    // over.
    if (name.trim() === '') return navigator.showMessage(l10n.pick('请输入模板名称', 'Please enter template name'));
    if (categoryId === null) return navigator.showMessage(l10n.pick('请选择模板分类', 'Please select category'));
    // Set only after the checks have passed, because the dialog swaps the form for the progress
    // view as soon as this is true.
    this.update(() => (this.publishing = true));
    const { project, render } = this.args;
    // Uses the same enabled flag as the slotItemIds set below, so the records and the set name the
    // same items.
    const slots = slotRecordsOf(candidates);
    try {
      const posted = await runPublish(
        {
          name: name.trim(),
          categoryId,
          description: description.trim(),
          coverPreviewPath: cover,
          canvasRatio: project.resolveConcreteAspectRatio(),
          durationMs: durationToMs(project.totalDuration),
          slots,
          slotItemIds: new Set(candidates.filter((c) => c.enabled).map((c) => c.itemId)),
        },
        {
          ...appDeps(project, render),
          // These two follow the spread of appDeps, so they win over entries of the same name. A
          // progress report without a value keeps the last one: after 0.4, a report of text alone
          // stays at 0.4, while an explicit 0 resets it.
          isShown: () => this.isMounted,
          setProgress: (text, value) =>
            this.update(() => (this.progress = { text, value: value ?? this.progress.value })),
        },
        (zh, en) => l10n.pick(zh, en),
      );
      if (!posted) return;
      onClose();
      navigator.showMessage(
        l10n.pick('🎉 模板发布成功！高清成片与封面已就绪', '🎉 Template published! Preview video and cover ready'),
        { background: GREEN },
      );
    } catch (error) {
      // Once the sheet is gone there is no form to bring back, so the failure is dropped without a
      // message.
      if (!this.isMounted) return;
      this.update(() => (this.publishing = false));
      // A RenderFailure already carries text meant for the user; other errors are put into words
      // by exceptionText.
      const text = error instanceof RenderFailure ? error.message : exceptionText(error);
      navigator.showMessage(`${l10n.pick('发布失败: ', 'Publish failed: ')}${text}`);
    }
  }
}
