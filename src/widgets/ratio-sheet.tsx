/*
 * Shows a row of buttons for choosing the canvas shape of the project. The selected button is
 * derived from the project's current ratio rather than from local state, so a tap only sends an
 * edit through the editor and the highlight follows when the project notifies. The sheet has no
 * close control of its own.
 */
import { useAppLocalizations } from '../l10n/localizations-context';
import { setCanvasRatio } from '../models/editing/canvas-settings-edits';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleProject } from '../models/nle-project';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';
import { AppIcon, type IconName } from '../ui/app-icon';

/**
 * The order here is the order on screen. Each string serves as React key, visible text and the
 * value passed to setCanvasRatio, so rewording one also changes what is written to the project.
 */
export const RATIO_OPTIONS = ['original', '9:16', '16:9', '1:1', '4:3', '3:4'] as const;

/**
 * Ratios without an entry, such as '1:1' or 'original', fall back to the 'square' icon below.
 */
const ICONS: Record<string, IconName> = { '9:16': 'smartphone', '16:9': 'laptop' };

export interface RatioSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
}

/**
 * Chips of the canvas ratios; a tap sets the project's ratio as one undo step and re-syncs. Items keep
 * their fractional places and their sizes; the canvas lays them out on the new frame.
 */
export function RatioSheet({ project, editor }: RatioSheetProps) {
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // Subscribes to the ratio alone, so the highlight also moves when something other than this
  // sheet changes it, such as an undo.
  const current = useListenable(project, (p) => p.canvasRatio);
  return (
    <div
      className="sheet ratio-sheet"
      role="dialog"
      style={{ height: 180, background: '#1c1c1e', color: '#fff', padding: 16 }}
    >
      <h2 style={{ fontSize: 16, margin: '0 0 16px' }}>{l.pick('比例', 'Canvas Ratio')}</h2>
      <div style={{ display: 'flex', gap: 12, overflowX: 'auto' }}>
        {RATIO_OPTIONS.map((ratio) => {
          // Exact string comparison: a project whose ratio is not among the options shows no
          // button as pressed. The flag drives aria-pressed as well as the text, border and
          // background colours.
          const selected = ratio === current;
          return (
            <button
              key={ratio}
              type="button"
              aria-pressed={selected}
              onClick={() =>
                editor.edit((p) => setCanvasRatio(p, ratio), { history: 'record', resync: 'structureThenSeek' })
              }
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                minWidth: 64,
                padding: 8,
                borderRadius: 8,
                color: selected ? argbToCss(primary) : '#fff',
                border: `1px solid ${selected ? argbToCss(primary) : 'rgba(255,255,255,0.12)'}`,
                background: selected ? argbToCss(primary, 0.12) : 'transparent',
              }}
            >
              <AppIcon name={ICONS[ratio] ?? 'square'} size={20} />
              <span>{ratio}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
