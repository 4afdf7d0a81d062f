/*
 * Shows a notice of a newer app version and waits until it is closed. showUpdateDialog has the
 * navigator put up the dialog and awaits its result; the later button closes it with 'later',
 * while a dismissal counts as the same answer when no value arrives. Update Now hands the address
 * to the launcher and leaves the dialog open, so the promise stays pending after that press.
 */
import { pickFor } from '../l10n/app-localizations';
import { useState } from 'react';
import type { UpdateInfo } from '../services/app-update';
import { themeManager } from '../services/theme-manager';
import { closeApp } from '../ui/app-exit';
import { AppIcon } from '../ui/app-icon';
import type { NavigatorState } from '../ui/navigator';
import { tryLaunchExternalUrl } from '../ui/open-external-url';
import { argbToCss } from '../utils/argb-css';
import { useListenable } from '../utils/use-listenable';
import './update-dialog.css';

function UpdateDialog({ update, isZh, onLater }: { update: UpdateInfo; isZh: boolean; onLater: () => void }) {
  const t = pickFor(isZh);
  const primary = argbToCss(useListenable(themeManager, (m) => m.currentPalette.primary));
  const [failed, setFailed] = useState(false);
  const openDownload = () => {
    if (update.downloadUrl !== '') tryLaunchExternalUrl(update.downloadUrl);
  };
  const unusable = update.forceUpdate && !/^https?:\/\//.test(update.downloadUrl);
  return (
    <div className="dialog update-dialog" role="dialog" aria-label={t('发现新版本', 'New Version Available')}>
      <div className="update-header">
        <AppIcon name="updateArrow" size={28} colour={primary} />
        <div>
          <h2 className="dialog-title">{t('发现新版本', 'New Version Available')}</h2>
          <div className="update-version">v{update.version}</div>
        </div>
      </div>
      <div className="update-heading">{t('更新内容：', "What's New:")}</div>
      <div className="update-notes">
        {update.content !== ''
          ? update.content
          : t('优化系统性能，修复已知问题。', 'Performance improvements and bug fixes.')}
      </div>
      {unusable && !failed && (
        <p className="update-warning">
          {t('此更新没有可用的下载地址。', 'This update has no usable download address.')}
        </p>
      )}
      <div className="update-actions">
        {(!update.forceUpdate || unusable) && (
          <button type="button" className="button-plain" onClick={onLater}>
            {unusable ? t('继续使用', 'Continue') : t('稍后更新', 'Later')}
          </button>
        )}
        {unusable ? (
          <button
            type="button"
            className="button-filled"
            style={{ background: primary }}
            onClick={() => {
              // This hides only the warning; both buttons depend on other values and stay, so
              // Continue still works if the page remains after closeApp.
              setFailed(true);
              closeApp();
            }}
          >
            {t('关闭应用', 'Close App')}
          </button>
        ) : (
          <button type="button" className="button-filled" style={{ background: primary }} onClick={openDownload}>
            {t('立即更新', 'Update Now')}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The update dialog. A mandatory update can be closed neither by a tap outside nor by the back action;
 * when it has no usable address the user may go on or close the app instead of being held there.
 * Answers whether the user put an optional update off ("稍后更新", a tap outside, the back action).
 */
export async function showUpdateDialog(navigator: NavigatorState, update: UpdateInfo, isZh: boolean): Promise<boolean> {
  const answer = await navigator.showDialog<'later'>(
    (close) => <UpdateDialog update={update} isZh={isZh} onLater={() => close('later')} />,
    { dismissible: !update.forceUpdate },
  );
  // Continue on a mandatory update also closes with 'later', yet the result is false, because true
  // is kept for optional updates.
  return !update.forceUpdate && (answer === 'later' || answer === undefined);
}
