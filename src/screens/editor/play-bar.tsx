import type { NleEngine } from '../../core/nle-engine';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NleProject } from '../../models/nle-project';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { useListenable } from '../../utils/use-listenable';
import { formatPlayTime } from './play-time-format';

/** One round undo or redo button; dimmed and inert without an action. */
function HistoryButton({ label, icon, onTap }: { label: string; icon: IconName; onTap: (() => void) | null }) {
  const enabled = onTap !== null;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap ?? undefined}
      style={{
        width: 30,
        height: 30,
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 15,
        background: enabled ? 'rgba(0,0,0,0.6)' : 'rgba(0,0,0,0.2)',
        border: `1px solid rgba(255,255,255,${enabled ? 0.2 : 0.05})`,
        color: `rgba(255,255,255,${enabled ? 1 : 0.24})`,
      }}
    >
      <AppIcon name={icon} size={16} />
    </button>
  );
}

export function PlayButton({ engine }: { engine: NleEngine }) {
  const isPlaying = useListenable(engine, (e) => e.isPlaying);
  const l = useAppLocalizations();
  return (
    <button
      type="button"
      data-outer-gesture
      aria-label={isPlaying ? l.pick('暂停', 'Pause') : l.pick('播放', 'Play')}
      onClick={() => (engine.isPlaying ? engine.pause() : engine.play())}
      style={{
        position: 'absolute',
        bottom: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 0,
        background: 'rgba(0,0,0,0.45)',
        color: 'white',
        display: 'grid',
        placeItems: 'center',
        padding: 0,
      }}
    >
      <AppIcon name={isPlaying ? 'pause' : 'play'} size={20} filled />
    </button>
  );
}

export function TimeDisplay({ engine }: { engine: NleEngine }) {
  useListenable(engine);
  const total = engine.project.totalDuration;
  return (
    <div
      data-testid="time-display"
      style={{
        position: 'absolute',
        left: 12,
        bottom: 16,
        pointerEvents: 'none',
        color: 'white',
        fontSize: 12,
        fontVariantNumeric: 'tabular-nums',
        textShadow: '0 1px 2px black',
      }}
    >
      {formatPlayTime(engine.position, total)} / {formatPlayTime(total, total)}
    </div>
  );
}

/** Undo and redo; the engine re-syncs afterwards, since the restored project holds new item objects. */
export function HistoryButtons({ project, engine }: { project: NleProject; engine: NleEngine }) {
  useListenable(project);
  const l = useAppLocalizations();
  const after = (step: () => void) => () => {
    step();
    void engine.onProjectStructureChanged().catch(() => undefined);
  };
  return (
    <div data-outer-gesture style={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', gap: 8 }}>
      <HistoryButton
        label={l.pick('撤销', 'Undo')}
        icon="undo"
        onTap={project.canUndo ? after(() => project.undo()) : null}
      />
      <HistoryButton
        label={l.pick('重做', 'Redo')}
        icon="redo"
        onTap={project.canRedo ? after(() => project.redo()) : null}
      />
    </div>
  );
}
