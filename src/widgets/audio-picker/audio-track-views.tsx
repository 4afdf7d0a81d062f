/*
 * Draws one audio track of the picker, either as a horizontal row or as a card with vertical
 * texts. Both layouts read the preview state through the same hook and are put together from the
 * same play, favourite and action buttons, so they differ in arrangement and sizes, not in
 * behaviour. Clicks go out to the controller or its catalogue, and the results come back through
 * the listenables that each part reads. The one piece of local state is the answer to whether the
 * track is downloaded, because that answer arrives asynchronously.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { CloudAudio } from '../../models/revud-content';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import type { AudioPickerController } from './audio-picker-controller';
import { _formatDuration, progressOf, sharerName } from './audio-picker-rules';

interface TrackProps {
  readonly track: CloudAudio;
  readonly controller: AudioPickerController;
}

/** Asks each time it is built whether the track is downloaded: "Use" when it is, else a download button. */
function ActionButton({ track, controller, compact }: TrackProps & { compact: boolean }) {
  // The hooks stay above the early return further down, since React needs them to run in the same
  // order on each render.
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  // Not shown anywhere; it serves as a dependency of the effect below, so that a changed value
  // makes the button ask again. React compares it by identity.
  const downloads = useListenable(controller, (c) => c.downloads);
  // Null means not answered yet. It renders the same as false, so the download button shows until
  // a yes arrives.
  const [isDownloaded, setDownloaded] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    // An answer that comes after the cleanup is dropped. Without the flag, a slow reply for an
    // earlier track or download state could overwrite the newer one.
    void controller.deps.catalogue.isDownloaded(track).then((yes) => alive && setDownloaded(yes));
    return () => {
      alive = false;
    };
  }, [controller, track, downloads]);
  if (isDownloaded === true) {
    return (
      <button
        type="button"
        className={`audio-use ${compact ? 'compact' : ''}`}
        style={{ background: accent }}
        onClick={() => void controller._useAudio(track)}
      >
        {pick('使用', 'Use')}
      </button>
    );
  }
  // Sends the track to the same controller method as the play button, so what happens for a given
  // track is decided there and not by which button was pressed.
  return (
    <button
      type="button"
      className="audio-round-button"
      aria-label={`${pick('下载', 'Download')} ${track.name}`}
      onClick={() => void controller._handleAudioAction(track)}
    >
      <AppIcon name="download" size={16} colour="#fff" />
    </button>
  );
}

function PlayButton({ track, controller, size }: TrackProps & { size: number }) {
  const { pick } = useSheetLanguage();
  // Kept as a number, not as CSS text, because the opacity depends on the playing state: 1 while
  // playing, 0.2 otherwise.
  const accent = useAccent();
  // The preview is identified by text, so the id is converted before the strict comparison; a
  // numeric id would otherwise never match.
  const playing = useListenable(controller.preview, (p) => p.previewKey === String(track.id));
  // The icon takes half of the button: 20 px in the 40 px button of a row, 16 px in the 32 px one
  // of a card.
  return (
    <button
      type="button"
      className="audio-play"
      aria-label={`${playing ? pick('暂停', 'Pause') : pick('播放', 'Play')} ${track.name}`}
      style={{ width: size, height: size, background: argbToCss(accent, playing ? 1 : 0.2) }}
      onClick={() => void controller._handleAudioAction(track)}
    >
      <AppIcon name={playing ? 'pause' : 'play'} size={size / 2} colour="#fff" filled />
    </button>
  );
}

function FavouriteButton({ track, controller }: TrackProps) {
  const { pick } = useSheetLanguage();
  // Read from the catalogue rather than held here, so the heart follows the stored mark and the
  // click handler needs no state of its own.
  const marked = useListenable(controller.deps.catalogue, (c) => c.isFavorite(track.id));
  return (
    <button
      type="button"
      className="audio-favourite"
      aria-label={pick('收藏', 'Favourite')}
      aria-pressed={marked}
      onClick={() => void controller.deps.catalogue.toggleFavorite(track.id)}
    >
      <AppIcon name="heart" size={18} colour={marked ? '#ff4d6d' : 'rgba(255,255,255,0.38)'} filled={marked} />
    </button>
  );
}

