import { AdService } from '../../services/ad-service';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { authService } from '../../services/auth-service';
import { messageService } from '../../services/message-service';
import type { NavigatorState } from '../../ui/navigator';
import { PrivacyDialog } from '../../widgets/privacy-dialog';
import { showDraftSelectionSheet } from './draft-duplication-sheet';
import { appHomeCloud, HomeCloudActions, type HomeCloud } from './home-cloud-actions';
import type { HomeController } from './home-controller';
import { HomeDraftActions } from './home-draft-actions';
import { HomeEditorRoads, openEditorPage, type OpenEditor } from './home-editor-roads';
import { checkAppUpdate } from './home-update-check';
import { showCustomSplashIfNeeded } from './splash-ad';

/**
 * What the home screen does beyond showing itself: its roads into the editor, the draft and cloud
 * actions, and the steps of its start that come after the drafts. Loaded apart from the screen, as its
 * first frame needs none of it.
 */
export class HomeActions {
  readonly roads: HomeEditorRoads;
  readonly cloud: HomeCloudActions;
  readonly drafts: HomeDraftActions;
  readonly studioEnabled = AiStudioService.studioEnabled;
  readonly unreadMessages = messageService().unreadCount;

  constructor(
    private readonly controller: HomeController,
    private readonly navigator: NavigatorState,
    openEditor: OpenEditor = openEditorPage,
    cloud: HomeCloud = appHomeCloud,
  ) {
    this.roads = new HomeEditorRoads(controller, navigator, openEditor);
    this.cloud = new HomeCloudActions(controller, navigator, cloud);
    this.drafts = new HomeDraftActions(controller, navigator, (id) => this.cloud.backupDraftToCloud(id));
  }

  /** The start after the drafts: the studio's switch and the messages; once the terms are accepted the session, the update check and the splash advertisement. */
  async start(): Promise<void> {
    this.refreshFeeds();
    if (!this.controller.isMounted) return;
    if (!(await PrivacyDialog.checkAndShow(this.navigator))) return;
    void this.controller.checkSession();
    void checkAppUpdate(this.navigator, () => this.controller.isMounted);
    await AdService.waitForConfig();
    if (this.controller.isMounted) requestAnimationFrame(() => void showCustomSplashIfNeeded(this.navigator));
  }

  /** Back in the foreground: the profile, the studio's switch and the messages anew. */
  onForeground(): void {
    if (authService.token !== null) void authService.fetchUserInfo();
    this.refreshFeeds();
  }

  refreshMessages(): void {
    void messageService().refreshMessages();
  }

  duplicateDraft(): void {
    void showDraftSelectionSheet(this.navigator, this.controller, (id) => this.roads.openDuplicatedDraft(id));
  }

  private refreshFeeds(): void {
    void AiStudioService.instance.refreshStudioEnabled();
    this.refreshMessages();
  }
}
