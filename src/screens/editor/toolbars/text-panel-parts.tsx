/*
 * Shared controls of the text panels, each bound to one selected text through the context and item
 * they are given. Sliders and the custom colour write through writeTextStyle, which takes no
 * snapshot, while picking a swatch goes through editTextStyle and is an undo step of its own. Both
 * run the caption sync after the write, so a caller's `write` only has to change the item.
 */
import type { NleTextItem } from '../../../models/nle-text-item';
import { argbToCss } from '../../../utils/argb-css';
import { AppIcon, type IconName } from '../../../ui/app-icon';
import { ColourSwatches, customColour } from './colour-swatches';
import { PanelLabel } from './panel-label';
import type { SliderSnap } from './slider-drag';
import { SliderRow } from './slider-row';
import { editTextStyle, writeTextStyle } from './text-actions';
import { usePrimary } from './tool-button';
import type { ToolbarContext } from './toolbar-context';

/** What each text panel and its parts work on: the tool bars' context and the selected text. */
export interface TextPanelProps {
  readonly context: ToolbarContext;
  readonly item: NleTextItem;
}

export function TextSlider({
  context,
  item,
  label,
  value,
  min,
  max,
  write,
  snap,
}: TextPanelProps & {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly write: (v: number) => void;
  readonly snap?: SliderSnap;
}) {
  // The value arrives many times during a drag, so recording here would fill the undo history; the
  // drag state is handed to the row instead.
  return (
    <SliderRow
      drag={context.drag}
      label={label}
      value={value}
      min={min}
      max={max}
      snap={snap}
      onChanged={(v) => writeTextStyle(context, item, () => write(v))}
    />
  );
}

export function Swatches({
  context,
  item,
  current,
  write,
  size,
}: TextPanelProps & { current: number; write: (c: number) => void; size?: number }) {
  return (
    <ColourSwatches
      size={size}
      current={current}
      onPick={(c) => editTextStyle(context, item, () => write(c))}
      onCustom={customColour(context, current, (c) => writeTextStyle(context, item, () => write(c)), 'none')}
    />
  );
}

/** A colour of the text's look under its label. */
export function ColourRow({
  label,
  ...swatches
}: TextPanelProps & { label: string; current: number; write: (c: number) => void }) {
  return (
    <>
      <PanelLabel>{label}</PanelLabel>
      <Swatches {...swatches} />
    </>
  );
}

/**
 * Keeps no state of its own: `active` comes from the caller, and a tap changes the look only once
 * the caller renders again with a new value.
 */
export function ToggleIcon({
  icon,
  label,
  active,
  onTap,
}: {
  icon: IconName;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  // Read whether or not the icon is active, because a hook must run on every render.
  const primary = usePrimary();
  return (
    <button
      type="button"
      className="icon-toggle"
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
      style={{ color: active ? argbToCss(primary) : 'rgba(255,255,255,0.54)' }}
    >
      <AppIcon name={icon} size={22} />
    </button>
  );
}
