/*
 * Shows sliders for a clip's look and writes each change straight into the clip, grouping a drag
 * into one gesture of the editor. A table of rows drives it: valueOf reads a row from the clip,
 * write puts the slider's value back, and both convert rotation between the stored radians and the
 * shown degrees. Scale and rotation are read at the playhead, and their rows appear only for a
 * clip on the picture-in-picture track. During a drag the editor is asked only to repaint; the
 * structure resync comes when the gesture ends.
 */
import { useRef } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import type { EditGesture, ProjectEditing } from '../models/editing/project-editing';
import type { NleItem } from '../models/nle-item';
import type { NleProject } from '../models/nle-project';
import type { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, type Duration } from '../models/time';
import { setColourAdjustment } from '../models/editing/look-edits';
import { updateItemProperty } from '../models/editing/property-writes';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';

export interface QualitySheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  readonly clip: NleVideoItem;
  readonly engine: { readonly position: Duration };
  readonly onClose: () => void;
}

/**
 * Only 'adjust' rows carry a field, so the kind has to be checked before row.field can be read.
 */
type Row =
  | {
      readonly kind: 'adjust';
      readonly field: 'brightness' | 'contrast' | 'saturation' | 'hue';
      readonly min: number;
      readonly max: number;
    }
  | { readonly kind: 'scale' | 'rotation'; readonly min: number; readonly max: number };

/**
 * Ranges are in the units shown to the user, so rotation is in degrees here. The Chinese label
 * also serves as the React key and must stay unique.
 */
const ROWS: readonly (Row & { zh: string; en: string })[] = [
  { kind: 'adjust', field: 'brightness', min: -1, max: 1, zh: '亮度', en: 'Brightness' },
  { kind: 'adjust', field: 'contrast', min: 0, max: 2, zh: '对比度', en: 'Contrast' },
  { kind: 'adjust', field: 'saturation', min: 0, max: 2, zh: '饱和度', en: 'Saturation' },
  { kind: 'adjust', field: 'hue', min: -1, max: 1, zh: '色调', en: 'Hue' },
  { kind: 'scale', min: 0.1, max: 5, zh: '缩放', en: 'Scale' },
  { kind: 'rotation', min: -180, max: 180, zh: '旋转角度', en: 'Rotation' },
];

/** Brightness, contrast, saturation and hue, and for a picture-in-picture clip its scale and rotation at the playhead. */
export function QualitySheet({ project, editor, clip, engine, onClose }: QualitySheetProps) {
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // Renders again on the project's notifications; the slider values are read from the clip each
  // time and not held in state.
  useListenable(project);
  // One undo step per slider drag, taken before its first change.
  const drag = useRef<EditGesture | null>(null);
  const dragStart = () => (drag.current = editor.beginGesture());
  // Ends the gesture and clears the ref, so the next change begins a new undo step. An end without
  // a gesture does nothing.
  const dragEnd = () => {
    drag.current?.end('structure');
    drag.current = null;
  };
  // Without a picture-in-picture track the answer is false, and the sheet shows just the colour
  // rows.
  const isPip = project.tracks.find((t) => t.type === 'pip')?.items.includes(clip) ?? false;
  // The playhead in milliseconds from the clip's start, held within the clip. For a clip that
  // starts at 2 s and lasts 5 s, a playhead at 9 s gives 7000, cut to 5000, and one at 1 s gives
  // -1000, raised to 0.
  const t = Math.min(Math.max(durationToMs(engine.position - clip.startTime), 0), durationToMs(clip.duration));
  // Finds the track that holds an item, or null; updateItemProperty takes it as a callback.
  const track = (it: NleItem) => project.tracks.find((tr) => tr.items.includes(it)) ?? null;

  const valueOf = (row: Row): number => {
    switch (row.kind) {
      case 'adjust':
        return clip.adjustment[row.field];
      case 'scale':
        return clip.getInterpolatedValue(clip.scaleKeyframes, t, clip.scale);
      case 'rotation':
        // Radians to degrees: a stored π/2 shows as 90.
        return (clip.getInterpolatedValue(clip.rotationKeyframes, t, clip.rotation) * 180) / Math.PI;
    }
  };
  // Counterpart of valueOf, called inside a gesture step so that the change belongs to the drag's
  // undo step. The last branch is rotation and turns degrees back into radians, 90 into π/2.
  const write = (row: Row, v: number) => {
    if (row.kind === 'adjust') setColourAdjustment(clip, { [row.field]: v });
    else if (row.kind === 'scale') updateItemProperty(clip, 'scale', v, engine.position, track);
    else updateItemProperty(clip, 'rotation', (v * Math.PI) / 180, engine.position, track);
  };

  return (
    <div
      className="sheet quality-sheet"
      role="dialog"
      style={{
        background: '#1c1c1e',
        color: '#fff',
        height: isPip ? 480 : 400,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          onClick={() =>
            editor.edit(
              () => {
                // Contrast and saturation rest at 1, the others at 0. The temperature is reset
                // too, though no slider here shows it.
                setColourAdjustment(clip, { brightness: 0, contrast: 1, saturation: 1, hue: 0, temp: 0 });
                // Belongs to the same edit as the colours, so one undo brings everything back.
                // Other clips keep their scale and rotation, which this sheet does not show for
                // them.
                if (isPip) {
                  updateItemProperty(clip, 'scale', 1, engine.position, track);
                  updateItemProperty(clip, 'rotation', 0, engine.position, track);
                }
              },
              { history: 'record', resync: 'structure' },
            )
          }
        >
          {l.pick('重置', 'Reset')}
        </button>
        <h2 style={{ flex: 1, textAlign: 'center', fontSize: 16, margin: 0 }}>{l.pick('画质', 'Image Quality')}</h2>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {ROWS.filter((row) => row.kind === 'adjust' || isPip).map((row) => {
          const label = l.pick(row.zh, row.en);
          // The number beside the label is this raw value, while the slider's thumb is held within
          // the row's range: a scale of 6 reads 6.0 with the thumb at 5.
          const value = valueOf(row);
          return (
            <label key={row.zh} style={{ display: 'block', margin: '12px 0' }}>
              <span style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
                <span>{label}</span>
                <span>{value.toFixed(1)}</span>
              </span>
              <input
                type="range"
                aria-label={label}
                min={row.min}
                max={row.max}
                step={(row.max - row.min) / 200}
                value={Math.min(row.max, Math.max(row.min, value))}
                style={{ width: '100%', accentColor: argbToCss(primary) }}
                onPointerDown={dragStart}
                onKeyDown={dragStart}
                onChange={(e) => {
                  const v = Number(e.target.value);
                  // Covers a change that arrives with no pointer or key press before it, so a
                  // write does not run outside a gesture.
                  drag.current ??= editor.beginGesture();
                  drag.current.step(() => write(row, v), 'repaint');
                }}
                onPointerUp={dragEnd}
                onKeyUp={dragEnd}
              />
            </label>
          );
        })}
      </div>
      <button type="button" style={{ color: argbToCss(primary), background: 'none', border: 'none' }} onClick={onClose}>
        {l.pick('完成', 'Done')}
      </button>
    </div>
  );
}
