import type { CopywritingShareService, SharedText } from '../../services/copywriting-share-service';
import { serverReach } from '../../services/server-reach';
import { ScreenController } from '../../ui/screen-controller';

/** What the screen asks of the user. */
export interface SharedTextsUi {
  /** The text to share: a new one, or `item`'s changed; undefined when cancelled. */
  askText(item?: SharedText): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
}

const idOf = (item: SharedText) => (typeof item.id === 'number' ? item.id : Number(item.id));

/** The user's shared texts: their load, and adding, changing and deleting one. */
export class SharedTextsController extends ScreenController {
  items: SharedText[] = [];
  isLoading = true;
  /** The last load got no answer from the back end: the empty list is not its answer. */
  unreachable = false;

  constructor(
    private readonly service: CopywritingShareService,
    private readonly ui: SharedTextsUi,
  ) {
    super();
  }

  override async start(): Promise<void> {
    await this.fetchItems();
  }

  private async fetchItems(): Promise<void> {
    const result = await serverReach.track(() => this.service.getMySharedTexts());
    this.update(() => {
      this.items = result.value;
      this.unreachable = result.unreachable;
      this.isLoading = false;
    });
  }

  /** Loads the list again, with the spinner meanwhile. */
  loadItems = async (): Promise<void> => {
    this.update(() => (this.isLoading = true));
    await this.fetchItems();
  };

  /** Adds a text, or changes `item`'s, and loads the list again once that went through. */
  editItem = async (item?: SharedText): Promise<void> => {
    const text = await this.ui.askText(item);
    if (text === undefined) return;
    const done = item
      ? await this.service.updateSharedText(idOf(item), text)
      : (await this.service.addSharedText(text)) !== null;
    if (done && this.isMounted) await this.loadItems();
  };

  deleteItem = async (item: SharedText): Promise<void> => {
    const agreed = await this.ui.confirmDelete();
    if (agreed && (await this.service.deleteSharedText(idOf(item))) && this.isMounted) await this.loadItems();
  };
}
