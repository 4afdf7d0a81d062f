/*
 * Mounts the editor and ties the life of one editor session to the life of the page. The outer
 * component creates the session in an effect, publishes it on the next animation frame and tears
 * it down on unmount. The inner one renders only once a session exists, and builds the canvas
 * host, the operations and the timeline hooks around it. Both show the same loading view, first
 * until the session is published and then until its project is loaded. Project edits reach the
 * screen through the session state, which the inner component listens to as a whole.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { fontService } from '../../services/font-service';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { getPlatform } from '../../platform/platform';
import { DraftService } from '../../services/draft-service';
import { getExportCapabilities } from '../../services/export/native';
import { useListenable } from '../../utils/use-listenable';
import { CanvasResources } from '../../widgets/canvas/canvas-resources';
import { AppIcon } from '../../ui/app-icon';
import { useNavigator } from '../navigator-view';
import type { EditorToolHooks, MeasuredBox } from './canvas-edit-host';
import { CanvasStage } from './canvas-stage/canvas-stage';
import type { EditorAreaProps } from './editor-area';
import { createEditorCanvasHost } from './editor-canvas-host';
import { EditorExportBar } from './editor-export-bar';
import { editorOperations } from './editor-operations';
import { BusyOverlay, ProxyBanners } from './editor-overlays';
import { EditorTimeline, useEditorTimelineHooks, type EditorTimelineHooks } from './editor-timeline';
import { EditorSession, type EditorServices } from './editor-session';
import { sessionMediaImport } from './import/session-import';
import { overlayItemBox } from './item-boxes';
import { defaultCanvasView } from '../../widgets/canvas/canvas-view';
import type { NleItem } from '../../models/nle-item';

/**
 * The media paths, draft id, restore flag and services are taken once at mount, so changing them
 * later has no effect on an open page. The hooks and the bottom area are passed on at every
 * render.
 */
export interface EditorScreenProps {
  /** Local media files to import into the new project. */
  readonly initialMediaPaths?: readonly string[] | null;
  /** The draft to open. */
  readonly draftId?: string | null;
  /** Open the session copy instead of a draft. */
  readonly restoreLastSession?: boolean;
  /** Closes the page (the navigator's route close); the navigator's back action otherwise. */
  readonly onClose?: () => void;
  /** Replaces the app's services, for tests and embedders. */
  readonly services?: Partial<EditorServices>;
  /**
   * Keep this object stable between renders: it is a dependency of the canvas host, and a new
   * object each time would rebuild the host each time.
   */
  readonly toolHooks?: EditorToolHooks;
  /** What the timeline opens; they take the place of the editor's own of the same name. */
  readonly timelineHooks?: EditorTimelineHooks;
  /** The area under the timeline (tool bars, property panels), built on every rebuild of the page. */
  readonly bottomArea?: (props: EditorAreaProps) => ReactNode;
}

function LoadingPage({ isChinese }: { isChinese: boolean }) {
  return (
    <div
      data-testid="editor-loading"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <progress />
      <div>{isChinese ? '素材加载中...' : 'Loading media...'}</div>
    </div>
  );
}

/**
 * The editor page: opens on new media, a draft or the last session, keeps the draft saved, and shows
 * the app bar, the preview canvas with its handles and play bar, and the busy and proxy notices.
 */
