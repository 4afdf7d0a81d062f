// zh-only: the avatar creator is shown in Chinese in every locale.
import { getPlatform } from '../../../platform/platform';
import { useNavigator } from '../../navigator-view';
import { pickStudioPhoto } from '../studio-photo-picker';
import type { AvatarCreatorController } from './avatar-creator-controller';

/** The optional face photo: its picker, what the chosen engine makes of it, and its removal. */
export function ReferencePhotoCard({ controller }: { controller: AvatarCreatorController }) {
  const navigator = useNavigator();
  const busy = controller.isGenerating;
  // Null means no photo, which is a valid state because the photo is optional. Otherwise it is a
  // file path, and `fileUrl` has to turn it into an address before the `img` can load it.
  const photo = controller.referencePhoto;
  const learned = controller.artIsMachineLearning;
  // A cancelled pick answers null and leaves the earlier photo in place; clearing it is left to
  // the 移除 button, which passes null itself. The picker can outlast this sheet, hence the
  // `isMounted` check before the controller is touched.
  const pickPhoto = async () => {
    const path = await pickStudioPhoto(navigator, '上传脸部');
    if (path !== null && controller.isMounted) controller.setReferencePhoto(path);
  };
  // The hint is one of four texts, chosen by engine kind and by whether a photo is set. With a
  // photo and an engine that is not machine learning, it says the photo is recoloured and the face
  // is not redrawn.
  return (
    <section className={`creation-row creation-result${photo !== null ? ' avatar-creator-photo-set' : ''}`}>
      <button
        type="button"
        className="avatar-creator-photo"
        aria-label="上传脸部"
        disabled={busy}
        onClick={() => void pickPhoto()}
      >
        {photo !== null ? <img src={getPlatform().fileUrl(photo)} alt="" /> : <span>＋ 上传脸部</span>}
      </button>
      <div className="avatar-creator-photo-text">
        <strong>{photo !== null ? '✓ 已导入面部参考照' : '上传自己的正面人像 (选填)'}</strong>
        <small>
          {learned
            ? photo !== null
              ? 'AI 图生图将自动锁定您的五官结构，融合下方民族服饰与艺术风格'
              : '上传清晰正脸即可保留个人五官；不上传则根据所选预设纯算力生成'
            : photo !== null
              ? '本机引擎以这张照片为底图按所选风格重新着色（非 AI），五官不会重新绘制'
              : '上传照片即以它为底图；不上传则按所选预设绘制图案形象（非 AI）'}
        </small>
      </div>
      {photo !== null && (
        <button type="button" className="ai-link" disabled={busy} onClick={() => controller.setReferencePhoto(null)}>
          移除
        </button>
      )}
    </section>
  );
}
