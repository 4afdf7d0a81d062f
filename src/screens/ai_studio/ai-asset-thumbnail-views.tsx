// zh-only: the thumbnails belong to the AI asset cards, which are shown in Chinese in every locale.
import { useEffect, useRef, useState } from 'react';
import { isTraditionalMongolianText, type AiAssetItem } from '../../models/ai/ai-asset-item';
import { getPlatform } from '../../platform/platform';
import type { VideoPlayer } from '../../platform/video-player';
import { getVideoThumbnail } from '../../services/ai-studio/ai-asset-thumbnails';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../ui/app-icon';
import { debugPrint } from '../../utils/debug-log';
import { MongolTextView } from '../../widgets/mongol-text-view';
import { SafeVideoPlayer } from '../../widgets/layer-effects/safe-video-player';
import { durationMsOf } from './ai-asset-kinds';

/** Opens a player on an entry's playable place; null when it has none. */
export async function openPlayerFor(item: AiAssetItem): Promise<VideoPlayer | null> {
  // The result can be a web address or a file path, and its prefix picks the player's kind: a path
  // starting with "http" becomes "network", while "/media/a.mp4" becomes "file".
  const path = await AiStudioService.instance.resolveItemPath(item);
  // Leaves before a player exists, so callers have nothing to release when they get null.
  if (path === null) return null;
  const player = getPlatform().createVideoPlayer({
    kind: path.startsWith('http') ? 'network' : 'file',
    location: path,
  });
  // Callers receive a player that has finished initializing and own it from then on: they must
  // dispose of it. A failed initialization rejects to the caller, and both callers catch it.
  await player.initialize();
  return player;
}

/** A video entry's still, made once; a paused player when no still can be made; else a placeholder. */
export function VideoThumbnail({ item, variant }: { item: AiAssetItem; variant: 'card' | 'picker' }) {
  // When both are set the still wins over the player in the markup below.
  const [thumb, setThumb] = useState<string | null>(null);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect, so slow work started for an earlier item cannot write into
    // the state of a later one.
    let shown = true;
    // Shared by the asynchronous work and the cleanup, so whichever comes last can release the
    // player.
    let opened: VideoPlayer | null = null;
    void (async () => {
      const path = await getVideoThumbnail(item.id, item.localPath, item.remoteUrl);
      // A returned path is not enough, since the file behind it may be gone; in that case the
      // player is tried instead.
      if (shown && path !== null && (await getPlatform().files.exists(path))) {
        // Tested again because the component may have been unmounted while the file check was
        // awaited.
        if (shown) setThumb(path);
        return;
      }
      try {
        opened = await openPlayerFor(item);
        if (opened === null) return;
        // Pausing comes before the player is shown, as it stands in for a still picture.
        await opened.pause();
        // If the component went away while the player was opening, the cleanup found `opened`
        // still null, so the player has to be released here.
        if (shown) setPlayer(opened);
        else await opened.dispose();
      } catch (error) {
        // A failure leaves both states null and the placeholder in place. Only cards log it; the
        // picker stays silent.
        if (variant === 'card') debugPrint(`[_VideoThumbnailWidget] fallback player init error: ${error}`);
      }
    })();
    // Runs on unmount and also when the item or the variant changes, because both are dependencies
    // of the effect.
    return () => {
      shown = false;
      void opened?.dispose();
    };
  }, [item, variant]);
  // The play badge lies over all three outcomes. It is blue only on a card with neither still nor
  // player, and white otherwise.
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

