/*
 * Shows the source photo and lets a tap replace it. The picked path goes to the controller, which
 * drops the old address and the old clip, so the next generation uploads the new file.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import { useNavigator } from '../../navigator-view';
import { pickStudioPhoto } from '../studio-photo-picker';
import type { ImageToVideoController } from './image-to-video-controller';

/** The source photo: a tap picks it (not while a clip is made), the box shows it once there is one. */
export function SourcePhotoBox({ controller }: { controller: ImageToVideoController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const pick = async () => {
    // Taking a photo clears uploadedImageUrl and the result, fields that a running generation also
    // writes, so picking is refused until it ends.
    if (controller.isGenerating) return;
    const path = await pickStudioPhoto(navigator, l10n.pick('选择源图片', 'Select Source Photo'));
    // With a null path the controller is left alone, which preserves the current photo and clip.
    if (path !== null) controller.takePickedImage(path);
  };
  // Prefers the local file, then the address from the route. If both are null the box shows the
  // upload hint.
  const photo =
    controller.sourceImagePath !== null
      ? getPlatform().fileUrl(controller.sourceImagePath)
      : controller.uploadedImageUrl;
  return (
    <>
      <h2 className="ai-section-header">
        {l10n.pick('1. 选择源图片（人物、草原风光或特产商品照）', '1. Select Source Photo')}
      </h2>
      <button
        type="button"
        className="creation-photo-box"
        aria-label={l10n.pick('选择源图片', 'Select Source Photo')}
        onClick={() => void pick()}
      >
        {photo ? (
          <>
            <img src={photo} alt="" />
            <span className="creation-tag">
              {controller.sourceImagePath !== null ? l10n.pick('更换照片', 'Change') : zhOnly('更换照片')}
            </span>
          </>
        ) : (
          <span className="creation-empty">
            <AppIcon name="addMedia" size={32} />
            <span>{l10n.pick('点击从相册上传照片', 'Tap to upload photo')}</span>
            <small>
              {l10n.pick('支持老照片复活、草原风景航拍、美食特产动态特写', 'Portraits, landscapes, or product shots')}
            </small>
          </span>
        )}
      </button>
    </>
  );
}
