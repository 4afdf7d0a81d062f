import { setSubtitleFlow, type SubtitleFlow } from '../../../models/editing/canvas-settings-edits';
import type { EditGesture, ProjectEditing } from '../../../models/editing/project-editing';
import type { NleTrack } from '../../../models/nle-track';
import { ScreenController } from '../../../ui/screen-controller';
import type { HapticKind } from '../../layer-effects/haptics';

export interface SubtitleFlowParts {
  readonly editor: ProjectEditing;
  readonly track: NleTrack;
  readonly onChanged: () => void;
  readonly haptic: (kind: HapticKind) => void;
}

/** The display settings of one subtitle track as the sheet shows them; a tap is one undo step, a drag one. */
export class SubtitleFlowController extends ScreenController {
  values: SubtitleFlow;
  private gesture: EditGesture | null = null;

  constructor(private readonly parts: SubtitleFlowParts) {
    super();
    const { track } = parts;
    this.values = {
      displayMode: track.subtitleDisplayMode,
      maxLines: track.subtitleMaxLines,
      activeColor: track.subtitleActiveColor,
      inactiveOpacity: track.subtitleInactiveOpacity,
      spacing: track.subtitleSpacing,
    };
  }

  get isVertical(): boolean {
    return this.parts.track.type === 'subtitleVertical';
  }

  /** A choice tapped: one recorded edit. */
  tap(change: Partial<SubtitleFlow>): void {
    this.parts.haptic('lightImpact');
    this.apply({ ...this.values, ...change });
  }

  /** A slider moved: a step of the drag's gesture. */
  slide(change: Partial<SubtitleFlow>): void {
    this.gesture ??= this.parts.editor.beginGesture();
    this.apply({ ...this.values, ...change }, this.gesture);
  }

  /** A slider let go: its drag is one undo step. */
  release(): void {
    this.gesture?.end('repaint');
    this.gesture = null;
  }

  private apply(next: SubtitleFlow, during?: EditGesture): void {
    const { track, editor } = this.parts;
    this.update(() => (this.values = next));
    if (during) during.step(() => setSubtitleFlow(track, next), 'repaint');
    else editor.edit(() => setSubtitleFlow(track, next), { history: 'record', resync: 'repaint' });
    this.parts.onChanged();
  }
}
