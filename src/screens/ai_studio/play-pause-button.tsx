import { pick } from '../../l10n/localizations-context';
import { AppIcon } from '../../ui/app-icon';

/** The round play and pause button of a page's current audio. */
export function PlayPauseButton({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="creation-play"
      aria-label={playing ? pick('暂停', 'Pause') : pick('播放', 'Play')}
      onClick={onPress}
    >
      <AppIcon name={playing ? 'pause' : 'play'} size={18} />
    </button>
  );
}
