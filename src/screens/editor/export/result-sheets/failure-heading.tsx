/*
 * Lays out the top of a failure result: an amber disc with a warning icon, beside a title with a
 * small outlined badge under it. Both texts arrive already worded, so nothing here picks a
 * language or looks at the error. Disc, badge fill and badge border derive from AMBER at different
 * opacities, so changing that constant recolours them together, while the badge text follows
 * AMBER_300.
 */
import { AMBER, AMBER_300 } from '../export-colours';
import { AppIcon } from '../../../../ui/app-icon';
import { argbToCss } from '../../../../utils/argb-css';

/** The failed export's warning icon, title and badge. */
export function FailureHeading({ title, badge }: { title: string; badge: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: argbToCss(AMBER, 0.12),
          color: argbToCss(AMBER),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="warning" />
      </div>
      <div>
        <div style={{ fontSize: 17, fontWeight: 700 }}>{title}</div>
        <span
          style={{
            display: 'inline-block',
            marginTop: 3,
            padding: '2px 6px',
            borderRadius: 4,
            background: argbToCss(AMBER, 0.15),
            border: `0.8px solid ${argbToCss(AMBER, 0.3)}`,
            color: argbToCss(AMBER_300),
            fontSize: 10,
            fontWeight: 600,
          }}
        >
          {badge}
        </span>
      </div>
    </div>
  );
}
