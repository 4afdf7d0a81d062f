/*
 * Shows the user's messages with tabs by type, and opens them, marks them read or starts a new
 * one. The message list and unread count come from the service held by the controller, while the
 * selected tab lives on the controller, so a change in either redraws the screen. The list is
 * filtered here before it goes down to the list area. Opening a message marks it read and shows it
 * in a dialog, and a reply from that dialog leads into the same compose sheet as the button at the
 * bottom.
 */
import { localeManager } from '../../services/locale-manager';
import { messageService, type AppUserMessage } from '../../services/message-service';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { PageAppBar } from '../../widgets/page-app-bar';
import { showComposeSheet } from './compose-sheet';
import { MessageCenterController } from './message-center-controller';
import { MessageDialog } from './message-dialog';
import { MessageListArea, MessageTabs } from './message-list-area';
import './message-center.css';

export function MessageCenterScreen({ onClose }: { onClose: () => void }) {
  const navigator = useNavigator();
  const isZh = useListenable(localeManager, (m) => m.locale.languageCode) === 'zh';
  const primary = argbToCss(useListenable(themeManager, (m) => m.currentPalette.primary));
  const controller = useScreenController(() => new MessageCenterController(messageService()));
  const service = controller.service;
  const messages = useListenable(service.messages, (m) => m.value);
  const unread = useListenable(service.unreadCount, (c) => c.value);
  const selected = controller.selected;
  const t = (zh: string, en: string) => (isZh ? zh : en);

  // The sheet gets a function, not a boolean, so it can ask at a later moment whether this screen
  // is still mounted.
  const compose = () => void showComposeSheet(navigator, isZh, () => controller.isMounted);
  const open = async (message: AppUserMessage) => {
    // Not awaited, so the dialog opens without waiting for the service; a message already read
    // skips the call.
    if (!message.isRead) void service.markAsRead(message.id);
    const reply = await navigator.showDialog<boolean>((close) => (
      <MessageDialog message={message} isZh={isZh} close={close} />
    ));
    // Compared strictly with true: Reply closes the dialog with true and Close with false, and a
    // dialog that ends with no result must not start a reply either.
    if (reply === true) compose();
  };
  const markAll = async () => {
    // The confirmation appears only after the controller reports success; a false result leaves
    // the screen without a message.
    if (await controller.markAllAsRead()) navigator.showMessage(t('已全部标记为已读', 'All marked as read'));
  };
  // 'ALL' passes the service's list through untouched, another tab keeps the messages whose type
  // equals its key. With one SYSTEM and two CHAT messages, the CHAT tab gets two. The unread count
  // above ignores this filter.
  const filtered = selected === 'ALL' ? messages : messages.filter((message) => message.type === selected);

  return (
    <div className="app-page message-center">
      <PageAppBar
        title={t('消息中心', 'Message Center')}
        backLabel={t('返回', 'Back')}
        onBack={onClose}
        trailing={
          unread > 0 && (
            <button type="button" className="text-link" onClick={() => void markAll()}>
              {t('全部已读', 'Mark All Read')}
            </button>
          )
        }
      />
      <MessageTabs controller={controller} isZh={isZh} primary={primary} />
      <MessageListArea
        controller={controller}
        messages={filtered}
        isZh={isZh}
        onOpen={(message) => void open(message)}
        onCompose={compose}
      />
      <button type="button" className="compose-fab" style={{ background: primary }} onClick={compose}>
        <AppIcon name="noteAdd" size={20} />
        {t('留言反馈', 'Leave Message')}
      </button>
    </div>
  );
}
