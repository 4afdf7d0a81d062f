/*
 * Draws one inbox message as a card that calls `onOpen` when tapped, and holds no state.
 * `typeLook` turns the message's type and sender into a symbol and a label. The dot and the
 * `unread` class follow `isUnreadMessage`, while the weight of the title follows `isRead`.
 */
import { isUnreadMessage, type AppUserMessage } from '../../services/message-service';
import { AppIcon } from '../../ui/app-icon';

/** The symbol and the kind's label a message shows (one the user sent says so). */
export function typeLook(message: AppUserMessage, isZh: boolean): { symbol: string; label: string } {
  const own = message.senderType === 'USER';
  // A type other than `CHAT` and `FEEDBACK_REPLY` falls through to the bell, so a type not known
  // here still gets a symbol and a label.
  const [symbol, zh, en] =
    message.type === 'CHAT'
      ? ['💬', '留言与对话', 'Chat']
      : message.type === 'FEEDBACK_REPLY'
        ? ['📬', '反馈回复', 'Support']
        : ['🔔', '系统通知', 'System'];
  // The sender changes only the label: a `CHAT` message from the user keeps 💬 but reads 'Sent by
  // Me' in place of 'Chat'.
  return { symbol, label: own ? (isZh ? '我发送的留言' : 'Sent by Me') : isZh ? zh : en };
}

/** Dates in the user's local time: a server time with a zone is converted. */
const cardDate = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;

export function MessageCard({ message, isZh, onOpen }: { message: AppUserMessage; isZh: boolean; onOpen: () => void }) {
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
