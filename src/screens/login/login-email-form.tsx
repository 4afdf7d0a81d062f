/*
 * Renders the e-mail half of the sign-in page from the `LoginController` its parent hands in, and
 * keeps no state of its own. Edits, the agreement tick and both buttons go to the controller, and
 * the values shown are read back from it on render. The two agreement links open pages under
 * `appSettings.webOrigin`. While the controller is busy a spinner takes the place of the sign-in
 * button, so a second sign-in can't be started from this form.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { appSettings } from '../../platform/app-settings';
import { AppIcon } from '../../ui/app-icon';
import { canLaunchUrl, tryLaunchExternalUrl } from '../../ui/open-external-url';
import { LoginAgreementRow } from './login-agreement-row';
import type { LoginController } from './login-controller';

/**
 * Asks `canLaunchUrl` first: for an address it turns down nothing is launched and the tap has no
 * effect.
 */
function openUrl(address: string): void {
  if (canLaunchUrl(address)) tryLaunchExternalUrl(address);
}

/** The address, the code with its button or countdown, the agreement and the sign-in button. */
export function LoginEmailForm({ controller }: { controller: LoginController }) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  const { countdown } = controller;
  // At 1 the button is still disabled and reads `1s`; at 0 the caption comes back and the click
  // handler is attached again.
  const codeButtonEnabled = countdown < 1;
  return (
    <>
      <label className="login-field">
        <AppIcon name="mail" size={20} />
        <input
          type="email"
          inputMode="email"
          placeholder={t('邮箱地址', 'Email Address')}
          aria-label={t('邮箱地址', 'Email Address')}
          value={controller.email}
          onChange={(event) => controller.setEmail(event.target.value)}
        />
      </label>
      <div className="login-code-row">
        <label className="login-field">
          <AppIcon name="shield" size={20} />
          <input
            inputMode="numeric"
            maxLength={6}
            placeholder={t('验证码', 'Verification Code')}
            aria-label={t('验证码', 'Verification Code')}
            value={controller.code}
            onChange={(event) => controller.setCode(event.target.value)}
          />
        </label>
        <button
          type="button"
          className="login-code-button"
          disabled={!codeButtonEnabled}
          onClick={codeButtonEnabled ? () => void controller.sendCode() : undefined}
        >
          {codeButtonEnabled ? t('获取验证码', 'Get Code') : `${countdown}s`}
        </button>
      </div>
      <LoginAgreementRow
        agreed={controller.agreed}
        onChange={controller.setAgreed}
        onOpenAgreement={() => openUrl(`${appSettings.webOrigin}/user.html`)}
        onOpenPrivacy={() => openUrl(`${appSettings.webOrigin}/privacy.html`)}
      />
      {controller.isBusy ? (
        <div className="login-busy">
          <div className="spinner" role="progressbar" />
        </div>
      ) : (
        <button type="button" className="login-main-button" onClick={() => void controller.loginWithEmail()}>
          {t('邮箱登录 / 注册', 'Log In / Sign Up with Email')}
        </button>
      )}
    </>
  );
}
