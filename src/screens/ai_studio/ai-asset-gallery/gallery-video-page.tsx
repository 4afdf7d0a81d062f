// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { useEffect, useState } from 'react';
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { VideoPlayer } from '../../../platform/video-player';
import { AppIcon } from '../../../ui/app-icon';
import { useListenable } from '../../../utils/use-listenable';
import { SafeVideoPlayer } from '../../../widgets/layer-effects/safe-video-player';
import { PlayerSeekSlider } from '../../../widgets/player-seek-slider';
import { GalleryMediaPage } from './gallery-media-page';

/** A looping video that opens when its page is current and plays only while it is. */
export function GalleryVideoPage({ asset, isActive }: { asset: AiAssetItem; isActive: boolean }) {
  // Made once per mounted page; isActive is only its starting value, and later changes reach it
  // through setActive.
  const [page] = useState(() => new GalleryMediaPage(asset, 'video', isActive));
  useListenable(page);
  // A neighbouring page is mounted but not opened, so no video is loaded until its page becomes
  // current. Leaving the page for good releases the player.
  useEffect(() => {
    if (isActive) void page.open();
    return () => page.dispose();
    // the page opens once; later changes of the current page go through setActive
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  // Does nothing on mount, as the value is unchanged. Becoming current opens the video, or plays
  // it if it is already open; ceasing to be current pauses it.
  useEffect(() => page.setActive(isActive), [page, isActive]);

  if (page.failed) {
    return (
      <div className="ai-gallery-page ai-centre">
        <AppIcon name="warning" size={40} />
        <p>视频加载失败，请检查文件是否存在</p>
        <button
          type="button"
          className="button-plain"
          onClick={(event) => {
            event.stopPropagation();
            // open clears the failed mark first, so the page changes from this message to the
            // spinner while it tries again.
            void page.open();
          }}
        >
          重试播放
        </button>
      </div>
    );
  }
  // Covers both a video still opening and a neighbour not opened yet.
  if (page.player === null) {
    return (
      <div className="ai-gallery-page ai-centre">
        <span className="ai-spinner" />
      </div>
    );
  }
  return <PlayingVideo player={page.player} />;
}

function PlayingVideo({ player }: { player: VideoPlayer }) {
  const value = useListenable(player, (p) => p.value);
  // Until the player knows its size the frame is 9 to 16, the shape of an upright video; a 1920 by
  // 1080 video then gives about 1.78.
  const ratio = value.width > 0 && value.height > 0 ? value.width / value.height : 0.5625;
  return (
    <div
      className="ai-gallery-page ai-centre"
      onClick={(event) => {
        // A tap on a playing page pauses or resumes it instead of toggling the bars.
        event.stopPropagation();
        void (value.isPlaying ? player.pause() : player.play());
      }}
    >
      <div className="ai-gallery-video" style={{ aspectRatio: String(ratio) }}>
        <SafeVideoPlayer controller={player} />
        {!value.isPlaying && (
          <span className="ai-gallery-play" aria-hidden="true">
            <AppIcon name="play" size={36} />
          </span>
        )}
        <PlayerSeekSlider player={player} className="ai-gallery-progress" keepsClicks />
      </div>
    </div>
  );
}
