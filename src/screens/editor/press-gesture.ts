import type { EditGesture, EditResync, ProjectEditing } from '../../models/editing/project-editing';

/**
 * The editor gesture of one press on a canvas handle: begun when the finger goes down, ended when it
 * lifts, given back when the system takes the pointer. `onRelease` frees the handle's own state after
 * either.
 */
export class PressGesture {
  private gesture: EditGesture | null = null;

  constructor(
    private readonly editor: ProjectEditing,
    private readonly onRelease: () => void = () => undefined,
  ) {}

  begin(): EditGesture {
    this.gesture = this.editor.beginGesture();
    return this.gesture;
  }

  /** The gesture of the press running now; null between presses. */
  get current(): EditGesture | null {
    return this.gesture;
  }

  end(resync: EditResync): void {
    this.gesture?.end(resync);
    this.release();
  }

  /** The item goes back to how the press found it. */
  cancel(): void {
    this.gesture?.cancel();
    this.release();
  }

  private release(): void {
    this.gesture = null;
    this.onRelease();
  }
}
