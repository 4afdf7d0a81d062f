/** What a horizontal drag reports, from the gesture machine that recognised it. */
export interface DragCallbacks {
  onStart(): void;
  /** Horizontal movement in pixels since the previous report. */
  onUpdate(dx: number): void;
  onEnd(): void;
  /** The system took the pointer during the drag. */
  onCancel(): void;
}
