import { useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import type { HostLink } from '../platform/bridge/host-link';

/**
 * Covers the app while the device host that served the page does not answer it, so that folders the
 * page cannot read never look empty: "away" until the host answers again, "restarted" for good (a new
 * start of the host serves the page only at the new address it printed).
 */
export function HostLinkNotice({ link }: { link: HostLink }) {
  const l10n = useAppLocalizations();
  const state = useSyncExternalStore(
    (changed) => link.listen(changed),
    () => link.state,
  );
  if (state === 'connected') return null;
  const restarted = state === 'restarted';
  return (
    <div className="host-link-notice" role="alertdialog" aria-modal="true" aria-labelledby="host-link-title">
      <div className="host-link-card">
        {!restarted && <span className="spinner" aria-hidden="true" />}
        <h2 id="host-link-title">
          {restarted
            ? l10n.pick('本机主机已重新启动', 'The app host was restarted')
            : l10n.pick('正在重新连接本机主机…', 'Reconnecting to the app host…')}
        </h2>
        <p>
          {restarted
            ? l10n.pick(
                '本页已无法读取您的草稿与文件。请在浏览器中打开它在终端里新打印的地址（以 ?key= 结尾）。',
                'This page can no longer reach your drafts and files. Open the new address it printed in the terminal (it ends with ?key=…).',
              )
            : l10n.pick(
                '本机主机（终端里运行的 Tolvane）没有回应。它恢复后本页会自动继续。',
                'The app host (Tolvane running in your terminal) does not answer. This page goes on by itself once it is back.',
              )}
        </p>
      </div>
    </div>
  );
}
