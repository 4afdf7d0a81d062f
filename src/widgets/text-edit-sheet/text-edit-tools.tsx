/*
 * Builds the narrow column of tools beside the text box. Each tool appears only if the function it
 * depends on was passed in, and a tap hands that function to the controller, which does the work
 * and changes the text. The column itself keeps no state; the spinner follows the controller's
 * correcting flag.
 */
import { zhOnly } from '../../l10n/app-localizations';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import type { TextEditSheetController, TextEditSheetParts } from './text-edit-sheet-controller';

const AMBER = 0xfff59e0b;
const BLUE = 0xff60a5fa;

/** A 36 × 36 tool of the sheet's tool column in its colour, with a spinner while it works. */
function ToolButton(props: { colour: number; icon: IconName; label: string; busy?: boolean; onTap: () => void }) {
  // Being busy swaps the icon for a spinner and sets aria-busy but does not disable the button, so
  // onTap must cope with repeated taps, as the controller's correct does.
  const { colour, icon, label, busy = false, onTap } = props;
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-busy={busy}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        borderRadius: 8,
        color: argbToCss(colour),
        background: argbToCss(colour, 0.12),
        border: `1px solid ${argbToCss(colour, 0.25)}`,
      }}
    >
      {busy ? <span className="spinner small" /> : <AppIcon name={icon} size={18} />}
    </button>
  );
}

interface TextEditToolsProps extends Pick<TextEditSheetParts, 'fixMongolText' | 'showDialog'> {
  readonly controller: TextEditSheetController;
  readonly height: number;
}

/** The column beside the text box: find and replace, and smart correction, each offered with its service. */
export function TextEditTools({ controller, height, fixMongolText, showDialog }: TextEditToolsProps) {
  const palette = usePalette();
  // With neither tool the column is left out altogether, and the text box, which has flex 1, takes
  // up its room.
  if (!fixMongolText && !showDialog) return null;
  return (
    <div style={{ width: 44, height, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {showDialog && (
        <ToolButton
          colour={BLUE}
          icon="findReplace"
          label={zhOnly('查找与替换')}
          onTap={() => void controller.findAndReplace(showDialog, palette.primary)}
        />
      )}
      {fixMongolText && (
        <ToolButton
          colour={AMBER}
          icon="wand"
          label={zhOnly('智能纠错')}
          busy={controller.correcting}
          onTap={() => void controller.correct(fixMongolText)}
        />
      )}
    </div>
  );
}
