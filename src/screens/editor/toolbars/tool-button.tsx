/*
 * The buttons and the scrolling row that tool bars are built from, and the whites they share.
 * Colours are ARGB numbers until argbToCss turns them into CSS at the point of drawing. The
 * buttons hold no state: whether one is lit or selected comes in as a prop, and taps go out
 * through onTap. The active colour is read from the theme manager by usePrimary.
 */
import type { ReactNode } from 'react';
import { themeManager } from '../../../services/theme-manager';
import { useListenable } from '../../../utils/use-listenable';
import { argbToCss } from '../../../utils/argb-css';
import { AppIcon, type IconName } from '../../../ui/app-icon';

export const WHITE = 0xffffffff;
/**
 * The top byte is the alpha: 0xb3 is 179 of 255, about 0.7.
 */
export const WHITE_70 = 0xb3ffffff;
/**
 * 0x8a is 138 of 255, about 0.54, the same dimming the unselected category label uses as CSS.
 */
export const WHITE_54 = 0x8affffff;

/**
 * A hook on the theme manager's current palette, so it may only be called from a component or
 * another hook.
 */
export function usePrimary(): number {
  return useListenable(themeManager, (m) => m.currentPalette.primary);
}

export interface ToolButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
  /** The state colour: white idle, primary while its panel or mode is active, or a fixed colour. */
  readonly colour?: number;
}

/** An icon over a small label; its colour carries the state. */
export function ToolButton({ icon, label, onTap, colour = WHITE }: ToolButtonProps) {
  // The data attribute exposes the colour as plain hex, which tests compare as text, such as
  // `b3ffffff`. It has no padding, so an alpha below 0x10 gives fewer than eight digits. The
  // button must not shrink (`0 0 auto`), or a full ToolRow would squeeze its buttons instead of
  // scrolling.
  return (
    <button
      type="button"
      className="tool-button"
      data-colour={colour.toString(16)}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '8px 12px',
        borderRadius: 8,
        background: 'transparent',
        border: 'none',
        flex: '0 0 auto',
      }}
    >
      <AppIcon name={icon} colour={argbToCss(colour)} />
      <span style={{ fontSize: 10, color: 'rgba(255,255,255,0.7)', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** Height of the category bar; a category button fills it and never grows past it. */
export const CATEGORY_BAR_HEIGHT = 48;

export interface CategoryButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function CategoryButton({ icon, label, selected, onTap }: CategoryButtonProps) {
  const primary = usePrimary();
  // Only the selected icon gets a colour of its own, the primary; the label stays white and turns
  // bold.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        height: CATEGORY_BAR_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: '0 12px',
        background: 'transparent',
        border: 'none',
        color: selected ? '#fff' : 'rgba(255,255,255,0.54)',
        fontWeight: selected ? 700 : 400,
      }}
    >
      <AppIcon name={icon} size={22} colour={selected ? argbToCss(primary) : undefined} />
      <span style={{ fontSize: 10, lineHeight: '12px' }}>{label}</span>
    </button>
  );
}

/** One horizontally scrolling tool bar row, 64 px high, 12 px side margins. */
export function ToolRow({ children, spaced = false }: { readonly children: ReactNode; readonly spaced?: boolean }) {
  // `spaced` spreads the children over the width; otherwise they start at the left.
  return (
    <div
      role="toolbar"
      style={{
        height: 64,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        padding: '0 12px',
        justifyContent: spaced ? 'space-evenly' : 'flex-start',
      }}
    >
      {children}
    </div>
  );
}
