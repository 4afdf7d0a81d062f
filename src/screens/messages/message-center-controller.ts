import type { MessageService } from '../../services/message-service';
import { serverReach } from '../../services/server-reach';
import { ScreenController } from '../../ui/screen-controller';

export type MessageTab = 'ALL' | 'CHAT' | 'SYSTEM';

/**
 * The message centre's state: the tab, whether its list is being fetched, and whether the last fetch
 * got no answer from the back end (the list then is not the inbox's answer).
 */
export class MessageCenterController extends ScreenController {
  selected: MessageTab = 'ALL';
  isLoading = true;
  unreachable = false;

  constructor(readonly service: MessageService) {
    super();
  }

  override start(): Promise<void> {
    return this.refresh();
  }

  select(tab: MessageTab): void {
    this.update(() => (this.selected = tab));
    void this.refresh();
  }

  /** Marks every message read; true once done while the page is still shown. */
  async markAllAsRead(): Promise<boolean> {
    return (await this.service.markAllAsRead()) && this.isMounted;
  }

  /** Fetches the inbox of the shown tab again. */
  refresh = async (): Promise<void> => {
    this.update(() => (this.isLoading = true));
    const type = this.selected === 'ALL' ? null : this.selected;
    const { unreachable } = await serverReach.track(() => this.service.refreshMessages({ type }));
    this.update(() => {
      this.isLoading = false;
      this.unreachable = unreachable;
    });
  };
}
