/*
 * Draws the agreement row of the login screen. It keeps no state of its own: the box shows
 * `agreed`, and both the box and the text report the wanted value through onChange, so nothing
 * changes until the parent passes the new value back.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';

interface Props {
  readonly agreed: boolean;
  readonly onChange: (agreed: boolean) => void;
  readonly onOpenAgreement: () => void;
  readonly onOpenPrivacy: () => void;
}

/** The tick box with the two document links; a tap on the text outside the links toggles the box. */
export function LoginAgreementRow({ agreed, onChange, onOpenAgreement, onOpenPrivacy }: Props) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  const link = (text: string, open: () => void) => (
    <button
      type="button"
      className="login-link"
      onClick={(event) => {
        // The links sit inside the text whose click toggles the box; without this, opening a
        // document would also flip the agreement.
        event.stopPropagation();
        open();
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="login-agreement">
      <input
        type="checkbox"
        checked={agreed}
        aria-label={t('我已阅读并同意', 'I have read and agree to the ')}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="login-agreement-text" onClick={() => onChange(!agreed)}>
        {t('我已阅读并同意', 'I have read and agree to the ')}
        {link(t('《用户协议》', 'User Agreement'), onOpenAgreement)}
        {t('与', ' and ')}
        {link(t('《隐私政策》', 'Privacy Policy'), onOpenPrivacy)}
      </span>
    </div>
  );
}
