import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestPicture, makeTestSound, makeTestVideo } from '../../src/testing/test-media';

/** A job as the engine received it: its task, its input and the bytes of each file. */
export interface ReceivedJob {
  readonly task: string;
  readonly input: Record<string, unknown>;
  readonly files: Record<string, { contentType: string; bytes: Buffer }>;
}

/** How the engine answers the next job; "done" unless a test says otherwise. */
export type EngineBehaviour = 'done' | 'failed' | 'elsewhere' | 'wrongType' | 'never';

export interface ReferenceStudioEngine {
  readonly url: string;
  readonly received: ReceivedJob[];
  /** The pictures and clips it answers with. */
  readonly picture: Buffer;
  readonly clip: Buffer;
  next: EngineBehaviour;
  stop(): Promise<void>;
}

/**
 * A small engine that speaks the operator job contract on 127.0.0.1: pictures come back inline, videos
 * after two polls (image to video) or at once (talking photo) as an address of its own, voices inline as
 * MP3. The behaviour of the next job can be turned into a failure, a foreign result address, a result of
 * the wrong type or a job that never ends.
 */
export async function startReferenceStudioEngine(): Promise<ReferenceStudioEngine> {
  const folder = await mkdtemp(join(tmpdir(), 'tolvane-reference-engine-'));
  const [picture, clip, voice] = await Promise.all([
    readFile(makeTestPicture(join(folder, 'picture.png'), { colour: 'red', size: '72x128' })),
    readFile(makeTestVideo(join(folder, 'clip.mp4'), { seconds: 1, size: '72x128', toneHz: 330 })),
    readFile(makeTestSound(join(folder, 'voice.mp3'), { seconds: 1 })),
  ]);
  const polls = new Map<string, number>();
  const received: ReceivedJob[] = [];
  const json = (response: ServerResponse, body: unknown) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  const served = (task: string) => {
    if (task === 'art') return { contentType: 'image/png', data: picture.toString('base64') };
    if (task === 'voice') return { contentType: 'audio/mpeg', data: voice.toString('base64') };
    return { contentType: 'video/mp4', url: '/results/clip.mp4' };
  };
  const answer = (task: string, behaviour: EngineBehaviour) => {
    switch (behaviour) {
      case 'failed':
        return { status: 'failed', error: 'GPU out of memory at layer 12' };
      case 'elsewhere':
        return { status: 'done', file: { contentType: 'video/mp4', url: 'http://169.254.169.254/clip.mp4' } };
      case 'wrongType':
        return { status: 'done', file: { contentType: 'text/html', data: 'PGh0bWw+' } };
      default:
        return { status: 'done', file: served(task) };
    }
  };
  const jobs = new Map<string, { task: string; behaviour: EngineBehaviour }>();
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    if (request.method === 'GET' && path === '/results/clip.mp4') {
      response.writeHead(200, { 'content-type': 'video/mp4' });
      response.end(clip);
      return;
    }
    const job = path.startsWith('/jobs/') ? decodeURIComponent(path.slice('/jobs/'.length)) : null;
    if (request.method === 'GET' && job !== null && jobs.has(job)) {
      const { task, behaviour } = jobs.get(job)!;
      const count = (polls.get(job) ?? 0) + 1;
      polls.set(job, count);
      if (behaviour === 'never' || count < 2) json(response, { status: 'running', job, pollAfterMs: 50 });
      else json(response, answer(task, behaviour));
      return;
    }
    if (request.method !== 'POST' || path !== '/') {
      response.writeHead(404).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
      task: string;
      input: Record<string, unknown>;
      files: Record<string, { contentType: string; data: string }>;
    };
    const files: ReceivedJob['files'] = {};
    for (const [name, file] of Object.entries(body.files)) {
      files[name] = { contentType: file.contentType, bytes: Buffer.from(file.data, 'base64') };
    }
    received.push({ task: body.task, input: body.input, files });
    const behaviour = engine.next;
    engine.next = 'done';
    if (body.task === 'video' || behaviour === 'never') {
      const id = `job ${received.length}/${body.task}`;
      jobs.set(id, { task: body.task, behaviour });
      json(response, { status: 'running', job: id, pollAfterMs: 50 });
    } else {
      json(response, answer(body.task, behaviour));
    }
  };
  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const engine: ReferenceStudioEngine = {
    url: `http://127.0.0.1:${port}/`,
    received,
    picture,
    clip,
    next: 'done',
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(folder, { recursive: true, force: true });
    },
  };
  return engine;
}
