/*
 * Draws the tab row and the area under it for a list of messages. The tabs write the choice to the
 * controller and read it back for the highlight, while the messages arrive as a prop already
 * narrowed to that choice. The area then picks one view from the number of messages and the
 * controller's unreachable and loading flags. Retrying and pulling down both lead to the
 * controller's refresh.
 */
import type { AppUserMessage } from '../../services/message-service';
import { AppIcon } from '../../ui/app-icon';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { MessageCard } from './message-card';
import type { MessageCenterController, MessageTab } from './message-center-controller';

/**
 * The array order is the order on screen. Apart from ALL, a key must equal the type value of the
 * messages it stands for, because the screen filters by comparing the two.
 */
const TABS: readonly { key: MessageTab; zh: string; en: string }[] = [
  { key: 'ALL', zh: '全部', en: 'All' },
  { key: 'CHAT', zh: '💬 留言与对话', en: 'Chat' },
  { key: 'SYSTEM', zh: '🔔 系统公告', en: 'System' },
];

export function MessageTabs(props: { controller: MessageCenterController; isZh: boolean; primary: string }) {
  const { controller, isZh, primary } = props;
  // Read from the controller during render, so the highlight moves when the parent renders again
  // after select.
  const { selected } = controller;
  return (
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
  );
}

/** The shown tab's messages, or why there are none: no answer, still fetching, or an empty inbox. */
export function MessageListArea(props: {
  controller: MessageCenterController;
  /**
   * Filtered by the parent, so an empty list can mean that just this tab has nothing while others
   * do.
   */
  messages: readonly AppUserMessage[];
  isZh: boolean;
  onOpen: (message: AppUserMessage) => void;
  onCompose: () => void;
}) {
  // The controller's refresh is handed to the pull gesture as a bare function, so it has to work
  // without being called on the controller.
  const { controller, messages, isZh } = props;
  const t = (zh: string, en: string) => (isZh ? zh : en);
  // The order of the tests matters. With messages present, a failed connection adds a compact
  // notice above the list and the old messages stay readable. With none, unreachable is tested
  // before loading, so if both flags are set the full notice with its retry shows instead of the
  // spinner; the empty text is left for the case where neither is set.
  return (
    <>
      {controller.unreachable && messages.length > 0 && (
        <ServerUnreachableNotice compact onRetry={() => void controller.refresh()} />
      )}
      {messages.length === 0 && controller.unreachable ? (
        <ServerUnreachableNotice onRetry={() => void controller.refresh()} />
      ) : messages.length === 0 && controller.isLoading ? (
        <div className="message-loading">
          <div className="spinner" role="progressbar" />
        </div>
      ) : messages.length === 0 ? (
        <div className="message-empty">
          <AppIcon name="mail" size={48} />
          <p>{t('暂无相关消息或通知', 'No messages found')}</p>
          <button type="button" className="text-link" onClick={props.onCompose}>
            {t('给管理员留言', 'Leave a message')}
          </button>
        </div>
      ) : (
        <PullToRefresh onRefresh={controller.refresh}>
          <div className="message-list">
            {messages.map((message) => (
              <MessageCard key={message.id} message={message} isZh={isZh} onOpen={() => props.onOpen(message)} />
            ))}
          </div>
        </PullToRefresh>
      )}
    </>
  );
}
