/*
 * Drives the login screen's two ways in, a code sent by email and WeChat. The email steps check
 * the agreement and the input, set the busy flag, await the account service and then close the
 * screen or show why it failed. WeChat takes two halves: loginWithWechat sends a request, and the
 * answer arrives later through the subscription made on mounting, where onWeChatAnswer finishes
 * the login. The two halves are tied by authState.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { getWeChatBridge, type WeChatAuthResponse } from '../../platform/wechat-bridge';
import type { SignInFailureListener } from '../../services/auth-service';
import type { RequestFailure } from '../../services/auth-service-client';
import { createWeChatAuthState, WeChatService } from '../../services/wechat-service';
import { ScreenController } from '../../ui/screen-controller';
import { signInFailureText } from './sign-in-failure-text';

/** What the login screen needs of the account service. */
export interface LoginAccount {
  sendVerificationCode(email: string, onFailure?: SignInFailureListener): Promise<boolean>;
  loginWithVerificationCode(email: string, code: string, onFailure?: SignInFailureListener): Promise<boolean>;
  loginWithWechat(code: string): Promise<boolean>;
}

/** What the login screen's logic shows and closes. */
export interface LoginUi {
  showMessage(text: string, options?: { durationMs?: number; background?: number }): void;
  /** The colour of the bar that asks for the agreement. */
  readonly accent: number;
  close(signedIn?: boolean): void;
}

