import { useAppLocalizations } from '../../l10n/localizations-context';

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

export function HomeTitleBar() {
  const l10n = useAppLocalizations();
  return (
    <header className="home-title-bar">
      <AppLogo />
      <h1 className="home-title">{l10n.pick('Tolvane-蒙古语视频创作', 'Tolvane Creation')}</h1>
    </header>
  );
}
