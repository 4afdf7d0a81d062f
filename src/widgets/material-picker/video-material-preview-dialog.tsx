/*
 * Puts the material preview together: a title bar, the picture or clip, and the "Use" bar. It
 * creates the controller that opens the player and runs the download, then hands it to both parts
 * below. The close button calls onClose directly, without a file; a download still running at that
 * point finds the controller unmounted and hands over nothing.
 */
import type { CloudVideoMaterial } from '../../models/revud-content';
import type { CloudMaterialService } from '../../services/stock/cloud-material-service';
import { AppIcon } from '../../ui/app-icon';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import { MaterialPreviewBox, MaterialUseBar } from './material-preview-parts';
import { VideoMaterialPreviewController, type VideoMaterialPreviewUi } from './video-material-preview-controller';

/**
 * Extending the controller's callbacks lets everything but material and service be passed on to it
 * as one object.
 */
export interface VideoMaterialPreviewDialogProps extends VideoMaterialPreviewUi {
  readonly material: CloudVideoMaterial;
  readonly service: CloudMaterialService;
}

/** Plays the material (looping) or shows the picture; "Use" downloads it when needed and hands over its file. */
export function VideoMaterialPreviewDialog({ material, service, ...ui }: VideoMaterialPreviewDialogProps) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  // On success the controller calls onClose before onSelected, so the preview is closed before the
  // sheet beneath it receives the path.
  const controller = useScreenController(() => new VideoMaterialPreviewController(material, service, ui));
  return (
    <div className="material-preview" role="dialog" aria-label={material.name}>
      <div className="material-preview-header">
        <span className="material-preview-title">{material.name}</span>
        <button
          type="button"
          className="material-preview-close"
          aria-label={pick('关闭', 'Close')}
          onClick={ui.onClose}
        >
          <AppIcon name="close" size={16} colour="#fff" />
        </button>
      </div>
      <MaterialPreviewBox controller={controller} accent={accent} />
      <MaterialUseBar controller={controller} accent={accent} />
    </div>
  );
}