/** The login screen's state: the typed address and code, the agreement, the busy spinner and the code countdown. */
export class LoginController extends ScreenController {
  /**
   * Address and code are kept as typed, spaces included, and trimmed only when they are checked
   * and sent.
   */
  email = '';
  code = '';
  isBusy = false;
  agreed = false;
  /** Seconds the code button stays greyed out. */
  countdown = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The state of the latest WeChat request, or null when no answer is awaited.
   */
  private authState: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly account: LoginAccount,
    private readonly l10n: AppLocalizations,
    private readonly ui: LoginUi,
  ) {
    super();
  }

  protected override mountChanged(mounted: boolean): void {
    if (mounted) {
      // Started without waiting for it; loginWithWechat awaits the registration again before it
      // uses the bridge.
      void WeChatService.ensureRegistered();
      this.unsubscribe = getWeChatBridge().onAuthResponse((answer) => void this.onWeChatAnswer(answer));
      return;
    }
    // Ends the subscription and the countdown with the screen, so neither a late WeChat answer nor
    // a tick reaches a controller that is no longer mounted.
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopTimer();
  }

  private t(zh: string, en: string): string {
    return this.l10n.pick(zh, en);
  }

  /**
   * Does nothing once the screen has gone, so a caller that comes back from an await, such as the
   * catch in loginWithWechat, needs no check of its own.
   */
  private message(text: string): void {
    if (this.isMounted) this.ui.showMessage(text);
  }

  private showAgreePrompt(): void {
    this.ui.showMessage(
      this.t(
        '请先阅读并勾选同意《用户协议》和《隐私政策》',
        'Please read and agree to the User Agreement and Privacy Policy first',
      ),
      { durationMs: 2000, background: this.ui.accent },
    );
  }

  setEmail = (email: string): void => this.update(() => (this.email = email));
  setCode = (code: string): void => this.update(() => (this.code = code));
  setAgreed = (agreed: boolean): void => this.update(() => (this.agreed = agreed));
  private setBusy(busy: boolean): void {
    this.update(() => (this.isBusy = busy));
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Greys the code button out for `seconds` (a minute after a code went out, or as long as the back end says). */
  private startCountdown(seconds = 60): void {
    this.update(() => (this.countdown = seconds));
    // Drops an earlier countdown first; two intervals would take two seconds off the count each
    // second.
    this.stopTimer();
    this.timer = setInterval(() => {
      this.update(() => {
        // At 1 the interval stops and the same tick brings the count to 0, so a start at 60 ends
        // on the sixtieth tick. The Math.max keeps a start at 0 from going negative.
        if (this.countdown <= 1) this.stopTimer();
        this.countdown = Math.max(0, this.countdown - 1);
      });
    }, 1000);
  }

  private async onWeChatAnswer(answer: WeChatAuthResponse): Promise<void> {
    // An answer without a code is treated as a failure even when errCode is 0.
    if (answer.errCode !== 0 || !answer.code) {
      this.message(`${this.t('微信授权失败或取消: ', 'WeChat auth failed or cancelled: ')}${answer.errCode}`);
      return;
    }
    // Only the answer to the latest request goes on. Clearing the state before the login means
    // that a repeated answer stops here instead of using its code a second time.
    if (this.authState === null || answer.state !== this.authState) return;
    this.authState = null;
    this.setBusy(true);
    const ok = await this.account.loginWithWechat(answer.code);
    // The screen may have been closed during the login; then neither its state nor the ui is
    // touched.
    if (!this.isMounted) return;
    this.setBusy(false);
    if (ok) this.ui.close(true);
    else this.message(this.t('微信登录失败，请重试。', 'WeChat login failed, please try again.'));
  }

  sendCode = async (): Promise<void> => {
    if (!this.agreed) return this.showAgreePrompt();
    const address = this.email.trim();
    if (!address || !address.includes('@')) {
      return this.message(this.t('请输入有效的邮箱地址。', 'Please enter a valid email address.'));
    }
    this.setBusy(true);
    // Filled in by the callback while the call runs, since the boolean result says only that the
    // step failed and not why.
    let failure: RequestFailure | null = null;
    const ok = await this.account.sendVerificationCode(address, (reason) => (failure = reason));
    if (!this.isMounted) return;
    this.setBusy(false);
    if (ok) {
      this.startCountdown();
      this.message(this.t('验证码发送成功，请查收邮箱。', 'Verification code sent, please check your email.'));
    } else {
      this.failed(
        failure,
        this.t('验证码发送失败，请稍后重试。', 'Failed to send verification code, please try again later.'),
      );
    }
  };

  /** Shows why a step failed; a back end that said how long to wait holds the code button that long. */
  private failed(failure: RequestFailure | null, fallback: string): void {
    // A refusal with a wait of 30 seconds starts the count at 30 instead of 60. Other failures
    // leave the countdown as it is.
    if (failure?.kind === 'refused' && failure.retryAfterSeconds !== null)
      this.startCountdown(failure.retryAfterSeconds);
    this.message(signInFailureText(failure, fallback, (zh, en) => this.t(zh, en)));
  }

  /**
   * Goes through the same order as sendCode. A refusal with a wait also greys out the code button
   * here, as both steps share failed().
   */
  loginWithEmail = async (): Promise<void> => {
    if (!this.agreed) return this.showAgreePrompt();
    const address = this.email.trim();
    const typed = this.code.trim();
    if (!address || !typed) {
      return this.message(this.t('请输入邮箱和验证码。', 'Please enter both email and verification code.'));
    }
    this.setBusy(true);
    let failure: RequestFailure | null = null;
    const ok = await this.account.loginWithVerificationCode(address, typed, (reason) => (failure = reason));
    if (!this.isMounted) return;
    this.setBusy(false);
    if (ok) this.ui.close(true);
    else
      this.failed(
        failure,
        this.t('登录失败，请检查您的验证码是否正确或已过期。', 'Login failed. Please check your verification code.'),
      );
  };

  loginWithWechat = async (): Promise<void> => {
    if (!this.agreed) return this.showAgreePrompt();
    try {
      await WeChatService.ensureRegistered();
      const bridge = getWeChatBridge();
      if (!(await bridge.isWeChatInstalled())) {
        return this.message(this.t('您的手机尚未安装微信客户端', 'WeChat app is not installed on this device'));
      }
      // Stored before the request is sent, because the answer comes through the subscription and
      // may arrive before sendAuth returns; with authState still null it would be dropped. The
      // busy flag stays untouched here and is set once a matching answer is in.
      const state = createWeChatAuthState();
      this.authState = state;
      await bridge.sendAuth({ scope: 'snsapi_userinfo', state });
    } catch (error) {
      this.message(
        `${this.t('微信登录异常: ', 'WeChat login error: ')}${error instanceof Error ? error.message : error}`,
      );
    }
  };
}
