// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { AppIcon } from '../../ui/app-icon';
import { formatDuration } from './gallery-picker-rules';
import type { GalleryPreviewController } from './gallery-preview-controller';

const shownClass = (controller: GalleryPreviewController) => (controller.controlsVisible ? '' : 'hidden');

/** Back, the page's position and, when several may be picked, the selection circle of the item shown. */
export function PreviewTopBar({ controller }: { controller: GalleryPreviewController }) {
  const { selectIndex } = controller;
  return (
    <div className={`preview-top-bar ${shownClass(controller)}`}>
      <button type="button" className="icon-toggle" aria-label="返回" onClick={controller.closePage}>
        <AppIcon name="back" />
      </button>
      <span className="preview-position">{`${controller.currentIndex + 1} / ${controller.assets.length}`}</span>
      {controller.picker.isMultiSelect ? (
        <button
          type="button"
          className={`preview-circle ${selectIndex >= 0 ? 'selected' : ''}`}
          aria-label={selectIndex >= 0 ? `已选 ${selectIndex + 1}` : '选择'}
          onClick={controller.toggleCurrent}
        >
          {selectIndex >= 0 ? selectIndex + 1 : ''}
        </button>
      ) : (
        <span className="preview-circle-space" />
      )}
    </div>
  );
}

/** The selection count (or what the item shown is, or why it cannot be used) and the confirm button. */
export function PreviewBottomBar({ controller }: { controller: GalleryPreviewController }) {
  const { picker, current, tooShort } = controller;
  const selected = picker.selection.length;
  const info = picker.isMultiSelect ? (
    <span>{`已选 ${selected} / ${picker.maxCount}`}</span>
  ) : tooShort ? (
    <span className="preview-info-error">
      <AppIcon name="warning" size={14} /> {picker.tooShortText(current)}
    </span>
  ) : (
    <span>{current.type === 'video' ? `视频时长: ${formatDuration(current.duration)}` : '照片素材'}</span>
  );
  const label = picker.isMultiSelect ? (selected > 0 ? `确定导入 (${selected})` : '确定导入') : '使用此素材';
  return (
    <div className={`preview-bottom-bar ${shownClass(controller)}`}>
      <div className="preview-info">{info}</div>
      <button
        type="button"
        className="preview-confirm"
        disabled={!(picker.isMultiSelect || !tooShort)}
        onClick={() => void controller.confirm()}
      >
        {label}
      </button>
    </div>
  );
}
