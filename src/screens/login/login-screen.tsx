import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { appSettings } from '../../platform/app-settings';
import { getWeChatBridge, type WeChatAuthResponse } from '../../platform/wechat-bridge';
import { authService, type SignInFailureListener } from '../../services/auth-service';
import type { RequestFailure } from '../../services/auth-service-client';
import { createWeChatAuthState, WeChatService } from '../../services/wechat-service';
import { usePalette } from '../../ui/app-theme';
import { LoginAgreementRow } from './login-agreement-row';
import { useNavigator } from '../navigator-view';
import { canLaunchUrl, tryLaunchExternalUrl } from '../../ui/open-external-url';
import { AppIcon } from '../../ui/app-icon';
import { signInFailureText } from './sign-in-failure-text';

/** What the login screen needs of the account service. */
export interface LoginAccount {
  sendVerificationCode(email: string, onFailure?: SignInFailureListener): Promise<boolean>;
  loginWithVerificationCode(email: string, code: string, onFailure?: SignInFailureListener): Promise<boolean>;
  loginWithWechat(code: string): Promise<boolean>;
}

function openUrl(address: string): void {
  if (canLaunchUrl(address)) tryLaunchExternalUrl(address);
}

interface LoginScreenProps {
  readonly onClose: (signedIn?: boolean) => void;
  readonly account?: LoginAccount;
}

export function LoginScreen({ onClose, account = authService }: LoginScreenProps) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  const navigator = useNavigator();
  const palette = usePalette();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const authState = useRef<string | null>(null);
  const handleAnswer = useRef<(answer: WeChatAuthResponse) => void>(() => undefined);

  const message = (text: string) => {
    if (mounted.current) navigator.showMessage(text);
  };
  const showAgreePrompt = () =>
    navigator.showMessage(
      t(
        '请先阅读并勾选同意《用户协议》和《隐私政策》',
        'Please read and agree to the User Agreement and Privacy Policy first',
      ),
      { durationMs: 2000, background: palette.primary },
    );

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  /** Greys the code button out for `seconds` (a minute after a code went out, or as long as the back end says). */
  const startCountdown = (seconds = 60) => {
    setCountdown(seconds);
    stopTimer();
    timer.current = setInterval(() => {
      setCountdown((left) => {
        if (left <= 1) stopTimer();
        return Math.max(0, left - 1);
      });
    }, 1000);
  };

  const onWeChatAnswer = async (answer: WeChatAuthResponse) => {
    if (answer.errCode !== 0 || !answer.code) {
      message(`${t('微信授权失败或取消: ', 'WeChat auth failed or cancelled: ')}${answer.errCode}`);
      return;
    }
    if (authState.current === null || answer.state !== authState.current) return;
    authState.current = null;
    setBusy(true);
    const ok = await account.loginWithWechat(answer.code);
    if (!mounted.current) return;
    setBusy(false);
    if (ok) onClose(true);
    else message(t('微信登录失败，请重试。', 'WeChat login failed, please try again.'));
  };

  useEffect(() => {
    handleAnswer.current = (answer) => void onWeChatAnswer(answer);
  });

  useEffect(() => {
    mounted.current = true;
    void WeChatService.ensureRegistered();
    const unsubscribe = getWeChatBridge().onAuthResponse((answer) => handleAnswer.current(answer));
    return () => {
      mounted.current = false;
      unsubscribe();
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const handleSendCode = async () => {
    if (!agreed) return showAgreePrompt();
    const address = email.trim();
    if (!address || !address.includes('@')) {
      return message(t('请输入有效的邮箱地址。', 'Please enter a valid email address.'));
    }
    setBusy(true);
    let failure: RequestFailure | null = null;
    const ok = await account.sendVerificationCode(address, (reason) => (failure = reason));
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      startCountdown();
      message(t('验证码发送成功，请查收邮箱。', 'Verification code sent, please check your email.'));
    } else {
      failed(failure, t('验证码发送失败，请稍后重试。', 'Failed to send verification code, please try again later.'));
    }
  };

  /** Shows why a step failed; a back end that said how long to wait holds the code button that long. */
  const failed = (failure: RequestFailure | null, fallback: string) => {
    if (failure?.kind === 'refused' && failure.retryAfterSeconds !== null) startCountdown(failure.retryAfterSeconds);
    message(signInFailureText(failure, fallback, t));
  };

  const handleEmailLogin = async () => {
    if (!agreed) return showAgreePrompt();
    const address = email.trim();
    const typed = code.trim();
    if (!address || !typed) return message(t('请输入邮箱和验证码。', 'Please enter both email and verification code.'));
    setBusy(true);
    let failure: RequestFailure | null = null;
    const ok = await account.loginWithVerificationCode(address, typed, (reason) => (failure = reason));
    if (!mounted.current) return;
    setBusy(false);
    if (ok) onClose(true);
    else
      failed(
        failure,
        t('登录失败，请检查您的验证码是否正确或已过期。', 'Login failed. Please check your verification code.'),
      );
  };

  const handleWechatLogin = async () => {
    if (!agreed) return showAgreePrompt();
    try {
      await WeChatService.ensureRegistered();
      const bridge = getWeChatBridge();
      if (!(await bridge.isWeChatInstalled())) {
        return message(t('您的手机尚未安装微信客户端', 'WeChat app is not installed on this device'));
      }
      const state = createWeChatAuthState();
      authState.current = state;
      await bridge.sendAuth({ scope: 'snsapi_userinfo', state });
    } catch (error) {
      message(`${t('微信登录异常: ', 'WeChat login error: ')}${error instanceof Error ? error.message : error}`);
    }
  };

  const codeButtonEnabled = countdown < 1;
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
        <label className="login-field">
          <AppIcon name="mail" size={20} />
          <input
            type="email"
            inputMode="email"
            placeholder={t('邮箱地址', 'Email Address')}
            aria-label={t('邮箱地址', 'Email Address')}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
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
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
          </label>
          <button
            type="button"
            className="login-code-button"
            disabled={!codeButtonEnabled}
            onClick={codeButtonEnabled ? () => void handleSendCode() : undefined}
          >
            {codeButtonEnabled ? t('获取验证码', 'Get Code') : `${countdown}s`}
          </button>
        </div>
        <LoginAgreementRow
          agreed={agreed}
          onChange={setAgreed}
          onOpenAgreement={() => openUrl(`${appSettings.webOrigin}/user.html`)}
          onOpenPrivacy={() => openUrl(`${appSettings.webOrigin}/privacy.html`)}
        />
        {isBusy ? (
          <div className="login-busy">
            <div className="spinner" role="progressbar" />
          </div>
        ) : (
          <button type="button" className="login-main-button" onClick={() => void handleEmailLogin()}>
            {t('邮箱登录 / 注册', 'Log In / Sign Up with Email')}
          </button>
        )}
        <div className="login-separator">
          <span>{t('第三方快捷登录', 'Or sign in with')}</span>
        </div>
        <button type="button" className="login-wechat-button" onClick={() => void handleWechatLogin()}>
          <AppIcon name="message" size={20} />
          {t('微信一键安全登录', 'Secure Sign In with WeChat')}
        </button>
      </div>
    </div>
  );
}
