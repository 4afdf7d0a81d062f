import type { CanvasEditHost } from './canvas-edit-host';
import type { EditorOperations } from './editor-operations';
import type { EditorSession } from './editor-session';

/** What the views under the canvas get of the running editor. */
export interface EditorAreaProps {
  readonly session: EditorSession;
  readonly host: CanvasEditHost;
  readonly operations: EditorOperations;
  readonly isChinese: boolean;
}
