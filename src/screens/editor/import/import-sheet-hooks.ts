import type { NavigatorState } from '../../../ui/navigator';
import type { EditorSession } from '../editor-session';
import type { ToolSheetHooks } from '../toolbars/toolbar-context';
import {
  showAddMainTrackMediaOptions,
  showAddPipMediaOptions,
  showMaterialPickerForPip,
  showReplaceMediaOptions,
} from './media-sheets';
import { importEditorForSession, type ImportUi } from './session-import';

/** What the imports show through the page's navigator. */
export function navigatorImportUi(navigator: NavigatorState, isChinese: boolean): ImportUi {
  return {
    isChinese: () => isChinese,
    showMessage: (text, options) => navigator.showMessage(text, options),
  };
}

/**
 * The media sheets of the tool bars (add to the main track, picture-in-picture, replace, the stock
 * library), bound to a session.
 */
export function importSheetHooks(
  session: EditorSession,
  navigator: NavigatorState,
  ui: ImportUi,
): Required<
  Pick<
    ToolSheetHooks,
    'showAddMainTrackMediaOptions' | 'showAddPipMediaOptions' | 'showReplaceMediaOptions' | 'showMaterialPicker'
  >
> {
  const editor = importEditorForSession(session, ui);
  return {
    showAddMainTrackMediaOptions: () => showAddMainTrackMediaOptions(navigator, editor),
    showAddPipMediaOptions: () => showAddPipMediaOptions(navigator, editor),
    showReplaceMediaOptions: (itemId) => showReplaceMediaOptions(navigator, editor, itemId),
    showMaterialPicker: () => showMaterialPickerForPip(navigator, editor),
  };
}
