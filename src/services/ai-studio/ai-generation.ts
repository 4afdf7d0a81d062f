/*
 * Sends the studio's generation requests (pictures, talking photos, videos from a still, product
 * advertisements, script ideas) and uploads the media they refer to. Each request that starts work
 * runs inside withAiErrors with a message of its own, and its reply goes through requireSuccess
 * before any field is read. Pictures, advertisements and scripts come back in the reply itself;
 * the two video kinds may answer with a task id instead, which is handed to pollTask together with
 * the progress texts and the failure messages. The requests take addresses, not local files:
 * uploadMediaFile turns a local path into one.
 */
import { isJsonObject, type JsonObject } from '../../models/json/json-value';
import {
  aiProductAdResultFromJson,
  aiScriptItemFromJson,
  type AiProductAdResult,
  type AiScriptItem,
} from '../../models/ai/ai-records';
import type { AiStudioDeps } from './ai-studio-context';
import { AiStudioError, objectOr, requireSuccess, withAiErrors } from './ai-studio-error';
import { pollTask } from './ai-task-polling';
import * as Studio from '../../../protocol/ai-studio';
import type { BodyOf } from '../../../protocol/route';
import { callRoute } from '../auth-service-client';

export type ProgressCallback = (text: string, elapsedSeconds: number) => void;

/**
 * The time limit is given per call: 120 s where the reply carries the finished work, 60 s where it
 * may only start a task or takes a file.
 */
const options = (deps: AiStudioDeps, timeoutMs: number) => ({
  headers: { 'x-app-key': deps.appKey },
  timeout: timeoutMs,
});

/** Text to image: the reply's data ("imageUrl", "modelUsed"). */
export function generateArt(
  deps: AiStudioDeps,
  request: {
    aspectRatio: string;
    modelId: string;
    prompt: string;
    style: string;
    mode?: string;
    referenceImageUrl?: string | null;
  },
): Promise<JsonObject> {
  return withAiErrors('生图失败，请稍后重试', async () => {
    // Optional fields are left out rather than sent blank: an empty modelId or a null or empty
    // referenceImageUrl adds no key at all.
    const body: BodyOf<typeof Studio.generateArt> = {
      prompt: request.prompt,
      style: request.style,
      aspectRatio: request.aspectRatio,
      tier: 'standard',
      mode: request.mode ?? 'art',
      ...(request.modelId !== '' ? { modelId: request.modelId } : {}),
      ...(request.referenceImageUrl ? { referenceImageUrl: request.referenceImageUrl } : {}),
    };
    const reply = await callRoute(deps.client(), Studio.generateArt, { body }, options(deps, 120_000));
    return objectOr(requireSuccess(reply.data, '生图失败'), '"data"');
  });
}

/**
 * The progress text of a talking-photo task, by what its engine does: moves the lips with the voice,
 * or sets the photo to the voice and moves no lips.
 */
export function talkingPhotoProgress(seconds: number, lipSync: boolean): string {
  // The limits belong to the later stage: with lip sync, 11 s still shows the first text, 12 s the
  // second and 45 s the third.
  if (lipSync) {
    if (seconds < 12) return '正在分析蒙古语声学韵律与面部骨骼特征...';
    if (seconds < 45) return '大师引擎正在逐帧渲染真实唇形与微表情...';
    return '正在封装高清数字人视频并完成云端归档...';
  }
  if (seconds < 12) return '正在读取照片与配音...';
  if (seconds < 45) return '正在合成照片配音视频（无口型）...';
  return '正在封装视频并存入云端...';
}

/**
 * Starts a talking-photo task and waits for its end. The promise resolves with the data of the
 * start reply when the work is already done, else with what pollTask brings; onProgress can be
 * called only in the second case.
 */
