import { addTextItemAt, copyCaptionStyleToTrack } from '../../../models/editing/text-edits';
import type { NleItem } from '../../../models/nle-item';
import type { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import type { EditorState } from '../../../ui/editor-state';
import type { ToolbarContext } from './toolbar-context';

/** A caption line: a text item whose id begins with "caption_". */
export function isCaptionItem(item: NleItem): boolean {
  return item instanceof NleTextItem && item.id.startsWith('caption_');
}

/** A new text at the playhead for 3 s on the first text track, selected, as one undo step. */
export function addTextItem(context: ToolbarContext, isVertical: boolean): void {
  context.haptic('lightImpact');
  if (!context.project.tracks.some((t) => t.type === 'text')) return;
  const start = context.engine.position;
  context.editor.edit((project) => addTextItemAt(project, start, isVertical), { history: 'record', resync: 'none' });
}

/** Copies one caption's style and place to the other captions of its track while the apply-to-all switch is on. */
export function syncTextPropertyToAllCaptions(project: NleProject, state: EditorState, item: NleTextItem): void {
  if (state.applyStyleToAllCaptions) copyCaptionStyleToTrack(project, item);
}

/** A text style edit (a tap or a pick): the write and the caption sync, as one undo step. */
export function editTextStyle(context: ToolbarContext, item: NleTextItem, write: () => void): void {
  context.editor.edit(() => writeTextStyle(context, item, write), { history: 'record', resync: 'none' });
}

/** The write of a text style edit with the caption sync; no snapshot, no notification. */
export function writeTextStyle(context: ToolbarContext, item: NleTextItem, write: () => void): void {
  write();
  syncTextPropertyToAllCaptions(context.project, context.state, item);
}
