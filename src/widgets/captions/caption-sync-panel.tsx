/*
 * Lets the user time captions by tapping Start and End while the media plays. A single
 * SyncPanelController lives as long as the panel and owns `timing`, from which the cards, the tap
 * bar and the toolbar read their state during render. Button taps go through the controller, which
 * notifies the panel to render again. `bind` has to run on each render so that the controller
 * works with the current props and list element, and `attach` and `detach` frame its mounted life.
 * Results leave only through `onDone`, after a check for timing issues; exiting or switching
 * direction hands over no segments.
 */
import { useEffect, useRef, useState } from 'react';
import { pick, useAppLocalizations } from '../../l10n/localizations-context';
import type { CaptionSegment } from '../../models/captions/caption-segment';
import type { SyncMessage } from '../../models/captions/sync-timing';
import type { Duration } from '../../models/time';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import type { NavigatorState } from '../../ui/navigator';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import type { HapticKind } from '../layer-effects/haptics';
import { sidewaysFade, useSidewaysScroll } from '../sideways-scroll';
import { VerticalTextField } from '../vertical-text-field';
import { DialogButton, DialogPanel, DIM, Row } from './caption-sheet-parts';
import { SyncPanelController } from './sync-panel-controller';
import {
  FinishDialog,
  formatSyncTime,
  INHERITED_CYAN,
  OVERLAP_RED,
  REPAIR_AMBER,
  ShiftSheet,
  SyncButton,
  SYNCED_GREEN,
  type FinishChoice,
} from './sync-panel-parts';
import { zhOnly } from '../../l10n/app-localizations';

export interface CaptionSyncPanelProps {
  /**
   * The slice of the player the panel needs: a readable position and a seek. It is passed on to
   * the controller and not used here directly.
   */
  readonly engine: { readonly position: Duration; seekToSync(t: Duration): void };
  readonly segments: CaptionSegment[];
  readonly isVertical: boolean;
  /**
   * Passed to the controller both at creation and on each `bind`.
   */
  readonly keepExistingTimings: boolean;
  readonly onExit: () => void;
  /**
   * Receives `timing.segments` as they stand when the user finishes. That can include issues the
   * user chose to accept in the finish dialog.
   */
  readonly onDone: (segments: CaptionSegment[]) => void;
  /**
   * Receives the wanted direction, not the current one. The panel keeps no copy, so nothing turns
   * until the parent passes the new `isVertical` back.
   */
  readonly onDirectionChanged: (isVertical: boolean) => void;
  readonly navigator: NavigatorState;
  readonly haptic: (kind: HapticKind) => void;
}

/**
 * How long a sync message stays up, in milliseconds.
 */
const MESSAGE_MS = 2200;

interface CaptionProps {
  readonly ctl: SyncPanelController;
  /**
   * Zero-based index into `timing.segments`; labels show `i + 1`.
   */
  readonly i: number;
  readonly accent: number;
  readonly isVertical: boolean;
}

/**
 * Used in three places: `large` in the tap bar, `compact` in vertical cards, neither in horizontal
 * cards. The flags choose the wording for an inherited start, and `large` also decides the last
 * argument of `setStart`: true from a card, false from the tap bar. The button lights up while
 * `flashKey` names it, for example `start_2` for the third caption.
 */
