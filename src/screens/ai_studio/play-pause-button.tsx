import { AppIcon } from '../../ui/app-icon';

/** The round play and pause button of a page's current audio. */
export function PlayPauseButton({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  return (
    <button type="button" className="creation-play" aria-label={playing ? '暂停' : '播放'} onClick={onPress}>
      <AppIcon name={playing ? 'pause' : 'play'} size={18} />
    </button>
  );
}
