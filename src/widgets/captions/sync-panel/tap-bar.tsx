/*
 * Draws the bar for the active caption: a numbered badge, at most one repair chip, and the Start,
 * End and Reset buttons. All of them use the one index read from the timing at render, so they
 * cannot point at different captions.
 */
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { Row } from '../caption-sheet-parts';
import { EndButton, ResetButton, StartButton, type CaptionProps } from './sync-card-buttons';
import { OVERLAP_RED, REPAIR_AMBER, SYNCED_GREEN } from './sync-look';

/** The active caption's number, its overlap repair and large Start, End and Reset buttons. */
export function TapBar(props: Omit<CaptionProps, 'i'>) {
  const { ctl, accent } = props;
  const { timing } = ctl;
  const a = timing.active;
  // Overlap is tested before synced, so a caption that is both gets the red badge. The accent is
  // left for one that is neither.
  const badge = timing.isOverlapping(a) ? OVERLAP_RED : timing.isSynced(a) ? SYNCED_GREEN : accent;
  const chip = (label: string, icon: 'wand' | 'fastForward', run: () => void) => (
    <button
      type="button"
      onClick={run}
      style={{
        fontSize: 11,
        whiteSpace: 'nowrap',
        color: argbToCss(REPAIR_AMBER),
        background: 'rgba(255,152,0,0.15)',
        border: 'none',
        borderRadius: 8,
        padding: '4px 6px',
      }}
    >
      <AppIcon name={icon} size={12} /> {label}
    </button>
  );
  // An overlap with the previous caption comes first. When both neighbours overlap, only the
  // "对齐前项" chip shows, and the one for the next caption can appear once the first overlap is gone.
  // The badge shows the index plus one, so index 2 reads 3.
  return (
    <Row style={{ padding: '8px 12px', borderTop: '0.5px solid rgba(255,255,255,0.1)', background: '#0c0d12' }}>
      <span
        style={{
          width: 36,
          height: 36,
          flex: '0 0 36px',
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          background: argbToCss(badge),
        }}
      >
        {a + 1}
      </span>
      {timing.overlapWithPrevious(a) > 0
        ? chip('对齐前项', 'wand', () => ctl.apply(timing.resolveOverlapForIndex(a)))
        : timing.overlapWithNext(a) > 0
          ? chip('顺推后项', 'fastForward', () => ctl.apply(timing.resolveOverlapWithNext(a)))
          : null}
      <StartButton {...props} i={a} large />
      <EndButton {...props} i={a} large />
      <ResetButton ctl={ctl} i={a} size={42} />
    </Row>
  );
}