/**
 * Gathers what a row or card needs to show a running preview. The playing flag must be read first,
 * because the position selector depends on it.
 */
function usePreviewOf(track: CloudAudio, controller: AudioPickerController) {
  const playing = useListenable(controller.preview, (p) => p.previewKey === String(track.id));
  // A track that is not playing selects a constant 0, so the moving position of another track's
  // preview never shows up in its row.
  const position = useListenable(controller.preview, (p) => (playing ? p.position : 0));
  // The selector ignores its argument and asks the controller, but it listens to the preview, so
  // the length is read again when the preview reports a change.
  const length = useListenable(controller.preview, () => controller._getEffectiveDuration(track));
  return { playing, position, length };
}

/**
 * Takes a fraction, not a percentage: 0.25 fills a quarter of the bar. The value is not clamped
 * here, so the caller must keep it between 0 and 1.
 */
export function ProgressBar({ value, vertical = false }: { value: number; vertical?: boolean }) {
  const accent = argbToCss(useAccent());
  // The fraction drives the height of a vertical bar and the width of a horizontal one; the other
  // side fills the track.
  const fill: CSSProperties = vertical
    ? { height: `${value * 100}%`, width: '100%' }
    : { width: `${value * 100}%`, height: '100%' };
  return (
    <div className={`audio-progress ${vertical ? 'vertical' : ''}`} role="progressbar" aria-valuenow={value}>
      <div style={{ ...fill, background: accent }} />
    </div>
  );
}

/** A row of a horizontal category: play, name, sharer, artist and length, action, favourite. */
export function ChineseAudioRow({ track, controller }: TrackProps) {
  const { pick, isChinese } = useSheetLanguage();
  const { playing, position, length } = usePreviewOf(track, controller);
  // Formatted once, since it stands alone while idle and after the position while playing, as in
  // "position / length".
  const lengthText = _formatDuration(length);
  // Sharer and artist are left out when they are null; an empty string is not null and still takes
  // its place. The progress bar exists only while this track plays.
  return (
    <div className={`audio-row ${playing ? 'playing' : ''}`} data-testid={`audio-track-${track.id}`}>
      <div className="audio-row-main">
        <PlayButton track={track} controller={controller} size={40} />
        <div className="audio-row-text">
          <span className="audio-name">{track.name}</span>
          {track.sharedByUser !== null && (
            <span className="audio-sub">{`${pick('分享者', 'Shared by')}: ${sharerName(track, isChinese)}`}</span>
          )}
          <span className="audio-sub">
            {track.artist !== null && `${track.artist}  `}
            {playing ? <b>{`${_formatDuration(position)} / ${lengthText}`}</b> : lengthText}
          </span>
        </div>
        <ActionButton track={track} controller={controller} compact={false} />
        <FavouriteButton track={track} controller={controller} />
      </div>
      {playing && <ProgressBar value={progressOf(position, length)} />}
    </div>
  );
}

/** A vertical card of a Mongolian category: the texts in vertical script. */
export function MongolAudioCard({ track, controller }: TrackProps) {
  const { pick, isChinese } = useSheetLanguage();
  const { playing, position, length } = usePreviewOf(track, controller);
  const lengthText = _formatDuration(length);
  // Uses the compact action button and the smaller play button, and the bar fills along its height
  // to suit the upright layout.
  return (
    <div className={`audio-card ${playing ? 'playing' : ''}`} data-testid={`audio-track-${track.id}`}>
      <FavouriteButton track={track} controller={controller} />
      <div className="audio-card-texts">
        <b>{track.name}</b>
        {track.sharedByUser !== null && <span>{`${pick('分享', 'Share')}: ${sharerName(track, isChinese)}`}</span>}
        {track.artist !== null && <span>{track.artist}</span>}
        <span>{playing ? `${_formatDuration(position)} / ${lengthText}` : lengthText}</span>
      </div>
      {playing && <ProgressBar value={progressOf(position, length)} vertical />}
      <ActionButton track={track} controller={controller} compact />
      <PlayButton track={track} controller={controller} size={32} />
    </div>
  );
}
