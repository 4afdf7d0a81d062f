// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { useEffect, useState } from 'react';
import { isTraditionalMongolianText, type AiAssetItem } from '../../../models/ai/ai-asset-item';
import { durationToMs, durationToSeconds } from '../../../models/time';
import type { VideoPlayer } from '../../../platform/video-player';
import { AppIcon } from '../../../ui/app-icon';
import { useListenable } from '../../../utils/use-listenable';
import { MongolTextView } from '../../../widgets/mongol-text-view';
import { GalleryMediaPage } from './gallery-media-page';

/** "m:ss" of microseconds. */
function minutesSeconds(micros: number): string {
  // Fractions are dropped and negative times count as 0, so 75.9 seconds gives "1:15". Minutes are
  // not carried into hours: 3600 seconds gives "60:00".
  const whole = Math.max(0, Math.floor(durationToSeconds(micros)));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A voice with its disc, voice chip, text, seek bar and play button; it plays at once only when current. */
export function GalleryAudioPage({ asset, isActive }: { asset: AiAssetItem; isActive: boolean }) {
  // One page object lives as long as this component. It keeps the asset it was made with, so
  // another entry needs another component, which the pager's keys see to.
  const [page] = useState(() => new GalleryMediaPage(asset, 'audio', isActive));
  useListenable(page);
  // Unlike a video, a voice is opened even on a neighbouring page, so its seek bar can be ready
  // before the swipe. It starts playing after opening only if the page is current by then.
  useEffect(() => {
    void page.open();
    return () => page.dispose();
  }, [page]);
  // On mount the value equals the one the page was made with, so nothing happens. Later, leaving
  // the page pauses the voice, but coming to it does not start it: only videos start by themselves
  // there.
  useEffect(() => page.setActive(isActive), [page, isActive]);
  // The entry's extra data is loosely typed, so a voice id that is not a string falls back to the
  // default label.
  const voice = typeof asset.extra?.voiceId === 'string' ? asset.extra.voiceId : '默认音色';
  const text = asset.displayPrompt;
  return (
    <div className="ai-gallery-page ai-gallery-audio">
      {page.player !== null ? <AudioDisc player={page.player} /> : <Disc playing={false} />}
      <span className="ai-gallery-voice">音色: {voice}</span>
      {text !== '' && (
        <div className="ai-gallery-audio-text">
          {isTraditionalMongolianText(text) ? (
            <MongolTextView text={text} fontSize={16} lineHeight={1.3} color="#fde68a" height={120} />
          ) : (
            <p>{text}</p>
          )}
        </div>
      )}
      {page.player !== null ? (
        <AudioControls player={page.player} onToggle={() => void page.toggle()} />
      ) : (
        <button
          type="button"
          className="ai-gallery-audio-button"
          aria-label="播放"
          onClick={(event) => {
            // Without this the click would reach the pager and toggle the bars.
            event.stopPropagation();
            // With no player yet, toggle goes to open. While an opening is under way that does
            // nothing; after a failed one it tries again, so this button is also the retry of a
            // voice.
            void page.toggle();
          }}
        >
          <AppIcon name="play" size={28} />
        </button>
      )}
    </div>
  );
}

/** The voice's disc, shown from the start; it glows while the voice plays. */
function Disc({ playing }: { playing: boolean }) {
  return (
    <span className={`ai-gallery-disc${playing ? ' playing' : ''}`} aria-hidden="true" data-testid="audio-disc">
      <AppIcon name={playing ? 'separateAudio' : 'audio'} size={64} />
    </span>
  );
}

/**
 * A component of its own because the hook needs a player, and hooks cannot be called only when one
 * exists. It also keeps the frequent player updates from rendering the whole page.
 */
function AudioDisc({ player }: { player: VideoPlayer }) {
  return <Disc playing={useListenable(player, (p) => p.value.isPlaying)} />;
}

function AudioControls({ player, onToggle }: { player: VideoPlayer; onToggle: () => void }) {
  const value = useListenable(player, (p) => p.value);
  // The slider counts milliseconds while the player counts microseconds, hence the factor 1000 on
  // seeking: 12345 on the slider seeks to 12345000. The maximum is at least 1, so the range is not
  // empty while the duration is still 0, and a position past the end is held at the maximum.
  const durationMs = durationToMs(value.duration);
  return (
    <div className="ai-gallery-audio-controls" onClick={(event) => event.stopPropagation()}>
      <input
        type="range"
        aria-label="进度"
        min={0}
        max={Math.max(1, durationMs)}
        value={Math.min(Math.max(1, durationMs), durationToMs(value.position))}
        onChange={(event) => void player.seekTo(Math.trunc(Number(event.target.value)) * 1000)}
      />
      <span className="ai-gallery-times">
        <span>{minutesSeconds(value.position)}</span>
        <span>{minutesSeconds(value.duration)}</span>
      </span>
      <button
        type="button"
        className="ai-gallery-audio-button"
        aria-label={value.isPlaying ? '暂停' : '播放'}
        onClick={onToggle}
      >
        <AppIcon name={value.isPlaying ? 'pause' : 'play'} size={28} />
      </button>
    </div>
  );
}
