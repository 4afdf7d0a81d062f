import type { AppUserMessage } from '../../services/message-service';
import { typeLook } from './message-card';

const two = (n: number) => String(n).padStart(2, '0');
/** In the user's local time, like the cards' dates. */
const fullDate = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;

/** One message in full; "Reply" (offered for what the user did not send) closes it with true. */
export function MessageDialog({
  message,
  isZh,
  close,
}: {
  message: AppUserMessage;
  isZh: boolean;
  close: (reply: boolean) => void;
}) {
  const look = typeLook(message, isZh);
  const t = (zh: string, en: string) => (isZh ? zh : en);
  return (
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
  );
}
