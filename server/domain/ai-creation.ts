/*
 * Checks the requests for talking photos, image-to-video clips and product posters, and defines
 * the background tasks that make them. Each check turns addresses into object keys of files the
 * user may use and returns an input object. The matching task casts `job.input` to that shape
 * without checking it again, so the two must change together. A task fetches its files into the
 * job's folder, runs the engine there, and stores the result through `storeTaskResult` before it
 * answers with the address.
 */
import { hasTraditionalMongolian } from '../../src/models/tts-voice';
import type { AppContext } from '../context';
import { CAMERA_MOVES, type CameraMove, type EngineIdentity, type Engines } from '../ports/engines';
import { writeAdScript } from './ad-scripts';
import { fetchObject, ownFileKey } from './ai-own-files';
import { storeTaskResult } from './ai-results';
import { TaskFailure, type TaskJob, type TaskKind } from './ai-tasks';
import { coreShare } from './core-share';
import { checkModel, LOCAL_POSTER_MODEL_ID, taskTimeLimit, TALKING_IDS, VIDEO_IDS } from './creation-models';
import { ServiceError } from './service-error';
import { localVoice } from './speech-voices';

export const TALKING_PHOTO_KIND = 'talking_photo';
export const IMAGE_TO_VIDEO_KIND = 'image_to_video';
export const POSTER_KIND = 'product_ad_poster';

export const MIN_VIDEO_SECONDS = 5;
export const MAX_VIDEO_SECONDS = 15;
/**
 * Bounds the length a client may state for the voice, and so the `maxSeconds` a render can be
 * given.
 */
export const MAX_SPEECH_SECONDS = 60;
const FPS = 30;
const TEXT_OVERLAY_MODES = ['clean_no_text', 'zh_en_text', 'trad_image_composite'];

/**
 * The error `ownFileKey` is given for a picture address it refuses.
 */
const imageRefusal = { code: 4007, message: '图片只能使用本服务上的图片地址' };
const audioRefusal = { code: 4008, message: '音频只能使用本服务上的音频地址' };

export interface TalkingPhotoInput {
  readonly imageKey: string;
  /** The voice as a stored file, or null when the server speaks `text` with a local voice. */
  readonly audioKey: string | null;
  /**
   * Trimmed. It is spoken only when `audioKey` is null, but it is kept as the asset's prompt in
   * both cases, where it may be empty.
   */
  readonly text: string;
  readonly voiceId: string;
  /**
   * The length the client stated, handed to the engine as a limit; the real length is known only
   * after the render.
   */
  readonly maxSeconds: number;
  readonly motionPrompt: string;
}

/** Checks a talking-photo request: a portrait and a voice of this server, 1..60 s as sent. */
export async function checkTalkingPhoto(
  context: AppContext,
  userId: number,
  body: {
    modelId?: string;
    audioDurationSeconds: number;
    imageUrl?: string;
    audioUrl?: string;
    text: string;
    voiceId: string;
    motionPrompt: string;
  },
): Promise<TalkingPhotoInput> {
  // The result is not used: a model that cannot be used has to be refused by throwing.
  checkModel(body.modelId, context.engines.talkingPhoto, TALKING_IDS);
  const seconds = body.audioDurationSeconds;
  // 1 and 60 pass; 0, 61 and 7.5 are refused.
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > MAX_SPEECH_SECONDS) {
    throw new ServiceError(400, 4001, `音频时长须为 1 到 ${MAX_SPEECH_SECONDS} 秒`);
  }
  if (!body.imageUrl) throw new ServiceError(400, 4002, '请先选择模特人像');
  const imageKey = await ownFileKey(context, userId, body.imageUrl, 'image', imageRefusal);
  const text = body.text.trim();
  let audioKey: string | null = null;
  // Sent audio takes precedence: the text and the voice id are then not checked at all. An empty
  // address counts as no audio.
  if (body.audioUrl) {
    audioKey = await ownFileKey(context, userId, body.audioUrl, 'audio', audioRefusal);
  } else {
    if (text === '') throw new ServiceError(400, 4003, '请先输入台词或上传配音音频');
    // Without audio the task itself has to speak the text, which it can do only with a local
    // voice.
    if (localVoice(body.voiceId) === undefined) {
      throw new ServiceError(400, 4004, '本服务只能用本机音色朗读台词，请先合成配音后再生成');
    }
    // Applies only to text that is to be spoken; the same text beside a sent recording is
    // accepted.
    if (hasTraditionalMongolian(text)) throw new ServiceError(422, 4221, '该音色不能朗读传统蒙古文');
  }
  return { imageKey, audioKey, text, voiceId: body.voiceId, maxSeconds: seconds, motionPrompt: body.motionPrompt };
}

export interface ImageToVideoInput {
  readonly imageKey: string;
  readonly camera: CameraMove;
  readonly durationSeconds: number;
  readonly quality: 'standard' | 'hd';
  readonly prompt: string;
}

/**
 * Checks the model, camera move and length before the picture, so a bad value is refused without a
 * file lookup.
 */
