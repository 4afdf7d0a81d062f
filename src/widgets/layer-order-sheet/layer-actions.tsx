/*
 * Renders a fixed row of labelled icon buttons and passes each click to the controller's
 * quickAction. It keeps no state, so the controller alone decides whether a layer is selected and
 * can move.
 */
import { AppIcon, type IconName } from '../../ui/app-icon';
import type { LayerOrderController, QuickAction } from './layer-order-controller';

/**
 * The order here is the order on screen, from the topmost move to the lowest.
 */
const ACTIONS: readonly (readonly [zh: string, en: string, QuickAction, IconName])[] = [
  ['置顶', 'To Top', 'front', 'toTop'],
  ['上移', 'Forward', 'forward', 'forward'],
  ['下移', 'Backward', 'backward', 'backward'],
  ['置底', 'To Bottom', 'back', 'toBottom'],
];

/** The four buttons that move the selected layer to the top, up, down or to the bottom. */
export function LayerActions({ controller, zh }: { controller: LayerOrderController; zh: boolean }) {
  // The icon name serves as the React key, so it must stay unique among the actions.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', margin: '12px 0' }}>
      {ACTIONS.map(([zhLabel, enLabel, action, icon]) => (
        <button
          key={icon}
          type="button"
          onClick={() => controller.quickAction(action)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
        >
          <AppIcon name={icon} size={22} />
          <span>{zh ? zhLabel : enLabel}</span>
        </button>
      ))}
    </div>
  );
}
