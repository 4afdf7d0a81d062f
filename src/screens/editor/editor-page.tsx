import { useCallback, useMemo } from 'react';
import { useNavigator } from '../navigator-view';
import { EditorScreen, type EditorAreaProps, type EditorScreenProps } from './editor-screen';
import { importSheetHooks, navigatorImportUi } from './import/import-sheet-hooks';
import { CanvasToolHooks, EditorToolArea } from './toolbars/editor-tool-area';

/** The editor as the app opens it: the screen with its tool bars and panels under the timeline. */
export function EditorPage(props: EditorScreenProps) {
  const canvasHooks = useMemo(() => new CanvasToolHooks(), []);
  const bottomArea = useCallback(
    (area: EditorAreaProps) => <ToolAreaWithMediaSheets {...area} canvasHooks={canvasHooks} />,
    [canvasHooks],
  );
  return <EditorScreen {...props} toolHooks={canvasHooks} bottomArea={bottomArea} />;
}

/** The tool bars with the add-media, picture-in-picture and replace sheets bound to the session. */
function ToolAreaWithMediaSheets(props: EditorAreaProps & { canvasHooks: CanvasToolHooks }) {
  const navigator = useNavigator();
  const { session, isChinese } = props;
  const sheets = useMemo(
    () => importSheetHooks(session, navigator, navigatorImportUi(navigator, isChinese)),
    [session, navigator, isChinese],
  );
  return <EditorToolArea {...props} sheets={sheets} />;
}
