// zh-only: the cover editor is shown in Chinese in every locale.
import { useScreenController } from '../../ui/screen-controller';
import { CoverEditorController, type CoverEditorParts } from './cover-editor-controller';
import { CoverEditorPicture } from './cover-editor-picture';
import { CoverRatioChips } from './cover-ratio-chips';
import { browserCoverCodec, type CoverImageCodec } from './cover-image-codec';
import './cover-editor-sheet.css';

/**
 * Takes the same parts as the controller but makes the codec optional, so a caller in the app can
 * leave it out.
 */
export interface CoverEditorSheetProps extends Omit<CoverEditorParts, 'codec'> {
  /**
   * Falls back to `browserCoverCodec`, which needs `createImageBitmap` and `OffscreenCanvas`; a
   * host without them has to pass its own.
   */
  readonly codec?: CoverImageCodec;
}

/** Crops a still of the preview to a cover ratio, dragged to choose what shows, and saves it as a PNG. */
export function CoverEditorSheet({ codec = browserCoverCodec, ...parts }: CoverEditorSheetProps) {
  // The parameter default has filled in `codec` by now, so the controller gets one even when the
  // caller gave none.
  const controller = useScreenController(() => new CoverEditorController({ ...parts, codec }));
  // One reading drives both the disabled button and its spinner, so Save can't be clicked again
  // while a save runs. Cancel stays enabled throughout.
  const { saving } = controller;
  return (
    <div className="cover-editor" role="dialog" aria-label="封面编辑">
      <div className="cover-editor-bar">
        <button type="button" onClick={parts.onClose}>
          取消
        </button>
        <h2>封面编辑</h2>
        <button type="button" className="cover-editor-save" disabled={saving} onClick={() => void controller.save()}>
          {saving ? <span className="spinner small" role="progressbar" aria-label="保存中" /> : '保存'}
        </button>
      </div>
      <div className="cover-editor-area">
        {controller.loading ? (
          <div className="spinner" role="progressbar" />
        ) : (
          <CoverEditorPicture controller={controller} imagePath={parts.imagePath} />
        )}
      </div>
      <CoverRatioChips controller={controller} />
      <p className="cover-editor-footer">已使用当前剪辑画面作为封面，支持选择比例与拖动裁切取景</p>
    </div>
  );
}
