/*
 * Draws a centred, wrapping line with a keyboard icon, a label and one underlined button per link,
 * which opens the link's address outside the app. The links come from the app settings unless the
 * caller passes its own. A divider stands before each link except the first, so 3 links get 2
 * dividers. The address doubles as the React key, so no two links may share one.
 */
import { Fragment } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import { appSettings, type KeyboardLink } from '../platform/app-settings';
import { AppIcon } from '../ui/app-icon';
import { tryLaunchExternalUrl } from '../ui/open-external-url';

/** The row under a vertical text field that links to the download pages of Mongolian keyboards. */
export function MongolKeyboardTips({ links = appSettings.mongolKeyboards }: { links?: readonly KeyboardLink[] }) {
  // Just the label before the links is chosen by language; the link labels are shown as
  // configured.
  const l = useAppLocalizations();
  return (
    <div
      className="mongol-keyboard-tips"
      style={{
        marginTop: 16,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
        color: 'rgba(255,255,255,0.54)',
      }}
    >
      <AppIcon name="keyboard" size={14} />
      <span>{l.pick('蒙古文输入法下载：', 'Mongolian Keyboard Download: ')}</span>
      {links.map((link, index) => (
        <Fragment key={link.url}>
          {index > 0 && <span style={{ color: 'rgba(255,255,255,0.24)' }}>|</span>}
          <button
            type="button"
            onClick={() => tryLaunchExternalUrl(link.url)}
            style={{
              background: 'none',
              border: 0,
              padding: 0,
              color: 'rgba(255,255,255,0.7)',
              textDecoration: 'underline',
              fontSize: 12,
            }}
          >
            {link.label}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
