import { useTapTarget } from './gestures/use-tap-target';
import { RULER_HEIGHT } from './timeline-geometry';

function ZoomButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  const tap = useTapTarget(onTap);
  return (
    <div
      data-testid={testId}
      {...tap}
      style={{
        width: 24,
        height: 24,
        display: 'grid',
        placeItems: 'center',
        color: 'rgba(255,255,255,0.7)',
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {label}
    </div>
  );
}

/** "−" and "+" over the left end of the ruler. */
export function ZoomBar({ onZoom }: { onZoom: (sign: 1 | -1) => void }) {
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
      <ZoomButton label="−" testId="zoom-out" onTap={() => onZoom(-1)} />
      <ZoomButton label="+" testId="zoom-in" onTap={() => onZoom(1)} />
    </div>
  );
}
