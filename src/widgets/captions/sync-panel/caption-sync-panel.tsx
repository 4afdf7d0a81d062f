/*
 * Renders the subtitle timing panel and joins its views to one SyncPanelController, which holds
 * the timing marks. Each render first hands the current props and list element to the controller,
 * then draws header, cards and tap bar from its timing. Taps go back through controller
 * operations, which notify so that the views are drawn again. Dialogs are passed in as callbacks,
 * so the controller decides when to ask and the panel how the question looks.
 */
import { useState } from 'react';
import { pick, useAppLocalizations } from '../../../l10n/localizations-context';
import type { CaptionSegment } from '../../../models/captions/caption-segment';
import type { SyncMessage } from '../../../models/captions/sync-timing';
import type { Duration } from '../../../models/time';
import { usePalette } from '../../../ui/app-theme';
import type { NavigatorState } from '../../../ui/navigator';
import { useScreenController } from '../../../ui/screen-controller';
import type { HapticKind } from '../../layer-effects/haptics';
import { SyncCard } from './sync-card';
import { askFinishChoice, confirmDirectionSwitch, showShiftSheet } from './sync-panel-dialogs';
import { SyncPanelController } from './sync-panel-controller';
import { SyncPanelHeader } from './sync-panel-header';
import { TapBar } from './tap-bar';

export interface CaptionSyncPanelProps {
  readonly engine: { readonly position: Duration; seekToSync(t: Duration): void };
  /**
   * Compared by reference in bind: a new array with the same captions still restarts the marks, so
   * the owner should keep one array between renders.
   */
  readonly segments: CaptionSegment[];
  readonly isVertical: boolean;
  readonly keepExistingTimings: boolean;
  readonly onExit: () => void;
  readonly onDone: (segments: CaptionSegment[]) => void;
  readonly onDirectionChanged: (isVertical: boolean) => void;
  readonly navigator: NavigatorState;
  readonly haptic: (kind: HapticKind) => void;
}

const MESSAGE_MS = 2200;

/** The tap-to-time panel: the captions as cards, the tap bar of the active one and the tools. */
export function CaptionSyncPanel(props: CaptionSyncPanelProps) {
  const l = useAppLocalizations();
  const accent = usePalette().primary;
  const { navigator, isVertical } = props;
  // Messages use ARGB numbers for the background, unlike the CSS strings in the markup.
  const say = (message: SyncMessage) =>
    navigator.showMessage(`${message.isWarning ? '⚠ ' : 'ℹ '}${message.text}`, {
      durationMs: MESSAGE_MS,
      background: message.isWarning ? 0xff3a2a10 : 0xff1f2030,
    });
  // Built again on each render, so the callbacks in it close over the current props; bind passes
  // them on.
  const deps = { engine: props.engine, say, haptic: props.haptic };
  const ctl = useScreenController(() => new SyncPanelController(deps, props.segments, props.keepExistingTimings));
  // State instead of a ref: attaching the list element causes another render, and that render
  // gives the element to bind for scrolling.
  const [list, setList] = useState<HTMLUListElement | null>(null);
  // Must run before the segments are read below, because a changed list or keep flag makes bind
  // refill the timing object.
  ctl.bind(deps, props.segments, props.keepExistingTimings, isVertical, list);
  const { timing } = ctl;
  const captionProps = { ctl, accent, isVertical };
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
      <SyncPanelHeader
        {...captionProps}
        onDirection={() =>
          void ctl.switchDirection(
            () => confirmDirectionSwitch(navigator, accent),
            () => props.onDirectionChanged(!isVertical),
          )
        }
        onShift={() => ctl.openShift(() => showShiftSheet(navigator, ctl, accent))}
        onExit={props.onExit}
        onFinish={() =>
          void ctl.finish(
            (issue, overlaps) => askFinishChoice(navigator, issue, overlaps, l.isZh, accent),
            props.onDone,
          )
        }
      />
      <ul
        ref={setList}
        className={isVertical ? 'sync-list vertical' : 'sync-list horizontal'}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '4px 16px',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: isVertical ? 'row' : 'column',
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
