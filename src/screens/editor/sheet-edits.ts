import type { EditGesture, EditResync, ProjectEditing } from '../../models/editing/project-editing';
import type { NleProject } from '../../models/nle-project';

/**
 * The edits of one open sheet: each report is an undo step of its own, except the reports between a
 * drag's start and end (a slider, the colour area), which make one step together.
 */
export class SheetEdits {
  private gesture: EditGesture | null = null;

  constructor(private readonly editor: ProjectEditing) {}

  dragStarted(): void {
    this.gesture = this.editor.beginGesture();
  }

  dragEnded(resync: EditResync = 'none'): void {
    this.gesture?.end(resync);
    this.gesture = null;
  }

  apply(change: (project: NleProject) => void, resync: EditResync): void {
    if (this.gesture) this.gesture.step(change, resync);
    else this.editor.edit(change, { history: 'record', resync });
  }
}

/**
 * A sheet whose whole session is one undo step: every report is a step of one gesture; confirming ends
 * it, any other close puts the project back as it was when the sheet opened.
 */
export class SheetSession {
  private readonly gesture: EditGesture;

  constructor(editor: ProjectEditing) {
    this.gesture = editor.beginGesture();
  }

  get hasChanged(): boolean {
    return this.gesture.hasChanged;
  }

  apply<T>(change: (project: NleProject) => T, resync: EditResync): T {
    return this.gesture.step(change, resync);
  }

  confirm(resync: EditResync = 'none'): void {
    this.gesture.end(resync);
  }

  revert(): void {
    this.gesture.cancel();
  }
}
