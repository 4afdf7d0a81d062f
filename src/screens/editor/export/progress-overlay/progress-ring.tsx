/*
 * Stacks three layers in a 120 pixel square: the ring's canvas, the cover and a blurred plate with
 * the percentage. The layers have no z-index, so their order in the markup decides what lies on
 * top.
 */
import { white } from '../export-colours';
import { BorderProgress } from './border-progress';
import { ExportCover } from './export-cover';
import { PremiumPercentageCounter } from './percentage-counter';

/** The cover in its progress ring, the rolling percentage over it. */
export function ProgressRing({
  value,
  coverUrl,
  primary,
}: {
  /**
   * Goes to both the ring and the counter, which keeps them in step.
   */
  value: number;
  coverUrl: string | null;
  primary: number;
}) {
  // The offsets centre each layer by hand: 6 + 108 + 6 for the cover, which leaves a 6 pixel rim
  // for the ring, and 26 + 68 + 26 by 40 + 40 + 40 for the plate. Changing one size means
  // recomputing its offsets.
  return (
    <div style={{ position: 'relative', width: 120, height: 120 }}>
      <BorderProgress value={value} primary={primary} />
      <div
        style={{
          position: 'absolute',
          left: 6,
          top: 6,
          width: 108,
          height: 108,
          borderRadius: 12,
          overflow: 'hidden',
          background: 'rgba(0,0,0,0.26)',
        }}
      >
        <ExportCover coverUrl={coverUrl} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 26,
          top: 40,
          width: 68,
          height: 40,
          boxSizing: 'border-box',
          borderRadius: 8,
          border: `1px solid ${white(0.08)}`,
          background: 'rgba(0,0,0,0.35)',
          backdropFilter: 'blur(4px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PremiumPercentageCounter
          progress={value}
          style={{ color: 'white', fontSize: 16, fontWeight: 700, letterSpacing: 0.5 }}
        />
      </div>
    </div>
  );
}
