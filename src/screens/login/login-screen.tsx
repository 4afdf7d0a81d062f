/*
 * Lays out the sign-in page and joins its two ways in, e-mail and WeChat, on one
 * `LoginController`. The controller is given the account, the texts and what it needs from the
 * page: a way to show messages, the accent colour and `close`. `LoginEmailForm` works on the same
 * controller, so the agreement ticked there counts for the WeChat button here too.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { authService } from '../../services/auth-service';
import { usePalette } from '../../ui/app-theme';
import { AppIcon } from '../../ui/app-icon';
import { useScreenController } from '../../ui/screen-controller';
import { useNavigator } from '../navigator-view';
import { LoginController, type LoginAccount } from './login-controller';
import { LoginEmailForm } from './login-email-form';

interface LoginScreenProps {
  /**
   * Gets `true` after a successful sign-in. The back button passes nothing, so a caller must take
   * `undefined` as not signed in.
   */
  readonly onClose: (signedIn?: boolean) => void;
  /**
   * When left out, the shared `authService` is used; the tests pass one that talks to a local
   * server.
   */
  readonly account?: LoginAccount;
}

export function LoginScreen({ onClose, account = authService }: LoginScreenProps) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  const navigator = useNavigator();
  const palette = usePalette();
  const controller = useScreenController(
    () =>
      new LoginController(account, l10n, {
        showMessage: (text, options) => navigator.showMessage(text, options),
        accent: palette.primary,
        close: onClose,
      }),
  );
  return (
    <div className="login-screen">
      <header className="login-app-bar">
        <button type="button" className="icon-button" aria-label={t('返回', 'Back')} onClick={() => onClose()}>
          <AppIcon name="back" />
        </button>
        <h1>{t('登录 / 注册', 'Log In / Sign Up')}</h1>
      </header>
      <div className="login-content" onScroll={() => (document.activeElement as HTMLElement | null)?.blur()}>
        <h2 className="login-heading">{t('欢迎回来', 'Welcome Back')}</h2>
        <LoginEmailForm controller={controller} />
        <div className="login-separator">
          <span>{t('第三方快捷登录', 'Or sign in with')}</span>
        </div>
        <button type="button" className="login-wechat-button" onClick={() => void controller.loginWithWechat()}>
          <AppIcon name="message" size={20} />
          {t('微信一键安全登录', 'Secure Sign In with WeChat')}
        </button>
      </div>
    </div>
  );
}
