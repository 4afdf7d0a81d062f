/*
 * Draws the frame of the background sheet, its title and tab bar, and puts the part for the open
 * tab below. The controller holds the tab and carries out the choices; each part receives it
 * together with the theme colour. Two sources lead to a new render: the controller when the tab
 * changes, and the project when the background does.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { ProjectEditing } from '../../models/editing/project-editing';
import type { NleProject } from '../../models/nle-project';
import { themeManager } from '../../services/theme-manager';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { BackgroundSheetController } from './background-sheet-controller';
import type { BackgroundTab } from './background-sheet-choices';
import { BlurLevels } from './blur-levels';
import { GradientSwatches, SolidSwatches } from './colour-swatches';
import { StyleGrid } from './style-grid';

export interface BackgroundSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
}

/**
 * Key, Chinese label, English label. Each key needs a matching line in the body below, or its tab
 * would open empty.
 */
const TABS: readonly [BackgroundTab, string, string][] = [
  ['solid', '纯色', 'Solid'],
  ['gradient', '渐变色', 'Gradient'],
  ['style', '样式', 'Style'],
  ['blur', '模糊', 'Blur'],
];

/** What the canvas draws behind the clips; every choice is written at once as its own undo step. */
export function BackgroundSheet({ project, editor }: BackgroundSheetProps) {
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // The result is unused; the call is there to listen. The parts ask the controller for the
  // selection while rendering, so a project change must render them again from here.
  useListenable(project);
  // The factory hands over the project and the editor, and the constructor picks the first tab
  // from the project's background type.
  const controller = useScreenController(() => new BackgroundSheetController(project, editor));
  const { tab } = controller;
  // Bundled because the four parts take the same two props. The theme colour stays a number, so
  // that each part can add its own opacity.
  const parts = { controller, primary };
  return (
    <div
      className="sheet background-sheet"
      role="dialog"
      style={{ background: '#141a24', color: '#fff', height: 280, padding: 16, borderRadius: '20px 20px 0 0' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ fontSize: 16, margin: 0 }}>{l.pick('画布背景', 'Canvas Background')}</h2>
        <div role="tablist" style={{ display: 'flex', gap: 6 }}>
          {TABS.map(([key, zh, en]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => controller.showTab(key)}
              style={{
                borderRadius: 12,
                border: 'none',
                color: '#fff',
                background: tab === key ? argbToCss(primary) : 'rgba(255,255,255,0.08)',
              }}
            >
              {l.pick(zh, en)}
            </button>
          ))}
        </div>
      </div>
      <div style={{ marginTop: 18 }}>
        {tab === 'solid' && <SolidSwatches {...parts} />}
        {tab === 'gradient' && <GradientSwatches {...parts} />}
        {tab === 'style' && <StyleGrid {...parts} />}
        {tab === 'blur' && <BlurLevels {...parts} />}
      </div>
    </div>
  );
}
