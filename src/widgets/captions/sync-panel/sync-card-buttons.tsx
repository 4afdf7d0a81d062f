/*
 * Connects the Start, End and Reset buttons of one caption to the sync controller. They read their
 * state from its timing on each render and send taps through ctl.tap, which supplies the playhead
 * and applies the outcome. The flash key in that outcome is what lights a button for a moment, so
 * the key patterns here must match those the timing returns.
 */
import { pick, useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import type { SyncPanelController } from './sync-panel-controller';
import { SyncButton } from './sync-button';
import { formatSyncTime } from './sync-look';
import { zhOnly } from '../../../l10n/app-localizations';

export interface CaptionProps {
  readonly ctl: SyncPanelController;
  /**
   * Zero-based position in timing.segments, also used in the flash keys; it must be a valid index,
   * as the buttons read the caption directly.
   */
  readonly i: number;
  readonly accent: number;
  readonly isVertical: boolean;
}

export function StartButton({ ctl, i, accent, large, compact }: CaptionProps & { large?: boolean; compact?: boolean }) {
  const l = useAppLocalizations();
  // Whether a start exists is asked of the timing, not read from the number, since 0 is also a
  // real position.
  const { timing } = ctl;
  const caption = timing.segments[i];
  // The large form passes false as setStart's last argument and the card form passes true.
  return (
    <SyncButton
      label={l.pick('开始', 'Start')}
      time={timing.hasStart(i) ? formatSyncTime(caption.start) : null}
      highlighted={ctl.flashKey === `start_${i}`}
      inherited={timing.startStateOf(i) === 'autoInherited'}
      inheritedLabel={large ? zhOnly('接前项开始') : compact ? zhOnly('接前项') : zhOnly('默认接前项')}
      accent={accent}
      large={large}
      icon={large ? 'time' : undefined}
      onDown={() => ctl.haptic('selectionClick')}
      onTap={() => ctl.tap((t, p) => t.setStart(i, p, !large))}
    />
  );
}

export function EndButton({ ctl, i, accent, large }: CaptionProps & { large?: boolean }) {
  const l = useAppLocalizations();
  const { timing } = ctl;
  // Only start and duration are stored, so the end is their sum: start 1 s and duration 1 s show
  // 00:02.0. A duration of 0 means no end yet.
  const caption = timing.segments[i];
  // For a card the last argument of setEnd follows autoChain as it is at the tap; the large form
  // passes false whatever its setting.
  return (
    <SyncButton
      label={large && timing.autoChain ? zhOnly('结束 ➔ 连缀') : l.pick('结束', 'End')}
      time={caption.duration > 0 ? formatSyncTime(caption.start + caption.duration) : null}
      highlighted={ctl.flashKey === `end_${i}`}
      inherited={false}
      inheritedLabel=""
      accent={accent}
      large={large}
      icon={large ? (timing.autoChain ? 'checkAll' : 'check') : undefined}
      onDown={() => ctl.haptic('selectionClick')}
      onTap={() => ctl.tap((t, p) => t.setEnd(i, p, large ? false : !t.autoChain))}
    />
  );
}

export function ResetButton({ ctl, i, size }: { ctl: SyncPanelController; i: number; size: number }) {
  return (
    <button
      type="button"
      aria-label={pick(`重置第 ${i + 1} 条`, `Reset caption ${i + 1}`)}
      onClick={(event) => {
        // Keeps the card underneath from also activating the caption that is being reset.
        event.stopPropagation();
        ctl.tap((t) => t.resetSegment(i));
      }}
      style={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: 6,
        border: 'none',
        color: '#fff',
        background: ctl.flashKey === `reset_${i}` ? 'rgba(255,255,255,0.4)' : 'rgba(255,255,255,0.1)',
      }}
    >
      <AppIcon name="reset" size={Math.round(size * 0.55)} />
    </button>
  );
}
