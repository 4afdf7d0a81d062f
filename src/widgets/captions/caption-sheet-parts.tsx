import type { CSSProperties, ReactNode } from 'react';
import { durationToMs, type Duration } from '../../models/time';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';

export const SHEET_BACKGROUND = '#161722';
export const CARD_BACKGROUND = 'rgba(255,255,255,0.06)';
export const DIM = 'rgba(255,255,255,0.55)';

/** The look of the caption tools' bottom sheets: dark, rounded at the top, their parts in a column. */
const SHEET_LOOK: CSSProperties = {
  background: SHEET_BACKGROUND,
  color: '#fff',
  borderRadius: '16px 16px 0 0',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};

/** A caption tool's bottom sheet: a dialog of the sheets' look, to which `look` adds. */
export function CaptionSheet(props: {
  readonly className?: string;
  readonly label: string;
  readonly look?: CSSProperties;
  readonly children: ReactNode;
}) {
  return (
    <div
      className={props.className === undefined ? 'sheet' : `sheet ${props.className}`}
      role="dialog"
      aria-label={props.label}
      style={{ ...SHEET_LOOK, ...props.look }}
    >
      {props.children}
    </div>
  );
}

/** A list of cards that scrolls sideways for vertical texts and downwards for horizontal ones. */
export function cardListLook(vertical: boolean): CSSProperties {
  return {
    listStyle: 'none',
    margin: 0,
    padding: 0,
    display: 'flex',
    flexDirection: vertical ? 'row' : 'column',
    gap: 8,
    overflow: 'auto',
  };
}

/** The text of a tab in the caption sheets: white and bold while selected, dim otherwise. */
export function tabTextLook(selected: boolean): CSSProperties {
  return { whiteSpace: 'nowrap', fontSize: 12, color: selected ? '#fff' : DIM, fontWeight: selected ? 700 : 400 };
}

/** A caption's start as the editor lists it: minutes (at least two digits), seconds, tenths (cut). */
export function formatCaptionStart(time: Duration): string {
  const ms = Math.max(0, durationToMs(time));
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor(ms / 1000) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${Math.floor((ms % 1000) / 100)}`;
}

/** A small rounded chip button with an icon. */
export function ToolChip(props: {
  readonly icon: IconName;
  readonly label: string;
  readonly colour: number;
  readonly onTap: () => void;
  readonly disabled?: boolean;
}) {
  const colour = argbToCss(props.colour);
  return (
    <button
      type="button"
      className="caption-chip"
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '5px 10px',
        borderRadius: 14,
        border: `1px solid ${argbToCss(props.colour, 0.5)}`,
        background: argbToCss(props.colour, 0.14),
        color: colour,
        fontSize: 12,
        whiteSpace: 'nowrap',
      }}
    >
      <AppIcon name={props.icon} size={14} />
      {props.label}
    </button>
  );
}

/** Two or more segments of which one is selected. */
export function Segmented<T extends string | boolean>(props: {
  readonly options: readonly { value: T; label: string }[];
  readonly value: T;
  readonly onChange: (value: T) => void;
  readonly accent: string;
  readonly label?: string;
}) {
  return (
    <div
      role="group"
      aria-label={props.label}
      style={{ display: 'inline-flex', background: CARD_BACKGROUND, borderRadius: 8, padding: 2 }}
    >
      {props.options.map((option) => (
        <button
          key={String(option.value)}
          type="button"
          aria-pressed={option.value === props.value}
          onClick={() => props.onChange(option.value)}
          style={{
            border: 'none',
            borderRadius: 6,
            padding: '4px 10px',
            fontSize: 12,
            color: '#fff',
            background: option.value === props.value ? props.accent : 'transparent',
          }}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A card of a radio group: outlined and tinted in its colour (0.15 unless told) while selected; `look`
 * adds its layout.
 */
export function ChoiceCard(props: {
  readonly selected: boolean;
  readonly colour: number;
  readonly tint?: number;
  readonly onTap: () => void;
  readonly look: CSSProperties;
  readonly children: ReactNode;
}) {
  const { selected, colour } = props;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={props.onTap}
      style={{
        ...props.look,
        textAlign: 'left',
        padding: 10,
        color: '#fff',
        border: `1px solid ${selected ? argbToCss(colour) : 'transparent'}`,
        background: selected ? argbToCss(colour, props.tint ?? 0.15) : CARD_BACKGROUND,
      }}
    >
      {props.children}
    </button>
  );
}

export function Row({ children, style }: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...style }}>{children}</div>;
}

/** A dark dialog panel with a title and its buttons below. */
export function DialogPanel(props: {
  readonly title: ReactNode;
  readonly children: ReactNode;
  readonly actions: ReactNode;
  readonly label: string;
}) {
  return (
    <div
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      style={{ background: '#1f2030', color: '#fff', borderRadius: 16, padding: 18, maxWidth: 340, margin: 'auto' }}
    >
      <h2 style={{ fontSize: 16, margin: '0 0 10px', display: 'flex', alignItems: 'center', gap: 6 }}>{props.title}</h2>
      <div style={{ fontSize: 13, lineHeight: 1.5 }}>{props.children}</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>{props.actions}</div>
    </div>
  );
}

export function DialogButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly filled?: string;
  readonly outlined?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        flex: 1,
        padding: '8px 6px',
        borderRadius: 10,
        fontSize: 13,
        color: '#fff',
        border: props.outlined ? '1px solid rgba(255,255,255,0.4)' : 'none',
        background: props.filled ?? 'transparent',
      }}
    >
      {props.label}
    </button>
  );
}