/** A voice entry's card: its own play button, the length and the voice. */
export function AudioThumbnail({ item }: { item: AiAssetItem }) {
  // Kept in a ref because replacing it needs no render; it is filled on the first press of the
  // button and reused for later ones.
  const player = useRef<VideoPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  // A ref and not a local flag, because toggle, which is created outside the effect, has to see
  // the change too.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      // Clearing the ref after disposal means a later mount opens a new player instead of using a
      // released one.
      void player.current?.dispose();
      player.current = null;
    };
  }, []);
  const toggle = async () => {
    try {
      // Opening waits for the first press, so a grid of voice cards does not open a player for
      // each of them.
      if (player.current === null) {
        const opened = await openPlayerFor(item);
        if (opened === null) return;
        // Unmounting during the opening finds an empty ref in the cleanup, so this branch has to
        // release the player itself.
        if (!shown.current) return void opened.dispose();
        // Turns the button back to play when the voice reaches its end. A duration of 0 is
        // ignored, as position 0 would otherwise count as finished at once.
        opened.addListener(() => {
          const value = opened.value;
          if (shown.current && value.duration > 0 && value.position >= value.duration) setPlaying(false);
        });
        player.current = opened;
      }
      const current = player.current;
      if (playing) {
        await current.pause();
        if (shown.current) setPlaying(false);
      } else {
        // A voice at its end is rewound first: position 4000 of 4000 starts from 0, while 1500 of
        // 4000 goes on from there.
        if (current.value.position >= current.value.duration) await current.seekTo(0);
        await current.play();
        // Set after play has resolved, so the button does not show a playback that failed to
        // start.
        if (shown.current) setPlaying(true);
      }
    } catch (error) {
      // Covers opening, seeking, playing and pausing alike; the button falls back to play and
      // another press tries again.
      debugPrint(`[AudioThumbnail] Play error: ${error}`);
      if (shown.current) setPlaying(false);
    }
  };
  // The extra data may be null and its values are not typed as strings, so the voice id is used
  // only after a check; otherwise a general label stands in.
  const voice = typeof item.extra?.voiceId === 'string' ? item.extra.voiceId : '配音';
  // An unknown length counts as 3000 ms and shows as 3.0s; 12340 ms shows as 12.3s.
  const seconds = ((durationMsOf(item) ?? 3000) / 1000).toFixed(1);
  // A voice id of more than 10 characters is cut to its last 8, so "abcdefghijkl" is shown as
  // "efghijkl".
  return (
    <div className={`ai-thumb ai-thumb-audio${playing ? ' playing' : ''}`}>
      <span className="ai-thumb-wave" aria-hidden="true">
        <AppIcon name="separateAudio" size={72} />
      </span>
      <button
        type="button"
        className="ai-thumb-play"
        aria-label={playing ? '暂停' : '播放'}
        onClick={(event) => {
          // Keeps the press from also reaching click handlers on the elements around this card.
          event.stopPropagation();
          void toggle();
        }}
      >
        <AppIcon name={playing ? 'pause' : 'play'} size={22} />
      </button>
      <span className="ai-thumb-duration">{seconds}s</span>
      <span className="ai-thumb-voice">{voice.length > 10 ? voice.slice(-8) : voice}</span>
    </div>
  );
}

/** A text entry's card: its title over its traditional text. */
export function TextThumbnail({ item }: { item: AiAssetItem }) {
  // Traditional Mongolian needs its own view; other text is drawn as a paragraph clamped to four
  // lines.
  const text = item.tradText;
  return (
    <div className="ai-thumb ai-thumb-text">
      <strong className="ai-thumb-title">{item.textTitle}</strong>
      <div className="ai-thumb-text-box">
        {isTraditionalMongolianText(text) ? (
          <MongolTextView text={text} fontSize={12} lineHeight={1.3} color="#fde68a" />
        ) : (
          <p className="ai-clamp-4">{text}</p>
        )}
      </div>
    </div>
  );
}

/**
 * A picture from its local file, else from its address (a spinner while it loads); a broken-picture mark
 * when neither shows.
 */
export function AssetPicture({ item, fit }: { item: AiAssetItem; fit: 'cover' | 'contain' }) {
  // Once set, the local file is drawn in place of the address. If the image then fails to load,
  // this goes back to null and the address gets its turn.
  const [local, setLocal] = useState<string | null>(null);
  // how the address last tried ended: another address is loading until it ends
  const [remoteEnd, setRemoteEnd] = useState<{ url: string; shown: boolean } | null>(null);
  useEffect(() => {
    let shown = true;
    void (async () => {
      const files = getPlatform().files;
      // An empty path means there is no local copy, so the file system is not asked about it.
      if (item.localPath !== '' && (await files.exists(item.localPath))) {
        if (shown) setLocal(item.localPath);
        return;
      }
      // Second attempt at a local copy. A web address coming back is ignored here, because the
      // markup below loads the remote address by itself.
      const path = await AiStudioService.instance.resolveItemPath(item);
      if (shown && path !== null && !path.startsWith('http')) setLocal(path);
    })();
    return () => {
      shown = false;
    };
  }, [item]);
  // Anything that does not begin with "http" counts as no address at all.
  const remote = item.remoteUrl !== null && item.remoteUrl.startsWith('http') ? item.remoteUrl : null;
  // The outcome is tied to its address, so no reset is needed when the item changes: after a.png
  // has failed, a change to b.png no longer matches the stored url and reads as loading.
  const remoteState = remoteEnd === null || remoteEnd.url !== remote ? 'loading' : remoteEnd.shown ? 'shown' : 'failed';
  if (local !== null) {
    return (
      <img className={`ai-picture ${fit}`} src={getPlatform().fileUrl(local)} alt="" onError={() => setLocal(null)} />
    );
  }
  if (remote === null || remoteState === 'failed') {
    return (
      <span className="ai-broken-picture" aria-label="图片无法显示">
        <AppIcon name="noImages" size={28} />
      </span>
    );
  }
  // The image is mounted but hidden while it loads, since it is its own load or error event that
  // ends the spinner.
  return (
    <>
      {remoteState === 'loading' && (
        <span className="ai-picture-loading" role="progressbar" aria-label="图片加载中">
          <span className="ai-spinner" />
        </span>
      )}
      <img
        className={`ai-picture ${fit}`}
        src={remote}
        alt=""
        hidden={remoteState === 'loading'}
        onLoad={() => setRemoteEnd({ url: remote, shown: true })}
        onError={() => setRemoteEnd({ url: remote, shown: false })}
      />
    </>
  );
}
