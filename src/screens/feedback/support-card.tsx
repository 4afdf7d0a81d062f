/*
 * Shows the support account's id, a copy button and a tip on where to use the id. The id on
 * display comes from the app settings, but it is not handed to the copy callback, so the callback
 * has to fetch the same id itself. The card keeps no state of its own.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { appSettings } from '../../platform/app-settings';
import { AppIcon } from '../../ui/app-icon';

/** The support account to write to, with a button that copies its id. */
export function SupportCard({ onCopy }: { onCopy: () => void }) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <section className="support-card">
      <div className="support-title">
        <AppIcon name="message" size={20} />
        {t('官方微信客服', 'Official WeChat Support')}
      </div>
      <div className="support-row">
        <span>{`${t('微信号：', 'WeChat ID: ')}${appSettings.supportWeChatId}`}</span>
        <button type="button" className="text-link" onClick={onCopy}>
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
  );
}
