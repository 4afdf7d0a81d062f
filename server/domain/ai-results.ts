/*
 * Stores the file an engine made and records it for the user in two tables. It measures and hashes
 * the file, builds its key and address, then hands an upload step and a record step to the quota
 * code, which answers whether the file was stored. Refusals come back as TaskFailure, the error
 * whose message the task worker shows to the user.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { AppContext } from '../context';
import type { MadeFile } from '../ports/engines';
import type { RecordsScope } from '../ports/records';
import { AiAssets } from '../repositories/ai-assets';
import { StoredObjects } from '../repositories/objects';
import { assertObjectKey } from './object-keys';
import { TaskFailure } from './ai-tasks';
import { ServiceError } from './service-error';
import { storeInQuota } from './storage-quota';
import { fileUrl } from './uploads';

export interface ResultAsset {
  /** The cloud asset type: "image", "video", "talkingPhoto" or "audio". */
  readonly type: string;
  /**
   * Both this and `extra` go into the asset row; `extra` is written as JSON text, so its values
   * must survive JSON.stringify.
   */
  readonly prompt: string;
  readonly extra: Record<string, unknown>;
}

/**
 * Keeps what an engine made as the user's file under `ai/<user>/<task>` (counted in their quota) and
 * lists it in their cloud assets; answers its address. A full quota fails the task with its message.
 */
export async function storeTaskResult(
  context: AppContext,
  job: { userId: number; taskId: string },
  made: MadeFile,
  asset: ResultAsset,
): Promise<string> {
  const size = (await stat(made.path)).size;
  // No dot is added here, so the extension has to bring its own: user 7, task "abc" and ".png"
  // give "ai/7/abc.png". The same task and extension give the same key again.
  const key = `ai/${job.userId}/${job.taskId}${made.extension}`;
  assertObjectKey(key);
  const sha256 = await sha256Of(made.path);
  const url = fileUrl(context, key);
  const put = () => context.objects.putFile(key, made.path, { contentType: made.contentType, size });
  // Both inserts go through the scope passed in, not `context.records`, so they belong to whatever
  // unit of work the caller opened.
  const record = async (records: RecordsScope) => {
    const now = context.clock.now();
    await new StoredObjects(records).insert({
      key,
      owner_id: job.userId,
      kind: 'ai',
      size,
      content_type: made.contentType,
      sha256,
      created_at: now,
      referenced_by: `ai_task:${job.taskId}`,
    });
    await new AiAssets(records).insert({
      user_id: job.userId,
      type: asset.type,
      prompt: asset.prompt,
      remote_url: url,
      extra: JSON.stringify(asset.extra),
      object_key: key,
      created_at: now,
    });
  };
  let stored: boolean;
  try {
    stored = await storeInQuota(context, { userId: job.userId, key, bytes: size }, put, record);
  } catch (error) {
    // The worker passes on only a TaskFailure's own message; a ServiceError left as it is would
    // reach the user as the general engine failure.
    if (error instanceof ServiceError) throw new TaskFailure(error.message);
    throw error;
  }
  if (!stored) throw new TaskFailure('生成结果已保存过');
  return url;
}

/**
 * Reads the file piece by piece, so a large result is never held in memory whole.
 */
async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest('hex');
}
