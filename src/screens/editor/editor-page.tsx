import { useCallback, useMemo } from 'react';
import type { EditorAreaProps } from './editor-area';
import { EditorScreen, type EditorScreenProps } from './editor-screen';
import { CanvasToolHooks, EditorToolArea } from './toolbars/editor-tool-area';

/**
 * The editor as the app opens it: the screen with its tool bars and panels under the timeline, whose
 * sheets the canvas and the timeline open too.
 */
export function EditorPage(props: EditorScreenProps) {
  const canvasHooks = useMemo(() => new CanvasToolHooks(), []);
  const bottomArea = useCallback(
    (area: EditorAreaProps) => <EditorToolArea {...area} canvasHooks={canvasHooks} />,
    [canvasHooks],
  );
  const timelineHooks = useMemo(
    () => ({ showReorderSegmentsSheet: canvasHooks.showReorderSegmentsSheet, ...props.timelineHooks }),
    [canvasHooks, props.timelineHooks],
  );
  return <EditorScreen {...props} toolHooks={canvasHooks} timelineHooks={timelineHooks} bottomArea={bottomArea} />;
}
