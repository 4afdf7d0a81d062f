import type { ProjectEditing } from '../../models/editing/project-editing';
import {
  applyCropRatio,
  applyFitMode,
  resetFraming,
  rotateQuarter,
  setFraming,
  toggleMirror,
} from '../../models/editing/crop-edits';
import { SliderGesture } from '../../models/editing/slider-gesture';
import type { NleVideoItem } from '../../models/nle-video-item';
import type { Duration } from '../../models/time';
import type { EditorState } from '../../ui/editor-state';
import { ScreenController } from '../../ui/screen-controller';
import type { HapticKind } from '../layer-effects/haptics';
import { mediaRatioOf } from './crop-sheet-viewport';

export type Framing = Parameters<typeof setFraming>[1];

export interface CropSheetParts {
  readonly editor: ProjectEditing;
  readonly clip: NleVideoItem;
  readonly isPip: boolean;
  readonly state: EditorState;
  readonly engine: {
    readonly position: Duration;
    seekToSync(t: Duration): void;
  };
  readonly aspectOf: (ratio: string) => number;
  /** Width over height reported by the clip's open player, when it has one. */
  readonly playerRatio: number | null;
  readonly syncTransform?: () => void;
  readonly haptic: (kind: HapticKind) => void;
}

/**
 * What the crop sheet's buttons do to the clip: each tap one undo step, and each framing drag one,
 * taken before its first change.
 */
/** What each row of the sheet reads: the controller, the clip it edits and the accent colour. */
export interface CropRowProps {
  readonly controller: CropSheetController;
  readonly clip: NleVideoItem;
  readonly primary: number;
}

export class CropSheetController extends ScreenController {
  private readonly framing: SliderGesture;

  constructor(private readonly parts: CropSheetParts) {
    super();
    this.framing = new SliderGesture(parts.editor, 'structure');
  }

  /** The clip's width over height as its source has it. */
  get mediaRatio(): number {
    return mediaRatioOf(this.parts.clip, this.parts.playerRatio);
  }

  reset(): void {
    const { clip, isPip } = this.parts;
    this.standardEdit(() => resetFraming(clip, isPip, this.mediaRatio), 'mediumImpact');
  }

  fit(mode: 'fill' | 'fit'): void {
    const { clip, isPip } = this.parts;
    this.standardEdit(() => applyFitMode(clip, mode, isPip, this.mediaRatio));
  }

  rotate(): void {
    this.standardEdit(() => rotateQuarter(this.parts.clip));
  }

  mirror(): void {
    this.standardEdit(() => toggleMirror(this.parts.clip));
  }

  cropTo(ratio: string): void {
    const { clip, isPip, playerRatio, aspectOf } = this.parts;
    const ratios = { playerRatio, mediaRatio: this.mediaRatio, aspectOf };
    this.standardEdit(() => applyCropRatio(clip, ratio, isPip, ratios));
  }

  /** Turns the canvas's transform mode for the video on or off. */
  toggleTransformMode(): void {
    const { state } = this.parts;
    state.update(() => (state.isVideoTransformMode = !state.isVideoTransformMode));
    this.parts.haptic('lightImpact');
  }

  framingStart = (): void => this.framing.start();

  framingMove = (values: Framing): void => {
    const { clip } = this.parts;
    this.framing.step(() => setFraming(clip, values), 'none');
    this.parts.syncTransform?.();
  };

  framingEnd = (): void => this.framing.end();

  /** A drag in the viewport ended: the preview shows the frame at the playhead again. */
  viewportFramingEnd = (): void => {
    this.framingEnd();
    const { engine } = this.parts;
    engine.seekToSync(engine.position);
  };

  private standardEdit(write: () => void, kind: HapticKind = 'lightImpact'): void {
    this.parts.editor.edit(write, { history: 'record', resync: 'structureThenSeek' });
    this.parts.syncTransform?.();
    this.parts.haptic(kind);
  }
}
