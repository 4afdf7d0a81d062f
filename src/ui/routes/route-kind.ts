/** How a road's page is shown over the pages beneath it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface DialogOptions {
  /** Whether a tap outside and the back action close it (true unless told otherwise). */
  readonly dismissible?: boolean;
  /** Whether a tap outside closes it, when that differs from the back action. */
  readonly barrierDismissible?: boolean;
  /** The colour of the barrier behind it, 32-bit ARGB. */
  readonly barrierColor?: number;
}
