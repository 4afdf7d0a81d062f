import { cssColor, cssGradient } from '../app-theme';

interface SmallActionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly colors: readonly number[];
  readonly onTap: () => void;
}

/** A small card of the second row: a gradient icon square, the title and a one-line subtitle. */
export function SmallActionCard({ title, subtitle, icon, colors, onTap }: SmallActionCardProps) {
  return (
    <button
      type="button"
      className="action-card-small"
      style={{ ['--ripple' as string]: cssColor(colors[0], 0.25) }}
      onClick={onTap}
    >
      <span className="action-card-icon" style={{ background: cssGradient(colors) }} aria-hidden="true">
        {icon}
      </span>
      <span className="action-card-text">
        <span className="action-card-title">{title}</span>
        <span className="action-card-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}
