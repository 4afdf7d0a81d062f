import type { AppContext } from '../context';
import type { ArtGenerator } from '../ports/engines';
import { storeTaskResult } from './ai-results';
import type { TaskKind } from './ai-tasks';
import { fetchObject, ownFileKey } from './ai-own-files';
import { coreShare } from './core-share';
import { ART_IDS, checkModel, taskTimeLimit } from './creation-models';
import { ServiceError } from './service-error';

export const ART_KIND = 'generate_art';

/** What a text-to-image task is given, checked. */
export interface ArtInput {
  readonly prompt: string;
  readonly style: string;
  readonly aspectRatio: string;
  readonly mode: 'art' | 'avatar';
  /** A stored object of ours to restyle. */
  readonly referenceKey: string | null;
}

/** The long side of a picture, in pixels. */
const LONG_SIDE = 1280;

/** The picture size of a ratio "W:H" (from 1:3 to 3:1); the long side is 1280 and both sides are even. */
export function artSize(aspectRatio: string): { width: number; height: number } {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(aspectRatio);
  const [w, h] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  if (w === 0 || h === 0 || w / h > 3 || h / w > 3) {
    throw new ServiceError(400, 4001, `不支持的画幅比例 "${aspectRatio.slice(0, 12)}"`);
  }
  const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);
  return w >= h
    ? { width: LONG_SIDE, height: even((LONG_SIDE * h) / w) }
    : { width: even((LONG_SIDE * w) / h), height: LONG_SIDE };
}

/**
 * Checks a text-to-image request: a prompt, a ratio we can draw, a model that exists here, and a
 * reference picture only from this server's own files that the user may read.
 */
export async function checkArtRequest(
  context: AppContext,
  userId: number,
  body: {
    prompt: string;
    style: string;
    aspectRatio: string;
    mode?: string;
    modelId?: string;
    referenceImageUrl?: string;
  },
): Promise<ArtInput> {
  const prompt = body.prompt.trim();
  if (prompt === '') throw new ServiceError(400, 4002, '请输入画面描述');
  artSize(body.aspectRatio);
  checkModel(body.modelId, context.engines.art, ART_IDS);
  const referenceKey = body.referenceImageUrl
    ? await ownFileKey(context, userId, body.referenceImageUrl, 'image', {
        code: 4007,
        message: '参考图只能使用本服务上的图片地址',
      })
    : null;
  return {
    prompt,
    style: body.style,
    aspectRatio: body.aspectRatio,
    mode: body.mode === 'avatar' ? 'avatar' : 'art',
    referenceKey,
  };
}

/** Text to image as a task: the picture is kept as the user's file and listed in their cloud assets. */
export function artTaskKind(engine: ArtGenerator): TaskKind {
  return {
    kind: ART_KIND,
    concurrency: coreShare(2),
    timeLimitMs: taskTimeLimit(engine, 90_000),
    async run(job) {
      const input = job.input as ArtInput;
      const referenceImage =
        input.referenceKey === null
          ? null
          : await fetchObject(job.context, input.referenceKey, job.workDir, 'reference');
      const made = await engine.generate(
        {
          prompt: input.prompt,
          style: input.style,
          size: artSize(input.aspectRatio),
          mode: input.mode,
          referenceImage,
        },
        job.workDir,
        job.signal,
      );
      const imageUrl = await storeTaskResult(job.context, job, made, {
        type: 'image',
        prompt: input.prompt,
        extra: { style: input.style, aspectRatio: input.aspectRatio, mode: input.mode, modelUsed: engine.modelName },
      });
      return { imageUrl, modelUsed: engine.modelName };
    },
  };
}

/** The task's end as the text-to-image reply: the picture, or the failure as an error. */
export function artReply(row: { status: string; message: string | null; output: string | null }) {
  if (row.status === 'completed' && row.output !== null) return JSON.parse(row.output) as Record<string, unknown>;
  if (row.status === 'failed') throw new ServiceError(422, 4220, row.message ?? '生图失败');
  throw new ServiceError(503, 5030, '生图排队繁忙，请稍后重试');
}
