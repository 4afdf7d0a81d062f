/*
 * Supplies the visual parts for timing captions: a time formatter, the Start and End button, the
 * sheet that shifts captions, and the dialog shown when finishing. None of them changes the timing
 * itself. They work out what to show from their props and report presses through callbacks, with
 * shift amounts given as a Duration and a first caption index. Times are plain numbers that can be
 * subtracted directly, at 1000 units to the millisecond.
 */
import { durationToMs, type Duration } from '../../models/time';
import { signedSeconds, type SyncIssue, type SyncTiming } from '../../models/captions/sync-timing';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import type { Listenable } from '../../utils/change-notifier';
import { useListenable } from '../../utils/use-listenable';
import { DialogButton, DIM, Row, SHEET_LOOK } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

export const OVERLAP_RED = 0xffff5252;
export const SYNCED_GREEN = 0xff30d158;
/**
 * Marks a start time taken over from elsewhere: full strength for the text and border, 0.15
 * opacity for the fill.
 */
export const INHERITED_CYAN = 0xff00e5ff;
export const REPAIR_AMBER = 0xffffb300;

/** Minutes and seconds within the hour and tenths: "01:05.4". */
export function formatSyncTime(time: Duration): string {
  // A negative time is shown as zero, so the fields below never carry a minus sign.
  const ms = Math.max(0, durationToMs(time));
  // Whole hours drop out: 3,725,000 ms is 62 minutes and 5 seconds, and is shown as "02:05.0".
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  // Tenths are cut off, not rounded: 65,430 ms leaves 430 ms, which gives 4, and 59,990 ms reads
  // "00:59.9" without rolling over to the next minute.
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${Math.floor((ms % 1000) / 100)}`;
}

export interface SyncButtonProps {
  readonly label: string;
  /**
   * Already formatted text; null shows "--:--" and leaves the button unlit unless it is
   * highlighted.
   */
  readonly time: string | null;
  readonly highlighted: boolean;
  readonly inherited: boolean;
  readonly inheritedLabel: string;
  readonly accent: number;
  readonly icon?: IconName;
  /**
   * Switches to a fixed height of 42 that shares the row's width, with bigger, bolder text;
   * otherwise the button fills its container's width.
   */
  readonly large?: boolean;
  /**
   * Runs on pointer down, before the click that calls onTap. Pressing the button from the keyboard
   * produces a click alone, so onTap must not rely on this having run.
   */
  readonly onDown: () => void;
  readonly onTap: () => void;
}

/** A Start or End button: the accent when it has a value or was just tapped, cyan for an inherited start. */
export function SyncButton(props: SyncButtonProps) {
  // A highlight outranks the inherited look: an inherited start that was just tapped gets the
  // accent fill and its normal label, then returns to cyan, the link icon and inheritedLabel once
  // the highlight is off.
  const inheritedLook = props.inherited && !props.highlighted;
  // Exactly one look applies: inherited, lit, or dim when there is neither a time nor a highlight.
  const lit = !inheritedLook && (props.time !== null || props.highlighted);
  const colour = inheritedLook ? argbToCss(INHERITED_CYAN) : '#fff';
  return (
    <button
      type="button"
      data-highlighted={props.highlighted || undefined}
      onPointerDown={props.onDown}
      onClick={(event) => {
        // Keeps the click from also reaching a handler on an enclosing element.
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        flex: props.large ? 1 : undefined,
        width: props.large ? undefined : '100%',
        height: props.large ? 42 : undefined,
        padding: '3px 4px',
        borderRadius: 8,
        color: lit ? '#fff' : inheritedLook ? colour : DIM,
        border: props.highlighted ? '1px solid #fff' : inheritedLook ? `1px solid ${colour}` : '1px solid transparent',
        background: lit
          ? argbToCss(props.accent)
          : inheritedLook
            ? argbToCss(INHERITED_CYAN, 0.15)
            : 'rgba(255,255,255,0.06)',
        boxShadow: props.highlighted ? `0 0 8px ${argbToCss(props.accent, 0.6)}` : 'none',
        transform: props.highlighted ? `scale(${props.large ? 1.03 : 1.04})` : 'none',
        transition: 'transform 120ms',
        fontSize: props.large ? 12 : 9,
        fontWeight: props.large ? 700 : 400,
      }}
    >
      {props.highlighted && <AppIcon name="check" size={10} />}
      {inheritedLook && <AppIcon name="link" size={10} />}
      {props.icon && !inheritedLook && <AppIcon name={props.icon} size={12} />}
      {inheritedLook ? props.inheritedLabel : props.label}
      <span
        style={{
          display: 'block',
          fontFamily: 'Roboto, sans-serif',
          fontSize: props.large ? 11 : 9,
          color: inheritedLook ? colour : undefined,
        }}
      >
        {props.time ?? '--:--'}
      </span>
    </button>
  );
}

/** The whole-list shift: align the first (or the active) caption to the playhead, or nudge everything. */
export function ShiftSheet(props: {
  readonly timing: SyncTiming;
  /** Notifies when the timing changed. */
  readonly changes: Listenable;
  /**
   * A function, so each render reads the current position; nothing here asks for a render as
   * playback moves on.
   */
  readonly playhead: () => Duration;
  readonly accent: number;
  /**
   * Gets a signed amount and the index of the first caption to move; 0 stands for the whole list.
   */
  readonly shift: (amount: Duration, fromIndex: number) => void;
  readonly onClose: () => void;
}) {
  // Renders again after a shift has changed the timing, so the start times and offsets below are
  // worked out afresh.
  useListenable(props.changes);
  const { timing } = props;
  // Read once per render and used for both the labels and the button actions, so a press applies
  // the amount its label was computed from.
  const playhead = props.playhead();
  // An empty list counts as starting at zero, which makes the first shift equal to the playhead.
  const first = timing.segments[0]?.start ?? 0;
  // Positive moves captions later. With the playhead at 5,000,000 and the first start at 3,200,000
  // the shift is 1,800,000, or 1.8 seconds.
  const firstShift = playhead - first;
  // The second align button needs an index from 1 up to the last caption. Index 0 would repeat the
  // first button, and an index outside the list has no start to read. Its label counts from one,
  // so index 4 is shown as caption 5.
  const active = timing.activeIndex;
  const run = (amount: Duration, from: number) => {
    props.shift(amount, from);
  };
  // Amounts are in milliseconds and are multiplied by 1000 on press, so -0.5s passes -500,000 to
  // shift. The sign also picks the button's tint.
  const nudges: [string, number][] = [
    ['-1.0s', -1000],
    ['-0.5s', -500],
    ['-0.1s', -100],
    ['+0.1s', 100],
    ['+0.5s', 500],
    ['+1.0s', 1000],
  ];
  const info = (label: string, value: string, colour: string) => (
    <div style={{ flex: 1 }}>
      <small style={{ color: DIM, display: 'block' }}>{label}</small>
      <strong style={{ color: colour }}>{value}</strong>
    </div>
  );
  return (
    <div
      className="sheet sync-shift-sheet"
      role="dialog"
      aria-label={zhOnly('字幕时间整体平移')}
      style={{
        ...SHEET_LOOK,
      }}
    >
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
        {info('当前播放位置', formatSyncTime(playhead), '#7dd3fc')}
        {info('首句开始时间', formatSyncTime(first), '#fbbf24')}
        {info('首句平移量', `${signedSeconds(firstShift)}s`, argbToCss(props.accent))}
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
      <div style={{ display: 'flex', gap: 6 }}>
        {nudges.map(([label, ms]) => (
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
    </div>
  );
}

/**
 * The dialog reports one of these and does nothing further; saving, repairing and closing are up
 * to the onChoice handler.
 */
export type FinishChoice = 'edit' | 'save' | 'fix';

/** The finish check's dialog: keep adjusting, save as it stands, or repair the overlaps and save. */
export function FinishDialog(props: {
  readonly issue: SyncIssue;
  /**
   * Above zero it adds the repair button, so 'fix' cannot be chosen when there is no overlap.
   */
  readonly overlaps: number;
  readonly zh: boolean;
  readonly accent: number;
  readonly onChoice: (choice: FinishChoice) => void;
}) {
  const { zh, overlaps } = props;
  // In Chinese, a count of 0 picks the text about captions not yet recorded, and a count of 2 is
  // named in the text about overlaps. The issue's own message is shown above either one.
  const explanation = zh
    ? overlaps < 1
      ? '检测到有部分字幕尚未录制完，您可以选择“直接保存”退出并保留已同步内容。'
      : `检测到 ${overlaps} 处字幕时间有重叠。您可以选择“消除重叠并保存”自动修剪交界处，或“直接保存”保留当前进度。`
    : 'You can auto-resolve overlaps or force save your current progress directly.';
  return (
    <div
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-label={zh ? '字幕同步完成确认' : 'Subtitle Sync Notice'}
      style={{ background: '#1f2030', color: '#fff', borderRadius: 16, padding: 18, maxWidth: 340, margin: 'auto' }}
    >
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>
        <AppIcon name="warning" size={16} colour={argbToCss(REPAIR_AMBER)} />{' '}
        {zh ? '字幕同步完成确认' : 'Subtitle Sync Notice'}
      </h2>
      <p style={{ color: argbToCss(REPAIR_AMBER), margin: '0 0 6px' }}>{props.issue.message}</p>
      <p style={{ fontSize: 13, margin: 0 }}>{explanation}</p>
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        <DialogButton outlined label={zh ? '继续调整' : 'Edit'} onTap={() => props.onChoice('edit')} />
        <DialogButton label={zh ? '直接保存' : 'Save Anyway'} onTap={() => props.onChoice('save')} />
        {overlaps > 0 && (
          <DialogButton
            label={zh ? '消除重叠并保存' : 'Auto Fix & Save'}
            filled={argbToCss(props.accent)}
            onTap={() => props.onChoice('fix')}
          />
        )}
      </div>
    </div>
  );
}
