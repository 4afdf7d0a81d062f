/*
 * Draws the bar for the audio the talking photo currently holds and turns its controls into calls
 * on the shared audio object. No state is kept here: position, length and play state are read from
 * the controller at each render, so the slider follows the player. It works in shares of the
 * length from 0 to 1, which are turned back into milliseconds for a seek.
 */
import { pick } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { AppIcon } from '../../../ui/app-icon';
import { PlayPauseButton } from '../play-pause-button';
import { clockText } from './audio-clock';
import type { TalkingPhotoController } from './talking-photo-controller';

/** The status of the current audio, by the tab shown; a synthesis names the language it speaks. */
function playerStatus(controller: TalkingPhotoController): string {
  switch (controller.audio.sourceMode) {
    case 'tts':
      return zhOnly(`✓ ${controller.spokenLanguage}配音已生成`);
    case 'record':
      return zhOnly('✓ 现场原声录音已就绪');
    case 'upload':
      return zhOnly('✓ 本地音频已载入');
  }
}

/** The player of the current audio: play and pause, the time, a slider to seek, and clearing. */
export function AudioPlayerCard({ controller }: { controller: TalkingPhotoController }) {
  const { audio } = controller;
  const { player } = audio;
  // The player's own length wins once it is above 0; until then the length stored with the audio
  // stands in.
  const length = player.durationMs > 0 ? player.durationMs : audio.durationMs;
  // A length below 1 ms gives 0 instead of a division by zero, and the clamp holds a position past
  // the end at 1; 15000 of 60000 ms gives 0.25.
  const share = length < 1 ? 0 : Math.min(1, Math.max(0, player.positionMs / length));
  return (
    <section className="creation-row creation-result talking-player" aria-label={zhOnly('当前音频')}>
      <PlayPauseButton playing={player.isPlaying} onPress={() => void player.toggle()} />
      <div className="talking-player-body">
        <div className="creation-row spread">
          <small>
            {playerStatus(controller)} · {audio.label}
          </small>
          <small role="timer">
            {clockText(player.positionMs)} / {clockText(length)}
          </small>
        </div>
        <input
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={share}
          aria-label={pick('播放进度', 'Playback position')}
          onChange={(event) => {
            // Moving to 0.25 of 60000 ms seeks to 15000; without a known length there is nothing
            // to scale, so the move is ignored.
            if (length >= 1) void player.seek(length * Number(event.target.value));
          }}
        />
      </div>
      <button
        type="button"
        className="ai-link"
        title={zhOnly('清空音频')}
        aria-label={zhOnly('清空音频')}
        onClick={() => audio.clear()}
      >
        <AppIcon name="close" size={16} />
      </button>
    </section>
  );
}