export function generateTalkingPhoto(
  deps: AiStudioDeps,
  request: {
    audioDurationSeconds: number;
    mode: string;
    modelId: string;
    motionPrompt: string;
    text: string;
    voiceId: string;
    audioUrl?: string;
    imageUrl?: string;
    onProgress?: ProgressCallback;
  },
): Promise<JsonObject> {
  return withAiErrors('生成说话数字人失败', async () => {
    // audioDurationSeconds is cut to whole seconds, so 7.9 is sent as 7. An address that is
    // undefined is left out, while an empty one is sent.
    const body: BodyOf<typeof Studio.startTalkingPhoto> = {
      mode: request.mode,
      ...(request.modelId !== '' ? { modelId: request.modelId } : {}),
      audioDurationSeconds: Math.trunc(request.audioDurationSeconds),
      ...(request.imageUrl !== undefined ? { imageUrl: request.imageUrl } : {}),
      ...(request.audioUrl !== undefined ? { audioUrl: request.audioUrl } : {}),
      text: request.text,
      voiceId: request.voiceId,
      motionPrompt: request.motionPrompt,
    };
    const reply = await callRoute(deps.client(), Studio.startTalkingPhoto, { body }, options(deps, 60_000));
    const data = objectOr(requireSuccess(reply.data, '提交数字人任务失败'), '"data"');
    if (data.status === 'completed') return data;
    // The id may come as a number or a text. A missing or null one becomes '' and stops the call
    // here, because there would be nothing to poll.
    const taskId = data.taskId === undefined || data.taskId === null ? '' : String(data.taskId);
    if (taskId === '') throw new AiStudioError('未获取到数字人任务编号');
    // Taken from the reply, not from the requested mode, since the progress texts must tell what
    // the engine does; anything but true counts as no lip movement.
    const lipSync = data.lipSync === true;
    return pollTask(deps, {
      route: Studio.pollTalkingPhoto,
      taskId,
      progressText: (seconds) => talkingPhotoProgress(seconds, lipSync),
      onProgress: request.onProgress,
      failedMessage: '数字人口型合成失败',
      exhaustedMessage: '数字人渲染排队繁忙超时，请稍后重试',
      hiccupLog: '[AiStudioService] Transient talking-photo poll hiccup, continuing: ',
    });
  });
}

/** The progress text of an image-to-video task: the engine moves a camera over the still. */
export function imageToVideoProgress(seconds: number, label: string, durationSeconds: number): string {
  if (seconds < 15) return '正在规划镜头运动轨迹...';
  if (seconds < 50) return `${label} 正在逐帧渲染 ${durationSeconds} 秒镜头运动...`;
  return '正在封装高清 MP4 视频成片...';
}

/**
 * Follows a task that has already been started, so it also serves a caller that holds only a task
 * id. It does not use withAiErrors itself: errors reach a direct caller as pollTask throws them,
 * while generateImageToVideo wraps them.
 */
export function pollImageToVideoTask(
  deps: AiStudioDeps,
  request: {
    duration: number;
    modelLabel: string | null;
    onProgress: ProgressCallback;
    quality: string;
    taskId: string;
  },
): Promise<JsonObject> {
  const label = request.modelLabel ?? (request.quality === 'hd' ? '超清 1080P 视频引擎' : '电影级动态视频引擎');
  return pollTask(deps, {
    route: Studio.pollImageToVideo,
    taskId: request.taskId,
    progressText: (seconds) => imageToVideoProgress(seconds, label, request.duration),
    onProgress: request.onProgress,
    failedMessage: '生成动态视频失败',
    exhaustedMessage: '视频渲染排队繁忙超时，请稍后重试',
    hiccupLog: '[AiStudioService] Transient i2v poll hiccup, continuing: ',
  });
}

export function generateImageToVideo(
  deps: AiStudioDeps,
  request: {
    duration: number;
    imageUrl: string;
    modelId: string;
    onProgress: ProgressCallback;
    prompt: string;
    cameraMovement?: string;
    modelLabel?: string | null;
    quality?: string;
  },
): Promise<JsonObject> {
  return withAiErrors('生成动态视频失败', async () => {
    const quality = request.quality ?? 'standard';
    // The duration is cut to whole seconds here and again for the poll, so that the progress text
    // names the length that was asked for: 5.8 gives 5 in both.
    const body: BodyOf<typeof Studio.startImageToVideo> = {
      imageUrl: request.imageUrl,
      prompt: request.prompt,
      cameraMovement: request.cameraMovement ?? 'zoom_in',
      quality,
      duration: Math.trunc(request.duration),
      ...(request.modelId !== '' ? { modelId: request.modelId } : {}),
    };
    const reply = await callRoute(deps.client(), Studio.startImageToVideo, { body }, options(deps, 60_000));
    const data = objectOr(requireSuccess(reply.data, '提交图生视频失败'), '"data"');
    // A reply marked completed but without a videoUrl is not taken as the end; it goes on to the
    // task id and is polled.
    if (data.status === 'completed' && data.videoUrl !== undefined && data.videoUrl !== null) return data;
    const taskId = data.taskId === undefined || data.taskId === null ? '' : String(data.taskId);
    if (taskId === '') throw new AiStudioError('未获取到动态视频任务号');
    return pollImageToVideoTask(deps, {
      duration: Math.trunc(request.duration),
      modelLabel: request.modelLabel ?? null,
      onProgress: request.onProgress,
      quality,
      taskId,
    });
  });
}

