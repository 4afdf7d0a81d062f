import { useAppLocalizations } from '../l10n/localizations-context';

/**
 * What stays in the browser tab once the user declined the terms and the app closed: a browser cannot
 * close its own tab, so it says why the app is gone and offers to start it again, which asks again.
 */
export function AppClosedPage({ onReopen }: { onReopen: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <main className="app-closed" data-testid="app-closed">
      <h1 className="app-closed-title">{l10n.pick('Tolvane 已退出', 'Tolvane has closed')}</h1>
      <p className="app-closed-text">
        {l10n.pick(
          '您未同意《用户协议》与《隐私政策》，应用已退出，未保存任何信息。重新打开时，我们会再次请您阅读并确认。',
          'You did not agree to the User Agreement and Privacy Policy, so the app has closed and nothing was stored. When you open it again, you will be asked once more.',
        )}
      </p>
      <button type="button" className="button-filled app-closed-reopen" onClick={onReopen}>
        {l10n.pick('重新打开', 'Open again')}
      </button>
    </main>
  );
}
