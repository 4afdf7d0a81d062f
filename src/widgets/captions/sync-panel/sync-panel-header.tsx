/*
 * Draws the panel's top row from the controller's current timing. Chaining and overlap repair go
 * straight to the controller, while direction, shift, exit and finish are callbacks left to the
 * owner. The row keeps no state and does not listen to the controller, so its counter and toggles
 * change on screen only when something above renders it again.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { DIM, Row } from '../caption-sheet-parts';
import type { SyncPanelController } from './sync-panel-controller';
import { INHERITED_CYAN, REPAIR_AMBER } from './sync-look';
import { zhOnly } from '../../../l10n/app-localizations';

export interface SyncPanelHeaderProps {
  readonly ctl: SyncPanelController;
  /**
   * An ARGB number, turned into a CSS colour by `argbToCss` at each use.
   */
  readonly accent: number;
  /**
   * Chooses only the icon and label of the direction button. The tap calls `onDirection` without
   * saying which direction is wanted, so the owner has to work that out.
   */
  readonly isVertical: boolean;
  readonly onDirection: () => void;
  readonly onShift: () => void;
  readonly onExit: () => void;
  readonly onFinish: () => void;
}

/** The direction switch, the chaining mode, the whole-list shift and, with overlaps, their repair. */
function SyncTools({ ctl, accent, isVertical, onDirection, onShift }: SyncPanelHeaderProps) {
  const l = useAppLocalizations();
  const { timing } = ctl;
  // Counted again on each render. The count decides whether the repair button exists and is
  // printed in its label: 2 gives "消除重叠 (2)", 0 leaves the button out.
  const overlaps = timing.countOverlaps();
  return (
    <div style={{ display: 'flex', gap: 6, overflowX: 'auto', flex: 1 }}>
      <button
        type="button"
        onClick={onDirection}
        style={{ color: argbToCss(accent), fontSize: 12, whiteSpace: 'nowrap' }}
      >
        <AppIcon name={isVertical ? 'columns' : 'subtitles'} size={14} />{' '}
        {isVertical ? l.pick('竖排', 'Vertical') : l.pick('横排', 'Horizontal')}{' '}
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
      <button type="button" onClick={onShift} style={{ fontSize: 12, whiteSpace: 'nowrap', color: argbToCss(accent) }}>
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
  );
}

/** The panel's top row: its tools, the active caption's place in the list, Exit and Done. */
export function SyncPanelHeader(props: SyncPanelHeaderProps) {
  const l = useAppLocalizations();
  const { timing } = props.ctl;
  // The tools take the free width and scroll sideways, so a long tool row does not push the
  // counter, Exit and Done out of view. The counter is one-based: active index 4 of 12 shows "5 /
  // 12". An empty list is handled apart and shows "0 / 0", since adding one to the index would
  // claim a caption that does not exist.
  return (
    <Row style={{ padding: '8px 12px' }}>
      <SyncTools {...props} />
      <span
        style={{ fontSize: 12, color: DIM }}
      >{`${timing.count === 0 ? 0 : timing.active + 1} / ${timing.count}`}</span>
      <button type="button" onClick={props.onExit} style={{ fontSize: 12 }}>
        {l.pick('退出', 'Exit')}
      </button>
      <button
        type="button"
        onClick={props.onFinish}
        style={{
          fontSize: 12,
          borderRadius: 12,
          padding: '4px 12px',
          border: 'none',
          color: '#fff',
          background: argbToCss(props.accent),
        }}
      >
        {l.pick('完成', 'Done')}
      </button>
    </Row>
  );
}
