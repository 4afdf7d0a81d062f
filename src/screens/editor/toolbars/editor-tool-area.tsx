import { useEffect, useMemo } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { NleTextItem } from '../../../models/nle-text-item';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { NlePathUtils } from '../../../models/nle-path-utils';
import { NleVideoItem } from '../../../models/nle-video-item';
import { getPlatform } from '../../../platform/platform';
import { BackgroundSheet } from '../../../widgets/background-sheet';
import { ClipPictureView } from '../../../widgets/clip-picture-view';
import { CropSheet } from '../../../widgets/crop-sheet';
import { haptic } from '../../../widgets/layer-effects/haptics';
import { LayerOrderSheet } from '../../../widgets/layer-order-sheet';
import { MaskTextSheet } from '../../../widgets/mask-text-sheet';
import { QualitySheet } from '../../../widgets/quality-sheet';
import { RatioSheet } from '../../../widgets/ratio-sheet';
import { SlipSheet } from '../../../widgets/slip-sheet';
import { ReorderSheet } from '../../../widgets/reorder-sheet';
import { TextEditSheet } from '../../../widgets/text-edit-sheet';
import { ttsService } from '../../../services/tts-service';
import type { EditorToolHooks } from '../canvas-edit-host';
import type { EditorAreaProps } from '../editor-screen';
import type { NavigatorState } from '../../../ui/navigator';
import { useNavigator } from '../../navigator-view';
import { detachVideoAudio } from './detach-audio';
import { PropertyPanel } from './property-panel';
import { SliderDragState } from './slider-drag';
import { syncTextPropertyToAllCaptions } from './text-actions';
import { AiLoginHelper } from '../../ai-login-helper';
import { catalogueSheetHooks } from '../catalogue-sheet-openers';
import { openCoverEditor } from '../cover-editor-opener';
import { audioSheetHooks } from '../audio/audio-sheet-hooks';
import { ToolbarSession, type ToolbarContext, type ToolSheetHooks } from './toolbar-context';
import { ToolbarHost } from './toolbar-host';
import { voiceAndTextSheets } from './voice-and-text-sheets';
import { captionSheets } from './caption-sheets';
import { applySync, changeSyncDirection } from './caption-sync';
import { CaptionSyncPanel } from '../../../widgets/captions/caption-sync-panel';
import { useListenable } from '../../../utils/use-listenable';

