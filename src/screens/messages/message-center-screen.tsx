import { useEffect, useRef } from 'react';
import { localeManager } from '../../services/locale-manager';
import { isUnreadMessage, messageService, type AppUserMessage } from '../../services/message-service';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { showComposeSheet } from './compose-sheet';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { useScreenController } from '../../ui/screen-controller';
import { MessageCenterController } from './message-center-controller';
import './message-center.css';

const TABS = [
  { key: 'ALL', zh: '全部', en: 'All' },
  { key: 'CHAT', zh: '💬 留言与对话', en: 'Chat' },
  { key: 'SYSTEM', zh: '🔔 系统公告', en: 'System' },
] as const;

function typeLook(message: AppUserMessage, isZh: boolean): { symbol: string; label: string } {
  const own = message.senderType === 'USER';
  const [symbol, zh, en] =
    message.type === 'CHAT'
      ? ['💬', '留言与对话', 'Chat']
      : message.type === 'FEEDBACK_REPLY'
        ? ['📬', '反馈回复', 'Support']
        : ['🔔', '系统通知', 'System'];
  return { symbol, label: own ? (isZh ? '我发送的留言' : 'Sent by Me') : isZh ? zh : en };
}

const two = (n: number) => String(n).padStart(2, '0');
/** Dates in the user's local time: a server time with a zone is converted. */
const cardDate = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;
const fullDate = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;

function MessageCard({ message, isZh, onOpen }: { message: AppUserMessage; isZh: boolean; onOpen: () => void }) {
  const look = typeLook(message, isZh);
  const unread = isUnreadMessage(message);
  const own = message.senderType === 'USER';
  return (
    <button
      type="button"
      className={`message-card${unread ? ' unread' : ''}${own ? ' own' : ''}`}
      data-testid="message-card"
      onClick={onOpen}
    >
      <span className="message-symbol">{look.symbol}</span>
      <span className="message-body">
        <span className="message-head">
          <span className="message-title" style={{ fontWeight: message.isRead ? 400 : 700 }}>
            {message.title}
          </span>
          {unread && <span className="unread-dot" aria-label={isZh ? '未读' : 'Unread'} />}
          <span className="message-date">{cardDate(message.createdAt)}</span>
        </span>
        <span className="message-content">{message.content}</span>
        <span className={`message-tag${own ? ' own' : ''}`}>{look.label}</span>
      </span>
      <AppIcon name="chevronRight" size={16} />
    </button>
  );
}

export function MessageCenterScreen({ onClose }: { onClose: () => void }) {
  const navigator = useNavigator();
  const isZh = useListenable(localeManager, (m) => m.locale.languageCode) === 'zh';
  const primary = argbToCss(useListenable(themeManager, (m) => m.currentPalette.primary));
  const controller = useScreenController(() => new MessageCenterController(messageService()));
  const service = controller.service;
  const messages = useListenable(service.messages, (m) => m.value);
  const unread = useListenable(service.unreadCount, (c) => c.value);
  const selected = controller.selected;
  const shown = useRef(true);
  const t = (zh: string, en: string) => (isZh ? zh : en);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const compose = () => void showComposeSheet(navigator, isZh, () => shown.current);
  const open = async (message: AppUserMessage) => {
    if (!message.isRead) void service.markAsRead(message.id);
    const look = typeLook(message, isZh);
    const reply = await navigator.showDialog<boolean>((close) => (
      <div className="dialog message-dialog" role="dialog" aria-label={message.title}>
        <h2 className="dialog-title">{`${look.symbol} ${message.title}`}</h2>
        <p className="message-full">{message.content}</p>
        <p className="message-time">{fullDate(message.createdAt)}</p>
        <div className="alert-actions">
          {message.senderType !== 'USER' && (
            <button type="button" onClick={() => close(true)}>
              {t('回复留言', 'Reply')}
            </button>
          )}
          <button type="button" onClick={() => close(false)}>
            {t('知道了', 'Close')}
          </button>
        </div>
      </div>
    ));
    if (reply === true) compose();
  };
  const markAll = async () => {
    if ((await service.markAllAsRead()) && shown.current)
      navigator.showMessage(t('已全部标记为已读', 'All marked as read'));
  };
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
      <div className="message-tabs" role="tablist">
        {TABS.map((tab) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected === tab.key}
            className={`message-tab${selected === tab.key ? ' selected' : ''}`}
            style={selected === tab.key ? { background: primary } : undefined}
            onClick={() => controller.select(tab.key)}
          >
            {isZh ? tab.zh : tab.en}
          </button>
        ))}
      </div>
      {controller.unreachable && filtered.length > 0 && (
        <ServerUnreachableNotice compact onRetry={() => void controller.refresh()} />
      )}
      {filtered.length === 0 && controller.unreachable ? (
        <ServerUnreachableNotice onRetry={() => void controller.refresh()} />
      ) : filtered.length === 0 && controller.isLoading ? (
        <div className="message-loading">
          <div className="spinner" role="progressbar" />
        </div>
      ) : filtered.length === 0 ? (
        <div className="message-empty">
          <AppIcon name="mail" size={48} />
          <p>{t('暂无相关消息或通知', 'No messages found')}</p>
          <button type="button" className="text-link" onClick={compose}>
            {t('给管理员留言', 'Leave a message')}
          </button>
        </div>
      ) : (
        <PullToRefresh onRefresh={controller.refresh}>
          <div className="message-list">
            {filtered.map((message) => (
              <MessageCard key={message.id} message={message} isZh={isZh} onOpen={() => void open(message)} />
            ))}
          </div>
        </PullToRefresh>
      )}
      <button type="button" className="compose-fab" style={{ background: primary }} onClick={compose}>
        <AppIcon name="noteAdd" size={20} />
        {t('留言反馈', 'Leave Message')}
      </button>
    </div>
  );
}
