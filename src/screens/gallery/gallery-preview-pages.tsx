// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { useEffect, useRef, useState } from 'react';
import { getPlatform } from '../../platform/platform';
import type { VideoPlayer } from '../../platform/video-player';
import type { GalleryAsset, GalleryLibrary } from '../../services/gallery-library';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import { SafeVideoPlayer } from '../../widgets/layer-effects/safe-video-player';
import { PlayerSeekSlider } from '../../widgets/player-seek-slider';
import { formatPlayerTime } from './gallery-picker-rules';
import { PinchZoom, type ZoomState } from '../../widgets/pinch-zoom';
import { AppIcon } from '../../ui/app-icon';

/** A tap on a page (outside its own controls) reaches the pager, which shows or hides the bars. */
interface PageProps {
  readonly library: GalleryLibrary;
  readonly asset: GalleryAsset;
}

/** A photo fitted into the page; two fingers (or the wheel) zoom it, down to 0.8, and pan it. */
export function PreviewImagePage({ library, asset }: PageProps) {
  // Loading is kept apart from the path because a null path alone could mean either still reading
  // or no file; a null result and a failed read end in the same text.
  const [state, setState] = useState<{ loading: boolean; path: string | null }>({ loading: true, path: null });
  // One zoom object lives as long as the page and is fed by the pointer handlers; the pose they
  // return goes into state to redraw.
  const [zoom] = useState(() => new PinchZoom());
  const [pose, setPose] = useState<ZoomState>(zoom.current);
  useEffect(() => {
    // Cleared on unmount or when the asset changes, so a late answer for the earlier asset cannot
    // overwrite the state.
    let alive = true;
    library.file(asset).then(
      (path) => alive && setState({ loading: false, path }),
      () => alive && setState({ loading: false, path: null }),
    );
    return () => {
      alive = false;
    };
  }, [library, asset]);
  if (state.loading) return <div className="spinner preview-spinner" />;
  if (state.path === null) return <div className="preview-center-text">无法加载图片</div>;
  // At scale 1 or below the browser keeps horizontal panning; above 1 it handles no touch gesture
  // itself, so it does not cancel the pointer events the zoom needs.
  return (
    <div
      className="preview-page-fill"
      style={{ touchAction: pose.scale > 1 ? 'none' : 'pan-x' }}
      onWheel={(event) => setPose(zoom.wheel(event.deltaY))}
      onPointerDown={(event) => zoom.down(event.pointerId, { x: event.clientX, y: event.clientY })}
      onPointerMove={(event) => {
        if (zoom.isPinching) setPose(zoom.move(event.pointerId, { x: event.clientX, y: event.clientY }));
      }}
      onPointerUp={(event) => setPose(zoom.up(event.pointerId))}
      onPointerCancel={(event) => setPose(zoom.up(event.pointerId))}
    >
      <img
        className="preview-image"
        src={getPlatform().fileUrl(state.path)}
        alt=""
        style={{ transform: `translate(${pose.x}px, ${pose.y}px) scale(${pose.scale})` }}
        draggable={false}
      />
    </div>
  );
}

function PlayerBar({ player }: { player: VideoPlayer }) {
  const value = useListenable(player, (p) => p.value);
  // Clicks on the bar stop here; otherwise seeking would also reach the pager and toggle the bars.
  return (
    <div className="preview-player-bar" onClick={(event) => event.stopPropagation()}>
      <span className="preview-time">{formatPlayerTime(value.position)}</span>
      <PlayerSeekSlider player={player} className="preview-progress" showsPlayed />
      <span className="preview-time">{formatPlayerTime(value.duration)}</span>
    </div>
  );
}

/** A looping video that opens only when its page first becomes current, and plays only while current. */
export function PreviewVideoPage({ library, asset, isActive }: PageProps & { readonly isActive: boolean }) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Set when opening begins and cleared on unmount, so it both prevents a second open when the
  // page becomes current again and tells a pending open whether the page still exists.
  const started = useRef(false);
  const owned = useRef<VideoPlayer | null>(null);

  useEffect(() => {
    if (!isActive || started.current) return;
    started.current = true;
    void (async () => {
      const path = await library.file(asset);
      if (path === null || !started.current) return;
      const created = getPlatform().createVideoPlayer({ kind: 'file', location: path });
      // Recorded before initializing, so an unmount during the wait can still dispose of a player
      // that never reached state.
      owned.current = created;
      try {
        await created.initialize();
        await created.setLooping(true);
        // After an unmount during the waits the cleanup has already taken charge of the player, so
        // it must not be put into state.
        if (!started.current) return;
        setPlayer(created);
        setLoading(false);
      } catch (error) {
        debugPrint(`Error initializing preview video: ${String(error)}`);
        if (started.current) {
          setLoading(false);
          setFailed(true);
        }
      }
    })();
  }, [isActive, library, asset]);

  // Runs when the player arrives as well as when the page changes, so a video whose page was left
  // while opening stays paused until that page is current again.
  useEffect(() => {
    if (!player) return;
    if (isActive) void player.play();
    else void player.pause();
  }, [player, isActive]);

  // The empty list ties this to unmount. Its closure holds the first render's values, where player
  // is null, so the player is found through the ref; clearing started makes a pending open stop at
  // its next check.
  useEffect(
    () => () => {
      started.current = false;
      const created = owned.current;
      if (created) void created.pause().then(() => created.dispose());
    },
    [],
  );

  // Tested before the spinner, since after a failure player is still null and the next line would
  // show the spinner instead.
  if (failed) return <div className="preview-center-text">视频无法播放</div>;
  if (loading || !player) return <div className="spinner preview-spinner" />;
  return <PreviewVideo player={player} />;
}

/** An opened preview video with its play button and bar; the button follows the player. */
function PreviewVideo({ player }: { player: VideoPlayer }) {
  const playing = useListenable(player, (p) => p.value.isPlaying);
  // Falls back to 16:9 when the height is 0, avoiding a division by zero; 1080 by 1920 gives
  // 0.5625.
  const ratio = player.value.height > 0 ? player.value.width / player.value.height : 16 / 9;
  return (
    <div className="preview-page-fill">
      <div className="preview-video" style={{ aspectRatio: String(ratio) }}>
        <SafeVideoPlayer controller={player} />
      </div>
      <button
        type="button"
        className={`preview-play ${playing ? 'hidden' : ''}`}
        aria-label={playing ? '暂停' : '播放'}
        onClick={(event) => {
          event.stopPropagation();
          void (player.value.isPlaying ? player.pause() : player.play());
        }}
      >
        <AppIcon name="play" size={28} filled />
      </button>
      <PlayerBar player={player} />
    </div>
  );
}
