import { Fragment, type ReactNode } from 'react';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { webPage } from './web-page';

function SectionHeader({ title }: { title: string }) {
  return <h2 className="settings-section-title">{title}</h2>;
}

/** A section of the page: its title over its card of rows. */
export function MenuSection({ title, children }: { title: string; children: ReactNode[] }) {
  return (
    <>
      <SectionHeader title={title} />
      <MenuCard>{children}</MenuCard>
    </>
  );
}

/** A card of rows with a thin divider between two rows. */
function MenuCard({ children }: { children: ReactNode[] }) {
  const rows = children.filter(Boolean);
  return (
    <div className="settings-card">
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className="settings-divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface MenuItemProps {
  readonly icon: IconName;
  readonly title: string;
  readonly iconColor?: number;
  readonly subtitle?: string;
  /** A third, smaller line: what the row's switch does in this app. */
  readonly note?: string;
  readonly trailingText?: string;
  readonly trailingWidget?: ReactNode;
  readonly onTap?: () => void;
}

/** One row: icon, title (and subtitle), then the trailing text, widget or a chevron when it reacts to taps. */
export function MenuItem({
  icon,
  title,
  iconColor,
  subtitle,
  note,
  trailingText,
  trailingWidget,
  onTap,
}: MenuItemProps) {
  const body = (
    <>
      <span className="settings-row-icon" style={iconColor === undefined ? undefined : { color: argbToCss(iconColor) }}>
        <AppIcon name={icon} size={22} />
      </span>
      <span className="settings-row-text">
        <span className="settings-row-title">{title}</span>
        {subtitle !== undefined && <span className="settings-row-subtitle">{subtitle}</span>}
        {note !== undefined && <span className="settings-row-note">{note}</span>}
      </span>
      {trailingText !== undefined && <span className="settings-row-trailing">{trailingText}</span>}
      {trailingWidget}
      {onTap !== undefined && trailingWidget === undefined && <AppIcon name="chevronRight" size={18} />}
    </>
  );
  if (onTap === undefined) return <div className="settings-row">{body}</div>;
  return (
    <button type="button" className="settings-row settings-row-button" onClick={onTap}>
      {body}
    </button>
  );
}

/** A Chinese / English pair of a row's text. */
export type TextPair = readonly [zh: string, en: string];

/** A row that opens a page of the web site. */
export interface PageLink {
  readonly key: string;
  readonly icon: IconName;
  readonly title: TextPair;
  readonly subtitle?: TextPair;
  /** The page's file name on the web site. */
  readonly page: string;
}

/** The rows of page links, in their order. */
export function pageLinkRows(links: readonly PageLink[], t: (zh: string, en: string) => string): ReactNode[] {
  return links.map((link) => (
    <MenuItem
      key={link.key}
      icon={link.icon}
      title={t(...link.title)}
      subtitle={link.subtitle && t(...link.subtitle)}
      onTap={webPage(link.page)}
    />
  ));
}

/** A row whose switch is named by the row's title. */
export function SwitchItem({
  value,
  primary,
  onChange,
  ...row
}: Omit<MenuItemProps, 'trailingWidget' | 'onTap'> & {
  value: boolean;
  primary: number;
  onChange: (value: boolean) => void;
}) {
  return (
    <MenuItem
      {...row}
      trailingWidget={<SettingsSwitch label={row.title} value={value} primary={primary} onChange={onChange} />}
    />
  );
}

/** An iOS-style switch; the active track has the palette's primary colour. */
function SettingsSwitch({
  label,
  value,
  primary,
  onChange,
}: {
  label: string;
  value: boolean;
  primary: number;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`settings-switch${value ? ' on' : ''}`}
      style={value ? { background: argbToCss(primary) } : undefined}
      onClick={() => onChange(!value)}
    >
      <span className="settings-switch-thumb" />
    </button>
  );
}

/** The unread badge: the count, "99+" from 100 on (or "9+" from 10 on where `max` is 9). */
export function UnreadBadge({ count, max = 99 }: { count: number; max?: number }) {
  if (count <= 0) return null;
  return <span className="unread-badge">{count > max ? `${max}+` : String(count)}</span>;
}
