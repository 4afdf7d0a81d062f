/*
 * Lays out the crop sheet and wires its rows, viewport and sliders to one controller. Edits go
 * from a control through the controller to the clip; the sheet listens to the project and the
 * editor state and renders again from the clip's current fields. The frame ratio is worked out
 * anew in each render from the clip, the media ratio and the project's canvas ratio, so it follows
 * ratio and fit changes without state of its own.
 */
import type { ReactNode } from 'react';
import { zhOnly } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NleProject } from '../../models/nle-project';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { CropModeRow } from './crop-mode-row';
import { CropRatioRow } from './crop-ratio-row';
import { CropSheetController, type CropSheetParts } from './crop-sheet-controller';
import { FramingViewport } from './crop-sheet-framing';
import { frameRatioOf } from './crop-sheet-viewport';
import { FramingSliders } from './framing-sliders';

/**
 * The inherited parts are what the controller is built from; the members added here serve the
 * rendering.
 */
export interface CropSheetProps extends CropSheetParts {
  /**
   * Both the source of change notifications and of the canvas ratio used when the clip has no
   * fixed ratio and is not fitted.
   */
  readonly project: NleProject;
  readonly screenWidth: number;
  readonly picture: ReactNode;
  readonly onClose: () => void;
}

/** The clip's frame ratio, fill or fit, quarter turns, mirror and framing; each tap is one undo step. */
export function CropSheet(props: CropSheetProps) {
  const { project, clip, isPip, state, aspectOf, screenWidth, picture, onClose } = props;
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // The result is unused: the call is there to render again when the state changes, as when the
  // transform mode flips without any project edit.
  useListenable(state);
  // The clip is edited in place, so its prop can stay the same object while its fields change.
  // Without this subscription the sliders and the frame would keep showing old values.
  useListenable(project);
  const controller = useScreenController(() => new CropSheetController(props));
  // Read once per render and used both for the viewport and for the frame ratio. For a fitted clip
  // without a fixed ratio the two are then exactly equal, and the frame covers the whole viewport.
  const mediaRatio = controller.mediaRatio;
  const parts = { controller, clip, primary };
  return (
    <div className="sheet crop-sheet" role="dialog" style={{ background: '#1c1c1e', color: '#fff', padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ fontSize: 16, margin: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
          <AppIcon name="crop" size={18} /> {l.pick('画面裁剪', 'Crop')}
        </h2>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button type="button" className="sheet-button small" onClick={() => controller.reset()}>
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
      <CropModeRow {...parts} state={state} />
      <CropRatioRow {...parts} />
      <div style={{ margin: '12px 0' }}>
        <FramingViewport
          clip={clip}
          screenWidth={screenWidth}
          mediaRatio={mediaRatio}
          frameRatio={frameRatioOf({ clip, isPip, mediaRatio, canvasRatio: project.canvasRatio, aspectOf })}
          picture={picture}
          onFraming={controller.framingMove}
          onFramingStart={controller.framingStart}
          onFramingEnd={controller.viewportFramingEnd}
        />
      </div>
      <FramingSliders {...parts} />
    </div>
  );
}
