import { getPlatform } from '../../../platform/platform';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import { useNavigator } from '../../navigator-view';
import type { ProductAdController } from './product-ad-controller';
import { ProductAdStep } from './product-ad-step';
import { audioSecondsText } from './product-ad-video-length';

/** Step 2: the voice-over, synthesised, taken from the library or recorded. */
export function VoiceOverStep({ controller }: { controller: ProductAdController }) {
  const navigator = useNavigator();
  const platform = getPlatform();
  const ready = controller.readiness;
  const busy = controller.busy;
  return (
    <ProductAdStep label="STEP 2" title="商品介绍配音（定稿音频时长，视频自动对齐）" done={ready.audioReady}>
      <div className="creation-row">
        <button
          type="button"
          className="ai-chip sky"
          disabled={busy !== null}
          onClick={() => void controller.synthesizeVoiceOver()}
        >
          {busy === 'audio' ? '正在合成...' : '🎙️ 合成配音'}
        </button>
        <button
          type="button"
          className="ai-chip"
          onClick={() =>
            void AiAssetPicker.showAudioPicker(navigator, (path, label, durationMs) =>
              controller.takeAudio(path, label, durationMs),
            )
          }
        >
          ☁️ 资产库配音
        </button>
      </div>
      <button
        type="button"
        className={`ai-chip${controller.recording.isRecording ? ' recording' : ''}`}
        onClick={() => void controller.toggleRecording()}
      >
        {controller.recording.isRecording
          ? `正在录音 (${controller.recording.seconds}s)... 点击完成并锁定`
          : '点击开始现场录制商品介绍原声'}
      </button>
      {controller.readyAudioPath !== null && (
        <div className="creation-row">
          <audio controls src={platform.fileUrl(controller.readyAudioPath)} />
          <small>
            {controller.readyAudioLabel} ({audioSecondsText(controller.audioDurationMs)}秒)
          </small>
        </div>
      )}
    </ProductAdStep>
  );
}
