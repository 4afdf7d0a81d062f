// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { AppIcon } from '../../../ui/app-icon';
import { useNavigator } from '../../navigator-view';
import { assemblySummary } from './ad-assembly-summary';
import { ChoiceChips } from '../choice-chips';
import type { ProductAdController } from './product-ad-controller';
import { ProductAdStep } from './product-ad-step';

/**
 * The first entry of each pair is the value handed to setFitMode, the second is the text on the
 * chip. `as const` keeps the first entries as the literals 'loop' and 'slow'; without it they
 * would widen to plain strings and no longer fit a typed mode.
 */
const FIT_MODES = [
  ['loop', '🔁 循环铺满音频时长 (推荐)'],
  ['slow', '🐢 智能慢放延展匹配音频'],
] as const;

/** Step 5: picture and voice aligned and put together as a project. */
export function AssemblyStep({ controller }: { controller: ProductAdController }) {
  const navigator = useNavigator();
  // Two flags of this snapshot steer the step. materialReady marks it done, unlocks the build
  // button and shows the two hand-off buttons. videoUsed shows the fit choice and picks the
  // button's wording, so a video that was made but not chosen leaves the fit choice hidden.
  const ready = controller.readiness;
  // Busy covers the assembly alone, so work running in another step does not lock the button
  // through this flag.
  const busy = controller.isBusy('assembly');
  const { voiceOver } = controller;
  // Each returned line also serves as its React key below, so the lines have to differ from one
  // another. The voice-over may still be missing here: a null readyAudioPath gives a line saying
  // that the voice will be made during the assembly.
  const summary = assemblySummary({
    readiness: ready,
    videoClipSeconds: controller.videoClipSeconds,
    readyAudioPath: voiceOver.readyAudioPath,
    readyAudioLabel: voiceOver.readyAudioLabel,
    audioDurationMs: voiceOver.audioDurationMs,
    script: controller.script,
    badge: controller.badge,
    videoEngineIsAi: controller.videoEngineIsAi,
  });
  // The hand-off arguments are read inside the click handlers, so the opened page gets the
  // controller's values at the moment of the tap.
  return (
    <ProductAdStep label="STEP 5" title="音画对齐 · 一键组装带货工程" done={ready.materialReady}>
      <div className="product-summary" aria-label="成片资产清单">
        <strong>📦 本次成片资产清单汇总：</strong>
        {summary.map((line) => (
          <small key={line} className="creation-ellipsis">
            {line}
          </small>
        ))}
      </div>
      {ready.videoUsed && (
        <div className="creation-result">
          <small>🎞️ 视频 ({controller.videoClipSeconds}秒) 与配音时长自动对齐方式：</small>
          <ChoiceChips
            label="对齐方式"
            chips={FIT_MODES.map(([mode, text]) => [mode, text, () => controller.setFitMode(mode)] as const)}
            chosen={controller.fitMode}
            colour="green"
          />
        </div>
      )}
      <button
        type="button"
        className="ai-generate"
        disabled={busy || !ready.materialReady}
        onClick={() => void controller.assemble()}
      >
        {busy ? (
          <>
            <span className="ai-spinner small" /> 正在对齐音画时长并组装多轨字幕工程...
          </>
        ) : (
          <>
            <AppIcon name="film" size={18} />
            {ready.videoUsed
              ? '一键合成「动态视频 + 蒙语配音 + 竖排字幕」工程'
              : '一键合成「商业海报 + 蒙语配音 + 竖排字幕」工程'}
          </>
        )}
      </button>
      {ready.materialReady && (
        <div className="creation-row">
          <button
            type="button"
            className="ai-outlined half"
            onClick={() => void navigator.open('imageToVideo', controller.imageToVideoArgs)}
          >
            去图生视频工作台精调
          </button>
          <button
            type="button"
            className="ai-outlined half"
            onClick={() => void navigator.open('talkingPhoto', controller.talkingPhotoArgs)}
          >
            用此词/配音做数字人带货
          </button>
        </div>
      )}
    </ProductAdStep>
  );
}
