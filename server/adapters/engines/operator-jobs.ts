import { createWriteStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { MadeFile } from '../../ports/engines';
import { EngineReplyError, exchange, parseReply } from './operator-engines';

/** One request or poll may take this long; the whole job is held to the operator's limit. */
const REQUEST_LIMIT_MS = 60_000;
const POLL_DEFAULT_MS = 1000;
const POLL_MIN_MS = 200;
const POLL_MAX_MS = 10_000;
const MAX_RESULT_BYTES = 300 * 1024 * 1024;

/** The studio jobs an operator's engine takes. */
export type OperatorTask = 'art' | 'video' | 'talkingPhoto' | 'voice';

/** A file of ours sent with a job, inline as base64. */
export interface JobFile {
  readonly path: string;
  readonly contentType: string;
}

export interface OperatorJob {
  readonly task: OperatorTask;
  readonly input: Record<string, unknown>;
  readonly files: Readonly<Record<string, JobFile>>;
  /** The content types this task's result may have, with the file extension each is kept under. */
  readonly results: Readonly<Record<string, string>>;
}

export interface JobResult extends MadeFile {
  /** The engine's own length of the result, when it gave one. */
  readonly durationMs: number | null;
}

/**
 * The job contract of an operator's studio engine (JSON over HTTP):
 *
 *   POST <address>  {task, input, files: {name: {contentType, data: base64}}}
 *   answer          {status: "done", file: {contentType, data: base64} | {contentType, url}, durationMs?}
 *                   {status: "running", job: id, pollAfterMs?}  then GET <address>/jobs/<id> until done
 *                   {status: "failed", error: text}
 *
 * A result's url is read from the engine's own origin only; the whole job, polls included, ends at the
 * operator's time limit.
 */
export class OperatorJobClient {
  constructor(
    private readonly address: string,
    private readonly timeLimitMs: number,
  ) {}

  async run(job: OperatorJob, workDir: string, signal: AbortSignal): Promise<JobResult> {
    const limited = AbortSignal.any([signal, AbortSignal.timeout(this.timeLimitMs)]);
    const files: Record<string, { contentType: string; data: string }> = {};
    for (const [name, file] of Object.entries(job.files)) {
      files[name] = { contentType: file.contentType, data: (await readFile(file.path)).toString('base64') };
    }
    const body = JSON.stringify({ task: job.task, input: job.input, files });
    let reply = parseReply(
      await exchange(
        this.address,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body },
        REQUEST_LIMIT_MS,
        limited,
      ),
    );
    while (reply.status === 'running') {
      if (typeof reply.job !== 'string' || reply.job === '') throw new EngineReplyError('a running job has no "job"');
      await sleep(pollDelay(reply.pollAfterMs), undefined, { signal: limited });
      const pollAt = `${this.address.replace(/\/$/, '')}/jobs/${encodeURIComponent(reply.job)}`;
      reply = parseReply(await exchange(pollAt, { method: 'GET' }, REQUEST_LIMIT_MS, limited));
    }
    if (reply.status === 'failed') {
      throw new EngineReplyError(`the job failed: ${String(reply.error ?? '').slice(0, 200)}`);
    }
    if (reply.status !== 'done') throw new EngineReplyError(`unknown status "${String(reply.status)}"`);
    return this.keepResult(reply, job, workDir, limited);
  }

  private async keepResult(
    reply: Record<string, unknown>,
    job: OperatorJob,
    workDir: string,
    signal: AbortSignal,
  ): Promise<JobResult> {
    const file = reply.file;
    if (typeof file !== 'object' || file === null) throw new EngineReplyError('"file" is missing');
    const { contentType, data, url } = file as Record<string, unknown>;
    const extension = typeof contentType === 'string' ? job.results[contentType] : undefined;
    if (extension === undefined) throw new EngineReplyError(`a ${job.task} result cannot be ${String(contentType)}`);
    const path = join(workDir, `operator-result${extension}`);
    if (typeof data === 'string') {
      await pipeline(Readable.from([Buffer.from(data, 'base64')]), createWriteStream(path));
    } else if (typeof url === 'string') {
      await this.download(url, path, signal);
    } else {
      throw new EngineReplyError('the file has neither "data" nor "url"');
    }
    if ((await stat(path)).size === 0) throw new EngineReplyError('the result is empty');
    const durationMs = reply.durationMs;
    return {
      path,
      extension,
      contentType: contentType as string,
      durationMs: typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0 ? durationMs : null,
    };
  }

  /** A result the engine serves itself: same origin as its address, at most MAX_RESULT_BYTES. */
  private async download(url: string, path: string, signal: AbortSignal): Promise<void> {
    const address = new URL(url, this.address);
    if (address.origin !== new URL(this.address).origin) {
      throw new EngineReplyError('the result is not served by the engine itself');
    }
    const response = await fetch(address, { signal });
    if (!response.ok || response.body === null) throw new EngineReplyError(`the result answered ${response.status}`);
    let size = 0;
    const bounded = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        done(size > MAX_RESULT_BYTES ? new EngineReplyError('the result is too large') : null, chunk);
      },
    });
    await pipeline(Readable.fromWeb(response.body as WebReadableStream), bounded, createWriteStream(path));
  }
}

function pollDelay(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return POLL_DEFAULT_MS;
  return Math.min(POLL_MAX_MS, Math.max(POLL_MIN_MS, value));
}
