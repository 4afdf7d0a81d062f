import type { NleVideoItem } from '../../../models/nle-video-item';
import { getPlatform } from '../../../platform/platform';
import { ClipPictureView } from '../../../widgets/clip-picture-view';
import { frameRatioOf, mediaRatioOf } from '../../../widgets/crop-sheet/crop-sheet-viewport';
import type { SlipFraming } from '../../../widgets/slip-sheet/slip-sheet';
import type { ToolSheetEnv } from './tool-sheet';

/** The clip's picture in a framing viewport: the file of a photo, else the player's frame over a cached one. */
export function framingPicture({ editor }: ToolSheetEnv, clip: NleVideoItem) {
  if (clip.isImage) {
    return <img src={getPlatform().fileUrl(clip.filePath)} alt="" style={{ width: '100%', height: '100%' }} />;
  }
  const { session } = editor;
  const cached = session.placeholders.lookup(clip, session.engine.position);
  const frameUrl = cached === null ? null : getPlatform().fileUrl(cached);
  return <ClipPictureView clipId={clip.id} players={session.engine} frameUrl={frameUrl} />;
}

/** Width over height of the clip's open player, when it has one. */
export function playerRatioOf({ editor }: ToolSheetEnv, clip: NleVideoItem): number | null {
  const size = editor.host.playerSizeOf(clip.id);
  return size ? size.width / size.height : null;
}

/** What a framing viewport shows of the clip: its picture and the ratios of the picture and its frame. */
export function clipFraming(env: ToolSheetEnv, clip: NleVideoItem): SlipFraming {
  const project = env.context.project;
  const isPip = project.tracks.some((track) => track.type === 'pip' && track.items.includes(clip));
  const mediaRatio = mediaRatioOf(clip, playerRatioOf(env, clip));
  const frameRatio = frameRatioOf({
    clip,
    isPip,
    mediaRatio,
    canvasRatio: project.canvasRatio,
    aspectOf: env.editor.host.aspectOf,
  });
  return { mediaRatio, frameRatio, picture: framingPicture(env, clip) };
}
