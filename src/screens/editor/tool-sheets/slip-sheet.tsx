/*
 * Opens the slip sheet for a video or audio clip and switches the preview to that clip for as long
 * as the sheet is up. Opening sets two fields of the shared editor state, and the sheet's onClosed
 * callback clears them again.
 */
import { NleAudioItem } from '../../../models/nle-audio-item';
import { NlePathUtils } from '../../../models/nle-path-utils';
import { NleVideoItem } from '../../../models/nle-video-item';
import { getPlatform } from '../../../platform/platform';
import { SlipSheet } from '../../../widgets/slip-sheet/slip-sheet';
import { clipFraming } from './clip-framing';
import { isMediaClipOf } from './clip-targets';
import { screenWidth, type ToolSheet } from './tool-sheet';

/** The slip sheet of a clip; the preview shows the clip's source while it is open. */
export const clipSlipSheet: ToolSheet<'clipSlip'> = {
  id: 'clipSlip',
  shows: isMediaClipOf,
  open: (env, id) => {
    const { context, editor } = env;
    const clip = context.project.getItemById(id);
    // An id that finds no item, or a text for instance, stops here, before the state is touched,
    // so the preview is not left in slip mode without a sheet.
    if (!(clip instanceof NleVideoItem) && !(clip instanceof NleAudioItem)) return;
    const { state } = context;
    const { session, operations } = editor;
    // Null for an audio item, which makes both the cached frame and the framing below null too.
    const video = clip instanceof NleVideoItem ? clip : null;
    state.update(() => {
      state.clipSlipPreviewActive = true;
      state.clipSlipPreviewItemId = id;
    });
    void context.showSheet((close) => (
      <SlipSheet
        project={context.project}
        editor={session}
        clip={clip}
        engine={session.engine}
        screenWidth={screenWidth()}
        documents={NlePathUtils.documentsPath}
        frameUrl={(path) => getPlatform().fileUrl(path)}
        cachedFrame={video && session.placeholders.lookup(video, session.engine.position)}
        framing={video && clipFraming(env, video)}
        thumbnailTools={getPlatform()}
        onSpeedRender={(c) => operations.triggerSpeedPreRender(c)}
        onClosed={() =>
          state.update(() => {
            // Undoes what opening set. This hangs on onClosed, apart from onClose, which asks for
            // the sheet to be closed.
            state.clipSlipPreviewActive = false;
            state.clipSlipPreviewItemId = null;
          })
        }
        onClose={() => close()}
      />
    ));
  },
};
