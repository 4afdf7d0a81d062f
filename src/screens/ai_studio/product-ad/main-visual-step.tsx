// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import type { ProductAdController } from './product-ad-controller';
import { ProductAdStep } from './product-ad-step';
import { ProductAdVideoPanel } from './product-ad-video-panel';

/** Step 4: the finished piece shows the poster itself or a camera-motion video over it. */
export function MainVisualStep({ controller }: { controller: ProductAdController }) {
  const platform = getPlatform();
  const ready = controller.readiness;
  return (
    <ProductAdStep
      label="STEP 4"
      title="成片主视觉设定（海报直出 或 动态运镜视频）"
      done={ready.videoReady || ready.posterReady}
    >
      <div className="creation-row" role="radiogroup" aria-label="主画面">
        <button
          type="button"
          role="radio"
          aria-checked={!controller.useDynamicVideo}
          className={`ai-chip${!controller.useDynamicVideo ? ' green' : ''}`}
          onClick={() => controller.setUseDynamicVideo(false)}
        >
          🖼️ 海报直出
        </button>
        <button
          type="button"
          role="radio"
          aria-checked={controller.useDynamicVideo}
          className={`ai-chip${controller.useDynamicVideo ? ' green' : ''}`}
          onClick={() => controller.setUseDynamicVideo(true)}
        >
          🎬 动态运镜视频 <small>{controller.videoSeconds}秒 · 与配音同长/大片运镜</small>
        </button>
      </div>
      {controller.useDynamicVideo && <ProductAdVideoPanel controller={controller} />}
      {controller.videoLocalPath !== null && ready.videoReady && (
        <div className="creation-row creation-ready">
          <video src={platform.fileUrl(controller.videoLocalPath)} loop muted playsInline aria-label="动态视频" />
          <button type="button" className="ai-chip" onClick={() => void controller.saveToGallery('video')}>
            <AppIcon name="download" size={14} /> 保存视频至手机相册
          </button>
        </div>
      )}
    </ProductAdStep>
  );
}
