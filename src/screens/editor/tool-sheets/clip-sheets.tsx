/*
 * Defines tool sheet entries for a clip: proxy settings, layer order, picture adjustment and crop.
 * An entry pairs an id with an open function, which takes the project, session and engine from the
 * environment it is handed when it runs. Adjustment looks its clip up from the selection, while
 * crop and layer order are given the clip or item. The sheets edit through the session and end by
 * calling the close function they receive.
 */
import { CropSheet } from '../../../widgets/crop-sheet/crop-sheet';
import { haptic } from '../../../widgets/layer-effects/haptics';
import { LayerOrderSheet } from '../../../widgets/layer-order-sheet/layer-order-sheet';
import { QualitySheet } from '../../../widgets/quality-sheet/quality-sheet';
import { isVideoFileClipOf } from './clip-targets';
import { framingPicture, playerRatioOf } from './clip-framing';
import { screenWidth, type ToolSheet } from './tool-sheet';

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
  // A selected main clip wins over a picture-in-picture one. With neither selected nothing opens.
  // The clip is fixed here, so a later change of selection does not swap the clip under the open
  // sheet.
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

/** The crop sheet; the canvas stays in its transform mode while it is open. */
export const videoCropSheet: ToolSheet<'videoCrop'> = {
  id: 'videoCrop',
  open: (env, clip, isPip) => {
    const { context, editor } = env;
    const { state } = context;
    // The mode goes on before the sheet is shown. When it is already on, the update is skipped, so
    // state listeners are not woken for nothing.
    if (!state.isVideoTransformMode) state.update(() => (state.isVideoTransformMode = true));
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
        playerRatio={playerRatioOf(env, clip)}
        screenWidth={screenWidth()}
        picture={framingPicture(env, clip)}
        syncTransform={() => transform.request()}
        haptic={haptic}
        onClose={() => close()}
      />
    ));
  },
};
