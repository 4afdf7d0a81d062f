/*
 * Draws a wrapping row of round colour buttons and reports a tap as an unsigned 32-bit ARGB number
 * through `onPick`. The component keeps no selection of its own: the ring and check mark follow
 * `current`, so the caller has to pass the picked colour back in. `customColour` makes the
 * callback for the "+" button, and its undefined result is what leaves that button out of the row.
 */
import { argbToCss } from '../../../utils/argb-css';
import { AppIcon } from '../../../ui/app-icon';
import type { EditResync } from '../../../models/editing/project-editing';
import { usePrimary } from './tool-button';
import type { ToolbarContext } from './toolbar-context';
import { pick } from '../../../l10n/localizations-context';

/** The swatches after white, the palette's primary colour and black: Material shades. */
const MATERIAL_SWATCHES = [
  0xffffeb3b, 0xff69f0ae, 0xff448aff, 0xffe040fb, 0xffffab40, 0xfff44336, 0xff4caf50, 0xff2196f3, 0xffff9800,
  0xff009688, 0xff3f51b5, 0xff795548, 0xff9e9e9e,
];

/**
 * The theme's primary colour can equal one of the fixed swatches, for example 0xff2196f3. The list
 * then holds it twice and both buttons are ringed when it is current, which is why the button keys
 * below include the index.
 */
export function swatchColours(primary: number): number[] {
  return [0xffffffff, primary, 0xff000000, ...MATERIAL_SWATCHES];
}

export interface ColourSwatchesProps {
  /**
   * Null means there is no single current colour, and no swatch is ringed.
   */
  readonly current: number | null;
  readonly onPick: (colour: number) => void;
  /**
   * Diameter in pixels. The icons take half of it, so the default 30 gives a 15 pixel check mark.
   */
  readonly size?: number;
  /** The "+" after the swatches that opens the colour sheet; no "+" without it. */
  readonly onCustom?: () => void;
}

/** Sixteen round swatches; the one equal to the current colour is ringed in the primary colour. */
export function ColourSwatches({ current, onPick, size = 30, onCustom }: ColourSwatchesProps) {
  const primary = usePrimary();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center' }}>
      {swatchColours(primary).map((colour, i) => {
        // `>>> 0` brings both numbers to unsigned form before comparing, so white held as the
        // signed value -1 still matches 0xffffffff (4294967295).
        const selected = current !== null && current >>> 0 === colour >>> 0;
        return (
          <button
            key={`${i}-${colour}`}
            type="button"
            aria-label={`#${(colour >>> 0).toString(16)}`}
            aria-pressed={selected}
            onClick={() => onPick(colour >>> 0)}
            style={{
              width: size,
              height: size,
              borderRadius: '50%',
              background: argbToCss(colour),
              border: selected ? `2px solid ${argbToCss(primary)}` : '1px solid rgba(255,255,255,0.24)',
              boxShadow: selected ? `0 0 6px ${argbToCss(primary, 0.6)}` : undefined,
              color: '#000',
              display: 'grid',
              placeItems: 'center',
              padding: 0,
            }}
          >
            {selected && <AppIcon name="check" size={size / 2} />}
          </button>
        );
      })}
      {onCustom !== undefined && (
        <button
          type="button"
          aria-label={pick('自定义颜色', 'Custom Color')}
          onClick={onCustom}
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: 'conic-gradient(#f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
            border: '1px solid rgba(255,255,255,0.24)',
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            padding: 0,
          }}
        >
          <AppIcon name="add" size={size / 2} />
        </button>
      )}
    </div>
  );
}

/** The "+" of a swatch row: opens the colour sheet on the current colour when the editor has it. */
export function customColour(
  context: ToolbarContext,
  current: number | null,
  apply: (colour: number) => void,
  resync: EditResync,
): (() => void) | undefined {
  // With no current colour the sheet starts on opaque white.
  return context.sheets.opener('colourPicker', current ?? 0xffffffff, apply, resync);
}
