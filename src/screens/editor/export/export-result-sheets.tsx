/*
 * Renders the two possible endings of an export, a failure dialog and a success sheet, and builds
 * the text of a failure report. Both views hold no state: they turn their props into texts and
 * colours and pass button presses to the caller's callbacks, so closing, sharing and opening the
 * feedback page are left to the caller. Theme colours arrive as ARGB numbers and go through
 * argbToCss, while the translucent whites are already CSS strings. The report is separate from the
 * dialog, which has no prop for the error message.
 */
import { AMBER, AMBER_300, white } from './export-colours';
import { argbToCss } from '../../../utils/argb-css';
import { AppIcon } from '../../../ui/app-icon';

/**
 * Both languages carry the same keys, so the dialog can look up a locale and read any text from
 * it. A new text has to be added to both. The blank line inside each body shows only because the
 * dialog renders that block with pre-line.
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

/** The feedback text the contact button pre-fills. */
export function exportFailureReport(
  locale: 'zh' | 'en',
  resolution: string,
  fps: number,
  message: string,
  osName: string,
): string {
  // For example "1080P @ 30fps"; both languages use this same form.
  const setting = `${resolution} @ ${fps}fps`;
  // The locale decides the whole wording of the report, not only its labels, so a change to the
  // layout has to be made in both branches.
  if (locale === 'zh') {
    return `【视频导出异常反馈】\n设备: Android\n分辨率: ${setting}\n错误详情: ${message}\n请技术/客服协助查看处理。`;
  }
  // The system name is put in lower case, so "Android" becomes "android". The message goes in
  // unchanged, so an Error turned into a string brings its own prefix and reads "Error: Error:
  // disk full".
  return `【Video Export Issue】\nOS: ${osName.toLowerCase()}\nResolution: ${setting}\nError: ${message}`;
}

export interface ExportFailedDialogProps {
  /**
   * Also the key into FAILURE_TEXTS, so another language needs an entry there before it can be
   * allowed here.
   */
  readonly locale: 'zh' | 'en';
  /**
   * An ARGB number, used as the fill of the contact button; the amber of the badge and icon does
   * not depend on it.
   */
  readonly primary: number;
  /**
   * The dialog does not close itself on this press, so the handler has to do that as well as open
   * the feedback.
   */
  readonly onContact: () => void;
  readonly onDismiss: () => void;
}

/** The dialog of a failed export; the error itself goes into the report, not onto the screen. */
export function ExportFailedDialog({ locale, primary, onContact, onDismiss }: ExportFailedDialogProps) {
  // Here t is the table of texts for the locale, unlike in ExportSuccessSheet, where t is a
  // function that picks between two strings.
  const t = FAILURE_TEXTS[locale];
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
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            background: argbToCss(AMBER, 0.12),
            color: argbToCss(AMBER),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon name="warning" />
        </div>
        <div>
          <div style={{ fontSize: 17, fontWeight: 700 }}>{t.title}</div>
          <span
            style={{
              display: 'inline-block',
              marginTop: 3,
              padding: '2px 6px',
              borderRadius: 4,
              background: argbToCss(AMBER, 0.15),
              border: `0.8px solid ${argbToCss(AMBER, 0.3)}`,
              color: argbToCss(AMBER_300),
              fontSize: 10,
              fontWeight: 600,
            }}
          >
            {t.badge}
          </span>
        </div>
      </div>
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
      <button
        type="button"
        onClick={onContact}
        style={{
          marginTop: 22,
          height: 46,
          borderRadius: 12,
          border: 0,
          background: argbToCss(primary),
          color: 'white',
          fontSize: 14,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <AppIcon name="headphones" size={18} /> {t.contact}
      </button>
      <button
        type="button"
        onClick={onDismiss}
        style={{
          marginTop: 10,
          height: 42,
          borderRadius: 12,
          border: `1px solid ${white(0.15)}`,
          background: 'transparent',
          color: white(0.7),
          fontSize: 14,
          fontWeight: 500,
        }}
      >
        {t.dismiss}
      </button>
    </div>
  );
}

export interface ExportSuccessSheetProps {
  readonly isChinese: boolean;
  /**
   * An ARGB number. It is used at an opacity of 0.1 for the disc behind the tick, and through
   * argbToCss without an opacity for the tick and the share button.
   */
  readonly primary: number;
  /** Whether the file reached the gallery; the sheet says where the video is. */
  readonly inGallery: boolean;
  /**
   * Called on each press; the sheet neither closes nor disables the button while sharing is under
   * way.
   */
  readonly onShare: () => void;
  /**
   * The only way this view offers to ask for closing, so the handler has to take the sheet away.
   */
  readonly onDone: () => void;
}

/** The sheet of a finished export, with sharing. */
export function ExportSuccessSheet({ isChinese, primary, inGallery, onShare, onDone }: ExportSuccessSheetProps) {
  // Takes the Chinese text first and the English second; swapping them would still compile, as
  // both are plain strings.
  const t = (zh: string, en: string) => (isChinese ? zh : en);
  // A failed gallery save is not treated as a failed export: the title still says success, and
  // this line names the documents folder instead, so the user knows where to find the video.
  const where = inGallery
    ? t('视频已自动保存到系统相册', 'Video saved to album automatically')
    : t(
        '未能保存到系统相册，视频已保存在应用文档目录',
        'Could not save to the album; the video is in the app documents folder',
      );
  // The height is fixed at 420 with padding counted in, and the empty flex element takes up the
  // space left over, which keeps the two buttons at the bottom whether the location text needs one
  // line or two.
  return (
    <div
      data-testid="export-success-sheet"
      style={{
        height: 420,
        boxSizing: 'border-box',
        background: '#1a1a1a',
        borderRadius: '24px 24px 0 0',
        padding: '32px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: 'white',
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          background: argbToCss(primary, 0.1),
          color: argbToCss(primary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="check" size={44} />
      </div>
      <div style={{ marginTop: 24, fontSize: 20, fontWeight: 700 }}>{t('导出成功', 'Export Success')}</div>
      <div
        data-testid="export-success-where"
        style={{ marginTop: 12, fontSize: 14, color: white(0.5), textAlign: 'center' }}
      >
        {where}
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={onShare}
        style={{
          width: '100%',
          height: 54,
          borderRadius: 16,
          border: 0,
          background: argbToCss(primary),
          color: 'white',
          fontSize: 16,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <AppIcon name="share" size={20} /> {t('立即分享', 'Share Now')}
      </button>
      <button
        type="button"
        onClick={onDone}
        style={{
          marginTop: 12,
          width: '100%',
          height: 54,
          borderRadius: 16,
          border: `1px solid ${white(0.1)}`,
          background: 'transparent',
          color: white(0.7),
          fontSize: 16,
        }}
      >
        {t('完成', 'Done')}
      </button>
      <div style={{ height: 20 }} />
    </div>
  );
}
