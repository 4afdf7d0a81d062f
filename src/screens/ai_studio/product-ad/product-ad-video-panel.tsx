// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { useEffect, useRef } from 'react';
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import { AiModelSelectorBar } from '../../../widgets/ai-model-selector-bar';
import type { ProductAdController } from './product-ad-controller';
import { audioSecondsText, videoLengthChips } from './product-ad-video-length';

/** The looping preview of the step-4 video: a tap plays or pauses it; the page pauses it before assembling. */
function VideoPreview({ controller, path }: { controller: ProductAdController; path: string }) {
  const element = useRef<HTMLVideoElement>(null);
  // The controller's flag is the source of truth, not the element, so code outside this component
  // can pause the preview by clearing it.
  const playing = controller.isVideoPlaying;
  // Brings the element in line with the flag after each render that changed it. The path is a
  // dependency because a new source stops playback: while the flag is still true, the new video
  // has to be told to play.
  useEffect(() => {
    const video = element.current;
    if (video === null) return;
    // play() returns a promise that rejects when the browser refuses or interrupts playback.
    // Clearing the flag then brings the play badge back, so the button does not claim that a still
    // picture is playing.
    if (playing) void video.play().catch(() => controller.setVideoPlaying(false));
    else video.pause();
  }, [playing, controller, path]);
  // A tap only flips the flag, and the effect above does the playing or pausing.
  return (
    <button
      type="button"
      className="product-video-preview"
      aria-label={playing ? '暂停动态视频' : '播放动态视频'}
      onClick={() => controller.setVideoPlaying(!playing)}
    >
      <video ref={element} src={getPlatform().fileUrl(path)} loop muted playsInline aria-label="动态视频" />
      {!playing && (
        <span className="product-video-badge">
          <AppIcon name="play" size={20} />
        </span>
      )}
    </button>
  );
}

function VideoResult({ controller, path }: { controller: ProductAdController; path: string }) {
  // The heading shows videoClipSeconds, the clip's own length, and not videoSeconds, which the
  // length chips change. With a 5-second clip ready, tapping the 10-second chip alters the
  // generate button's text while this line still says 5.
  return (
    <div className="creation-row creation-ready">
      <VideoPreview controller={controller} path={path} />
      <div className="creation-ready-text">
        <strong>
          <AppIcon name="check" size={14} colour="#10b981" /> 动态视频已就绪 ({controller.videoClipSeconds}秒)
        </strong>
        <small className="creation-note">已选定动态视频作为成片主视觉！第 5 步将自动把视频与配音时长完美对齐。</small>
        <button type="button" className="ai-chip" onClick={() => void controller.saveToGallery('video')}>
          <AppIcon name="download" size={14} /> 保存视频至手机相册
        </button>
      </div>
    </div>
  );
}

/** The dynamic video's length, engine, generation and result. */
export function ProductAdVideoPanel({ controller }: { controller: ProductAdController }) {
  // Only the video step's own request locks this panel; a script or poster being made does not.
  const generating = controller.isBusy('video');
  // The length the next generation is labelled with, which may differ from that of the clip
  // already shown below.
  const seconds = controller.videoSeconds;
  // The getter builds a new object from the last file check on each read, so it is read once per
  // render.
  const ready = controller.readiness;
  // The controller is passed to videoLengthChips as it is, since it has the three fields needed.
  // The same-length chip sets the voice-over's rounded seconds, held within 5 to 15: 7100 ms gives
  // 7, 3000 ms gives 5 and 20000 ms gives 15. While a video is being made the chips are only
  // marked aria-disabled and can still be tapped; the controller's two length methods return early
  // and ignore it. The result needs both the file found on disk and a path that is not null, which
  // also satisfies the type of VideoResult.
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
      {!controller.videoEngineIsAi && (
        <small className="creation-note">🧩 本机镜头运动（非 AI）：镜头在底图上推拉，画面里的内容不会动</small>
      )}
      {generating ? (
        <section className="creation-progress" aria-live="polite">
          <span className="ai-spinner small" />
          {controller.progressText}
        </section>
      ) : (
        <button type="button" className="ai-chip sky" onClick={() => void controller.generateVideo()}>
          <AppIcon name="video" size={14} />{' '}
          {ready.videoReady ? `🔄 重新生成 ${seconds}秒动态视频` : `🎬 基于底图生成 ${seconds}秒动态商业广告视频`}
        </button>
      )}
      {ready.videoReady && controller.videoLocalPath !== null && (
        <VideoResult controller={controller} path={controller.videoLocalPath} />
      )}
    </div>
  );
}
