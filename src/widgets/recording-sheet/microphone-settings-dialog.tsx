import type { AppLocalizations } from '../../l10n/app-localizations';
import { tryLaunchExternalUrl } from '../../ui/open-external-url';

/**
 * A page cannot open the browser's permission settings for its site, so "Settings" opens a page of the
 * app that tells the user where to allow the microphone for this site.
 */
export function openMicrophoneHelp(): void {
  tryLaunchExternalUrl(new URL('microphone-help.html', document.baseURI).href);
}

/** The microphone is blocked for good: the user can only allow it in the browser's settings. */
export function MicrophoneSettingsDialog({
  l,
  onClose,
  openHelp = openMicrophoneHelp,
}: {
  l: AppLocalizations;
  onClose: () => void;
  openHelp?: () => void;
}) {
  const title = l.pick(
    '无法获取麦克风权限，请在手机系统设置中允许录音权限',
    'Microphone permission denied. Please allow it in system settings.',
  );
  return (
    <div className="dialog alert-dialog" role="alertdialog" aria-label={title}>
      <h2 className="alert-title">{title}</h2>
      <p className="alert-content">
        {l.pick('需要访问您的麦克风。请在设置中启用。', 'Microphone access is required. Please enable it in Settings.')}
      </p>
      <div className="alert-actions">
        <button type="button" onClick={onClose}>
          {l.pick('取消', 'Cancel')}
        </button>
        <button
          type="button"
          onClick={() => {
            onClose();
            openHelp();
          }}
        >
          {l.pick('去设置', 'Settings')}
        </button>
      </div>
    </div>
  );
}
