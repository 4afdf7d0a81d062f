/*
 * Asks for consent to the terms once and holds back the ad, device, analytics and WeChat steps
 * until it is given. checkAndShow reads the stored flag and opens the dialog only when that is not
 * true. Agreeing runs setPrivacyAgreed, which stores the flag and then starts the services one
 * after another, and only then closes the dialog with true. Declining goes straight to closeApp
 * and writes nothing.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import { appSettings } from '../platform/app-settings';
import { getPlatform } from '../platform/platform';
import { closeApp } from '../ui/app-exit';
import type { NavigatorState } from '../ui/navigator';
import { canLaunchUrl, launchExternalUrl } from '../ui/open-external-url';
import { AdService } from '../services/ad-service';
import { analyticsService } from '../services/analytics-service';
import { WeChatService } from '../services/wechat-service';
import { debugPrint } from '../utils/debug-log';
import { DeviceUtils } from '../services/device-utils';
import { AppIcon } from '../ui/app-icon';

/**
 * The stored consent hangs on this key; renaming it would ask users who already agreed again.
 */
const privacyAgreedKey = 'privacy_agreed';

/**
 * An address that cannot be launched is ignored without a message.
 */
function openUrl(address: string): void {
  if (canLaunchUrl(address)) launchExternalUrl(address);
}

/** The consent to the user agreement and privacy policy, and the dialog that asks for it. */
export const PrivacyDialog = {
  // A missing value or a failed read counts as no consent, so in doubt the dialog is shown.
  async isPrivacyAgreed(): Promise<boolean> {
    try {
      return getPlatform().preferences.getBool(privacyAgreedKey) === true;
    } catch {
      return false;
    }
  },

  /** True at once when accepted before; else shows the dialog, which cannot be dismissed, and answers it. */
  async checkAndShow(navigator: NavigatorState): Promise<boolean> {
    if (await PrivacyDialog.isPrivacyAgreed()) return true;
    const answer = await navigator.showDialog<boolean>((close) => <PrivacyDialogView onAgreed={() => close(true)} />, {
      dismissible: false,
    });
    // A dialog closed without a value counts as not agreed.
    return answer === true;
  },

  /** Stores the consent, then runs the steps that waited for it; the first failure ends them. */
  async setPrivacyAgreed(): Promise<void> {
    try {
      const stored = await getPlatform().preferences.setBool(privacyAgreedKey, true);
      // A write that reports false is turned into an error, so that none of the services below
      // start on a consent that was not kept.
      if (!stored) throw new Error(`${privacyAgreedKey} could not be stored`);
      // Each step is awaited before the next begins. If DeviceUtils.init fails, for example,
      // analytics, the ad configs and WeChat are skipped, while the consent is already stored.
      await AdService.setPrivacyAgreed();
      await DeviceUtils.init();
      await analyticsService.init();
      await AdService.initConfigs();
      await WeChatService.ensureRegistered();
    } catch (error) {
      // The error is logged and not passed on, so callers cannot tell a failed run from a complete
      // one.
      debugPrint(`[PrivacyDialog] Error setting privacy agreed: ${error}`);
    }
  },
};

function PrivacyDialogView({ onAgreed }: { onAgreed: () => void }) {
  const l10n = useAppLocalizations();
  // True from the first tap on agree and not reset, since the dialog closes when the steps are
  // done.
  const [busy, setBusy] = useState(false);
  const t = (zh: string, en: string) => l10n.pick(zh, en);

  const agree = async () => {
    // Keeps a second tap from running the steps twice.
    if (busy) return;
    setBusy(true);
    await PrivacyDialog.setPrivacyAgreed();
    // Reached even when a step failed, because setPrivacyAgreed catches its own errors; a broken
    // service start therefore does not trap the user in the dialog.
    onAgreed();
  };

  return (
    <div className="dialog privacy-dialog" role="dialog" aria-modal="true" aria-labelledby="privacy-title">
      <div className="dialog-badge privacy-badge" aria-hidden="true">
        <AppIcon name="shield" size={26} colour="#2196f3" />
      </div>
      <h2 id="privacy-title" className="dialog-title">
        {t('用户协议与隐私政策提示', 'Terms of Service & Privacy Policy')}
      </h2>
      <div className="privacy-text">
        <p>
          {t(
            '感谢您使用Tolvane！在您使用本应用前，请仔细阅读并同意《用户协议》与《隐私政策》。',
            'Thank you for using Tolvane! Before using our application, please read carefully and agree to the User Agreement and Privacy Policy.',
          )}
        </p>
        <p>
          {t(
            '1. 我们会严格保护您的个人信息安全，遵循最小必要原则。',
            '1. We strictly protect your personal information privacy following minimal-necessity principles.',
          )}
          <br />
          {t(
            '2. 为了向您提供音视频剪辑、素材库及提升服务质量，本应用在获得您的明确授权后可能会访问必要的相册或录音功能。',
            '2. To provide video editing services and user experience enhancements, this app may access necessary local features (such as gallery and microphone) upon your explicit authorization.',
          )}
          <br />
          {t(
            '3. 您可以随时在应用设置中查阅隐私政策。',
            '3. You can review our privacy policy anytime in the app settings.',
          )}
        </p>
        <p>
          <button type="button" className="text-link" onClick={() => openUrl(`${appSettings.webOrigin}/user.html`)}>
            {t('《用户协议》', 'User Agreement')}
          </button>
          {t(' 及 ', ' and ')}
          <button type="button" className="text-link" onClick={() => openUrl(`${appSettings.webOrigin}/privacy.html`)}>
            {t('《隐私政策》', 'Privacy Policy')}
          </button>
        </p>
      </div>
      <button type="button" className="button-filled privacy-agree" disabled={busy} onClick={() => void agree()}>
        {t('同意并继续', 'Agree & Continue')}
      </button>
      <button type="button" className="button-plain" onClick={closeApp}>
        {t('不同意并退出', 'Disagree & Exit')}
      </button>
    </div>
  );
}
