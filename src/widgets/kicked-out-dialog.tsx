/*
 * Opens a modal notice that the account was signed in elsewhere, with one button that closes it.
 * Without a navigator nothing is shown or kept for later. The promise of showDialog is dropped, so
 * the caller does not learn when the notice closes.
 */
import type { NavigatorState } from '../ui/navigator';
import { zhOnly } from '../l10n/app-localizations';

/** The forced-logout notice, in Chinese whatever the locale; a tap outside does not close it. */
export function showKickedOutDialog(navigator: NavigatorState | null): void {
  if (!navigator) return;
  void navigator.showDialog<void>((close) => <KickedOutDialog onClose={() => close()} />, { dismissible: false });
}

function KickedOutDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className="dialog kicked-out-dialog" role="alertdialog" aria-modal="true" aria-labelledby="kicked-out-title">
      <h2 id="kicked-out-title" className="kicked-out-title">
        {zhOnly('登录失效')}
      </h2>
      <p className="kicked-out-text">
        {zhOnly('您的账号已在其他设备登录，当前设备已被迫下线。')}
        <br />
        <br />
        {zhOnly('如非本人操作，请及时更换密码！')}
      </p>
      <button type="button" className="kicked-out-action" onClick={onClose}>
        {zhOnly('我知道了')}
      </button>
    </div>
  );
}