function StartButton({ ctl, i, accent, large, compact }: CaptionProps & { large?: boolean; compact?: boolean }) {
  const l = useAppLocalizations();
  const { timing } = ctl;
  const caption = timing.segments[i];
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

/**
 * The end is not stored but derived: a start of 12 and a duration of 3 show 15, and a duration of
 * 0 counts as no end yet. The last argument of `setEnd` is false from the tap bar; from a card it
 * is true only while auto-chain is off. Only starts can be inherited, hence the fixed false and
 * the empty label.
 */
function EndButton({ ctl, i, accent, large }: CaptionProps & { large?: boolean }) {
  const l = useAppLocalizations();
  const { timing } = ctl;
  const caption = timing.segments[i];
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

/**
 * Shared by vertical cards (22), horizontal cards (28) and the tap bar (42). The icon scales with
 * the button: 55% of 22 is 12.1, rounded to 12.
 */
function ResetButton({ ctl, i, size }: { ctl: SyncPanelController; i: number; size: number }) {
  return (
    <button
      type="button"
      aria-label={pick(`重置第 ${i + 1} 条`, `Reset caption ${i + 1}`)}
      onClick={(event) => {
        // The button sits inside a card whose own click activates it; without this, resetting a
        // caption would also make it the active one.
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

/**
 * A vertical card's caption, read only: a caption longer than the card scrolls sideways, also with a
 * vertical wheel and ↓ or End, and fades at a side that hides more; a tap still activates the card.
 */
function CardCaption({ text }: { text: string }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // `more` tells on which sides text is hidden. It feeds the fade mask and the `data-more`
  // attribute, which reads "before after" when both sides hide text and is left out when neither
  // does.
  const more = useSidewaysScroll(field, text);
  const fade = sidewaysFade(more);
  return (
    <VerticalTextField
      ref={field}
      value={text}
      onChange={() => undefined}
      readOnly
      fontFamily="VariZudoRav"
      fontSize={14}
      data-more={[more.before && 'before', more.after && 'after'].filter(Boolean).join(' ') || undefined}
      style={{
        flex: 1,
        minHeight: 0,
        background: 'transparent',
        color: '#fff',
        border: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
        maskImage: fade,
        WebkitMaskImage: fade,
      }}
    />
  );
}

function SyncCard(props: CaptionProps) {
  const l = useAppLocalizations();
  const { ctl, i, accent, isVertical } = props;
  const { timing } = ctl;
  const caption = timing.segments[i];
  const overlapping = timing.isOverlapping(i);
  const synced = timing.isSynced(i);
  // Written to the list item as `active || undefined`, because React would render false as
  // `data-active="false"`, which a plain `[data-active]` selector still matches.
  const active = i === timing.active;
  // Overlap wins over synced, so a fully timed caption that collides with a neighbour shows red,
  // not green. Null means neither applies, and the neutral colours below are used.
  const colour = overlapping ? OVERLAP_RED : synced ? SYNCED_GREEN : null;
  // With a status colour the active card's border has opacity 1 (overlap) or 0.95 (synced), and
  // the others 0.7. Without one, only the active card takes the accent.
  const border =
    colour === null
      ? active
        ? argbToCss(accent, 0.6)
        : 'rgba(255,255,255,0.12)'
      : argbToCss(colour, active ? (overlapping ? 1 : 0.95) : 0.7);
  // Same precedence as the border, but fainter so the white text stays readable: overlap 0.24
  // active and 0.12 idle, synced 0.16 and 0.09, neutral white 0.12 and 0.05.
  const fill =
    colour === null
      ? `rgba(255,255,255,${active ? 0.12 : 0.05})`
      : argbToCss(colour, overlapping ? (active ? 0.24 : 0.12) : active ? 0.16 : 0.09);
  const mark = overlapping ? (
    <small style={{ color: argbToCss(OVERLAP_RED) }}>{zhOnly('⚠ 重叠')}</small>
  ) : (
    <AppIcon name={synced ? 'check' : 'circle'} size={14} colour={synced ? argbToCss(SYNCED_GREEN) : DIM} />
  );
  const number = (
    <small style={{ color: overlapping ? argbToCss(OVERLAP_RED) : DIM, fontWeight: overlapping ? 700 : 400 }}>
      {i + 1}
    </small>
  );
  // Shared by both layouts. With `border-box` the thicker active border grows inwards: a vertical
  // card stays 124 px wide, while its content narrows from 106 to 104.8 px, so activating it does
  // not push its neighbours. `as const` keeps the literal type that the style prop requires.
  const look = {
    border: `${active ? 1.6 : 1}px solid ${border}`,
    background: fill,
    borderRadius: 8,
    transition: 'all 180ms',
    boxSizing: 'border-box' as const,
  };
  // The vertical card returns early, which is allowed because the component's hook has already run
  // above. It marks an overlap but does not print its length.
  if (isVertical) {
    return (
      <li
        className="sync-card"
        data-active={active || undefined}
        onClick={() => ctl.activate(i)}
        style={{
          ...look,
          width: 124,
          flex: '0 0 124px',
          marginRight: 8,
          marginBottom: 8,
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <Row>
          {mark}
          {number}
          <span style={{ flex: 1 }} />
          <ResetButton ctl={ctl} i={i} size={22} />
        </Row>
        <CardCaption text={caption.text || 'ᠪᠢᠴᠢᠬᠦ...'} />
        <StartButton {...props} compact />
        {/* 12 px below Start: the column's gap of 4 and 8 more */}
        <div style={{ marginTop: 8 }}>
          <EndButton {...props} />
        </div>
      </li>
    );
  }
  // Only the overlap with the previous caption is spelled out. The red look comes from
  // `isOverlapping`, a separate test.
  const overlap = timing.overlapWithPrevious(i);
  return (
    <li
      className="sync-card"
      data-active={active || undefined}
      onClick={() => ctl.activate(i)}
      style={{ ...look, marginBottom: 8, padding: 12, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      {mark}
      {number}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 13,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {caption.text || l.pick('输入字幕内容...', 'Input subtitle content...')}
        </div>
        {overlap > 0 && <small style={{ color: '#ff7043' }}>{zhOnly(`与上一条重叠 ${formatSyncTime(overlap)}`)}</small>}
      </div>
      <div style={{ width: 96, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <StartButton {...props} />
        <EndButton {...props} />
      </div>
      <ResetButton ctl={ctl} i={i} size={28} />
    </li>
  );
}

/**
 * Works on the active caption, so it takes no index. It must be mounted only when there are
 * captions: EndButton reads `caption.duration` straight away and would throw on an empty list.
 */
function TapBar(props: Omit<CaptionProps, 'i'>) {
  const { ctl, accent } = props;
  const { timing } = ctl;
  const a = timing.active;
  // Same order as in the cards: overlap, then synced, then the plain accent.
  const badge = timing.isOverlapping(a) ? OVERLAP_RED : timing.isSynced(a) ? SYNCED_GREEN : accent;
  // A plain function rather than a component, since a component defined during render would be a
  // new type each time and remount its button. At most one chip shows: a caption overlapping on
  // both sides first offers to align with the previous one, and the chip for the next appears once
  // that overlap is gone.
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

/** The tap-to-time panel: the captions as cards, the tap bar of the active one and the tools. */
export function CaptionSyncPanel(props: CaptionSyncPanelProps) {
  const l = useAppLocalizations();
  const accent = usePalette().primary;
  const { navigator } = props;
  // Also handed to the controller through `deps`, so its messages and the panel's own look the
  // same. The backgrounds are ARGB numbers.
  const say = (message: SyncMessage) =>
    navigator.showMessage(`${message.isWarning ? '⚠ ' : 'ℹ '}${message.text}`, {
      durationMs: MESSAGE_MS,
      background: message.isWarning ? 0xff3a2a10 : 0xff1f2030,
    });
  const deps = { engine: props.engine, say, haptic: props.haptic };
  // The initializer runs only on the first render, so the tapped timings survive later renders.
  // Props that change afterwards reach the controller through `bind`.
  const [ctl] = useState(() => new SyncPanelController(deps, props.segments, props.keepExistingTimings));
  // Kept as state rather than a ref: when the `ul` mounts, setting it causes another render, and
  // `bind` then receives the element instead of null.
  const [list, setList] = useState<HTMLUListElement | null>(null);
  ctl.bind(deps, props.segments, props.keepExistingTimings, props.isVertical, list);
  // `timing` is changed in place, which React cannot notice; the subscription is what triggers a
  // new render.
  useListenable(ctl);
  // Paired so that a remount, as in React's strict mode, attaches the same controller again.
  useEffect(() => {
    ctl.attach();
    return () => ctl.detach();
  }, [ctl]);
  const { timing } = ctl;

  const changeDirection = async () => {
    // Asks only when something would be lost; otherwise the direction switches at once.
    if (timing.hasUnsavedTimings) {
      const go = await navigator.showDialog<boolean>((close) => (
        <DialogPanel
          label={pick('切换方向', 'Switch direction')}
          title={pick('切换字幕方向？', 'Switch the caption direction?')}
          actions={
            <>
              <DialogButton label={pick('取消', 'Cancel')} onTap={() => close(false)} />
              <DialogButton label={pick('切换', 'Switch')} filled={argbToCss(accent)} onTap={() => close(true)} />
            </>
          }
        >
          {pick(
            '当前打点的时间尚未完成保存，切换方向后这些时间将不会写入字幕。',
            'The times tapped so far are not saved yet; after switching the direction they will not be written to the captions.',
          )}
        </DialogPanel>
      ));
      // Anything but an explicit true cancels, including a dialog closed without an answer. The
      // panel may also have gone while the dialog was open.
      if (go !== true || !ctl.isShown) return;
    }
    props.onDirectionChanged(!props.isVertical);
  };
  const showShift = () => {
    // The sheet is not opened for an empty list; a warning explains why.
    if (timing.count === 0) {
      say({ text: zhOnly('当前没有字幕，无法平移'), isWarning: true });
      return;
    }
    // `playhead` is passed as a function so the sheet can read the position at the moment it needs
    // it, not the one from when it opened. Shifts run on `timing` first, and their result goes to
    // `ctl.apply`.
    void navigator.showSheet<void>((close) => (
      <ShiftSheet
        timing={timing}
        changes={ctl}
        playhead={() => ctl.playhead}
        accent={accent}
        onClose={() => close()}
        shift={(amount, from) => ctl.apply(timing.shiftSegments(amount, from))}
      />
    ));
  };
  const finish = async () => {
    // Null means nothing to settle, and the segments are handed over without a dialog.
    const issue = timing.findFirstSyncIssue();
    if (issue === null) {
      props.onDone(timing.segments);
      return;
    }
    props.haptic('heavyImpact');
    // Counted afresh for the dialog, independent of the count the toolbar took during render.
    const overlaps = timing.countOverlaps();
    const choice = await navigator.showDialog<FinishChoice>((close) => (
      <FinishDialog
        issue={issue}
        overlaps={overlaps}
        zh={l.isZh}
        accent={accent}
        onChoice={(choice) => close(choice)}
      />
    ));
    // Without a choice, or once the panel has gone, nothing is handed over and editing can go on.
    if (!ctl.isShown || choice === undefined) return;
    if (choice === 'edit') {
      // Leads the user to the caption the dialog was about; `onDone` is not called.
      ctl.focusIssue(issue.index);
      return;
    }
    // Resolves the overlaps before the segments are read for `onDone`. Any choice other than
    // 'edit' ends in `onDone`, and the check is not repeated.
    if (choice === 'fix') timing.autoResolveOverlaps();
    props.onDone(timing.segments);
  };

  // Recounted on each render, so the repair button in the toolbar shows the current number and
  // disappears at 0. The counter beside it handles an empty list separately, as `active + 1` could
  // otherwise read "1 / 0".
  const overlaps = timing.countOverlaps();
  // What the cards and the tap bar have in common. Each card adds its own index and is keyed by
  // `caption.id`, so it stays tied to its caption rather than to its position.
  const captionProps = { ctl, accent, isVertical: props.isVertical };
  return (
    <section
      className="caption-sync-panel"
      aria-label={pick('字幕同步', 'Subtitle Sync')}
      style={{
        height: 400,
        background: '#111218',
        borderTop: '0.5px solid rgba(255,255,255,0.2)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Row style={{ padding: '8px 12px' }}>
        <div style={{ display: 'flex', gap: 6, overflowX: 'auto', flex: 1 }}>
          <button
            type="button"
            onClick={() => void changeDirection()}
            style={{ color: argbToCss(accent), fontSize: 12, whiteSpace: 'nowrap' }}
          >
            <AppIcon name={props.isVertical ? 'columns' : 'subtitles'} size={14} />{' '}
            {props.isVertical ? l.pick('竖排', 'Vertical') : l.pick('横排', 'Horizontal')}{' '}
            <AppIcon name="swapHorizontal" size={12} />
          </button>
          <button
            type="button"
            aria-pressed={timing.autoChain}
            onClick={() => ctl.toggleAutoChain()}
            style={{
              fontSize: 12,
              whiteSpace: 'nowrap',
              color: timing.autoChain ? argbToCss(INHERITED_CYAN) : DIM,
              background: timing.autoChain ? argbToCss(INHERITED_CYAN, 0.15) : 'transparent',
            }}
          >
            <AppIcon name={timing.autoChain ? 'link' : 'unlink'} size={14} />{' '}
            {timing.autoChain ? zhOnly('连缀开启') : zhOnly('单句模式')}
          </button>
          <button
            type="button"
            onClick={showShift}
            style={{ fontSize: 12, whiteSpace: 'nowrap', color: argbToCss(accent) }}
          >
            <AppIcon name="swapHorizontal" size={14} /> {zhOnly('整体平移')}
          </button>
          {overlaps > 0 && (
            <button
              type="button"
              onClick={() => ctl.resolveAll()}
              style={{ fontSize: 12, whiteSpace: 'nowrap', color: argbToCss(REPAIR_AMBER) }}
            >
              <AppIcon name="wand" size={14} /> {zhOnly(`消除重叠 (${overlaps})`)}
            </button>
          )}
        </div>
        <span
          style={{ fontSize: 12, color: DIM }}
        >{`${timing.count === 0 ? 0 : timing.active + 1} / ${timing.count}`}</span>
        <button type="button" onClick={props.onExit} style={{ fontSize: 12 }}>
          {l.pick('退出', 'Exit')}
        </button>
        <button
          type="button"
          onClick={() => void finish()}
          style={{
            fontSize: 12,
            borderRadius: 12,
            padding: '4px 12px',
            border: 'none',
            color: '#fff',
            background: argbToCss(accent),
          }}
        >
          {l.pick('完成', 'Done')}
        </button>
      </Row>
      <ul
        ref={setList}
        className={props.isVertical ? 'sync-list vertical' : 'sync-list horizontal'}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '4px 16px',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: props.isVertical ? 'row' : 'column',
          overflow: 'auto',
        }}
      >
        {timing.segments.map((caption, i) => (
          <SyncCard key={caption.id} {...captionProps} i={i} />
        ))}
      </ul>
      {timing.count > 0 && <TapBar {...captionProps} />}
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 4px)' }} />
    </section>
  );
}
