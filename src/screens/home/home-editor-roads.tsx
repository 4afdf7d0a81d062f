import { debugPrint } from '../../utils/debug-log';
import { showMaterialPicker } from '../../widgets/material-picker/show-material-picker';
import type { NavigatorState } from '../../ui/navigator';
import type { EditorEntry } from '../../ui/routes/route-args';
import type { HomeController } from './home-controller';
import { zhOnly } from '../../l10n/app-localizations';

/** Opens the editor page and resolves when it has closed. */
export type OpenEditor = (navigator: NavigatorState, entry: EditorEntry) => Promise<void>;

export const openEditorPage: OpenEditor = (navigator, entry) => navigator.open('editor', entry).then(() => undefined);

/** The home screen's roads into the editor: gallery import, a draft, the resumed session. */
export class HomeEditorRoads {
  private isOpeningDraft = false;

  constructor(
    private readonly controller: HomeController,
    private readonly navigator: NavigatorState,
    private readonly openEditor: OpenEditor = openEditorPage,
  ) {}

  /** "Stock Library": one stock clip or picture, then a new project in the editor. */
  openStockMaterialPicker(): void {
    const navigator = this.navigator;
    void showMaterialPicker(navigator, (path) => {
      void (async () => {
        await this.controller.store.clearSession();
        if (!this.controller.isMounted) return;
        await this.openEditor(navigator, { initialMediaPaths: [path], restoreLastSession: false });
        await this.controller.refreshDrafts();
      })();
    });
  }

  /** "Import Album": up to nine photos and videos, then a new project in the editor. */
  async pickGalleryMediaOptimized(): Promise<void> {
    const navigator = this.navigator;
    try {
      await navigator.open('galleryPicker', (close) => ({
        title: zhOnly('导入素材 (可多选)'),
        maxCount: 9,
        onConfirm: async (items) => {
          close();
          if (items.length === 0) return;
          const paths = items.map((item) => item.path);
          await this.controller.store.clearSession();
          if (!this.controller.isMounted) return;
          await this.openEditor(navigator, { initialMediaPaths: paths, restoreLastSession: false });
          await this.controller.refreshDrafts();
        },
      }));
    } catch (error) {
      debugPrint(`Error picking media: ${String(error)}`);
      if (this.controller.isMounted) {
        navigator.showMessage(
          zhOnly(`选择媒体出错 (Error selecting media): ${error instanceof Error ? error.message : error}`),
        );
      }
    }
  }

  /** A tapped draft card; a second tap while the first opens is ignored. */
  async openDraft(id: string): Promise<void> {
    if (this.isOpeningDraft) return;
    this.isOpeningDraft = true;
    try {
      void this.controller.store.clearSession().catch(() => undefined);
      await this.openEditor(this.navigator, { draftId: id, restoreLastSession: false });
      void this.controller.refreshDrafts();
    } finally {
      this.isOpeningDraft = false;
    }
  }

  /** A freshly saved copy of a draft. */
  async openDuplicatedDraft(copyId: string): Promise<void> {
    await this.controller.store.clearSession();
    if (!this.controller.isMounted) return;
    await this.openEditor(this.navigator, { draftId: copyId, restoreLastSession: false });
    await this.controller.refreshDrafts();
  }

  /** The resume row: the session copy, when it is still there. */
  async resumeSession(): Promise<void> {
    if (!this.controller.isMounted) return;
    if (await this.controller.store.hasSession()) {
      await this.openEditor(this.navigator, { restoreLastSession: true });
      void this.controller.checkSession();
      void this.controller.refreshDrafts();
      return;
    }
    if (!this.controller.isMounted) return;
    this.controller.markNoSession();
    this.navigator.showMessage(zhOnly('暂无可恢复的编辑内容 (No recoverable session)'), { durationMs: 2000 });
  }
}
