/*
 * Lets the user write to the administrators in a sheet and then tells in the message bar whether
 * the message went out. `showComposeSheet` opens the sheet and waits for it to close, while
 * `ComposeSheet` holds the draft and does the sending. The send's result comes back in a local
 * variable beside the sheet's close value.
 */
import { useState } from 'react';
import { messageService } from '../../services/message-service';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';

function ComposeSheet({
  isZh,
  onSent,
  onCancel,
}: {
  isZh: boolean;
  /**
   * Called once the send has ended, with `false` for a failed one; the sheet closes in both cases
   * and the draft goes with it.
   */
  onSent: (ok: boolean) => void;
  onCancel: () => void;
}) {
  const t = (zh: string, en: string) => (isZh ? zh : en);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    const content = text.trim();
    // Blank text is dropped without a message, and a call during a running send does nothing.
    if (content === '' || sending) return;
    setSending(true);
    const ok = await messageService().sendMessage(content);
    setSending(false);
    onSent(ok);
  };
  return (
    <div className="settings-sheet compose-sheet" role="dialog" aria-label={t('向客服/管理员留言', 'Leave a Message')}>
      <div className="sheet-handle" />
      <div className="settings-sheet-header">
        <h2>{t('向客服/管理员留言', 'Leave a Message')}</h2>
        <button type="button" className="icon-button" aria-label={t('关闭', 'Close')} onClick={onCancel}>
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <p className="settings-sheet-note">
        {t(
          '您可以详细描述遇到的问题、建议或功能疑问，管理员会直接在消息中心回复您。',
          'Share your questions or feedback, our team will reply here.',
        )}
      </p>
      <textarea
        className="compose-field"
        rows={4}
        autoFocus
        value={text}
        placeholder={t('请输入您想对管理员说的话...', 'Type your message...')}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="button" className="button-filled compose-send" disabled={sending} onClick={() => void send()}>
        {sending ? t('发送中...', 'Sending...') : t('确认发送', 'Send Message')}
      </button>
    </div>
  );
}

/** The compose sheet; the bar after a send is shown only while the page is. */
export async function showComposeSheet(
  navigator: NavigatorState,
  isZh: boolean,
  isShown: () => boolean,
): Promise<void> {
  // Stays null until a send has ended. The cast keeps the type wide: TypeScript doesn't follow the
  // assignment inside the callback and would otherwise take the variable for null in the checks
  // below.
  let outcome: boolean | null = null as boolean | null;
  const closedBySend = await navigator.showSheet<boolean>((close) => (
    <ComposeSheet
      isZh={isZh}
      onCancel={() => close(false)}
      onSent={(ok) => {
        // Must be set before `close`, so that it is there when the awaited `showSheet` resumes.
        outcome = ok;
        close(true);
      }}
    />
  ));
  // Cancelling closes with `false` and ends here without a message. A failed send closes with
  // `true` and leaves `outcome` at `false`, so it goes on to the failure text. `isShown` is asked
  // only now, as the page may have gone while the sheet was open.
  if (closedBySend !== true || outcome === null || !isShown()) return;
  navigator.showMessage(
    outcome
      ? isZh
        ? '留言已成功送达管理员！'
        : 'Message sent successfully!'
      : isZh
        ? '发送失败，请稍后重试'
        : 'Failed to send message',
  );
}