export function EditorScreen(props: EditorScreenProps) {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const isChinese = l10n.isZh;
  // Stays null until the first animation frame after mounting, which keeps the loading view up
  // until then.
  const [session, setSession] = useState<EditorSession | null>(null);

  useEffect(() => {
    // The session calls this itself when a draft or session cannot be opened.
    const close = props.onClose ?? (() => navigator.back());
    // The effect runs once, so the language and the close action seen by the session are those of
    // the first render.
    const ui = {
      isChinese: () => isChinese,
      showMessage: (text: string, durationMs: number) => navigator.showMessage(text, { durationMs }),
      close,
    };
    const importUi = {
      isChinese: () => isChinese,
      showMessage: (text: string, options?: { background?: number }) => navigator.showMessage(text, options),
    };
    // The overrides are spread last, so a service given in the props replaces the default of the
    // same name and the others remain.
    const services: EditorServices = {
      drafts: DraftService,
      addMediaItems: sessionMediaImport(importUi),
      loadExportCapabilities: getExportCapabilities,
      loadProjectFonts: (project) => fontService().loadProjectFonts(project),
      ...props.services,
    };
    // Built at once, so that the cleanup below has a session to dispose even if the page goes away
    // before the frame.
    const created = new EditorSession(props, services, ui);
    // Publishing and starting wait for a frame, so the loading view can be drawn before the work
    // begins. An unmount before then cancels the frame and the session is never started.
    const frame = requestAnimationFrame(() => {
      setSession(created);
      created.start();
    });
    // Only the change to hidden matters; coming back to the page writes nothing.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') created.onAppHidden();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // The order matters: leave() pauses playback and saves the draft, for which the engine and
    // session must still be alive, and dispose() then ends them. After a normal close leave() has
    // already run and returns at once.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
      created.leave();
      created.dispose();
    };
    // One session for the page's life: the entry arguments are read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!session) return <LoadingPage isChinese={isChinese} />;
  return (
    <EditorPage
      session={session}
      isChinese={isChinese}
      onClose={props.onClose}
      toolHooks={props.toolHooks}
      timelineHooks={props.timelineHooks}
      bottomArea={props.bottomArea}
    />
  );
}

/**
 * Separate from the outer component so that its hooks can count on a session that is not null. The
 * outer component mounts it only after the session is published.
 */
function EditorPage({
  session,
  isChinese,
  onClose,
  toolHooks,
  timelineHooks,
  bottomArea,
}: {
  session: EditorSession;
  isChinese: boolean;
  onClose?: () => void;
  toolHooks?: EditorToolHooks;
  timelineHooks?: EditorTimelineHooks;
  bottomArea?: (props: EditorAreaProps) => ReactNode;
}) {
  const navigator = useNavigator();
  // Listens to the whole state without a selector. The session updates that state after project
  // changes, so edits redraw the page although the project itself is not listened to here.
  const state = useListenable(session.state);
  // A font that finishes loading after the preload is drawn as soon as it is registered.
  useListenable(fontService());
  // Owned by this page: created once and disposed by the effect below when the page unmounts. The
  // export bar and the canvas stage borrow the same instance.
  const resources = useMemo(() => new CanvasResources((path) => getPlatform().fileUrl(path)), []);
  useEffect(() => () => resources.dispose(), [resources]);
  // The measure callback refers to host itself, which works only because it is called later:
  // called while the host is still being created, it would read the constant before it has a
  // value.
  const host = useMemo(
    () =>
      createEditorCanvasHost(
        session,
        {
          // In viewport coordinates, and read from the DOM at each call because layout can move
          // the canvas. Null means that the canvas box is not mounted.
          canvasOrigin: () => {
            const box = document.querySelector('[data-canvas-box]');
            if (!box) return null;
            const rect = box.getBoundingClientRect();
            return { x: rect.left, y: rect.top };
          },
          measure: (item: NleItem): MeasuredBox | null => {
            const box = document.querySelector('[data-canvas-box]');
            // Without a known canvas size the relative pose below cannot be turned into pixels, so
            // the item counts as not measurable.
            if (!box || !session.state.hasCanvasSize) return null;
            const view = {
              ...defaultCanvasView(session.project, session.engine),
              canvasWidth: session.state.canvasWidth,
              canvasHeight: session.state.canvasHeight,
            };
            // Compared by identity, so only the very object that the project returns as its
            // selected video item is measured as the main one.
            const isMain = session.project.getSelectedVideoItem() === item;
            const size = overlayItemBox(item, { view, resources }, isMain);
            if (!size) return null;
            const rect = box.getBoundingClientRect();
            const pose = host.poseOf(item);
            // The centre is the box origin, plus the pose as a fraction of the canvas, plus an
            // offset in pixels. With a left edge of 20, dx 0.5, a canvas width of 300 and an
            // offset of 10, x is 20 + 150 + 10 = 180.
            return {
              width: size.width,
              height: size.height,
              centre: {
                x: rect.left + pose.dx * session.state.canvasWidth + pose.offset.x,
                y: rect.top + pose.dy * session.state.canvasHeight + pose.offset.y,
              },
            };
          },
        },
        toolHooks ?? {},
      ),
    [session, resources, toolHooks],
  );

  const operations = useMemo(() => editorOperations(session, navigator), [session, navigator]);
  const timeline = useEditorTimelineHooks(session, navigator, isChinese, timelineHooks);

  // This return must stay below all the hooks above, since React needs the same hooks in the same
  // order on every render, loading or not.
  if (state.isLoadingProject) return <LoadingPage isChinese={isChinese} />;
  // Saves before navigating away. The unmount that follows calls leave() again, which the session
  // ignores.
  const close = () => {
    session.leave();
    (onClose ?? (() => navigator.back()))();
  };
  return (
    <div
      data-testid="editor-screen"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
        color: 'white',
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8 }}>
        <button type="button" className="icon-toggle" aria-label={isChinese ? '关闭' : 'Close'} onClick={close}>
          <AppIcon name="close" />
        </button>
        <EditorExportBar session={session} resources={resources} />
      </header>
      <CanvasStage session={session} host={host} resources={resources} isChinese={isChinese} />
      <EditorTimeline session={session} hooks={timeline} />
      {bottomArea?.({ session, host, operations, isChinese })}
      {state.isBusy && !state.isExporting && <BusyOverlay state={state} />}
      {!state.isExporting && <ProxyBanners engine={session.engine} state={state} isChinese={isChinese} />}
    </div>
  );
}
