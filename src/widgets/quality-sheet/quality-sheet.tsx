/*
 * Renders the image quality panel of one clip as a column: a reset button and title, a scrolling
 * list of sliders, and a button that closes it. The component holds no slider values itself. A
 * controller built from the project, editor, clip and engine supplies the rows, and each slider
 * reads from it and writes back through it. Changes then return to the screen through the
 * subscription to the project.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { ProjectEditing } from '../../models/editing/project-editing';
import type { NleProject } from '../../models/nle-project';
import type { NleVideoItem } from '../../models/nle-video-item';
import type { Duration } from '../../models/time';
import { themeManager } from '../../services/theme-manager';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { QualitySheetController } from './quality-sheet-controller';
import { QualitySlider } from './quality-slider';

export interface QualitySheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  readonly clip: NleVideoItem;
  /**
   * Only the playhead is needed here, so a plain object with a position will do as the engine.
   */
  readonly engine: { readonly position: Duration };
  readonly onClose: () => void;
}

/** Brightness, contrast, saturation and hue, and for a picture-in-picture clip its scale and rotation at the playhead. */
export function QualitySheet({ project, editor, clip, engine, onClose }: QualitySheetProps) {
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // Called for the subscription alone. Slider values are read from the controller during render
  // and are not React state, so without this a slide or an undo would leave old numbers on screen.
  useListenable(project);
  // The controller also decides the layout below: its rows become the sliders, and isPip makes the
  // sheet 480 high instead of 400.
  const controller = useScreenController(() => new QualitySheetController(project, editor, clip, engine));
  return (
    <div
      className="sheet quality-sheet"
      role="dialog"
      style={{
        background: '#1c1c1e',
        color: '#fff',
        height: controller.isPip ? 480 : 400,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" onClick={() => controller.reset()}>
          {l.pick('重置', 'Reset')}
        </button>
        <h2 style={{ flex: 1, textAlign: 'center', fontSize: 16, margin: 0 }}>{l.pick('画质', 'Image Quality')}</h2>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {controller.rows.map((row) => (
          <QualitySlider
            key={row.zh}
            controller={controller}
            row={row}
            label={l.pick(row.zh, row.en)}
            primary={primary}
          />
        ))}
      </div>
      <button type="button" style={{ color: argbToCss(primary), background: 'none', border: 'none' }} onClick={onClose}>
        {l.pick('完成', 'Done')}
      </button>
    </div>
  );
}
