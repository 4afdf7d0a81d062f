/*
 * Draws the crop sheet and turns its controls into edits of one clip. Most buttons go through
 * `standardEdit`, which records a history step, then syncs the transform and plays the haptic. The
 * viewport and the three sliders share one gesture instead, stepped by `framingMove` and closed by
 * `framingEnd`. The controls keep no copy of the clip's values: they read them during render, and
 * the sheet listens to the project, the editor state and the theme to know when to draw again.
 */
import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import type { EditGesture, ProjectEditing } from '../models/editing/project-editing';
import type { NleProject } from '../models/nle-project';
import type { NleVideoItem } from '../models/nle-video-item';
import type { Duration } from '../models/time';
import type { EditorState } from '../ui/editor-state';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import {
  applyCropRatio,
  applyFitMode,
  CROP_RATIOS,
  hasMirror,
  resetFraming,
  rotateQuarter,
  setFraming,
  toggleMirror,
} from '../models/editing/crop-edits';
import { FramingViewport } from './crop-sheet-framing';
import { frameRatioOf, framingValueText, mediaRatioOf } from './crop-sheet-viewport';
import { argbToCss } from '../utils/argb-css';
import type { HapticKind } from './layer-effects/haptics';
import { AppIcon, type IconName } from '../ui/app-icon';
import { zhOnly } from '../l10n/app-localizations';

export interface CropSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  readonly clip: NleVideoItem;
  readonly isPip: boolean;
  readonly state: EditorState;
  /**
   * Needed only when a viewport drag ends, to seek to the current position.
   */
  readonly engine: {
    readonly position: Duration;
    seekToSync(t: Duration): void;
  };
  /**
   * Goes both to the ratio edit and to the drawn frame, so the two agree on what a ratio name
   * measures.
   */
  readonly aspectOf: (ratio: string) => number;
  /** Width over height reported by the clip's open player, when it has one. */
  readonly playerRatio: number | null;
  readonly screenWidth: number;
  readonly picture: ReactNode;
  /**
   * Called after each change to the clip, by a button or by a single drag step; it may be left
   * out.
   */
  readonly syncTransform?: () => void;
  readonly haptic: (kind: HapticKind) => void;
  readonly onClose: () => void;
}

/**
 * Keys must equal the strings in `CROP_RATIOS`. The `string` key type hides a missing entry from
 * the compiler; such a ratio gets the 'square' icon.
 */
const RATIO_ICONS: Record<string, IconName> = {
  original: 'image',
  '1:1': 'square',
  '9:16': 'smartphone',
  '16:9': 'laptop',
  '4:3': 'tv',
  '3:4': 'tablet',
  '2.35:1': 'video',
};

const squareButton = { width: 44, height: 44, display: 'grid', placeItems: 'center', padding: 0 } as const;

