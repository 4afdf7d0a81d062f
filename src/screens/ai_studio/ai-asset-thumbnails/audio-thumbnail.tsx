// zh-only: the thumbnails belong to the AI asset cards, which are shown in Chinese in every locale.
import { useEffect, useRef, useState } from 'react';
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { VideoPlayer } from '../../../platform/video-player';
import { AppIcon } from '../../../ui/app-icon';
import { debugPrint } from '../../../utils/debug-log';
import { durationMsOf } from '../ai-asset-kinds';
import { openPlayerFor } from './asset-player';

/** A voice entry's card: its own play button, the length and the voice. */
export function AudioThumbnail({ item }: { item: AiAssetItem }) {
  // Survives renders without causing them, so pausing and resuming act on the same player.
  const player = useRef<VideoPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  // Read after each await in toggle, which can still be running when the card has left the page.
  const shown = useRef(true);
  useEffect(() => {
    // The ref outlives a cleanup, so a repeated mount, as in React's strict mode, has to raise the
    // flag again.
    shown.current = true;
    return () => {
      shown.current = false;
      void player.current?.dispose();
      player.current = null;
    };
  }, []);
  const toggle = async () => {
    try {
      // Only the first successful press opens a player; an entry without a playable place leaves
      // the ref empty, and the next press looks again.
      if (player.current === null) {
        const opened = await openPlayerFor(item);
        if (opened === null) return;
        // The cleanup has already run by now and could not see this player, so it is released
        // before it is ever stored.
        if (!shown.current) return void opened.dispose();
        opened.addListener(() => {
          const value = opened.value;
          // The length must be above 0 before the end is tested, since 0 of 0 would look like a
          // finished voice.
          if (shown.current && value.duration > 0 && value.position >= value.duration) setPlaying(false);
        });
        player.current = opened;
      }
      const current = player.current;
      if (playing) {
        await current.pause();
        if (shown.current) setPlaying(false);
      } else {
        // Playing again after the end needs a rewind; a voice paused halfway keeps its position.
        if (current.value.position >= current.value.duration) await current.seekTo(0);
        await current.play();
        if (shown.current) setPlaying(true);
      }
    } catch (error) {
      debugPrint(`[AudioThumbnail] Play error: ${error}`);
      if (shown.current) setPlaying(false);
    }
  };
  const voice = typeof item.extra?.voiceId === 'string' ? item.extra.voiceId : '配音';
  // Milliseconds become seconds with one decimal: 4560 gives 4.6, and a missing length gives 3.0.
  const seconds = ((durationMsOf(item) ?? 3000) / 1000).toFixed(1);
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
          // The button sits inside the card, and its press is meant for playback alone.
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
