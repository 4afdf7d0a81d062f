import type { CSSProperties } from 'react';
import { zhOnly } from '../l10n/app-localizations';
import type { VideoPlayer } from '../platform/video-player';
import { useListenable } from '../utils/use-listenable';

/** A slider over a player's position in thousandths; dragging it seeks. */
export function PlayerSeekSlider({
  player,
  className,
  showsPlayed = false,
  keepsClicks = false,
}: {
  player: VideoPlayer;
  className: string;
  /** Sets `--played` to the played share, for a track drawn in two colours. */
  showsPlayed?: boolean;
  /** Stops a click on the slider from reaching what lies under it. */
  keepsClicks?: boolean;
}) {
  const value = useListenable(player, (p) => p.value);
  const fraction = value.duration > 0 ? Math.min(1, value.position / value.duration) : 0;
  const style: CSSProperties | undefined = showsPlayed ? { ['--played' as string]: `${fraction * 100}%` } : undefined;
  return (
    <input
      type="range"
      className={className}
      aria-label={zhOnly('进度')}
      min={0}
      max={1000}
      value={Math.round(fraction * 1000)}
      style={style}
      onClick={keepsClicks ? (event) => event.stopPropagation() : undefined}
      onChange={(event) => void player.seekTo((Number(event.target.value) / 1000) * value.duration)}
    />
  );
}
