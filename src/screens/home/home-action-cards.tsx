import { cssGradient } from '../../ui/app-theme';
import './home-entries.css';
import { argbToCss } from '../../utils/argb-css';
import { AppIcon, type IconName } from '../../ui/app-icon';

interface SmallActionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly colors: readonly number[];
  readonly onTap: () => void;
}

/** A small card of the second row: a gradient icon square, the title and a one-line subtitle. */
export function SmallActionCard({ title, subtitle, icon, colors, onTap }: SmallActionCardProps) {
  return (
    <button
      type="button"
      className="action-card-small"
      style={{ ['--ripple' as string]: argbToCss(colors[0], 0.25) }}
      onClick={onTap}
    >
      <span className="action-card-icon" style={{ background: cssGradient(colors) }} aria-hidden="true">
        <AppIcon name={icon} colour="#fff" />
      </span>
      <span className="action-card-text">
        <span className="action-card-title">{title}</span>
        <span className="action-card-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** A large card of the first row: a diagonal gradient, the icon in a circle, title and subtitle at the bottom. */
export function LargeActionCard({ title, subtitle, icon, colors, onTap }: SmallActionCardProps) {
  const first = colors[0];
  const last = colors[colors.length - 1];
  return (
    <button
      type="button"
      className="action-card-large"
      style={{
        background: cssGradient(colors),
        boxShadow: `0 6px 16px ${argbToCss(first, 0.35)}, 0 2px 6px ${argbToCss(last, 0.25)}`,
      }}
      onClick={onTap}
    >
      <span className="action-card-large-icon" aria-hidden="true">
        <AppIcon name={icon} size={28} colour="#fff" />
      </span>
      <span className="action-card-text">
        <span className="action-card-title">{title}</span>
        <span className="action-card-subtitle action-card-large-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** The row that takes the user back into the last editing session. */
export function ResumeRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="resume-row" onClick={onTap}>
      <AppIcon name="history" size={18} />
      {label}
    </button>
  );
}
