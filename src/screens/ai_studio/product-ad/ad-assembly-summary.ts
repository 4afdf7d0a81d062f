// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import type { AdReadiness } from './product-ad-readiness';
import { audioSecondsText } from './product-ad-video-length';

export interface AssemblyInputs {
  readonly readiness: AdReadiness;
  readonly videoClipSeconds: number;
  readonly readyAudioPath: string | null;
  readonly readyAudioLabel: string;
  readonly audioDurationMs: number;
  readonly script: string;
  readonly badge: string;
  /** The video was made by a machine-learning engine, not by our camera motion. */
  readonly videoEngineIsAi: boolean;
}

/** The three lines of what the assembly will put into the project: picture, voice and captions. */
export function assemblySummary(inputs: AssemblyInputs): readonly [string, string, string] {
  const { readiness } = inputs;
  const picture = readiness.videoUsed
    ? `主画面：🎬 ${inputs.videoEngineIsAi ? 'AI 动态广告视频' : '动态广告视频（本机镜头运动）'} (${inputs.videoClipSeconds}秒)`
    : readiness.posterReady
      ? '主画面：🖼️ 商业大片海报图片'
      : '主画面：尚未生成画面 (将使用商品实拍或黑底)';
  const voice =
    inputs.readyAudioPath === null
      ? '带货声音：尚未生成 (合成成片时将自动为您配音)'
      : `带货声音：🎙️ ${inputs.readyAudioLabel} (${audioSecondsText(inputs.audioDurationMs)}秒)`;
  const badge = inputs.badge.trim() === '' ? '促销角标' : inputs.badge.trim();
  const captions = inputs.script.trim() !== '' ? `字幕角标：传统蒙文竖排口播词 + ${badge}` : '字幕角标：无口播字幕';
  return [picture, voice, captions];
}
