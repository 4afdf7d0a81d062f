import { isAxiosError } from 'axios';
import { isJsonObject, type JsonObject } from '../../models/json/json-value';
import { debugPrint } from '../../utils/debug-log';
import { AiStudioError } from './ai-studio-error';
import type { AiStudioDeps } from './ai-studio-context';
import type { TSchema } from '@sinclair/typebox';
import type { TaskPollQuery } from '../../../protocol/ai-studio';
import type { Route } from '../../../protocol/route';
import { callRoute } from '../auth-service-client';

/** A poll every 3 s, at most 95 times (about 4 min 45 s). */
export const POLL_INTERVAL_MS = 3000;
export const MAX_POLLS = 95;

/** Statuses that end the polling at once; others (and no answer) are retried. */
const FATAL_STATUSES = [401, 403, 404, 500];

export interface TaskPoll {
  /** The task's poll: a GET with the task id in the query. */
  readonly route: Route<{ readonly querystring: typeof TaskPollQuery; readonly response: { readonly 200: TSchema } }>;
  readonly taskId: string;
  /** The progress text for the whole seconds since polling began. */
  readonly progressText: (elapsedSeconds: number) => string;
  readonly onProgress?: (text: string, elapsedSeconds: number) => void;
  readonly failedMessage: string;
  readonly exhaustedMessage: string;
  readonly hiccupLog: string;
}

/**
 * Polls a task until it completes with a "videoUrl" (its data is the result), fails (the reply's
 * message, else the failed-task text), or the attempts run out. Replies that are not a success are
 * ignored; transport errors other than 401, 403, 404 and 500 are logged and polled again.
 */
export async function pollTask(deps: AiStudioDeps, poll: TaskPoll): Promise<JsonObject> {
  const start = deps.now();
  for (let attempt = 0; attempt < MAX_POLLS; attempt += 1) {
    await deps.sleep(POLL_INTERVAL_MS);
    const elapsed = Math.trunc((deps.now() - start) / 1000);
    poll.onProgress?.(poll.progressText(elapsed), elapsed);
    let body: unknown;
    try {
      const reply = await callRoute(
        deps.client(),
        poll.route,
        { query: { taskId: poll.taskId } },
        { headers: { 'x-app-key': deps.appKey }, timeout: 45_000 },
      );
      body = reply.data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (error.response && FATAL_STATUSES.includes(error.response.status)) throw error;
      debugPrint(`${poll.hiccupLog}${error}`);
      continue;
    }
    if (!isJsonObject(body) || body.code !== 0 || !isJsonObject(body.data)) continue;
    const status = body.data.status ?? 'processing';
    if (typeof status !== 'string') throw new Error('"status" must be a text');
    if (status === 'completed' && body.data.videoUrl !== undefined && body.data.videoUrl !== null) return body.data;
    if (status === 'failed') {
      throw new AiStudioError(
        body.message !== undefined && body.message !== null ? String(body.message) : poll.failedMessage,
      );
    }
  }
  throw new AiStudioError(poll.exhaustedMessage);
}