export async function checkImageToVideo(
  context: AppContext,
  userId: number,
  body: {
    imageUrl: string;
    prompt: string;
    cameraMovement: string;
    quality: string;
    duration: number;
    modelId?: string;
  },
): Promise<ImageToVideoInput> {
  checkModel(body.modelId, context.engines.animator, VIDEO_IDS);
  // The list is widened to strings so that any text can be looked up; the cast to `CameraMove`
  // below rests on this check.
  if (!(CAMERA_MOVES as readonly string[]).includes(body.cameraMovement)) {
    // Only the first 20 characters are echoed, so a long value cannot swell the message.
    throw new ServiceError(400, 4001, `不支持的镜头运动 "${body.cameraMovement.slice(0, 20)}"`);
  }
  const duration = body.duration;
  if (!Number.isInteger(duration) || duration < MIN_VIDEO_SECONDS || duration > MAX_VIDEO_SECONDS) {
    throw new ServiceError(400, 4002, `视频时长须为 ${MIN_VIDEO_SECONDS} 到 ${MAX_VIDEO_SECONDS} 秒`);
  }
  const imageKey = await ownFileKey(context, userId, body.imageUrl, 'image', imageRefusal);
  // An unknown quality is not refused: everything except exactly "hd" becomes "standard".
  return {
    imageKey,
    camera: body.cameraMovement as CameraMove,
    durationSeconds: duration,
    quality: body.quality === 'hd' ? 'hd' : 'standard',
    prompt: body.prompt.trim(),
  };
}

/**
 * Null keys mean that no picture was sent, and an empty headline means none is printed.
 * `textOverlayMode` does not reach the engine; it is only recorded with the finished asset.
 */
export interface PosterInput {
  readonly productName: string;
  readonly sellingPoints: string;
  readonly productKey: string | null;
  readonly sceneKey: string | null;
  readonly sceneStyle: string;
  readonly headline: string;
  readonly textOverlayMode: string;
}

export interface ProductAdBody {
  action: string;
  productName: string;
  sellingPoints: string;
  productImageUrl?: string;
  sceneReferenceImageUrl?: string;
  customScenePrompt?: string;
  textOverlayMode: string;
  posterHeadlineText?: string;
  sceneStyle: string;
  modelId?: string;
}

/** The name is needed by both actions; the poster takes pictures only of this server. */
export async function checkProductAd(context: AppContext, userId: number, body: ProductAdBody): Promise<PosterInput> {
  // Both actions pass the same checks, and the returned input does not carry the action, so the
  // caller must tell them apart itself.
  if (body.action !== 'script_only' && body.action !== 'poster_only') {
    throw new ServiceError(400, 4001, `未知的操作 "${body.action.slice(0, 20)}"`);
  }
  const productName = body.productName.trim();
  if (productName === '') throw new ServiceError(400, 4002, '请先填写商品或门店名称');
  if (!TEXT_OVERLAY_MODES.includes(body.textOverlayMode)) {
    throw new ServiceError(400, 4003, `未知的文字模式 "${body.textOverlayMode.slice(0, 20)}"`);
  }
  // A missing or empty model id is accepted and means the local engine.
  if (body.modelId && body.modelId !== LOCAL_POSTER_MODEL_ID) {
    throw new ServiceError(400, 4006, '所选模型在本服务上不可用，请选择本机引擎');
  }
  // Gives null without a lookup when no address was sent; `await` below takes the null as well as
  // the promise.
  const own = (url: string | undefined) => (url ? ownFileKey(context, userId, url, 'image', imageRefusal) : null);
  // The pictures are looked up one after the other, so a refused product picture ends the check
  // before the scene. The headline is trimmed before it is cut: of 50 characters left, the first
  // 40 remain.
  return {
    productName,
    sellingPoints: body.sellingPoints.trim(),
    productKey: await own(body.productImageUrl),
    sceneKey: await own(body.sceneReferenceImageUrl),
    sceneStyle: body.sceneStyle,
    // text drawn into the picture only where the user chose a printed headline
    headline: body.textOverlayMode === 'zh_en_text' ? (body.posterHeadlineText ?? '').trim().slice(0, 40) : '',
    textOverlayMode: body.textOverlayMode,
  };
}

/**
 * A video task: on a quarter of the cores, under the engine's time limit (`ownLimitMs` for ours), with
 * the task's still fetched into its folder as `stillName` before `render` runs.
 */
function videoTaskKind<Input extends { readonly imageKey: string }>(
  kind: string,
  engine: EngineIdentity,
  ownLimitMs: number,
  stillName: string,
  render: (job: TaskJob, input: Input, image: string) => Promise<Record<string, unknown>>,
): TaskKind {
  return {
    kind,
    concurrency: coreShare(4),
    timeLimitMs: taskTimeLimit(engine, ownLimitMs),
    async run(job) {
      // `Input` exists only at compile time, so the type named by the caller must be the one its
      // check function returns.
      const input = job.input as Input;
      return render(job, input, await fetchObject(job.context, input.imageKey, job.workDir, stillName));
    },
  };
}

