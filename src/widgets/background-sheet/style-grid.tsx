/*
 * Lays out one toggle button per canvas style in a grid of six columns. The component holds no
 * selection of its own: it asks the controller whether a style's choice is the current one, draws
 * the ring and the check mark from the answer, and passes a click back to the controller. A new
 * choice therefore shows once this component renders again.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { BackgroundChoice } from '../../models/editing/canvas-settings-edits';
import { CanvasStyleBackground } from '../layer-effects/canvas-style-background';
import type { BackgroundSheetController } from './background-sheet-controller';
import { CANVAS_STYLE_ITEMS } from './background-sheet-choices';
import { grid, ring, SelectedMark } from './selection-look';

/** The canvas styles, each previewed as the canvas draws it. */
export function StyleGrid({ controller, primary }: { controller: BackgroundSheetController; primary: number }) {
  const l = useAppLocalizations();
  return (
    <div style={{ ...grid(6), rowGap: 12 }}>
      {CANVAS_STYLE_ITEMS.map((style) => {
        // The same object answers the selected test and goes out with the click, so the two can't
        // disagree about which style a button stands for.
        const choice: BackgroundChoice = { kind: 'style', key: style.key };
        const selected = controller.isSelected(choice);
        // Used as the accessible label too, so a caption cut off by the ellipsis keeps its full
        // name there.
        const name = l.pick(style.nameZh, style.nameEn);
        return (
          <button
            key={style.key}
            type="button"
            aria-label={name}
            aria-pressed={selected}
            onClick={() => controller.choose(choice)}
            style={{ background: 'none', border: 'none', color: '#fff', padding: 0 }}
          >
            <div
              style={{
                aspectRatio: '0.82',
                borderRadius: 8,
                overflow: 'hidden',
                position: 'relative',
                ...ring(primary, selected),
              }}
            >
              <CanvasStyleBackground styleKey={style.key} />
              {selected && <SelectedMark veil />}
            </div>
            <div style={{ fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </div>
          </button>
        );
      })}
    </div>
  );
}
