/*
 * Renders the fields of the feedback page and passes every input on to the controller. It keeps no
 * state of its own: typed text goes to the controller's setters and returns as the field's value
 * on the next render. Checking and sending happen in the controller, so the button is disabled
 * only during a send, not for blank fields.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import type { FeedbackController } from './feedback-controller';

/** The description with its counter, the screenshot, the contact and the submit button. */
export function FeedbackForm({ controller }: { controller: FeedbackController }) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  // Subscribes to the theme, so the submit button follows a change of palette.
  const accent = useListenable(themeManager, (m) => m.currentPalette.accent);
  // Plain reads without a subscription to the controller: the parent has to render this component
  // again when the controller changes, or the fields would show old values.
  const { content, contact, screenshot, submitting } = controller;
  // The counter shows the untrimmed length, so two spaces read as 2/500 although submitting
  // refuses them. `maxLength` limits typing only; a longer initial text set by code is not cut.
  return (
    <>
      <h2 className="feedback-heading">{t('您在使用过程中遇到了什么问题？', 'What problems did you encounter?')}</h2>
      <p className="feedback-note">
        {t(
          '您的反馈是我们进步的源动力，我们将尽快跟进处理。',
          'Your feedback drives our progress. We will review it as soon as possible.',
        )}
      </p>
      <textarea
        className="feedback-field"
        aria-label={t('反馈内容', 'Feedback content')}
        rows={8}
        maxLength={500}
        value={content}
        placeholder={t(
          '请描述您的具体问题、功能建议，或对导出的疑问（如果是特定视频导出出错，请说明）...',
          'Please describe your issues, feature suggestions, or export queries...',
        )}
        onChange={(event) => controller.setContent(event.target.value)}
      />
      <div className="feedback-counter">{`${content.length}/500`}</div>
      <div className="feedback-screenshot">
        <button type="button" className="button-plain" onClick={() => void controller.pickScreenshot()}>
          <AppIcon name="image" size={18} />
          {screenshot === null ? t('添加截图', 'Add Screenshot') : t('更换截图', 'Change Screenshot')}
        </button>
        {screenshot !== null && <span className="feedback-screenshot-name">{screenshot.name}</span>}
      </div>
      <h2 className="feedback-heading">{t('联系方式（必填）', 'Contact Info (Required)')}</h2>
      <input
        className="feedback-contact"
        aria-label={t('联系方式', 'Contact')}
        value={contact}
        placeholder={t('微信号/邮箱，方便我们联系您（必填）', 'WeChat/Email, for us to reach you (Required)')}
        onChange={(event) => controller.setContact(event.target.value)}
      />
      <button
        type="button"
        className="button-filled feedback-submit"
        style={{ background: argbToCss(accent) }}
        disabled={submitting}
        onClick={() => void controller.submit()}
      >
        {submitting ? <span className="spinner" /> : t('提交反馈', 'Submit Feedback')}
      </button>
    </>
  );
}
