/*
 * Tells the user that an export failed and offers two ways on: contacting support or dismissing.
 * The wording comes from a table indexed by locale, and the component holds no state, so what
 * happens after a tap is decided by the two callbacks.
 */
import { white } from '../export-colours';
import { AppIcon } from '../../../../ui/app-icon';
import { FailureHeading } from './failure-heading';
import { FilledResultButton, OutlinedResultButton } from './result-buttons';

/**
 * Both languages must have the same keys, since the dialog reads each of them whichever locale is
 * chosen. The blank line inside `body` shows because its container uses `white-space: pre-line`.
 */
const FAILURE_TEXTS = {
  zh: {
    title: '导出未能完成',
    badge: '导出异常',
    body: '本次视频导出遇到异常，未能成功生成视频。\n\n系统已自动将本次错误日志提交至客服与技术团队排查优化。',
    support: '您也可以直接联系在线客服或提交意见反馈，我们将第一时间为您跟进处理。',
    tip: '💡 建议尝试：更换导出分辨率（如 1080P 或 720P）或调整帧率后重新尝试。',
    contact: '联系客服 / 意见反馈',
    dismiss: '我知道了',
  },
  en: {
    title: 'Export Incomplete',
    badge: 'Export Error',
    body: 'An error occurred while exporting the video.\n\nThe error log has been automatically reported to our technical team.',
    support: 'You can also contact support or submit feedback directly.',
    tip: '💡 Tip: Try exporting with 1080P or 720P resolution or adjusting frame rate.',
    contact: 'Contact Support',
    dismiss: 'Got it',
  },
} as const;

export interface ExportFailedDialogProps {
  /**
   * Used directly as the key into the text table, so another language needs an entry there as well
   * as a new member here.
   */
  readonly locale: 'zh' | 'en';
  readonly primary: number;
  /**
   * Neither callback is accompanied by any closing of the dialog here; the caller has to remove
   * it.
   */
  readonly onContact: () => void;
  readonly onDismiss: () => void;
}

/** The dialog of a failed export; the error itself goes into the report, not onto the screen. */
export function ExportFailedDialog({ locale, primary, onContact, onDismiss }: ExportFailedDialogProps) {
  const t = FAILURE_TEXTS[locale];
  // Sets only its own look and a 360 pixel maximum width. Centring and any backdrop are left to
  // the parent. The body says the error log has already been submitted, and nothing in this
  // component sends it, so that has to be done by the caller.
  return (
    <div
      role="alertdialog"
      data-testid="export-failed-dialog"
      style={{
        background: '#1e1e24',
        borderRadius: 20,
        border: `1px solid ${white(0.08)}`,
        padding: '24px 20px 20px',
        color: 'white',
        maxWidth: 360,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <FailureHeading title={t.title} badge={t.badge} />
      <div style={{ marginTop: 18, fontSize: 13, lineHeight: 1.5, color: white(0.7), whiteSpace: 'pre-line' }}>
        {t.body}
      </div>
      <div style={{ marginTop: 10, fontSize: 12.5, fontWeight: 500, lineHeight: 1.4, color: white(0.85) }}>
        {t.support}
      </div>
      <div
        style={{
          marginTop: 14,
          padding: 12,
          borderRadius: 10,
          background: white(0.04),
          border: `1px solid ${white(0.06)}`,
          fontSize: 11.5,
          lineHeight: 1.4,
          color: white(0.6),
        }}
      >
        {t.tip}
      </div>
      <FilledResultButton
        primary={primary}
        onClick={onContact}
        style={{ marginTop: 22, height: 46, borderRadius: 12, fontSize: 14, gap: 6 }}
      >
        <AppIcon name="headphones" size={18} /> {t.contact}
      </FilledResultButton>
      <OutlinedResultButton
        borderOpacity={0.15}
        onClick={onDismiss}
        style={{ marginTop: 10, height: 42, borderRadius: 12, fontSize: 14, fontWeight: 500 }}
      >
        {t.dismiss}
      </OutlinedResultButton>
    </div>
  );
}
