/*
 * Draws the home screen's top bar with the logo, the localized title and the settings button. The
 * unread count comes in as a notifier rather than a number, so a change of the count reaches the
 * dot through useListenable without the parent passing a new prop.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AppIcon } from '../../ui/app-icon';
import { ValueNotifier } from '../../utils/change-notifier';
import { useListenable } from '../../utils/use-listenable';

/**
 * One shared notifier at 0 takes the place of a null `unread`. Made at module level, it is the
 * same object on each render, so the hook is not handed a new source each time.
 */
const NOTHING_UNREAD = new ValueNotifier(0);

function AppLogo() {
  return (
    <svg className="home-logo" width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
      <defs>
        <linearGradient id="home-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="var(--primary-light)" />
          <stop offset="1" stopColor="var(--accent)" />
        </linearGradient>
      </defs>
      <rect width="28" height="28" rx="7" fill="url(#home-logo-fill)" />
      <path d="M8 8h12v3h-4.5v10h-3V11H8z" fill="#fff" />
    </svg>
  );
}

/**
 * The app's name, and the settings button with a red dot while messages are unread (`unread`, the
 * message service's count once the home screen has loaded it).
 */
export function HomeTitleBar({
  unread: unreadCount,
  onOpenSettings,
}: {
  unread: ValueNotifier<number> | null;
  onOpenSettings: () => void;
}) {
  const l10n = useAppLocalizations();
  const unread = useListenable(unreadCount ?? NOTHING_UNREAD, (count) => count.value);
  return (
    <header className="home-title-bar">
      <AppLogo />
      <h1 className="home-title">{l10n.pick('Tolvane-蒙古语视频创作', 'Tolvane Creation')}</h1>
      <button
        type="button"
        className="round-button home-settings-button"
        aria-label={l10n.pick('设置', 'Settings')}
        onClick={onOpenSettings}
      >
        <AppIcon name="settings" size={20} />
        {unread > 0 && <span className="unread-dot" data-testid="home-unread-dot" />}
      </button>
    </header>
  );
}
