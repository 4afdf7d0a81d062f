import type { NleProject } from '../../models/nle-project';

/**
 * One undo step per gesture: the snapshot is pushed right before the gesture's first change, so a
 * gesture that changes nothing (a tap) leaves the history alone.
 */
export class GestureSnapshot {
  private taken = false;

  constructor(private readonly project: NleProject) {}

  /** A new gesture begins. */
  reset(): void {
    this.taken = false;
  }

  /** Whether this gesture changed anything yet. */
  get hasChanged(): boolean {
    return this.taken;
  }

  beforeChange(): void {
    if (this.taken) return;
    this.taken = true;
    this.project.saveSnapshot();
  }
}
