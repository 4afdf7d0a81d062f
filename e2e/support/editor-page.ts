import { createElement } from 'react';
import type { EditorAreaProps } from '../../src/screens/editor/editor-area';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import type { EditorSession } from '../../src/screens/editor/editor-session';
import { CanvasToolHooks, EditorToolArea } from '../../src/screens/editor/toolbars/editor-tool-area';
import { mountPhonePage } from './mount-phone-page';

/** The session of the editor page mounted last, once it is shown. */
export const opened: { session: EditorSession | null } = { session: null };

/** Mounts the editor page on a draft with its timeline and tool bars under the canvas, in a phone-sized box. */
export function openEditor(draftId: string): void {
  const canvasHooks = new CanvasToolHooks();
  const bottomArea = (props: EditorAreaProps) => {
    opened.session = props.session;
    return createElement(EditorToolArea, { ...props, canvasHooks });
  };
  mountPhonePage(() => createElement(EditorScreen, { draftId, toolHooks: canvasHooks, bottomArea }));
}
