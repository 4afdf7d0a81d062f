import type { DraftProject } from '../../services/draft-service';
import { markFirstContentShown } from '../../ui/first-content';
import type { NavigatorState } from '../../ui/navigator';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import { afterNextPaint, CardLookupQueue } from './card-lookup-queue';
import type { HomeCloud } from './home-cloud-actions';
import type { OpenEditor } from './home-editor-roads';
import { LazyHomeActions } from './lazy-home-actions';

/** One listed draft: the file's name without ".json" is its id and its name for the user. */
export interface DraftEntry {
  readonly id: string;
  readonly path: string;
  readonly updatedAt: Date;
}

/** What the home screen needs of the draft store. */
export interface HomeDraftStore {
  listDrafts(): Promise<DraftEntry[]>;
  hasSession(): Promise<boolean>;
  clearSession(): Promise<void>;
  renameDraft(oldId: string, newName: string): Promise<void>;
  moveToTrash(id: string): Promise<void>;
  batchMoveToTrash(ids: readonly string[]): Promise<void>;
  getPreviewImagePathFromId(id: string): Promise<string | null>;
  getDraftDurationFromId(id: string): Promise<string>;
  isDraftFromTemplate(id: string): Promise<boolean>;
  loadDraft(id: string): Promise<DraftProject | null>;
  saveDraft(project: DraftProject): Promise<void>;
}

/**
 * The home screen's state: the drafts list, its selection mode and the saved-session flag, and its start:
 * the drafts are listed first, and only once they are shown do the screen's actions load and start.
 */
export class HomeController extends ScreenController {
  private draftList: readonly DraftEntry[] = [];
  private loadingDrafts = true;
  private selectionMode = false;
  private selected: ReadonlySet<string> = new Set();
  private session = false;
  private started = false;
  /** The cards' cover, length and template look-ups, run after the grid is shown. */
  readonly cardLookups = new CardLookupQueue();
  readonly actions: LazyHomeActions;

  constructor(
    readonly store: HomeDraftStore,
    private readonly navigator: NavigatorState,
    openEditor?: OpenEditor,
    cloud?: HomeCloud,
  ) {
    super();
    this.actions = new LazyHomeActions(this, navigator, openEditor, cloud);
  }

  /** Runs once, however often the view mounts. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    void (async () => {
      await this.refreshDrafts();
      await afterNextPaint();
      markFirstContentShown();
      if (this.isMounted) await (await this.actions.load()).start();
    })().catch((error: unknown) => debugPrint(`[HomeScreen] The start after the drafts failed: ${error}`));
  }

  protected override mountChanged(mounted: boolean): void {
    if (mounted) document.addEventListener('visibilitychange', this.onVisibility);
    else document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') this.actions.loaded.value?.onForeground();
  };

  /** Opens the settings; back from there, the drafts and the unread messages are read again. */
  openSettings(): void {
    void this.navigator.open('settings').then(() => {
      if (!this.isMounted) return;
      void this.refreshDrafts();
      this.actions.run((a) => a.refreshMessages());
    });
  }

  /** Opens the template hub; back from there, the templates shown and the drafts are read again. */
  openTemplateHub(reloadTemplates: () => Promise<void> | undefined): void {
    void this.navigator.open('templateHub').then(async () => {
      if (!this.isMounted) return;
      await reloadTemplates();
      await this.refreshDrafts();
    });
  }

  get drafts(): readonly DraftEntry[] {
    return this.draftList;
  }
  get isLoadingDrafts(): boolean {
    return this.loadingDrafts;
  }
  get isSelectionMode(): boolean {
    return this.selectionMode;
  }
  /** Selected ids in the order they were selected. */
  get selectedDraftIds(): ReadonlySet<string> {
    return this.selected;
  }
  get hasSession(): boolean {
    return this.session;
  }
  /** Counts only: with no drafts, the empty selection counts as all. */
  get areAllSelected(): boolean {
    return this.selected.size === this.draftList.length;
  }
  /** Lists the drafts, then checks for the session copy (the listing is what the screen waits for). */
  async refreshDrafts(): Promise<void> {
    if (this.draftList.length === 0 && !this.loadingDrafts) {
      this.loadingDrafts = true;
      this.notifyListeners();
    }
    try {
      const listed = await this.store.listDrafts();
      if (!this.isMounted) return;
      this.draftList = listed;
      this.loadingDrafts = false;
      this.notifyListeners();
    } catch (error) {
      debugPrint(`[HomeScreen] Listing drafts failed: ${error}`);
    } finally {
      void this.checkSession();
    }
  }

  async checkSession(): Promise<void> {
    let found = false;
    try {
      found = await this.store.hasSession();
    } catch {
      found = false;
    }
    if (!this.isMounted || found === this.session) return;
    this.session = found;
    this.notifyListeners();
  }

  /** The session copy turned out to be gone: the resume row goes. */
  markNoSession(): void {
    if (!this.session) return;
    this.session = false;
    this.notifyListeners();
  }

  /** Selection mode on, with `id` added to the selection when given ("Edit" gives none). */
  enterSelectionMode(id?: string): void {
    this.selectionMode = true;
    this.selected = id === undefined ? new Set() : new Set([...this.selected, id]);
    this.notifyListeners();
  }

  exitSelectionMode(): void {
    this.selectionMode = false;
    this.selected = new Set();
    this.notifyListeners();
  }

  toggleSelected(id: string): void {
    const next = new Set(this.selected);
    if (!next.delete(id)) next.add(id);
    this.selected = next;
    this.notifyListeners();
  }

  toggleSelectAll(): void {
    this.selected = this.areAllSelected ? new Set() : new Set(this.draftList.map((d) => d.id));
    this.notifyListeners();
  }

  /** Renames unless the name is empty or unchanged; a refusal of the store is raised to the caller. */
  async renameDraft(id: string, name: string): Promise<void> {
    if (name === '' || name === id) return;
    await this.store.renameDraft(id, name);
    await this.refreshDrafts();
  }

  async deleteDraft(id: string): Promise<void> {
    await this.store.moveToTrash(id);
    await this.refreshDrafts();
  }

  async batchDeleteSelected(): Promise<void> {
    if (this.selected.size === 0) return;
    await this.store.batchMoveToTrash([...this.selected]);
    this.exitSelectionMode();
    await this.refreshDrafts();
  }
}