/** The tasks of the creation pages, for the engines that are present. */
export function creationTaskKinds(engines: Engines): TaskKind[] {
  const kinds: TaskKind[] = [];
  // Held in constants so that the null checks below still count inside the callbacks, which run
  // later.
  const { animator, talkingPhoto, poster } = engines;
  // An absent engine adds no kind, so nothing here can run its tasks.
  if (talkingPhoto !== null) {
    kinds.push(
      videoTaskKind<TalkingPhotoInput>(
        TALKING_PHOTO_KIND,
        talkingPhoto,
        240_000,
        'portrait',
        async (job, input, image) => {
          let audio: string;
          if (input.audioKey !== null) {
            audio = await fetchObject(job.context, input.audioKey, job.workDir, 'voice');
          } else {
            // The input carries only the voice's id, so the voice is looked up again, and one that
            // is no longer found fails the task with a message.
            const voice = localVoice(input.voiceId);
            if (voice === undefined) throw new TaskFailure('本服务没有该音色');
            // Speaks at neutral rate and pitch into the job's folder. The job's signal goes along
            // here and to the render, so both steps can be stopped.
            audio = await job.context.engines.speech.speakToWav(
              voice,
              input.text,
              { ratePercent: 0, pitchHz: 0, wordByWord: false },
              job.workDir,
              job.signal,
            );
          }
          const made = await talkingPhoto.render(
            { image, audio, maxSeconds: input.maxSeconds },
            job.workDir,
            job.signal,
          );
          // Tested before storing, so a clip that is too short never becomes a file or an asset:
          // 299 ms fails, 300 ms passes.
          if (made.durationMs < 300) throw new TaskFailure('音频太短，无法生成说话视频');
          // The length recorded is the one the engine reports, not the one the client stated.
          const videoUrl = await storeTaskResult(job.context, job, made, {
            type: 'talkingPhoto',
            prompt: input.text,
            extra: {
              voiceId: input.voiceId,
              motionPrompt: input.motionPrompt,
              durationMs: made.durationMs,
              lipSync: talkingPhoto.lipSync,
              modelUsed: talkingPhoto.modelName,
            },
          });
          return {
            videoUrl,
            durationMs: made.durationMs,
            lipSync: talkingPhoto.lipSync,
            modelUsed: talkingPhoto.modelName,
          };
        },
      ),
    );
  }
  if (animator !== null) {
    kinds.push(
      videoTaskKind<ImageToVideoInput>(IMAGE_TO_VIDEO_KIND, animator, 180_000, 'still', async (job, input, image) => {
        // Both sizes are upright 9:16 pictures; "hd" has one and a half times the pixels on each
        // side.
        const size = input.quality === 'hd' ? { width: 1080, height: 1920 } : { width: 720, height: 1280 };
        // At 30 frames a second the allowed 5 to 15 seconds come to 150 to 450 frames.
        const made = await animator.animate(
          { image, camera: input.camera, durationSeconds: input.durationSeconds, size, fps: FPS },
          job.workDir,
          job.signal,
        );
        // One object serves the stored asset and the reply, so the two agree. `durationMs` is
        // worked out from the request, not measured: 8 seconds give 8000.
        const extra = {
          camera: input.camera,
          duration: input.durationSeconds,
          durationMs: input.durationSeconds * 1000,
          modelUsed: animator.modelName,
        };
        const videoUrl = await storeTaskResult(job.context, job, made, { type: 'video', prompt: input.prompt, extra });
        return { videoUrl, ...extra };
      }),
    );
  }
  if (poster !== null) {
    // Built without `videoTaskKind`, which needs one still that is always there; a poster may have
    // two pictures, one or none.
    kinds.push({
      kind: POSTER_KIND,
      concurrency: coreShare(2),
      timeLimitMs: 90_000,
      async run(job) {
        const input = job.input as PosterInput;
        // Hides the global `fetch` inside this method. A null key passes through as null, which
        // tells the engine that the picture is absent.
        const fetch = (key: string | null, name: string) =>
          key === null ? Promise.resolve(null) : fetchObject(job.context, key, job.workDir, name);
        // The two pictures get different names because they share the job's folder.
        const made = await poster.compose(
          {
            product: await fetch(input.productKey, 'product'),
            scene: await fetch(input.sceneKey, 'scene'),
            sceneStyle: input.sceneStyle,
            headline: input.headline,
            size: { width: 720, height: 1280 },
          },
          job.workDir,
          job.signal,
        );
        const posterImageUrl = await storeTaskResult(job.context, job, made, {
          type: 'image',
          prompt: `${input.productName} · 商业带货海报`,
          extra: { isProductAd: true, textOverlayMode: input.textOverlayMode, modelUsed: poster.modelName },
        });
        // The text comes from a template picked by the product name, so repeating a request gives
        // the same words. `modelUsed` names the engine of the picture only; the script's own
        // `writtenBy` tells how the text was made.
        return {
          ...writeAdScript(input.productName, input.sellingPoints, input.sceneStyle),
          posterImageUrl,
          modelUsed: poster.modelName,
        };
      },
    });
  }
  // Empty when none of the three engines is present.
  return kinds;
}
