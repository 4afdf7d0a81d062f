// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { MICROS_PER_MS, MICROS_PER_SECOND } from '../../../models/time';
import { AiProjectAssembler } from '../../../services/ai-studio/ai-project-assembler';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import type { AdVoiceOver } from './ad-voice-over';
import type { AdReadiness } from './product-ad-readiness';

/** What the assembly of the advertisement reads, taken when it starts. */
export interface AdAssemblyInputs {
  readonly service: AiStudioService;
  readonly voiceOver: AdVoiceOver;
  readonly readiness: AdReadiness;
  readonly script: string;
  readonly productName: string;
  readonly badge: string;
  readonly videoLocalPath: string | null;
  /** The local poster, when its file is there. */
  readonly posterLocalPath: string | null;
  readonly posterUrl: string | null;
  readonly videoClipSeconds: number;
  readonly fitMode: 'loop' | 'slow';
  /** A poster known only by its address was downloaded for the assembly: the page keeps the copy. */
  keepPosterCopy(path: string): void;
}

/** A project with a poster and no voice-over lasts this long. */
const STILL_ONLY_MS = 8000;

/** The picture of the project: the video when it is used, else the local poster, else a download of it. */
async function mediaPathOf(inputs: AdAssemblyInputs): Promise<string> {
  if (inputs.readiness.videoUsed) return inputs.videoLocalPath!;
  if (inputs.posterLocalPath !== null) return inputs.posterLocalPath;
  if (!inputs.posterUrl) return '';
  const item = await inputs.service.saveAssetLocally(`${inputs.productName} · 商业海报`, inputs.posterUrl, 'image');
  inputs.keepPosterCopy(item.localPath);
  return item.localPath;
}

/**
 * Picture, voice-over, script and badge into a saved draft; its id, or null when no voice could speak
 * the script (the voice-over has said so). A ready voice-over wins over the script; without either the
 * project is as long as the clip, or 8 s with the poster.
 */
export async function assembleAdDraft(inputs: AdAssemblyInputs): Promise<string | null> {
  const { voiceOver, readiness, script } = inputs;
  const mediaPath = await mediaPathOf(inputs);
  if (mediaPath === '') throw new Error('没有可用的画面文件');
  let audioPath = '';
  let totalMs = readiness.videoUsed ? inputs.videoClipSeconds * 1000 : STILL_ONLY_MS;
  if (readiness.audioReady) {
    audioPath = voiceOver.readyAudioPath!;
    totalMs = voiceOver.audioDurationMs;
  } else if (script !== '') {
    const reused = await voiceOver.reusableSynthesis(script);
    if (reused !== null) await voiceOver.bind(reused.localPath, `AI配音 · ${voiceOver.voiceName}`, reused.durationMs);
    const spoken = reused ?? (await voiceOver.speak(script, false));
    if (spoken === null) return null;
    audioPath = spoken.localPath;
    totalMs = spoken.durationMs;
  }
  return AiProjectAssembler.assembleProductAdProject({
    audioPath,
    targetDuration: totalMs * MICROS_PER_MS,
    isImage: !readiness.videoUsed,
    mediaPath,
    scriptText: script,
    title: `带货广告_${inputs.productName}`,
    badgeText: inputs.badge,
    clipDuration: inputs.videoClipSeconds * MICROS_PER_SECOND,
    fitMode: inputs.fitMode,
  });
}
