/*
 * Shows a video entry as a small picture with a play badge. An effect first asks for a stored
 * still and falls back to a paused player from openPlayerFor when there is no usable file. If that
 * fails as well, the badge stands alone. The effect owns the player it opens: it releases it on
 * cleanup, or right after opening when the component has already gone.
 */
import { useEffect, useState } from 'react';
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { getPlatform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/video-player';
import { getVideoThumbnail } from '../../../services/ai-studio/ai-asset-thumbnails';
import { AppIcon } from '../../../ui/app-icon';
import { debugPrint } from '../../../utils/debug-log';
import { SafeVideoPlayer } from '../../../widgets/layer-effects/safe-video-player';
import { openPlayerFor } from './asset-player';

/** A video entry's still, made once; a paused player when no still can be made; else a placeholder. */
export function VideoThumbnail({ item, variant }: { item: AiAssetItem; variant: 'card' | 'picker' }) {
  const [thumb, setThumb] = useState<string | null>(null);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  useEffect(() => {
    // A new item starts a new run with its own flag, and the old run can then no longer set state.
    let shown = true;
    let opened: VideoPlayer | null = null;
    void (async () => {
      const path = await getVideoThumbnail(item.id, item.localPath, item.remoteUrl);
      // The flag is read before and after the file check, because that check gives the component
      // time to unmount.
      if (shown && path !== null && (await getPlatform().files.exists(path))) {
        if (shown) setThumb(path);
        return;
      }
      try {
        opened = await openPlayerFor(item);
        if (opened === null) return;
        await opened.pause();
        // A player that arrives too late is not put into state but released on the spot.
        if (shown) setPlayer(opened);
        else await opened.dispose();
      } catch (error) {
        if (variant === 'card') debugPrint(`[_VideoThumbnailWidget] fallback player init error: ${error}`);
      }
    })();
    return () => {
      shown = false;
      void opened?.dispose();
    };
  }, [item, variant]);
  return (
    <div className={`ai-thumb ai-thumb-video ${variant}`}>
      {thumb !== null ? (
        <img src={getPlatform().fileUrl(thumb)} alt="" />
      ) : player !== null ? (
        <SafeVideoPlayer controller={player} />
      ) : null}
      <span className="ai-play-badge" aria-hidden="true">
        <AppIcon
          name="play"
          size={variant === 'card' ? 24 : 22}
          colour={thumb === null && player === null && variant === 'card' ? '#38bdf8' : '#fff'}
        />
      </span>
    </div>
  );
}
