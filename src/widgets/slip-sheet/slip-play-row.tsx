/*
 * Shows the sheet's play button beside two time labels, all read from the controller. The row
 * keeps no state and subscribes to nothing itself: `SlipSheet` listens to the controller and
 * renders again when it notifies. That is how the icon follows the player and the start offset
 * follows a drag.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { durationToMs } from '../../models/time';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import type { SlipSheetController } from './slip-sheet-controller';

/**
 * Gives one decimal even for whole seconds: 598000 ms becomes `598.0`.
 */
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** Play and pause of the played span, with the clip's length and where in the source it starts. */
export function SlipPlayRow({
  controller,
  colour,
}: {
  readonly controller: SlipSheetController;
  readonly colour: number;
}) {
  const l = useAppLocalizations();
  // `isPlaying` stays false until the player is initialised, and a press before then makes
  // `togglePlay` return without effect.
  const { clip, isPlaying } = controller;
  const durationMs = durationToMs(clip.duration);
  const startMs = durationToMs(clip.trimStart);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '12px 0' }}>
      <button
        type="button"
        className="icon-toggle"
        aria-label={isPlaying ? l.pick('暂停', 'Pause') : l.pick('播放', 'Play')}
        onClick={() => void controller.togglePlay()}
      >
        <AppIcon name={isPlaying ? 'pause' : 'play'} filled />
      </button>
      <div>
        <div>{l.pick(`片段时长: ${seconds(durationMs)}秒`, `Clip Duration: ${seconds(durationMs)}s`)}</div>
        <div style={{ color: argbToCss(colour), fontWeight: 700 }}>
          {l.pick(`当前起点: ${seconds(startMs)}秒`, `Start Offset: ${seconds(startMs)}s`)}
        </div>
      </div>
    </div>
  );
}
