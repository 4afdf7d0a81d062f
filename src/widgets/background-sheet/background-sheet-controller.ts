/*
 * Keeps the open tab of the background sheet and turns clicks into project edits. The selected
 * background is not stored here but read from the project on each question, so it cannot drift
 * from what an undo restores.
 */
import type { ProjectEditing } from '../../models/editing/project-editing';
import {
  applyBackgroundChoice,
  isBackgroundSelected,
  type BackgroundChoice,
} from '../../models/editing/canvas-settings-edits';
import type { NleProject } from '../../models/nle-project';
import { ScreenController } from '../../ui/screen-controller';
import { haptic } from '../layer-effects/haptics';
import { initialBackgroundTab, type BackgroundTab } from './background-sheet-choices';

/** The background sheet's tab; every choice is written at once as its own undo step. */
export class BackgroundSheetController extends ScreenController {
  tab: BackgroundTab;

  constructor(
    private readonly project: NleProject,
    private readonly editor: ProjectEditing,
  ) {
    super();
    // Read once at construction; later background changes leave the tab alone.
    this.tab = initialBackgroundTab(project.canvasBackgroundType);
  }

  showTab(tab: BackgroundTab): void {
    // Changed inside update, not by a bare assignment, since the sheet renders from this field.
    this.update(() => (this.tab = tab));
  }

  isSelected(choice: BackgroundChoice): boolean {
    return isBackgroundSelected(this.project, choice);
  }

  choose(choice: BackgroundChoice): void {
    this.editor.edit((p) => applyBackgroundChoice(p, choice), { history: 'record', resync: 'structure' });
    haptic('selectionClick');
  }
}
