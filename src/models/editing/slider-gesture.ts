import type { NleProject } from '../nle-project';
import type { EditGesture, EditResync, ProjectEditing } from './project-editing';

/**
 * The undo step of one slider or framing drag: begun when the press starts, or right before the first
 * change that comes without one (a key); each change is a step of it, and the release ends it.
 */
export class SliderGesture {
  private gesture: EditGesture | null = null;

  constructor(
    private readonly editor: ProjectEditing,
    /** What the preview does once the drag ends. */
    private readonly endResync: EditResync,
  ) {}

  readonly start = (): void => {
    this.gesture = this.editor.beginGesture();
  };

  step(change: (project: NleProject) => void, resync: EditResync): void {
    this.gesture ??= this.editor.beginGesture();
    this.gesture.step(change, resync);
  }

  readonly end = (): void => {
    this.gesture?.end(this.endResync);
    this.gesture = null;
  };
}
