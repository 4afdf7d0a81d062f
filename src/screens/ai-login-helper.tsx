/*
 * Stops a signed-out user before an AI feature and offers the login screen. A call made with a
 * session passes straight through; otherwise a dialog asks, and a positive answer opens the login
 * screen, after which the account is read again. While the dialog is open, a navigator listener
 * watches the calling screen and closes the dialog with false once that screen is gone. The dialog
 * holds no state of its own and hands its answer back through a callback.
 */
import { useOptionalAppLocalizations } from '../l10n/localizations-context';
import { usePalette } from '../ui/app-theme';
import { openLoginScreen } from '../ui/routes/open-login';
import type { NavigatorState } from '../ui/navigator';
import { authService } from '../services/auth-service';
import { argbToCss } from '../utils/argb-css';
import { AppIcon } from '../ui/app-icon';

/** What the gate reads of the account service. */
export interface SignInState {
  /**
   * Null means signed out. The gate reads this before the dialog and again after the login screen,
   * so an account passed in has to show the current value, not a snapshot.
   */
  readonly token: string | null;
}

/**
 * In both languages the first text is the row's title and the second its subtitle; the dialog
 * picks them by index. The icon doubles as the React key, so two rows can't share one.
 */
const benefits = [
  {
    icon: 'microphone' as const,
    zh: ['传统蒙古文智能配音', '丰富音色与语速精细微调'],
    en: ['Traditional Mongolian AI Dubbing', 'Rich voices & fine-tuning speed and pitch'],
  },
  {
    icon: 'message' as const,
    zh: ['AI 原生语音识别字幕', '毫秒级自动对齐时间线'],
    en: ['AI Native Speech Recognition', 'Millisecond timeline auto-alignment'],
  },
  {
    icon: 'translate' as const,
    zh: ['多语言智能翻译', '蒙古文/汉/英精准互译'],
    en: ['Multilingual AI Translation', 'Accurate Mongolian/Chinese/English translation'],
  },
];

/** The shared sign-in gate before speech recognition, translation and text-to-speech. */
export const AiLoginHelper = {
  /**
   * True at once while signed in; otherwise offers the login screen and answers whether a session
   * exists when it closes. The calling screen is the page on top when it is called (or `isShown`):
   * when it closes while the dialog is open, the dialog closes too and the answer is false.
   */
  async ensureLoggedIn(
    navigator: NavigatorState,
    featureName: string,
    options: { account?: SignInState; isShown?: () => boolean } = {},
  ): Promise<boolean> {
    const account = options.account ?? authService;
    if (account.token !== null) return true;
    // Taken before the dialog opens, while the caller is still on top. With an empty stack it is
    // null, and then isShown alone decides.
    const caller = navigator.routes.at(-1)?.key ?? null;
    // A missing isShown gives undefined, which is not false and so counts as shown. The key is
    // looked up in the whole stack, so a caller covered by another route still counts.
    const callerShown = () =>
      options.isShown?.() !== false && (caller === null || navigator.routes.some((route) => route.key === caller));
    // Stays null until showDialog runs its builder; a navigator change before that finds nothing
    // to close.
    let closeDialog: ((answer?: boolean) => void) | null = null;
    const watch = () => {
      if (!callerShown()) closeDialog?.(false);
    };
    navigator.addListener(watch);
    let answer: boolean | undefined;
    try {
      answer = await navigator.showDialog<boolean>((close) => {
        closeDialog = close;
        return <AiLoginDialog featureName={featureName} onAnswer={(signIn) => close(signIn)} />;
      });
    } finally {
      // Runs even when showDialog throws; otherwise the listener would stay on the navigator after
      // the call.
      navigator.removeListener(watch);
    }
    // A dialog closed without an answer gives undefined and counts as a refusal. The caller is
    // checked again because it may have gone after the user agreed.
    if (answer !== true || !callerShown()) return false;
    if (await openLoginScreen(navigator)) return true;
    // The login screen did not report true, yet a session may exist by now, so the token has the
    // last word.
    return account.token !== null;
  },
};

function AiLoginDialog({ featureName, onAnswer }: { featureName: string; onAnswer: (signIn: boolean) => void }) {
  // without a localisation every text is the Chinese one
  const l10n = useOptionalAppLocalizations();
  const palette = usePalette();
  const t = (zh: string, en: string) => (l10n === null ? zh : l10n.pick(zh, en));
  return (
    <div className="dialog ai-login-dialog" role="dialog" aria-modal="true" aria-labelledby="ai-login-title">
      <h2 id="ai-login-title" className="ai-login-title">
        <span className="ai-login-badge" style={{ background: argbToCss(palette.primary, 0.2) }} aria-hidden="true">
          <AppIcon name="animation" size={18} colour={argbToCss(palette.primary)} />
        </span>
        {t('登录体验 ', 'Sign in to try ')}
        {featureName}
      </h2>
      <p className="ai-login-intro">
        {t('登录后即可免费体验 AI 多模态大模型功能：', 'Sign in to enjoy AI multimodal features for free:')}
      </p>
      <ul className="ai-login-benefits">
        {benefits.map((row) => {
          const title = t(row.zh[0], row.en[0]);
          const subtitle = t(row.zh[1], row.en[1]);
          return (
            <li key={row.icon}>
              <AppIcon name={row.icon} size={22} />
              <div>
                <strong>{title}</strong>
                <small>{subtitle}</small>
              </div>
            </li>
          );
        })}
      </ul>
      <div className="ai-login-actions">
        <button type="button" className="button-plain" onClick={() => onAnswer(false)}>
          {t('暂不使用', 'Not Now')}
        </button>
        <button
          type="button"
          className="button-filled"
          style={{ background: argbToCss(palette.primary) }}
          onClick={() => onAnswer(true)}
        >
          {t('立即登录', 'Sign In')}
        </button>
      </div>
    </div>
  );
}
