/*
 * Holds the quality sheet's logic apart from its view: which rows a clip has, what each slider
 * shows, and how a moved slider or a reset reaches the clip. Reads go through valueAt, which looks
 * at the clip and playhead at the time of the call. Slider writes go through slide and the shared
 * drag gesture, while reset is a single edit of its own.
 */
import { setColourAdjustment } from '../../models/editing/look-edits';
import type { ProjectEditing } from '../../models/editing/project-editing';
import { updateItemProperty } from '../../models/editing/property-writes';
import { SliderGesture } from '../../models/editing/slider-gesture';
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import type { NleVideoItem } from '../../models/nle-video-item';
import { durationToMs, type Duration } from '../../models/time';
import { ScreenController } from '../../ui/screen-controller';

/**
 * The kind decides where a value lives: 'adjust' rows name a field of the clip's colour
 * adjustment, while scale and rotation can also come from keyframes.
 */
export type QualityRow =
  | {
      readonly kind: 'adjust';
      readonly field: 'brightness' | 'contrast' | 'saturation' | 'hue';
      readonly min: number;
      readonly max: number;
    }
  | { readonly kind: 'scale' | 'rotation'; readonly min: number; readonly max: number };

export const QUALITY_ROWS: readonly (QualityRow & { zh: string; en: string })[] = [
  { kind: 'adjust', field: 'brightness', min: -1, max: 1, zh: '亮度', en: 'Brightness' },
  { kind: 'adjust', field: 'contrast', min: 0, max: 2, zh: '对比度', en: 'Contrast' },
  { kind: 'adjust', field: 'saturation', min: 0, max: 2, zh: '饱和度', en: 'Saturation' },
  { kind: 'adjust', field: 'hue', min: -1, max: 1, zh: '色调', en: 'Hue' },
  { kind: 'scale', min: 0.1, max: 5, zh: '缩放', en: 'Scale' },
  { kind: 'rotation', min: -180, max: 180, zh: '旋转角度', en: 'Rotation' },
];

/**
 * What the quality sheet's sliders show and write: the clip's colour adjustment, and for a
 * picture-in-picture clip its scale and rotation at the playhead. One undo step per slider drag.
 */
export class QualitySheetController extends ScreenController {
  /**
   * Public, so the code that handles the slider can reach the gesture directly; slide only adds
   * steps to it.
   */
  readonly drag: SliderGesture;

  constructor(
    private readonly project: NleProject,
    private readonly editor: ProjectEditing,
    private readonly clip: NleVideoItem,
    private readonly engine: { readonly position: Duration },
  ) {
    super();
    this.drag = new SliderGesture(editor, 'structure');
  }

  /**
   * Looked up anew at each call, so it follows a clip that moves between tracks. It is false when
   * there is no picture-in-picture track.
   */
  get isPip(): boolean {
    return this.project.tracks.find((t) => t.type === 'pip')?.items.includes(this.clip) ?? false;
  }

  /** The rows the clip has: the colour rows, and scale and rotation for a picture-in-picture clip. */
  get rows(): typeof QUALITY_ROWS {
    const isPip = this.isPip;
    return QUALITY_ROWS.filter((row) => row.kind === 'adjust' || isPip);
  }

  /**
   * The value in the row's own unit, not limited to its min and max, so a slider has to clamp it
   * itself.
   */
  valueAt(row: QualityRow): number {
    const { clip, engine } = this;
    // Time inside the clip in milliseconds. With the playhead 1 s before the clip it is 0, and
    // past the end it is the clip's length, so keyframes are read at the nearest edge.
    const t = Math.min(Math.max(durationToMs(engine.position - clip.startTime), 0), durationToMs(clip.duration));
    switch (row.kind) {
      case 'adjust':
        return clip.adjustment[row.field];
      case 'scale':
        return clip.getInterpolatedValue(clip.scaleKeyframes, t, clip.scale);
      case 'rotation':
        // Keyframes and the plain rotation are in radians; -π/2 is returned as -90.
        return (clip.getInterpolatedValue(clip.rotationKeyframes, t, clip.rotation) * 180) / Math.PI;
    }
  }

  /**
   * Takes the value in the same unit as valueAt returns. It asks only for a repaint, as a drag
   * calls this many times.
   */
  slide(row: QualityRow, value: number): void {
    this.drag.step(() => this.write(row, value), 'repaint');
  }

  /**
   * Puts back the neutral look, and for a picture-in-picture clip also scale 1 and rotation 0 at
   * the playhead. All of it is one recorded edit, so a single undo reverts it.
   */
  reset(): void {
    const { clip, engine } = this;
    const isPip = this.isPip;
    this.editor.edit(
      () => {
        setColourAdjustment(clip, { brightness: 0, contrast: 1, saturation: 1, hue: 0, temp: 0 });
        if (isPip) {
          updateItemProperty(clip, 'scale', 1, engine.position, this.trackOf);
          updateItemProperty(clip, 'rotation', 0, engine.position, this.trackOf);
        }
      },
      { history: 'record', resync: 'structure' },
    );
  }

  /**
   * An arrow function in a field, because it is handed to updateItemProperty as a bare callback;
   * an ordinary method would lose its this there.
   */
  private readonly trackOf = (item: NleItem) => this.project.tracks.find((tr) => tr.items.includes(item)) ?? null;

  /**
   * Changes the clip directly and records nothing itself, so it has to run inside a step of the
   * drag. Rotation goes back to radians: 180 is written as π.
   */
  private write(row: QualityRow, v: number): void {
    const { clip, engine } = this;
    if (row.kind === 'adjust') setColourAdjustment(clip, { [row.field]: v });
    else if (row.kind === 'scale') updateItemProperty(clip, 'scale', v, engine.position, this.trackOf);
    else updateItemProperty(clip, 'rotation', (v * Math.PI) / 180, engine.position, this.trackOf);
  }
}
