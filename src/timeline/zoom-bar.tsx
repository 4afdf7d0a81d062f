/*
 * Two buttons over the ruler that report only a direction, -1 for out and 1 for in; how far one
 * tap zooms is up to whoever passes `onZoom`. Both share one button component, and their labels
 * follow the interface language.
 */
import { useAppLocalizations } from '../l10n/localizations-context';
import { AppIcon, type IconName } from '../ui/app-icon';
import { useTapTarget } from './gestures/use-tap-target';
import { RULER_HEIGHT } from './timeline-geometry';

/**
 * The icon is hidden from screen readers, so `label` is the only name the button has for them.
 * Taps are recognised by the hook, whose props are spread onto the button.
 */
function ZoomButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: IconName;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  const tap = useTapTarget(onTap);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      {...tap}
      style={{
        width: 24,
        height: 24,
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        color: 'rgba(255,255,255,0.7)',
      }}
    >
      <AppIcon name={icon} size={16} />
    </button>
  );
}

/** Zoom out and in, over the left end of the ruler. */
export function ZoomBar({ onZoom }: { onZoom: (sign: 1 | -1) => void }) {
  const l = useAppLocalizations();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        height: RULER_HEIGHT,
        padding: '0 12px',
        background: '#141414',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        zIndex: 5,
      }}
    >
      <ZoomButton
        icon="timelineZoomOut"
        label={l.pick('缩小时间轴', 'Zoom out')}
        testId="zoom-out"
        onTap={() => onZoom(-1)}
      />
      <ZoomButton
        icon="timelineZoomIn"
        label={l.pick('放大时间轴', 'Zoom in')}
        testId="zoom-in"
        onTap={() => onZoom(1)}
      />
    </div>
  );
}
