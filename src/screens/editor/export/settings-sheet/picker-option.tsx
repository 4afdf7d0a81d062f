/*
 * Draws one selectable card as a button with a title and a subtitle, in a disabled, a selected or
 * a plain look. Disabled wins over selected, so an unsupported option never gets the highlight.
 * Such a card reports aria-disabled but stays clickable, which lets the caller answer the tap with
 * a message.
 */
import type { CSSProperties } from 'react';
import { AMBER_300, white } from '../export-colours';
import { argbToCss } from '../../../../utils/argb-css';

interface OptionProps {
  readonly enabled: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly subtitle: string;
  readonly title: string;
  readonly primary: number;
}

/** One option card; every tap reaches `onTap`, enabled or not. */
export function PickerOption({ enabled, selected, onTap, subtitle, title, primary }: OptionProps) {
  // Drives aria-pressed, border and background together, so what is announced matches what is
  // drawn.
  const on = selected && enabled;
  // The enabled test has to come first: a card that is selected but disabled gets the grey title,
  // not the primary colour.
  const titleColour = !enabled ? white(0.38) : selected ? argbToCss(primary) : 'white';
  const subtitleStyle: CSSProperties = !enabled
    ? { color: argbToCss(AMBER_300, 0.85), fontWeight: 500 }
    : { color: selected ? argbToCss(primary, 0.7) : white(0.38), fontWeight: 400 };
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-disabled={!enabled}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: 'left',
        padding: '12px 14px',
        borderRadius: 12,
        border: `1.5px solid ${on ? argbToCss(primary) : white(0.08)}`,
        background: on ? argbToCss(primary, 0.1) : white(0.04),
        opacity: enabled ? 1 : 0.45,
        cursor: 'pointer',
      }}
    >
      <div style={{ fontSize: 15, fontWeight: 700, color: titleColour }}>{title}</div>
      <div
        style={{
          marginTop: 4,
          fontSize: 10,
          // two lines: a half-width card cuts the longer notes after a few words on one
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          ...subtitleStyle,
        }}
      >
        {subtitle}
      </div>
    </button>
  );
}
