/*
 * Provides the playback controls over the canvas: play or pause, the time readout, and undo and
 * redo. Each control subscribes to the engine or project it shows and acts on that object
 * directly, holding no state of its own. The size constants feed both the styles and the
 * rectangles reported to other canvas handles, so the two agree as long as the constants are used
 * in both places.
 */
import type { NleEngine } from '../../core/nle-engine';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NleProject } from '../../models/nle-project';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { useListenable } from '../../utils/use-listenable';
import type { Rect, Size } from '../../widgets/canvas/video-layout';
import { formatPlayTime } from './play-time-format';

const PLAY_SIZE = 40;
const PLAY_BOTTOM = 8;
const HISTORY_SIZE = 30;
const HISTORY_GAP = 8;
const HISTORY_INSET = 12;

/** Where the bar's buttons lie in a canvas area of `area`: what the canvas's own handles keep clear of. */
export function playBarButtonRects(area: Size): Rect[] {
  // Undo, gap and redo count as one rectangle, 30 + 8 + 30 = 68 wide.
  const historyWidth = 2 * HISTORY_SIZE + HISTORY_GAP;
  return [
    {
      left: (area.width - PLAY_SIZE) / 2,
      top: area.height - PLAY_BOTTOM - PLAY_SIZE,
      width: PLAY_SIZE,
      height: PLAY_SIZE,
    },
    {
      left: area.width - HISTORY_INSET - historyWidth,
      top: area.height - HISTORY_INSET - HISTORY_SIZE,
      width: historyWidth,
      height: HISTORY_SIZE,
    },
  ];
}

/** One round undo or redo button; dimmed and inert without an action. */
function HistoryButton({ label, icon, onTap }: { label: string; icon: IconName; onTap: (() => void) | null }) {
  // A null onTap is the disabled state; it drives the disabled attribute as well as the dimmed
  // colours.
  const enabled = onTap !== null;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap ?? undefined}
      style={{
        width: HISTORY_SIZE,
        height: HISTORY_SIZE,
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: HISTORY_SIZE / 2,
        background: enabled ? 'rgba(0,0,0,0.6)' : 'rgba(0,0,0,0.2)',
        border: `1px solid rgba(255,255,255,${enabled ? 0.2 : 0.05})`,
        color: `rgba(255,255,255,${enabled ? 1 : 0.24})`,
      }}
    >
      <AppIcon name={icon} size={16} />
    </button>
  );
}

/**
 * The click handler asks the engine for its state at that moment instead of using the rendered
 * value, so a tap before the next render still toggles correctly.
 */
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
        bottom: PLAY_BOTTOM,
        left: '50%',
        transform: 'translateX(-50%)',
        width: PLAY_SIZE,
        height: PLAY_SIZE,
        borderRadius: PLAY_SIZE / 2,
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
  // Subscribes without picking out a value; the position and the total are read from the engine
  // during render.
  useListenable(engine);
  const total = engine.project.totalDuration;
  // Pointer events are off, so touches on the text reach what lies beneath it.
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
  // Subscribing to the project lets canUndo and canRedo be read afresh when it notifies, which
  // switches the buttons on and off.
  useListenable(project);
  const l = useAppLocalizations();
  // Wraps a history step into a tap handler. The step has to come first, so that the engine syncs
  // with the restored project and not with the one being left.
  const after = (step: () => void) => () => {
    step();
    // The sync isn't awaited, and a rejection is swallowed so that it doesn't surface as an
    // unhandled one.
    void engine.onProjectStructureChanged().catch(() => undefined);
  };
  return (
    <div
      data-outer-gesture
      style={{
        position: 'absolute',
        right: HISTORY_INSET,
        bottom: HISTORY_INSET,
        display: 'flex',
        gap: HISTORY_GAP,
      }}
    >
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
