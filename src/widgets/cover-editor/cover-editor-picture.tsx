// zh-only: the cover editor is shown in Chinese in every locale.
import { getPlatform } from '../../platform/platform';
import { AppIcon } from '../../ui/app-icon';
import type { CoverEditorController } from './cover-editor-controller';
import { CoverCropMask } from './cover-crop-mask';
import { useBoxSize } from './use-box-size';

interface CoverEditorPictureProps {
  readonly controller: CoverEditorController;
  readonly imagePath: string;
}

/** The frame with the crop window over it, dragged to choose what shows, and a hint of the way it moves. */
export function CoverEditorPicture({ controller, imagePath }: CoverEditorPictureProps) {
  const [boxRef, box] = useBoxSize();
  const { imageAspect } = controller;
  // Worked out in displayed pixels, the unit of the pointer's movement, so the window follows the
  // pointer one to one. Saving applies the same fractions to the frame's own size.
  const crop = controller.cropIn(box.width, box.height);
  // Null for the original ratio and for one equal to the frame's, where a drag would change
  // nothing; the hint is then left out.
  const freePlay = crop !== null && crop.freePlay > 0 ? crop.axis : null;
  const onPointerEnd = () => controller.pointerEnd();
  return (
    <div
      ref={boxRef}
      className="cover-editor-picture"
      data-testid="cover-editor-picture"
      style={{ aspectRatio: imageAspect, width: `min(100cqw, ${100 * imageAspect}cqh)` }}
      onPointerDown={(event) => {
        // Client coordinates suffice, as the controller uses only the difference between
        // successive positions and never the place within the picture.
        controller.pointerDown(event.pointerId, event.clientX, event.clientY);
        // Capture keeps the moves coming here after the pointer leaves the picture, so the window
        // can be pulled right up to its edge.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => controller.pointerMove(event.pointerId, event.clientX, event.clientY, crop)}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <img src={getPlatform().fileUrl(imagePath)} alt="" draggable={false} />
      <CoverCropMask
        ratio={controller.ratio}
        imageAspect={imageAspect}
        fractions={controller.fractions}
        width={box.width}
        height={box.height}
      />
      {freePlay && (
        <div className="cover-editor-hint">
          <AppIcon name={freePlay === 'across' ? 'swapHorizontal' : 'swapVertical'} size={14} />
          {freePlay === 'across' ? '拖动画面调节左右取景' : '拖动画面调节上下取景'}
        </div>
      )}
    </div>
  );
}
