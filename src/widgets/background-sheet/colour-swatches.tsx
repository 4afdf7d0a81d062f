/*
 * Draws the solid and gradient tabs as grids of round swatches that share one look. Both ask the
 * controller whether a choice is selected and send that same choice back on a click. They differ
 * in the ring and the mark: solid swatches adapt them to light colours, while gradients use the
 * plain versions.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { BackgroundChoice } from '../../models/editing/canvas-settings-edits';
import { argbToCss } from '../../utils/argb-css';
import type { BackgroundSheetController } from './background-sheet-controller';
import { GRADIENT_PRESETS, SOLID_COLOURS } from './background-sheet-choices';
import { grid, ring, SelectedMark, swatch } from './selection-look';

interface SwatchesProps {
  readonly controller: BackgroundSheetController;
  /**
   * The theme colour as a number, passed to ring for the selected swatch.
   */
  readonly primary: number;
}

/** The light swatches keep an outline and take a dark check mark on the dark sheet. */
const LIGHT_SWATCHES: readonly number[] = [0xffffffff, 0xfff3f4f6];

export function SolidSwatches({ controller, primary }: SwatchesProps) {
  return (
    <div style={grid(8)}>
      {SOLID_COLOURS.map((colour) => {
        const choice: BackgroundChoice = { kind: 'color', colour };
        const selected = controller.isSelected(choice);
        // Decides both the outline and the mark: 0xffffffff gets a faint border and a '#111'
        // check, 0xff059669 no visible border and a white one.
        const light = LIGHT_SWATCHES.includes(colour);
        // The label is the hexadecimal number with alpha first, such as "#ff059669". The tests
        // find swatches by it.
        return (
          <button
            key={colour}
            type="button"
            aria-label={`#${colour.toString(16)}`}
            aria-pressed={selected}
            onClick={() => controller.choose(choice)}
            style={{ ...swatch, background: argbToCss(colour), ...ring(primary, selected, light) }}
          >
            {selected && <SelectedMark colour={light ? '#111' : '#fff'} />}
          </button>
        );
      })}
    </div>
  );
}

export function GradientSwatches({ controller, primary }: SwatchesProps) {
  const l = useAppLocalizations();
  return (
    <div style={grid(8)}>
      {GRADIENT_PRESETS.map((preset) => {
        // The preset object itself goes into the choice, while its English name is the React key
        // and the localised name is the label.
        const choice: BackgroundChoice = { kind: 'gradient', preset };
        const selected = controller.isSelected(choice);
        return (
          <button
            key={preset.nameEn}
            type="button"
            aria-label={l.pick(preset.nameZh, preset.nameEn)}
            aria-pressed={selected}
            onClick={() => controller.choose(choice)}
            style={{
              ...swatch,
              background: `linear-gradient(${argbToCss(preset.color1)}, ${argbToCss(preset.color2)})`,
              ...ring(primary, selected, false),
            }}
          >
            {selected && <SelectedMark />}
          </button>
        );
      })}
    </div>
  );
}
