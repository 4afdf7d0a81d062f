// zh-only: the talking photo's generation messages and status texts are Chinese in every locale.
import { AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { AiAvatar, AiMotionStyle, AiSelectableModel } from '../../../models/ai/ai-records';
import { msToDuration } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import { AiProjectAssembler } from '../../../services/ai-studio/ai-project-assembler';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import type { AudioSourceMode } from './talking-photo-audio';
import { projectDurationMs } from './talking-photo-speech';

/** What one generation of the talking-photo page works from, read once when it starts. */
export interface TalkingPhotoRun {
  readonly service: AiStudioService;
  readonly model: AiSelectableModel | null;
  readonly seconds: number;
  readonly style: AiMotionStyle;
  readonly portraitName: string;
  /** The presenter, or null for the own photo. */
  readonly avatar: AiAvatar | null;
  readonly script: string;
  readonly voiceId: string;
  readonly motionStyleId: string;
  readonly audioSourceMode: AudioSourceMode;
  readonly audioPath: string | null;
  readonly audioDurationMs: number;
  /** The synthesis' own address on the server, '' when the audio is not a synthesis. */
  readonly ttsAudioUrl: string;
  readonly customImagePath: string | null;
  readonly customImageUrl: string | null;
  /** Keeps the own photo's uploaded address for the next run. */
  rememberImageUrl(url: string): void;
  progress(text: string): void;
}

const libraryPrompt = (run: TalkingPhotoRun) => (run.script === '' ? '录音/原声数字人' : run.script);

/** A draft of a clip rendered on the back end, and whether its engine moved the lips with the voice. */
export interface MasterDraft {
  readonly draftId: string;
  readonly lipSync: boolean;
}

/** Rendered on the back end; the draft holds the clip at the length of the audio that was sent. */
export async function renderMasterDraft(run: TalkingPhotoRun): Promise<MasterDraft> {
  const { service, model } = run;
  let audioUrl = run.ttsAudioUrl;
  if (audioUrl === '') {
    run.progress('正在安全上传音频至云端算力节点...');
    audioUrl = await service.uploadMediaFile(run.audioPath!, 'ai_audio');
  }
  let imageUrl: string;
  if (run.avatar === null) {
    run.progress('正在安全上传肖像至云端算力节点...');
    imageUrl = run.customImageUrl ?? (await service.uploadMediaFile(run.customImagePath!, 'ai_portraits'));
    run.rememberImageUrl(imageUrl);
  } else {
    imageUrl = run.avatar.imageUrl;
  }
  run.progress(`已提交 ${model?.brandTag ?? ''}，正在合成照片配音视频...`);
  const data = await service.generateTalkingPhoto({
    audioDurationSeconds: run.seconds,
    mode: 'master',
    modelId: model?.id ?? '',
    motionPrompt: run.style.promptModifier,
    text: run.script,
    voiceId: run.voiceId,
    imageUrl,
    audioUrl,
    // the service's texts say what the rendering engine does
    onProgress: (text, elapsed) => run.progress(`${text} (${elapsed}s)`),
  });
  const videoUrl = typeof data.videoUrl === 'string' ? data.videoUrl : '';
  if (videoUrl === '') throw new Error('生成结果缺少视频地址');
  const lipSync = data.lipSync === true;
  run.progress(lipSync ? '数字人出片完成！正在载入剪辑时间轴...' : '视频出片完成！正在载入剪辑时间轴...');
  const item = await service.saveAssetLocally(libraryPrompt(run), videoUrl, 'talkingPhoto', {
    mode: 'master',
    modelId: model?.id ?? '',
    voiceId: run.voiceId,
    motionStyle: run.motionStyleId,
    audioSourceMode: run.audioSourceMode,
  });
  if (item.localPath === '') throw new Error('视频未能保存到本机');
  // the clip is as long as the audio that was sent
  const madeMs = typeof data.durationMs === 'number' && data.durationMs > 0 ? data.durationMs : null;
  const draftId = await AiProjectAssembler.assembleTalkingPortraitProject({
    audioPath: run.audioPath ?? '',
    duration: msToDuration(madeMs ?? projectDurationMs(run.audioDurationMs, run.seconds)),
    includeAudio: false,
    isImage: false,
    mediaPath: item.localPath,
    scriptText: run.script,
    title: `大师数字人_${run.portraitName}`,
  });
  return { draftId, lipSync };
}

/** Put together here from the still and the audio; nothing is uploaded, as nothing is sent. */
export async function assembleLiteDraft(run: TalkingPhotoRun): Promise<string> {
  const { service, model } = run;
  run.progress('正在打包多轨灵动画面与字幕工程...');
  await service.generateTalkingPhoto({
    audioDurationSeconds: 1,
    mode: 'lite',
    modelId: model?.id ?? '',
    motionPrompt: run.style.promptModifier,
    text: run.script,
    voiceId: run.voiceId,
  });
  const mediaPath = run.avatar === null ? run.customImagePath! : await avatarPicture(service, run.avatar);
  if (mediaPath === '') throw new Error('模特图片不可用');
  const draftId = await AiProjectAssembler.assembleTalkingPortraitProject({
    audioPath: run.audioPath ?? '',
    duration: msToDuration(projectDurationMs(run.audioDurationMs, run.seconds)),
    includeAudio: true,
    isImage: true,
    mediaPath,
    scriptText: run.script,
    title: `AI说话_${run.portraitName}`,
  });
  try {
    await service.recordLocalAsset(
      new AiAssetItem({
        id: `talking_${Date.now()}`,
        type: 'talkingPhoto',
        localPath: mediaPath,
        remoteUrl: null,
        prompt: libraryPrompt(run),
        createdAt: new Date(),
        extra: {
          mode: 'lite',
          voiceId: run.voiceId,
          motionStyle: run.motionStyleId,
          projectId: draftId,
          audioSourceMode: run.audioSourceMode,
        },
      }),
    );
  } catch (error) {
    debugPrint(`[TalkingPhoto] library entry not written: ${exceptionText(error)}`);
  }
  return draftId;
}

async function avatarPicture(service: AiStudioService, avatar: AiAvatar): Promise<string> {
  if (avatar.localPath && (await getPlatform().files.exists(avatar.localPath))) return avatar.localPath;
  try {
    return (await service.saveAssetLocally(avatar.title, avatar.imageUrl, 'image')).localPath;
  } catch {
    return avatar.imageUrl;
  }
}
