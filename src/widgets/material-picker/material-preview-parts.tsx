/*
 * Draws the two halves of the material preview: the picture or clip above, and the "Use" button or
 * download bar below. Both read their state straight from the controller they are given, so they
 * depend on their parent rendering again when it changes. Taps on "Use" go back to the controller,
 * which runs the download. Just the picture's loading state is kept here, because the controller
 * doesn't follow images.
 */
import { useState } from 'react';
import { AppIcon } from '../../ui/app-icon';
import { SafeVideoPlayer } from '../layer-effects/safe-video-player';
import { useSheetLanguage } from '../catalogue-sheet-parts';
import type { VideoMaterialPreviewController } from './video-material-preview-controller';

interface PartProps {
  readonly controller: VideoMaterialPreviewController;
  /** The accent as a CSS colour. */
  readonly accent: string;
}

/** The picture, or the looping clip in its own shape with a spinner while it opens. */
export function MaterialPreviewBox({ controller, accent }: PartProps) {
  // The controller sets player after playback has started, so a null player means still opening or
  // failed; hasError tells the two apart.
  const { material, player, hasError, isPreparing } = controller;
  // Without a player, or with a height of 0, the box takes 16:9, which also avoids a division by
  // zero. A 1080 × 1920 clip gives 0.5625, so its width is at most 28.125vh and its height 50vh.
  const ratio = player && player.value.height > 0 ? player.value.width / player.value.height : 16 / 9;
  return (
    <div className="material-preview-box">
      {material.isImage ? (
        <PicturePreview address={material.fullFileUrl} accent={accent} />
      ) : (
        <div
          className="material-preview-video"
          // as wide as the clip's shape allows within the box's height, so a tall clip is never stretched
          style={{ aspectRatio: String(ratio), width: `min(100%, calc(50vh * ${ratio}))` }}
        >
          {player ? (
            <SafeVideoPlayer controller={player} />
          ) : hasError ? (
            <span className="material-preview-failed">Failed to load video</span>
          ) : (
            isPreparing && <span className="catalogue-spinner" style={{ borderTopColor: accent }} />
          )}
        </div>
      )}
    </div>
  );
}

/** "Use", or the download's progress once it was tapped. */
export function MaterialUseBar({ controller, accent }: PartProps) {
  const { pick } = useSheetLanguage();
  // A fraction from 0 to 1: 0.5 gives a half-filled bar and the text "50%". It stays at 0 when the
  // file is already on the device, as nothing is downloaded then.
  const { progress } = controller;
  return (
    <div className="material-preview-bottom">
      {controller.isDownloading ? (
        <div className="material-download" role="status">
          <div className="material-download-bar">
            <div style={{ width: `${progress * 100}%`, background: accent }} />
          </div>
          <span>{`${pick('正在加载画中画...', 'Loading PIP...')} ${(progress * 100).toFixed(0)}%`}</span>
        </div>
      ) : (
        <button
          type="button"
          className="material-use"
          style={{ background: accent }}
          onClick={() => void controller.useAsset()}
        >
          {pick('使用', 'Use')}
        </button>
      )}
    </div>
  );
}

function PicturePreview({ address, accent }: { address: string; accent: string }) {
  // The image has to be in the page to load at all, so while loading it is there with opacity 0
  // under the spinner. After a failure it is replaced by the icon, and nothing here tries again
  // until the part is mounted anew.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="material-preview-picture">
      {state === 'failed' ? (
        <AppIcon name="noImages" size={48} colour="rgba(255,255,255,0.38)" />
      ) : (
        <img
          src={address}
          alt=""
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <span className="catalogue-spinner" style={{ borderTopColor: accent }} />}
    </div>
  );
}
