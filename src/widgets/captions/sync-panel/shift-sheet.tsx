/*
 * Draws the sheet that moves caption times as a block. Each button works out a signed amount and a
 * first index, then passes both to the shift callback; the sheet changes no timing itself. When
 * the timing reports a change, the sheet renders again and recomputes its readouts and amounts
 * from the new starts.
 */
import type { Duration } from '../../../models/time';
import { signedSeconds, type SyncTiming } from '../../../models/captions/sync-timing';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import type { Listenable } from '../../../utils/change-notifier';
import { useListenable } from '../../../utils/use-listenable';
import { CaptionSheet, DIM, Row } from '../caption-sheet-parts';
import { formatSyncTime } from './sync-look';
import { zhOnly } from '../../../l10n/app-localizations';

/**
 * Label and signed milliseconds. The label is also the React key, so it must stay unique, and the
 * sign picks the button's tint: pink for earlier, green for later.
 */
const NUDGES: readonly [string, number][] = [
  ['-1.0s', -1000],
  ['-0.5s', -500],
  ['-0.1s', -100],
  ['+0.1s', 100],
  ['+0.5s', 500],
  ['+1.0s', 1000],
];

function Info({ label, value, colour }: { readonly label: string; readonly value: string; readonly colour: string }) {
  return (
    <div style={{ flex: 1 }}>
      <small style={{ color: DIM, display: 'block' }}>{label}</small>
      <strong style={{ color: colour }}>{value}</strong>
    </div>
  );
}

/** Shifts of the whole list by a fixed step. */
function NudgeButtons({ run }: { readonly run: (amount: Duration, from: number) => void }) {
  // Milliseconds are multiplied by 1000 to get Duration units, so the -0.5s button sends -500000.
  // Index 0 makes the shift start at the first caption.
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      {NUDGES.map(([label, ms]) => (
        <button
          key={label}
          type="button"
          onClick={() => run(ms * 1000, 0)}
          style={{
            flex: 1,
            padding: 6,
            borderRadius: 8,
            border: 'none',
            color: '#fff',
            fontFamily: 'Roboto, sans-serif',
            background: ms < 0 ? 'rgba(244,114,182,0.35)' : 'rgba(16,185,129,0.35)',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The whole-list shift: align the first (or the active) caption to the playhead, or nudge everything. */
export function ShiftSheet(props: {
  readonly timing: SyncTiming;
  /** Notifies when the timing changed. */
  readonly changes: Listenable;
  /**
   * A function, so each render reads the position anew.
   */
  readonly playhead: () => Duration;
  readonly accent: number;
  readonly shift: (amount: Duration, fromIndex: number) => void;
  readonly onClose: () => void;
}) {
  // Without this subscription the start time and the offsets on the buttons would stay at their
  // old values after a shift.
  useListenable(props.changes);
  const { timing } = props;
  // Read once per render, so the amount on a button's label and the amount its tap applies come
  // from the same position.
  const playhead = props.playhead();
  // An empty list counts as starting at 0, which keeps the sheet renderable without captions.
  const first = timing.segments[0]?.start ?? 0;
  // Positive moves captions later: with the playhead at 5 s and the first start at 3 s the shift
  // is +2 s, and with the playhead at 1 s it is -2 s.
  const firstShift = playhead - first;
  // The second align button needs an index from 1 up to the last caption. At 0 it would repeat the
  // first button, and outside the list there is no start to read.
  const active = timing.activeIndex;
  const run = (amount: Duration, from: number) => {
    props.shift(amount, from);
  };
  return (
    <CaptionSheet className="sync-shift-sheet" label={zhOnly('字幕时间整体平移')}>
      <Row>
        <AppIcon name="swapHorizontal" size={18} colour={argbToCss(props.accent)} />
        <div style={{ flex: 1 }}>
          <strong>{zhOnly('字幕时间整体平移 / 首句对齐')}</strong>
          <small style={{ display: 'block', color: DIM }}>{zhOnly('保持各句间距与时长不变，按需整体平移时间轴')}</small>
        </div>
        <button
          type="button"
          aria-label={zhOnly('关闭')}
          onClick={props.onClose}
          style={{ all: 'unset', cursor: 'pointer' }}
        >
          <AppIcon name="close" size={18} />
        </button>
      </Row>
      <Row style={{ background: 'rgba(255,255,255,0.06)', borderRadius: 10, padding: 8 }}>
        <Info label={zhOnly('当前播放位置')} value={formatSyncTime(playhead)} colour="#7dd3fc" />
        <Info label={zhOnly('首句开始时间')} value={formatSyncTime(first)} colour="#fbbf24" />
        <Info label={zhOnly('首句平移量')} value={`${signedSeconds(firstShift)}s`} colour={argbToCss(props.accent)} />
      </Row>
      <button
        type="button"
        onClick={() => run(firstShift, 0)}
        style={{ padding: 10, borderRadius: 10, border: 'none', color: '#fff', background: argbToCss(props.accent) }}
      >
        {zhOnly(`对齐首句到当前播放位置 (${signedSeconds(firstShift)}s)`)}
      </button>
      {active >= 1 && active < timing.count && (
        <button
          type="button"
          onClick={() => run(playhead - timing.segments[active].start, active)}
          style={{
            padding: 10,
            borderRadius: 10,
            color: '#fff',
            background: 'transparent',
            border: `1px solid ${argbToCss(props.accent)}`,
          }}
        >
          {zhOnly(
            `以第 ${active + 1} 句对齐播放点并顺推 (${signedSeconds(playhead - timing.segments[active].start)}s)`,
          )}
        </button>
      )}
      <small>{zhOnly('手动微调全部字幕平移:')}</small>
      <NudgeButtons run={run} />
    </CaptionSheet>
  );
}
