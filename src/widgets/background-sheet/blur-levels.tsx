/*
 * Draws the blur tab as a row of equally wide buttons, one per degree. Each button builds its
 * choice, asks the controller whether the project matches it, and passes the same choice back on a
 * click. Nothing is kept here, so the highlight depends on the sheet rendering this part again
 * after an edit.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { BackgroundChoice } from '../../models/editing/canvas-settings-edits';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import type { BackgroundSheetController } from './background-sheet-controller';

/**
 * The first item is the value written to the project, the second the icon; the labels follow as
 * Chinese, then English, the order that l.pick takes.
 */
const BLUR_LEVELS: readonly [0 | 1 | 2 | 3, IconName, string, string][] = [
  [0, 'none', '无', 'None'],
  [1, 'opacity', '微弱', 'Light'],
  [2, 'blur', '中度', 'Medium'],
  [3, 'shadow', '强模糊', 'Strong'],
];

/** The four degrees of the blurred-clip background. */
export function BlurLevels({ controller, primary }: { controller: BackgroundSheetController; primary: number }) {
  const l = useAppLocalizations();
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      {BLUR_LEVELS.map(([degree, icon, zh, en]) => {
        const choice: BackgroundChoice = { kind: 'blur', degree };
        // One flag drives the pressed state and the whole look: theme-coloured text, bold weight,
        // a fill at 0.18 opacity and a thicker border.
        const selected = controller.isSelected(choice);
        return (
          <button
            key={degree}
            type="button"
            aria-pressed={selected}
            onClick={() => controller.choose(choice)}
            style={{
              flex: 1,
              height: 100,
              borderRadius: 10,
              color: selected ? argbToCss(primary) : '#fff',
              fontWeight: selected ? 700 : 400,
              background: selected ? argbToCss(primary, 0.18) : 'rgba(255,255,255,0.05)',
              border: selected ? `1.8px solid ${argbToCss(primary)}` : '1px solid rgba(255,255,255,0.1)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            <AppIcon name={icon} size={24} />
            {l.pick(zh, en)}
          </button>
        );
      })}
    </div>
  );
}
