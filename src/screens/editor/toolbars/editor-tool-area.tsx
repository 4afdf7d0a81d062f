import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { NleTextItem } from '../../../models/nle-text-item';
import type { NavigatorState } from '../../../ui/navigator';
import { useListenable } from '../../../utils/use-listenable';
import { CaptionSyncPanel } from '../../../widgets/captions/sync-panel/caption-sync-panel';
import { haptic } from '../../../widgets/layer-effects/haptics';
import { useNavigator } from '../../navigator-view';
import type { EditorToolHooks } from '../canvas-edit-host';
import type { EditorAreaProps } from '../editor-area';
import { toolSheets } from '../tool-sheets/registry';
import { ToolSheets, type AnyToolSheet, type ToolSheetEnv } from '../tool-sheets/tool-sheet';
import { showCaptionEditor } from './caption-hooks';
import { applySync, changeSyncDirection } from './caption-sync';
import { PropertyPanel } from './property-panel';
import { SliderDragState } from './slider-drag';
import { syncTextPropertyToAllCaptions } from './text-actions';
import { ToolbarSession, type ToolbarContext } from './toolbar-context';
import { ToolbarHost } from './toolbar-host';

/**
 * The tool bars' side of the canvas and timeline hooks. The page hands this object to the canvas and
 * the timeline when it is made and the tool area binds it to the running editor, so their gestures
 * reach the same operations and sheets as the tool bars.
 */
export class CanvasToolHooks implements EditorToolHooks {
  private context: ToolbarContext | null = null;
  private editText: ((item: NleTextItem) => void) | null = null;

  bind(context: ToolbarContext, editText: (item: NleTextItem) => void): void {
    this.context = context;
    this.editText = editText;
  }

  readonly syncTextPropertyToAllCaptions = (item: NleTextItem): void => {
    if (this.context) syncTextPropertyToAllCaptions(this.context.project, this.context.state, item);
  };

  readonly showTextEditDialog = (item: NleTextItem): void => {
    this.editText?.(item);
  };

  readonly showCaptionEditor = (): void => {
    if (this.context) void showCaptionEditor(this.context, this.context.session.captionSync);
  };

  /** The main clips' reorder sheet, as the tool bar's "排序" opens it (a long press on a main clip). */
  readonly showReorderSegmentsSheet = (): void => {
    this.context?.sheets.open('reorderSegments');
  };
}

export interface EditorToolAreaProps extends EditorAreaProps {
  /** The hooks the page handed to its canvas, bound here to the tool bars. */
  readonly canvasHooks?: CanvasToolHooks;
  /** The sheets the tool bars offer: the registry's unless given. */
  readonly sheets?: readonly AnyToolSheet[];
}

/** The tool bar host with the property panel over it, for the area under the editor's timeline. */
export function EditorToolArea(props: EditorToolAreaProps) {
  const { session, host, operations, isChinese, canvasHooks, sheets = toolSheets() } = props;
  const navigator = useNavigator();
  const l = useAppLocalizations();
  // what the tool bars keep while the editor runs, whatever else the context is made again for
  const [toolbarSession] = useState(() => new ToolbarSession());
  const drag = useMemo(() => new SliderDragState(session, () => haptic('lightImpact')), [session]);
  const context = useMemo(() => {
    const made: ToolbarContext = {
      state: session.state,
      editor: session,
      get project() {
        return session.project;
      },
      engine: {
        get position() {
          return session.engine.position;
        },
        get isPlaying() {
          return session.engine.isPlaying;
        },
        get primaryItem() {
          return session.engine.primaryItem;
        },
        seekToSync: (t) => session.engine.seekToSync(t),
        isProxyActive: (id) => session.engine.isProxyActive(id),
      },
      drag,
      session: toolbarSession,
      sheets: new ToolSheets(sheets, () => env),
      syncTransform: () => session.transformSync.request(),
      haptic,
      showMessage: (text, options) => navigator.showMessage(text, options),
      showSheet: (builder) => navigator.showSheet(builder),
      showDialog: (builder, options) => navigator.showDialog(builder, options),
      measure: (item) => host.measure(item),
    };
    const env: ToolSheetEnv = { context: made, editor: { session, host, operations, isChinese }, navigator, l };
    return made;
  }, [session, host, operations, isChinese, navigator, l, sheets, drag, toolbarSession]);
  useEffect(() => {
    canvasHooks?.bind(context, (item) => context.sheets.open('textEdit', item));
  }, [canvasHooks, context]);
  return (
    <div className="editor-tool-area" data-message-floor style={{ position: 'relative' }}>
      <ToolsOrSyncPanel context={context} navigator={navigator} />
    </div>
  );
}

/** The tool bars with the property panel, or, while a tap-to-time run holds captions, the sync panel. */
export function ToolsOrSyncPanel({ context, navigator }: { context: ToolbarContext; navigator: NavigatorState }) {
  const sync = context.session.captionSync;
  useListenable(sync);
  const syncing = sync.segments !== null;
  const { state } = context;
  useEffect(() => {
    if (state.isTimelineCollapsed !== syncing) state.update(() => (state.isTimelineCollapsed = syncing));
  }, [state, syncing]);
  if (sync.segments === null) {
    return (
      <>
        <ToolbarHost context={context} />
        <PropertyPanel context={context} />
      </>
    );
  }
  return (
    <CaptionSyncPanel
      engine={context.engine}
      segments={sync.segments}
      isVertical={sync.isVertical}
      keepExistingTimings={sync.fromQuickToolbar}
      onExit={() => sync.exit()}
      onDone={(segments) => applySync(context.editor, sync, segments)}
      onDirectionChanged={(vertical) => changeSyncDirection(context.project, sync, vertical)}
      navigator={navigator}
      haptic={haptic}
    />
  );
}
