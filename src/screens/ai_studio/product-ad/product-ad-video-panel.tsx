// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { LOCAL_CAMERA_MOTION_ENGINE } from '../../../models/ai/ai-default-catalogues';
import { AppIcon } from '../../../ui/app-icon';
import { AiModelSelectorBar } from '../../../widgets/ai-model-selector-bar';
import type { ProductAdController } from './product-ad-controller';
import { audioSecondsText, videoLengthChips } from './product-ad-video-length';

/** The dynamic video's length, engine and generation. */
export function ProductAdVideoPanel({ controller }: { controller: ProductAdController }) {
  const generating = controller.isBusy('video');
  const seconds = controller.videoSeconds;
  const isLocalEngine = controller.videoModels.selected?.evolinkModel === LOCAL_CAMERA_MOTION_ENGINE;
  return (
    <div className="creation-result creation-video-panel">
      <strong>⏱️ 动态视频时长设置（支持与第 2 步配音时长精准同长）</strong>
      <small className="creation-note">
        {controller.audioDurationMs < 1
          ? '请选择要生成的动态广告视频秒数：'
          : `检测到第 2 步配音时长为 ${audioSecondsText(controller.audioDurationMs)} 秒，点击首项直接生成同长视频，音画同步！`}
      </small>
      <div className="creation-strip" role="radiogroup" aria-label="动态视频时长">
        {videoLengthChips(controller).map((chip) => (
          <button
            key={chip.label}
            type="button"
            role="radio"
            aria-checked={chip.highlighted}
            aria-disabled={generating}
            className={`ai-chip${chip.highlighted ? ' green' : ''}`}
            onClick={() =>
              chip.seconds === 'sameLength'
                ? controller.chooseSameLengthVideo()
                : controller.chooseVideoSeconds(chip.seconds)
            }
          >
            {chip.seconds === 'sameLength' && <AppIcon name="retry" size={14} />} {chip.label}
          </button>
        ))}
      </div>
      <AiModelSelectorBar
        title="🎬 选择动态视频渲染引擎"
        models={controller.videoModels.models}
        selectedModelId={controller.videoModels.selectedId}
        onSelected={(model) => controller.chooseModel('video', model.id)}
        disabled={generating}
      />
      {isLocalEngine && (
        <small className="creation-note">🧩 本机镜头运动（非 AI）：镜头在底图上推拉，画面里的内容不会动</small>
      )}
      {generating ? (
        <section className="creation-progress" aria-live="polite">
          <span className="ai-spinner small" />
          {controller.progressText}
        </section>
      ) : (
        <button
          type="button"
          className="ai-chip sky"
          disabled={generating}
          onClick={() => void controller.generateVideo()}
        >
          <AppIcon name="video" size={14} />{' '}
          {controller.readiness.videoReady
            ? `🔄 重新生成 ${seconds}秒动态视频`
            : `🎬 基于底图生成 ${seconds}秒动态商业广告视频`}
        </button>
      )}
    </div>
  );
}
