import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { appSettings } from '../../platform/app-settings';
import { pickLocalFile } from '../../platform/browser-file-picker';
import { getPlatform } from '../../platform/platform';
import { feedbackService } from '../../services/feedback-service';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { PageAppBar } from '../../widgets/page-app-bar';
import './feedback-screen.css';

const RED = 0xffef4444;

interface Screenshot {
  readonly path: string;
  readonly name: string;
}

export function FeedbackScreen({ initialContent, onClose }: { initialContent?: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  const navigator = useNavigator();
  const accent = useListenable(themeManager, (m) => m.currentPalette.accent);
  const [content, setContent] = useState(initialContent ?? '');
  const [contact, setContact] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const shown = useRef(true);

  const copySupportId = () => {
    void globalThis.navigator?.clipboard?.writeText(appSettings.supportWeChatId).then(
      () =>
        navigator.showMessage(
          t(
            '微信号已复制到剪贴板，请打开微信添加好友咨询',
            'WeChat ID copied to clipboard, please open WeChat to add friend',
          ),
          { background: accent },
        ),
      () => undefined,
    );
  };
  const pickScreenshot = async () => {
    const platform = getPlatform();
    const picked = await pickLocalFile(['png', 'jpg', 'jpeg', 'webp'], {
      files: platform.files,
      temporaryDir: platform.folders.temporary,
    });
    if (picked !== null) setScreenshot(picked);
  };

  const submit = async () => {
    const description = content.trim();
    const reach = contact.trim();
    if (description === '')
      return navigator.showMessage(t('请输入反馈内容', 'Please enter feedback content'), { background: RED });
    if (reach === '') {
      return navigator.showMessage(t('请输入您的联系方式', 'Please enter your contact information'), {
        background: RED,
      });
    }
    setSubmitting(true);
    let attachments: string[] = [];
    let ok = true;
    if (screenshot !== null) {
      const address = await feedbackService().uploadAttachment(screenshot.path);
      if (address) attachments = [address];
      else ok = false;
    }
    if (ok) ok = await feedbackService().submitFeedback(description, reach, attachments);
    if (!shown.current) return;
    setSubmitting(false);
    if (ok) {
      navigator.showMessage(t('反馈提交成功，感谢您的建议！', 'Feedback submitted successfully. Thank you!'), {
        background: accent,
      });
      shown.current = false;
      onClose();
    } else {
      navigator.showMessage(t('提交失败，请检查网络后重试', 'Submission failed. Please check network and try again.'), {
        background: RED,
      });
    }
  };

  return (
    <div className="app-page feedback-screen">
      <PageAppBar title={t('意见反馈', 'Feedback & Support')} backLabel={t('返回', 'Back')} onBack={onClose} />
      <div className="feedback-content">
        <section className="support-card">
          <div className="support-title">
            <AppIcon name="message" size={20} />
            {t('官方微信客服', 'Official WeChat Support')}
          </div>
          <div className="support-row">
            <span>{`${t('微信号：', 'WeChat ID: ')}${appSettings.supportWeChatId}`}</span>
            <button type="button" className="text-link" onClick={copySupportId}>
              {t('复制', 'Copy')}
            </button>
          </div>
          <p className="support-tip">
            {t(
              '💡 提示：点击复制后，请打开微信 - 添加朋友 - 搜索该微信号，即可直接与客服对话咨询。',
              '💡 Tip: After copying, open WeChat -> Add Contacts -> Search WeChat ID to consult directly.',
            )}
          </p>
        </section>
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
          onChange={(event) => setContent(event.target.value)}
        />
        <div className="feedback-counter">{`${content.length}/500`}</div>
        <div className="feedback-screenshot">
          <button type="button" className="button-plain" onClick={() => void pickScreenshot()}>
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
          onChange={(event) => setContact(event.target.value)}
        />
        <button
          type="button"
          className="button-filled feedback-submit"
          style={{ background: argbToCss(accent) }}
          disabled={submitting}
          onClick={() => void submit()}
        >
          {submitting ? <span className="spinner" /> : t('提交反馈', 'Submit Feedback')}
        </button>
      </div>
    </div>
  );
}