/** The clip's frame ratio, fill or fit, quarter turns, mirror and framing; each tap is one undo step. */
export function CropSheet(props: CropSheetProps) {
  const { project, editor, clip, isPip, state, engine, aspectOf, playerRatio, screenWidth, picture, onClose } = props;
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // Called for the subscription alone, as is the next line. Edits write into the same objects, so
  // the props look unchanged to React and could not prompt a redraw by themselves.
  useListenable(state);
  useListenable(project);
  // Worked out once per render and shared by reset, fit, the ratio edit and the viewport, so the
  // picture on show and the edits use the same shape.
  const mediaRatio = mediaRatioOf(clip, playerRatio);
  const ratios = { playerRatio, mediaRatio, aspectOf };

  // The edit comes first because `syncTransform` takes no arguments and has to find the clip
  // already changed.
  const standardEdit = (write: () => void, kind: HapticKind = 'lightImpact') => {
    editor.edit(write, { history: 'record', resync: 'structureThenSeek' });
    props.syncTransform?.();
    props.haptic(kind);
  };
  // One undo step per framing drag, taken before its first change.
  const framing = useRef<EditGesture | null>(null);
  // Opens the gesture on the press itself, before any value moves, so a press without a move opens
  // one as well.
  const framingStart = () => (framing.current = editor.beginGesture());
  // Takes a partial framing: a slider sends one field, such as `{ cropOffsetX: 0.25 }`, while the
  // viewport sends scale and both offsets together.
  const framingMove = (values: Parameters<typeof setFraming>[1]) => {
    // A slider can report a change with no press or key before it. The gesture is then opened
    // here, and later moves reuse the open one.
    framing.current ??= editor.beginGesture();
    // Passes 'none' for each move and leaves 'structure' to `framingEnd`, so the larger resync is
    // asked for once per drag and not on every pointer event.
    framing.current.step(() => setFraming(clip, values), 'none');
    props.syncTransform?.();
  };
  // Does nothing when no gesture is open. Clearing the ref makes the next drag begin its own
  // gesture and not step a finished one.
  const framingEnd = () => {
    framing.current?.end('structure');
    framing.current = null;
  };
  const highlight = (on: boolean) => ({
    color: on ? argbToCss(primary) : 'rgba(255,255,255,0.7)',
    background: on ? argbToCss(primary, 0.12) : 'transparent',
    border: `1px solid ${on ? argbToCss(primary) : 'rgba(255,255,255,0.12)'}`,
    fontWeight: on ? 700 : 400,
    borderRadius: 8,
  });
  // An empty ratio counts as original. Fill and fit show as pressed only in that case: a clip at
  // `16:9` with `fitMode` 'fill' leaves both unpressed, though either can still be tapped.
  const originalRatio = clip.cropRatio === 'original' || clip.cropRatio === '';

  return (
    <div className="sheet crop-sheet" role="dialog" style={{ background: '#1c1c1e', color: '#fff', padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ fontSize: 16, margin: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
          <AppIcon name="crop" size={18} /> {l.pick('画面裁剪', 'Crop')}
        </h2>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            className="sheet-button small"
            onClick={() => standardEdit(() => resetFraming(clip, isPip, mediaRatio), 'mediumImpact')}
          >
            <AppIcon name="reset" size={16} /> {l.pick('重置', 'Reset')}
          </button>
          <button
            type="button"
            className="icon-toggle"
            title={zhOnly('完成')}
            aria-label={zhOnly('完成')}
            onClick={onClose}
            style={{ color: argbToCss(primary) }}
          >
            <AppIcon name="confirm" size={26} />
          </button>
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8, margin: '12px 0' }}>
        {(['fill', 'fit'] as const).map((mode) => (
          <button
            key={mode}
            type="button"
            aria-pressed={clip.fitMode === mode && originalRatio}
            style={{ flex: 1, ...highlight(clip.fitMode === mode && originalRatio) }}
            onClick={() => standardEdit(() => applyFitMode(clip, mode, isPip, mediaRatio))}
          >
            {mode === 'fill' ? zhOnly('充满') : zhOnly('适应')}
          </button>
        ))}
        <button
          type="button"
          aria-label={l.pick('旋转', 'Rotate')}
          style={{ ...highlight(false), ...squareButton }}
          onClick={() => standardEdit(() => rotateQuarter(clip))}
        >
          <AppIcon name="rotate" size={20} />
        </button>
        <button
          type="button"
          aria-label={l.pick('镜像', 'Mirror')}
          aria-pressed={hasMirror(clip)}
          style={{ ...highlight(hasMirror(clip)), ...squareButton }}
          onClick={() => standardEdit(() => toggleMirror(clip))}
        >
          <AppIcon name="mirror" size={20} />
        </button>
        <button
          type="button"
          aria-label={l.pick('画布变换', 'Transform')}
          aria-pressed={state.isVideoTransformMode}
          style={{ ...highlight(state.isVideoTransformMode), ...squareButton }}
          onClick={() => {
            // Goes through the editor state and not `standardEdit`: the mode is not part of the
            // clip, so no history step is asked for.
            state.update(() => (state.isVideoTransformMode = !state.isVideoTransformMode));
            props.haptic('lightImpact');
          }}
        >
          <AppIcon name="pinch" size={20} />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
        {CROP_RATIOS.map((ratio) => (
          <button
            key={ratio}
            type="button"
            aria-pressed={clip.cropRatio === ratio}
            style={{
              minWidth: 56,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              ...highlight(clip.cropRatio === ratio),
            }}
            onClick={() => standardEdit(() => applyCropRatio(clip, ratio, isPip, ratios))}
          >
            <AppIcon name={RATIO_ICONS[ratio] ?? 'square'} size={20} />
            <span>{ratio === 'original' ? '原始' : ratio}</span>
          </button>
        ))}
      </div>
      <div style={{ margin: '12px 0' }}>
        <FramingViewport
          clip={clip}
          screenWidth={screenWidth}
          mediaRatio={mediaRatio}
          frameRatio={frameRatioOf({ clip, isPip, mediaRatio, canvasRatio: project.canvasRatio, aspectOf })}
          picture={picture}
          onFraming={framingMove}
          onFramingStart={framingStart}
          onFramingEnd={() => {
            // Closes the gesture before the seek, so its 'structure' resync is requested first.
            framingEnd();
            // Seeks to where the playhead already is, so the time stays put while the engine is
            // asked for that moment again. The sliders end with `framingEnd` alone and skip this.
            engine.seekToSync(engine.position);
          }}
        />
      </div>
      {(
        [
          ['取景缩放', 'cropScale', 0.3, 2.5],
          ['水平取景', 'cropOffsetX', -1, 1],
          ['垂直取景', 'cropOffsetY', -1, 1],
        ] as const
      ).map(([label, field, min, max]) => (
        <label key={field} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 12, minWidth: 56 }}>{label}</span>
          <input
            type="range"
            aria-label={label}
            min={min}
            max={max}
            step={0.01}
            value={Math.min(max, Math.max(min, clip[field]))}
            style={{ flex: 1, accentColor: argbToCss(primary) }}
            onChange={(e) => framingMove({ [field]: Number(e.target.value) })}
            onPointerDown={framingStart}
            onKeyDown={framingStart}
            onPointerUp={framingEnd}
            onKeyUp={framingEnd}
          />
          <span style={{ fontSize: 12, minWidth: 40, textAlign: 'right' }}>{framingValueText(field, clip[field])}</span>
        </label>
      ))}
    </div>
  );
}
