/*
 * Draws one advertisement, either a picture or a looping video, and tells its owner when the
 * medium cannot be shown. A video gets its own player, which is opened in an effect, kept in state
 * once ready and released by that effect's cleanup. The mute choice sits in the outer component,
 * above the part that is remounted for each address, and flows down to the player as a volume of 0
 * or 1. Pictures rely on the image element's load and error events, recorded together with the
 * address they belong to.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getPlatform } from '../../platform/platform';
import type { VideoPlayer } from '../../platform/video-player';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import { SafeVideoPlayer } from '../layer-effects/safe-video-player';
import './ads.css';

export interface AdMediaWidgetProps {
  readonly mediaUrl: string;
  /** "video" for a video; anything else shows as a picture. */
  readonly mediaType: string;
  /** Called once when the media cannot be shown. */
  readonly onError: () => void;
  readonly muteButtonBottom?: number | null;
}

function Loading() {
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  return (
    <div className="ad-media-state">
      <span className="spinner" style={{ borderTopColor: argbToCss(primary) }} />
    </div>
  );
}

function MuteButton({ muted, bottom, onToggle }: { muted: boolean; bottom: number; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="ad-mute"
      aria-label={muted ? 'Unmute' : 'Mute'}
      style={{ bottom }}
      onClick={(event) => {
        // The banner wraps this view in an element whose click logs and opens the link; without
        // this line, muting would count as a tap on the advertisement.
        event.stopPropagation();
        onToggle();
      }}
    >
      <AppIcon name={muted ? 'mute' : 'sound'} size={16} />
    </button>
  );
}

/** Pauses and releases a player after the view let go of it, so a release never runs inside a render. */
function releaseLater(player: VideoPlayer): void {
  // Disposal waits for the pause to finish, and an error from either step is only logged because
  // no view is left to show it.
  queueMicrotask(() => {
    player
      .pause()
      .then(() => player.dispose())
      .catch((error: unknown) => debugPrint(`[AdMediaWidget] Error disposing video player controller: ${error}`));
  });
}

/** A looping network video drawn by the app's video view, scaled to cover its area. */
function AdVideo({
  mediaUrl,
  muted,
  onError,
  children,
}: {
  mediaUrl: string;
  muted: boolean;
  onError: () => void;
  children: ReactNode;
}) {
  const [opened, setOpened] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  // These refs carry the latest props into the opening effect, which can then depend on the
  // address alone. With the props as dependencies, each mute tap or new callback would reopen the
  // video.
  const mutedNow = useRef(muted);
  const reportError = useRef(onError);
  // Has no dependency list on purpose: it runs after every committed render, so the refs do not go
  // stale.
  useEffect(() => {
    mutedNow.current = muted;
    reportError.current = onError;
  });

  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it, and the asynchronous part checks it
    // after waiting.
    let shown = true;
    const player = getPlatform().createVideoPlayer({ kind: 'network', location: mediaUrl });
    void (async () => {
      try {
        await player.initialize();
        // The view let go while the video was opening, so its player is already due for release
        // and must not reach the state.
        if (!shown) return;
        // Set before playback starts, so the picture area and mute button appear as soon as the
        // video is open.
        setOpened(player);
        await player.setLooping(true);
        // Reads the ref because the button is already usable here; a tap during the wait above
        // would be lost with the value captured at the start.
        await player.setVolume(mutedNow.current ? 0 : 1);
        await player.play();
      } catch (error) {
        debugPrint(`[AdMediaWidget] Error initializing video player: ${error}`);
        if (!shown) return;
        // Also reached when looping, volume or playback fails after opening, so an already drawn
        // video can disappear again.
        setFailed(true);
        reportError.current();
      }
    })();
    return () => {
      shown = false;
      releaseLater(player);
    };
  }, [mediaUrl]);

  // Passes later mute taps to the open player. Until one is open, the optional call does nothing.
  useEffect(() => {
    void opened?.setVolume(muted ? 0 : 1);
  }, [opened, muted]);

  // Checked before the opened player, since both can be set when a failure comes after opening.
  if (failed) return null;
  if (opened === null) return <Loading />;
  const { width, height } = opened.value;
  // A 320 by 240 video gives about 1.33; if either side is 0, the portrait ratio 9/16 avoids a
  // division by zero or a zero ratio.
  const ratio = width > 0 && height > 0 ? width / height : 9 / 16;
  return (
    <>
      <div className="ad-video-cover" style={{ '--video-ratio': ratio } as CSSProperties}>
        <SafeVideoPlayer controller={opened} />
      </div>
      {children}
    </>
  );
}

/** One creative filling its area: a picture, or a looping video that starts muted with a mute button. */
export function AdMediaWidget({ mediaUrl, mediaType, onError, muteButtonBottom }: AdMediaWidgetProps) {
  const [muted, setMuted] = useState(true);
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'ready' | 'failed' }>({
    url: mediaUrl,
    phase: 'loading',
  });
  // A result counts only for the address it was recorded for. After a.png is ready, a change to
  // b.png reads as loading at once, with no effect needed to reset the state.
  const phase = state.url === mediaUrl ? state.phase : 'loading';
  const settle = (next: 'ready' | 'failed') => setState({ url: mediaUrl, phase: next });

  if (mediaType === 'video') {
    return (
      <div className="ad-media">
        <AdVideo key={mediaUrl} mediaUrl={mediaUrl} muted={muted} onError={onError}>
          <MuteButton muted={muted} bottom={muteButtonBottom ?? 10} onToggle={() => setMuted((value) => !value)} />
        </AdVideo>
      </div>
    );
  }
  // The image is mounted during loading too, beside the spinner, because its own events end that
  // phase; after a failure it is removed.
  return (
    <div className="ad-media">
      {phase !== 'failed' && (
        <img
          key={mediaUrl}
          src={mediaUrl}
          alt=""
          onLoad={() => settle('ready')}
          onError={() => {
            settle('failed');
            onError();
          }}
        />
      )}
      {phase === 'loading' && <Loading />}
      {phase === 'failed' && (
        <div className="ad-media-state">
          <AppIcon name="noImages" size={64} colour="rgba(255,255,255,0.24)" />
        </div>
      )}
    </div>
  );
}
