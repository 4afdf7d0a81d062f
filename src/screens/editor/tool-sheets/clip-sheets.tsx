import type { NleVideoItem } from '../../../models/nle-video-item';
import { getPlatform } from '../../../platform/platform';
import { ClipPictureView } from '../../../widgets/clip-picture-view';
import { CropSheet } from '../../../widgets/crop-sheet';
import { haptic } from '../../../widgets/layer-effects/haptics';
import { LayerOrderSheet } from '../../../widgets/layer-order-sheet';
import { QualitySheet } from '../../../widgets/quality-sheet';
import { isVideoFileClipOf } from './clip-targets';
import { screenWidth, type ToolSheet, type ToolSheetEnv } from './tool-sheet';

export const proxySettingsSheet: ToolSheet<'proxySettings'> = {
  id: 'proxySettings',
  shows: isVideoFileClipOf,
  open: ({ editor }, itemId) => editor.operations.showProxySettingsSheet(itemId),
};

export const layerOrderSheet: ToolSheet<'layerOrder'> = {
  id: 'layerOrder',
  open: ({ context, editor, navigator }, item) =>
    void navigator.showSheet((close) => (
      <LayerOrderSheet
        project={context.project}
        editor={editor.session}
        engine={editor.session.engine}
        selectedItemId={item.id}
        onItemSelected={(id) => context.project.selectItem(id)}
        onClose={() => close()}
      />
    )),
};

/** The adjustment (quality) sheet of the selected main or picture-in-picture clip. */
export const adjustmentSheet: ToolSheet<'adjustment'> = {
  id: 'adjustment',
  open: ({ context, editor }) => {
    const clip = context.project.getSelectedVideoItem() ?? context.project.getSelectedPipItem();
    if (!clip) return;
    void context.showSheet((close) => (
      <QualitySheet
        project={context.project}
        editor={editor.session}
        clip={clip}
        engine={editor.session.engine}
        onClose={() => close()}
      />
    ));
  },
};

/** The clip's picture under the crop window: the file of a photo, else the player's frame. */
function cropPicture({ editor }: ToolSheetEnv, clip: NleVideoItem) {
  if (clip.isImage) {
    return <img src={getPlatform().fileUrl(clip.filePath)} alt="" style={{ width: '100%', height: '100%' }} />;
  }
  const { session } = editor;
  const cached = session.placeholders.lookup(clip, session.engine.position);
  const frameUrl = cached === null ? null : getPlatform().fileUrl(cached);
  return <ClipPictureView clipId={clip.id} players={session.engine} frameUrl={frameUrl} />;
}

/** The crop sheet; the canvas stays in its transform mode while it is open. */
export const videoCropSheet: ToolSheet<'videoCrop'> = {
  id: 'videoCrop',
  open: (env, clip, isPip) => {
    const { context, editor } = env;
    const { state } = context;
    if (!state.isVideoTransformMode) state.update(() => (state.isVideoTransformMode = true));
    const playerRatio = () => {
      const size = editor.host.playerSizeOf(clip.id);
      return size ? size.width / size.height : null;
    };
    const transform = editor.session.transformSync;
    void context.showSheet((close) => (
      <CropSheet
        project={context.project}
        editor={editor.session}
        clip={clip}
        isPip={isPip}
        state={state}
        engine={editor.session.engine}
        aspectOf={editor.host.aspectOf}
        playerRatio={playerRatio()}
        screenWidth={screenWidth()}
        picture={cropPicture(env, clip)}
        syncTransform={() => transform.request()}
        haptic={haptic}
        onClose={() => close()}
      />
    ));
  },
};