const filled = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== '';

/**
 * One request with no polling: the whole result has to arrive within the 120 s limit. Aspect
 * ratio, package and video length are fixed in the body, and a caller cannot change them.
 */
export function generateProductAd(
  deps: AiStudioDeps,
  request: {
    action: string;
    productImageUrl: string | null;
    productName: string;
    sceneStyle: string;
    sellingPoints: string;
    customScenePrompt?: string | null;
    modelId?: string | null;
    posterHeadlineText?: string | null;
    sceneReferenceImageUrl?: string | null;
    textOverlayMode?: string;
  },
): Promise<AiProductAdResult> {
  return withAiErrors('生成蒙语带货方案失败', async () => {
    const body: BodyOf<typeof Studio.makeProductAd> = {
      action: request.action,
      productName: request.productName,
      sellingPoints: request.sellingPoints,
      ...(filled(request.productImageUrl) ? { productImageUrl: request.productImageUrl } : {}),
      ...(filled(request.sceneReferenceImageUrl) ? { sceneReferenceImageUrl: request.sceneReferenceImageUrl } : {}),
      ...(filled(request.customScenePrompt) ? { customScenePrompt: request.customScenePrompt } : {}),
      textOverlayMode: request.textOverlayMode ?? 'clean_no_text',
      ...(filled(request.posterHeadlineText) ? { posterHeadlineText: request.posterHeadlineText } : {}),
      sceneStyle: request.sceneStyle,
      aspectRatio: '9:16',
      packageMode: 'poster',
      videoDuration: 5,
      ...(filled(request.modelId) ? { modelId: request.modelId } : {}),
    };
    const reply = await callRoute(deps.client(), Studio.makeProductAd, { body }, options(deps, 120_000));
    return aiProductAdResultFromJson(requireSuccess(reply.data, '生成带货方案失败', isJsonObject));
  });
}

export function fetchScriptInspirations(deps: AiStudioDeps, category: string, idea: string): Promise<AiScriptItem[]> {
  return withAiErrors('获取灵感文案失败', async () => {
    const reply = await callRoute(
      deps.client(),
      Studio.suggestScripts,
      { body: { category, idea } },
      { headers: { 'x-app-key': deps.appKey } },
    );
    const data = objectOr(requireSuccess(reply.data, '获取灵感文案失败'), '"data"');
    // Missing or null items mean no suggestions and give an empty list; another kind of value is
    // an error, raised inside withAiErrors.
    const items = data.items ?? [];
    if (!Array.isArray(items)) throw new Error('"items" must be a list');
    return items.map(aiScriptItemFromJson);
  });
}

/** The last segment of a path, the name the file is sent under. */
const fileNameOf = (path: string) => path.split('/').pop() ?? path;

/** Uploads a local file to the studio; answers the stored copy's address. */
export function uploadMediaFile(deps: AiStudioDeps, path: string, category: string): Promise<string> {
  return withAiErrors('上传图片至云端失败，请检查网络', async () => {
    // The file is held in memory whole while it is sent, so a large video costs its full size at
    // least.
    const bytes = await deps.files().readBytes(path);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), fileNameOf(path));
    form.append('category', category);
    const reply = await callRoute(deps.client(), Studio.uploadStudioMedia, { form }, options(deps, 60_000));
    // The check makes a success without an address fail here; without it String would turn a
    // missing url into the text "undefined".
    const data = requireSuccess(
      reply.data,
      '上传失败',
      (value) => isJsonObject(value) && value.url !== undefined && value.url !== null,
    );
    return String((data as JsonObject).url);
  });
}
