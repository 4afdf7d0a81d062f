import type { VideoPlayer } from '../platform/video-player';
import type { Listenable } from '../utils/change-notifier';
import { useListenable } from '../utils/use-listenable';
import { SafeVideoPlayer } from './layer-effects/safe-video-player';

/** Where a clip's picture comes from: the engine that holds one player per clip and notifies on change. */
export interface ClipPlayers extends Listenable {
  getVideoController(itemId: string): VideoPlayer | null;
}

const fill = { width: '100%', height: '100%' } as const;

function FrameOrSpinner({ frameUrl }: { frameUrl: string | null }) {
  if (frameUrl !== null) return <img src={frameUrl} alt="" draggable={false} style={{ ...fill, display: 'block' }} />;
  return (
    <div style={{ ...fill, display: 'grid', placeItems: 'center' }}>
      <div className="spinner" role="progressbar" />
    </div>
  );
}

function LiveOrFrame({ player, frameUrl }: { player: VideoPlayer; frameUrl: string | null }) {
  const ready = useListenable(player, (p) => p.value.isInitialized && !p.isDisposed);
  return ready ? <SafeVideoPlayer controller={player} /> : <FrameOrSpinner frameUrl={frameUrl} />;
}

/**
 * A video clip's picture, filling its parent: its player's view once the player is open, else the
 * cached frame the caller found, else a progress ring.
 */
export function ClipPictureView({
  clipId,
  players,
  frameUrl,
}: {
  clipId: string;
  players: ClipPlayers;
  frameUrl: string | null;
}) {
  const player = useListenable(players, (p) => p.getVideoController(clipId));
  return player ? <LiveOrFrame player={player} frameUrl={frameUrl} /> : <FrameOrSpinner frameUrl={frameUrl} />;
}
