import type { TrashEntry } from '../../services/draft-trash';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import type { SettingsDraftStore } from './settings-storage';

/** The recycle bin's entries, listed again after every restore or deletion. */
export class TrashController extends ScreenController {
  entries: readonly TrashEntry[] = [];

  constructor(private readonly store: SettingsDraftStore) {
    super();
  }

  override start(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    const listed = await this.store.listTrashEntries().catch(() => []);
    this.update(() => (this.entries = listed));
  }

  /** Runs one restore or deletion; answers whether it succeeded (the list is then read again). */
  async run(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
    } catch (error) {
      debugPrint(`[Settings] Trash operation failed: ${error}`);
      return false;
    }
    void this.load();
    return true;
  }
}
