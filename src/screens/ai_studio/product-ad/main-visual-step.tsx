// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import type { ProductAdController } from './product-ad-controller';
import { ProductAdStep } from './product-ad-step';
import { audioSecondsText, videoTileLine } from './product-ad-video-length';
import { ProductAdVideoPanel } from './product-ad-video-panel';

/** The still the video starts from: the poster, else the product photo, else none yet. */
function BaseImageBox({ controller }: { controller: ProductAdController }) {
  const platform = getPlatform();
  // posterReady is also true for a poster known by its address alone, which is why the picture
  // source below cannot rely on a local path.
  const ready = controller.readiness;
  const moving = controller.videoEngineIsAi ? 'AI 动态视频' : '镜头运动视频';
  // Shared by the photo and the empty case, since both should lead the user back to step 3 for a
  // better still.
  const hint = `生成${moving}需要一张清晰底图。先在 Step 3 完成商业海报，视频效果更出众！`;
  // A local copy wins over the remote address, and a device path has to go through fileUrl before
  // an img element can load it.
  const poster =
    controller.posterLocalPath !== null ? platform.fileUrl(controller.posterLocalPath) : controller.posterUrl;
  // The order of the tests is the order of preference: a ready poster hides the product photo even
  // when both exist. The first entry is more than a label, as it becomes a CSS class of the box
  // and selects the check, info or warning icon. `as const` keeps the three branches as fixed
  // tuples, so the destructured state stays one of three literals.
  const [state, picture, title, line] = ready.posterReady
    ? ([
        'poster',
        poster,
        '底图已锁定：Step 3 商业海报大片',
        controller.videoEngineIsAi
          ? 'AI 动态视频将以此商业海报作为首帧进行商业运镜，严格保持商品特征与场景一致！'
          : '镜头将在这张商业海报上推拉运镜（本机镜头运动，画面内容不会动）',
      ] as const)
    : controller.productImagePath !== null
      ? ([
          'photo',
          platform.fileUrl(controller.productImagePath),
          '底图为：Step 1 商品实拍图 (建议先生成海报)',
          hint,
        ] as const)
      : (['none', null, '尚未准备底图 (请先上传商品或生成海报)', hint] as const);
  // The picture is tested for truth and not for a state, so a missing source falls back to the
  // placeholder icon and no img is rendered without an address.
  return (
    <div className={`creation-row product-base-image ${state}`} aria-label="视频底图">
      {picture ? (
        <img className="product-base-thumb" src={picture} alt="" />
      ) : (
        <span className="product-base-thumb">
          <AppIcon name="image" size={20} />
        </span>
      )}
      <span className="creation-ready-text">
        <strong>
          <AppIcon name={state === 'poster' ? 'check' : state === 'photo' ? 'info' : 'warning'} size={14} /> {title}
        </strong>
        <small className="creation-note">{line}</small>
      </span>
    </div>
  );
}

/**
 * Stands in the place of the video panel while the poster itself is chosen as the picture. With a
 * poster ready it tells how long the still will be held, which is the voice-over's length; without
 * one it points back to step 3.
 */
function PosterDirectPanel({ controller }: { controller: ProductAdController }) {
  return (
    <div className="creation-result">
      <strong>
        <AppIcon name="check" size={14} colour="#10b981" /> 当前已选定：商业海报大片直出成片
      </strong>
      <small className="creation-note">
        {controller.readiness.posterReady
          ? `第 5 步将自动把 Step 3 商业海报铺满配音总时长 (${audioSecondsText(controller.audioDurationMs)}秒)，配合原声带货与蒙文动态字幕，成片极速、性价比极高！`
          : '提示：请先在 Step 3 生成或从资产库选取一张商业海报。'}
      </small>
    </div>
  );
}

/** Step 4: the finished piece shows the poster itself or a video made over it. */
export function MainVisualStep({ controller }: { controller: ProductAdController }) {
  // The step counts as done with either a poster or a video, whichever tile is chosen. The check
  // inside a tile is stricter and needs that tile chosen and its own material ready. With a poster
  // made, the video tile chosen and no video yet, the step is done but neither tile shows a check.
  const ready = controller.readiness;
  // The engine decides the wording throughout this step: the local one moves the camera over a
  // still picture, and the texts must not promise that the content itself moves.
  const videoName = controller.videoEngineIsAi ? 'AI 动态运镜视频' : '动态运镜视频（本机镜头运动）';
  return (
    <ProductAdStep
      label="STEP 4"
      title={`成片主视觉设定（海报直出 或 ${controller.videoEngineIsAi ? 'AI 动态视频' : '镜头运动视频'}）`}
      done={ready.videoReady || ready.posterReady}
    >
      <small className="creation-note">
        决定成片主视觉形式：可直接采用 Step 3 商业海报（大片画质、极速直出），或以该海报为首帧扩展
        {controller.videoEngineIsAi ? ' AI 动态运镜视频。' : '镜头运动视频（画面内容不会动）。'}
      </small>
      <BaseImageBox controller={controller} />
      <div className="creation-row product-visual-tiles" role="radiogroup" aria-label="主画面">
        <button
          type="button"
          role="radio"
          aria-checked={!controller.useDynamicVideo}
          className={`creation-card${!controller.useDynamicVideo ? ' active' : ''}`}
          onClick={() => controller.setUseDynamicVideo(false)}
        >
          <strong>
            🖼️ 商业海报直出 {!controller.useDynamicVideo && ready.posterReady && <AppIcon name="check" size={14} />}
          </strong>
        </button>
        <button
          type="button"
          role="radio"
          aria-checked={controller.useDynamicVideo}
          className={`creation-card${controller.useDynamicVideo ? ' active' : ''}`}
          onClick={() => controller.setUseDynamicVideo(true)}
        >
          <strong>
            🎬 {videoName} {controller.useDynamicVideo && ready.videoReady && <AppIcon name="check" size={14} />}
          </strong>
          <small>{videoTileLine(controller)}</small>
        </button>
      </div>
      {controller.useDynamicVideo ? (
        <ProductAdVideoPanel controller={controller} />
      ) : (
        <PosterDirectPanel controller={controller} />
      )}
    </ProductAdStep>
  );
}