/**
 * The tool bars' side of the canvas hooks. The canvas gets this object when the page is made and the
 * tool area binds it to the running editor, so canvas gestures reach the same operations.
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
}

/** The sheets built with the tool bars, opened over the editor. */
function builtInSheets(
  context: ToolbarContext,
  area: EditorAreaProps,
  navigator: NavigatorState,
  l: AppLocalizations,
): ToolSheetHooks {
  const { session, host, operations } = area;
  const screenWidth = () => (typeof window === 'undefined' ? 360 : window.innerWidth);
  const transform = session.transformSync;
  const playerRatio = (id: string) => {
    const size = host.playerSizeOf(id);
    return size ? size.width / size.height : null;
  };
  const sheet = context.showSheet;
  const cachedFrameUrl = (clip: NleVideoItem) => {
    const path = session.placeholders.lookup(clip, session.engine.position);
    return path === null ? null : getPlatform().fileUrl(path);
  };
  return {
    ...catalogueSheetHooks({ session, navigator, operations, isChinese: area.isChinese }),
    ...audioSheetHooks(session, navigator, l),
    ensureAiSignedIn: (featureName) => AiLoginHelper.ensureLoggedIn(navigator, featureName),
    openCoverEditor: () => void openCoverEditor(session, navigator, area.isChinese),
    syncTransformToNativeThrottled: () => transform.request(),
    showProxySettingsSheet: (id) => operations.showProxySettingsSheet(id),
    showLayerOrderSheet: (item) =>
      void navigator.showSheet((close) => (
        <LayerOrderSheet
          project={context.project}
          editor={session}
          engine={session.engine}
          selectedItemId={item.id}
          onItemSelected={(id) => context.project.selectItem(id)}
          onClose={() => close()}
        />
      )),
    showRatioSelector: () => void sheet(() => <RatioSheet project={context.project} editor={session} />),
    showBackgroundSelector: () => void sheet(() => <BackgroundSheet project={context.project} editor={session} />),
    showClipSlipSheet: (id) => {
      const clip = context.project.getItemById(id);
      if (!(clip instanceof NleVideoItem) && !(clip instanceof NleAudioItem)) return;
      context.state.update(() => {
        context.state.clipSlipPreviewActive = true;
        context.state.clipSlipPreviewItemId = id;
      });
      void sheet((close) => (
        <SlipSheet
          project={context.project}
          editor={session}
          clip={clip}
          engine={session.engine}
          screenWidth={screenWidth()}
          documents={NlePathUtils.documentsPath}
          frameUrl={(path) => getPlatform().fileUrl(path)}
          thumbnailTools={getPlatform()}
          onSpeedRender={(c) => operations.triggerSpeedPreRender(c)}
          onClosed={() =>
            context.state.update(() => {
              context.state.clipSlipPreviewActive = false;
              context.state.clipSlipPreviewItemId = null;
            })
          }
          onClose={() => close()}
        />
      ));
    },
    showReorderSegmentsSheet: () => {
      const main = context.project.tracks.find((t) => t.type === 'video');
      if (!main || main.items.length === 0) return;
      haptic('mediumImpact');
      void sheet((close) => (
        <ReorderSheet
          project={context.project}
          editor={session}
          thumbnailOf={(clip) => {
            const path = clip.isImage ? clip.filePath : session.placeholders.lookup(clip, clip.trimStart);
            return path === null ? null : getPlatform().fileUrl(path);
          }}
          onClose={() => close()}
        />
      ));
    },
    showTextEditDialog: (item) =>
      void sheet((close) => (
        <TextEditSheet
          editor={session}
          item={item}
          canvasWidth={context.state.canvasWidth}
          onClose={() => close()}
          showMessage={(text, options) => context.showMessage(text, options)}
          fixMongolText={(text) => ttsService.fixMongolText(text)}
          showDialog={(builder) => navigator.showDialog(builder)}
        />
      )),
    showMaskTextEditDialog: (clip) =>
      void sheet((close) => <MaskTextSheet editor={session} clip={clip} onClose={() => close()} />),
    showVideoCropSheet: (clip, isPip) => {
      if (!context.state.isVideoTransformMode) context.state.update(() => (context.state.isVideoTransformMode = true));
      void sheet((close) => (
        <CropSheet
          project={context.project}
          editor={session}
          clip={clip}
          isPip={isPip}
          state={context.state}
          engine={session.engine}
          aspectOf={host.aspectOf}
          playerRatio={playerRatio(clip.id)}
          screenWidth={screenWidth()}
          picture={
            clip.isImage ? (
              <img src={getPlatform().fileUrl(clip.filePath)} alt="" style={{ width: '100%', height: '100%' }} />
            ) : (
              <ClipPictureView clipId={clip.id} players={session.engine} frameUrl={cachedFrameUrl(clip)} />
            )
          }
          syncTransform={() => transform.request()}
          haptic={haptic}
          onClose={() => close()}
        />
      ));
    },
    showAdjustmentPanel: () => {
      const clip = context.project.getSelectedVideoItem() ?? context.project.getSelectedPipItem();
      if (!clip) return;
      void sheet((close) => (
        <QualitySheet
          project={context.project}
          editor={session}
          clip={clip}
          engine={session.engine}
          onClose={() => close()}
        />
      ));
    },
    detachVideoAudio: (id) => {
      const platform = getPlatform();
      void detachVideoAudio(
        context,
        id,
        { ffmpeg: platform.ffmpeg, files: platform.files, documentsDir: platform.folders.documents },
        l,
      );
    },
  };
}

export interface EditorToolAreaProps extends EditorAreaProps {
  /** The hooks the page handed to its canvas, bound here to the tool bars. */
  readonly canvasHooks?: CanvasToolHooks;
  /** Sheets of other parts of the editor; they take the place of built-in ones of the same name. */
  readonly sheets?: ToolSheetHooks;
}

/** The tool bar host with the property panel over it, for the area under the editor's timeline. */
export function EditorToolArea(props: EditorToolAreaProps) {
  const { session, host, canvasHooks, sheets } = props;
  const navigator = useNavigator();
  const l = useAppLocalizations();
  const context = useMemo(() => {
    const hooks: ToolSheetHooks = {};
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
      drag: new SliderDragState(session, () => haptic('lightImpact')),
      session: new ToolbarSession(),
      hooks,
      haptic,
      showMessage: (text, options) => navigator.showMessage(text, options),
      showSheet: (builder) => navigator.showSheet(builder),
      showDialog: (builder, options) => navigator.showDialog(builder, options),
      measure: (item) => host.measure(item),
    };
    Object.assign(
      hooks,
      builtInSheets(made, props, navigator, l),
      voiceAndTextSheets(made, props, navigator, l),
      captionSheets(made, props, navigator),
      sheets,
    );
    canvasHooks?.bind(made, (item) => hooks.showTextEditDialog?.(item));
    return made;
    // The context lives with the session; the sheets and hooks are read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, host, navigator]);
  return (
    <div className="editor-tool-area" style={{ position: 'relative' }}>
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
