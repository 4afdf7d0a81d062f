/*
 * Renders the fill, fit, rotate, mirror and transform buttons and hands each tap to the
 * controller, which does the edit or the toggle. The row keeps no state of its own: the pressed
 * looks are worked out during render from the clip and the editor state. Rotate has no pressed
 * look, since a quarter turn is an action and not a mode.
 */
import { zhOnly } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { hasMirror } from '../../models/editing/crop-edits';
import { AppIcon } from '../../ui/app-icon';
import type { EditorState } from '../../ui/editor-state';
import { highlight, squareButton } from './crop-highlight';
import type { CropRowProps } from './crop-sheet-controller';

/**
 * Adds the editor state to the common row props because transform mode is stored there, not on the
 * clip.
 */
interface CropModeRowProps extends CropRowProps {
  readonly state: EditorState;
}

/** Fill or fit, a quarter turn, the mirror and the canvas's transform mode. */
export function CropModeRow({ controller, clip, state, primary }: CropModeRowProps) {
  const l = useAppLocalizations();
  // Either spelling means no ratio was chosen, and fill or fit lights up only then. At `9:16` both
  // stay unpressed whatever `fitMode` holds, but a tap still calls `controller.fit`.
  const originalRatio = clip.cropRatio === 'original' || clip.cropRatio === '';
  return (
    <div style={{ display: 'flex', gap: 8, margin: '12px 0' }}>
      {(['fill', 'fit'] as const).map((mode) => (
        <button
          key={mode}
          type="button"
          aria-pressed={clip.fitMode === mode && originalRatio}
          style={{ flex: 1, ...highlight(primary, clip.fitMode === mode && originalRatio) }}
          onClick={() => controller.fit(mode)}
        >
          {mode === 'fill' ? zhOnly('充满') : zhOnly('适应')}
        </button>
      ))}
      <button
        type="button"
        aria-label={l.pick('旋转', 'Rotate')}
        style={{ ...highlight(primary, false), ...squareButton }}
        onClick={() => controller.rotate()}
      >
        <AppIcon name="rotate" size={20} />
      </button>
      <button
        type="button"
        aria-label={l.pick('镜像', 'Mirror')}
        aria-pressed={hasMirror(clip)}
        style={{ ...highlight(primary, hasMirror(clip)), ...squareButton }}
        onClick={() => controller.mirror()}
      >
        <AppIcon name="mirror" size={20} />
      </button>
      <button
        type="button"
        aria-label={l.pick('画布变换', 'Transform')}
        aria-pressed={state.isVideoTransformMode}
        style={{ ...highlight(primary, state.isVideoTransformMode), ...squareButton }}
        onClick={() => controller.toggleTransformMode()}
      >
        <AppIcon name="pinch" size={20} />
      </button>
    </div>
  );
}
