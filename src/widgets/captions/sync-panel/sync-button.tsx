/*
 * Draws one time button in one of three looks: lit, inherited or empty. The caller supplies the
 * state and both labels, and the button picks colours, icon and text from them. A press reports to
 * onDown and the completed click to onTap, so feedback can come before the action.
 */
import { AppIcon, type IconName } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { DIM } from '../caption-sheet-parts';
import { INHERITED_CYAN } from './sync-look';

export interface SyncButtonProps {
  readonly label: string;
  /**
   * Already formatted text; null means no time yet and shows as --:--.
   */
  readonly time: string | null;
  readonly highlighted: boolean;
  /**
   * Gives way to highlighted: a button just tapped shows the accent and its normal label even if
   * its start is inherited.
   */
  readonly inherited: boolean;
  readonly inheritedLabel: string;
  readonly accent: number;
  readonly icon?: IconName;
  readonly large?: boolean;
  readonly onDown: () => void;
  readonly onTap: () => void;
}

/** A Start or End button: the accent when it has a value or was just tapped, cyan for an inherited start. */
export function SyncButton(props: SyncButtonProps) {
  // The two looks exclude each other. An inherited button with a time of 00:02.0 is cyan, not lit;
  // once highlighted it is lit; with neither a time nor a flash it is dim.
  const inheritedLook = props.inherited && !props.highlighted;
  const lit = !inheritedLook && (props.time !== null || props.highlighted);
  const colour = inheritedLook ? argbToCss(INHERITED_CYAN) : '#fff';
  return (
    <button
      type="button"
      data-highlighted={props.highlighted || undefined}
      onPointerDown={props.onDown}
      onClick={(event) => {
        // The button can sit inside a card whose own click activates the caption. Without this,
        // one tap would run both operations.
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
