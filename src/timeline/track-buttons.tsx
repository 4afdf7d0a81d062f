/*
 * Draws the buttons that lie over the timeline rows: mute toggles, the add-media circle and the
 * add-music strip. The mute toggles and the add-media circle subtract the rows' vertical offset
 * from their top, so they move with the rows although they are positioned apart from them. A mute
 * tap goes through toggleVideoTrackMute, which makes the change inside the editor's edit call; the
 * two add buttons only call back to their owner. Nothing here subscribes to the engine, so a
 * changed mute state shows when a parent renders again.
 */
import type { NleEngine } from '../core/nle-engine';
import { toggleTrackMute } from '../models/editing/canvas-settings-edits';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleProject } from '../models/nle-project';
import { useAppLocalizations } from '../l10n/localizations-context';
import { usePalette } from '../ui/app-theme';
import { AppIcon } from '../ui/app-icon';
import { useTapTarget } from './gestures/use-tap-target';
import { haptic } from './haptics';
import { MAIN_ROW_HEIGHT, RULER_GAP } from './track-lanes';
import { RULER_HEIGHT } from './timeline-geometry';
import { argbToCss } from '../utils/argb-css';

/** Mutes or unmutes the n-th video track as one undo step. */
export function toggleVideoTrackMute(editor: ProjectEditing, project: NleProject, trackIndex: number): void {
  // The index counts video tracks only, not positions in project.tracks: with audio, video, pip,
  // video, index 1 picks the fourth track. MuteButton and MuteButtons filter the same way, and all
  // three must agree or a button would mute another row.
  const track = project.tracks.filter((t) => t.type === 'video')[trackIndex];
  // An index past the last video track ends here, before the haptic and before any undo step is
  // recorded.
  if (!track) return;
  haptic('light');
  editor.edit(() => toggleTrackMute(track), { history: 'record', resync: 'structure' });
}

/**
 * Each button takes MAIN_ROW_HEIGHT plus a 6 px margin, 54 + 6 = 60 px, so button 2 starts 120 px
 * below button 0.
 */
function MuteButton({ engine, editor, trackIndex }: { engine: NleEngine; editor: ProjectEditing; trackIndex: number }) {
  const primary = usePalette().primary;
  const l10n = useAppLocalizations();
  const track = engine.project.tracks.filter((t) => t.type === 'video')[trackIndex];
  // The track is looked up again at tap time from engine.project, so the handler does not hold on
  // to the track object of an earlier render.
  const tap = useTapTarget(() => toggleVideoTrackMute(editor, engine.project, trackIndex));
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!track) return null;
  return (
    <div style={{ width: 32, height: MAIN_ROW_HEIGHT, marginBottom: 6, display: 'grid', placeItems: 'center' }}>
      <button
        type="button"
        data-testid={`mute-${track.id}`}
        data-muted={track.isMuted}
        aria-label={track.isMuted ? l10n.pick('取消静音', 'Unmute') : l10n.pick('静音', 'Mute')}
        {...tap}
        style={{
          padding: 6,
          borderRadius: '50%',
          background: track.isMuted ? argbToCss(primary) : 'rgba(255,255,255,0.1)',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <AppIcon name={track.isMuted ? 'mute' : 'sound'} size={16} />
      </button>
    </div>
  );
}

/** One mute button per video track, level with the main rows; follows the rows' vertical scroll. */
export function MuteButtons({
  engine,
  editor,
  verticalOffset,
}: {
  engine: NleEngine;
  editor: ProjectEditing;
  verticalOffset: number;
}) {
  const count = engine.project.tracks.filter((t) => t.type === 'video').length;
  return (
    <div style={{ position: 'absolute', left: 12, top: RULER_HEIGHT + RULER_GAP - verticalOffset, zIndex: 4 }}>
      {Array.from({ length: count }, (_, i) => (
        <MuteButton key={i} engine={engine} editor={editor} trackIndex={i} />
      ))}
    </div>
  );
}

/** The "+" that adds media to the main track, centred on the first main row. */
export function AddMediaButton({ verticalOffset, onAdd }: { verticalOffset: number; onAdd: () => void }) {
  const l10n = useAppLocalizations();
  // The haptic is given here because onAdd is a plain callback; AddMusicButton passes its callback
  // on without one.
  const tap = useTapTarget(() => {
    haptic('light');
    onAdd();
  });
  return (
    <button
      type="button"
      data-testid="add-main-media"
      aria-label={l10n.pick('添加素材', 'Add Media')}
      {...tap}
      style={{
        position: 'absolute',
        right: 16,
        top: 39 - verticalOffset,
        width: 40,
        height: 40,
        padding: 0,
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 0 6px 1px rgba(0,0,0,0.3)',
        color: 'rgba(0,0,0,0.87)',
        display: 'grid',
        placeItems: 'center',
        zIndex: 3,
      }}
    >
      <AppIcon name="add" size={26} />
    </button>
  );
}

export function AddMusicButton({ left, onAddMusic }: { left: number; onAddMusic: () => void }) {
  const l10n = useAppLocalizations();
  const tap = useTapTarget(onAddMusic);
  return (
    <button
      type="button"
      data-testid="add-music"
      {...tap}
      style={{
        position: 'absolute',
        left,
        top: 0,
        width: 120,
        height: 32,
        background: 'rgba(255,255,255,0.05)',
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: 'rgba(255,255,255,0.7)',
        fontSize: 12,
      }}
    >
      <AppIcon name="add" size={16} />
      <span>{l10n.pick('添加音乐', 'Add Music')}</span>
    </button>
  );
}
