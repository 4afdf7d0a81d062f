/*
 * Tests the speech routes against a running server: the voice list, synthesis with its refusals,
 * and the Mongolian text fix. Audio is judged as a listener would get it: clips are downloaded
 * from the address in the answer into a temporary folder, then measured for loudness or length.
 * One server, signed-in user and work folder are shared by the tests, and the server starts with
 * the voice samples seeded because the list test plays them.
 */
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loudness } from '../../src/services/export/testing/ffmpeg-test-support';
import { probeDurationMs } from '../adapters/engines/speech-engines';
import { LOCAL_VOICES } from '../domain/speech-voices';
import { StoredObjects } from '../repositories/objects';
import { ttsSampleSeed } from '../seed/tts-samples';
import { startTestServer, type TestServer } from '../testing/start-test-server';

const PAGE_ORIGIN = 'http://127.0.0.1:4317';
type Json = Record<string, unknown>;

let server: TestServer;
let token: string;
let userId: number;
let work: string;

// The server and the folder do not depend on each other, so they are prepared together; signing in
// has to wait for the server. The hook is allowed 60 seconds.
beforeAll(async () => {
  [server, work] = await Promise.all([
    startTestServer({ seeds: [ttsSampleSeed] }),
    mkdtemp(join(tmpdir(), 'tolvane-tts-test-')),
  ]);
  const signedIn = await server.signIn();
  token = signedIn.token;
  userId = signedIn.user.id;
}, 60_000);
afterAll(async () => {
  await Promise.all([server.stop(), rm(work, { recursive: true, force: true })]);
});

/**
 * Checks the status and type before writing, so an error page is never saved and measured as
 * audio. The name must differ between calls, as a repeated one overwrites the earlier file.
 */
async function fetchToFile(address: string, name: string): Promise<string> {
  const response = await fetch(address);
  expect(response.status, address).toBe(200);
  expect(response.headers.get('content-type')).toBe('audio/mpeg');
  const path = join(work, name);
  await writeFile(path, Buffer.from(await response.arrayBuffer()));
  return path;
}

/**
 * The default applies only when the argument is undefined, so a call without a token must pass an
 * empty string.
 */
const generate = (json: Json, withToken = token) =>
  server.request('/api/tts/generate', { method: 'POST', json, token: withToken });

describe('the voice list', () => {
  it('lists the local voices with samples that sound, and every voice it cannot serve with the reason', async () => {
    const answer = await server.request('/api/tts/voices', { headers: { origin: PAGE_ORIGIN } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    const voices = (answer.json as { data: Json[] }).data;
    const local = voices.filter((voice) => String(voice.id).startsWith('local-'));
    // Compares the ids in order, so the list must follow the order of LOCAL_VOICES.
    expect(local.map((voice) => voice.id)).toEqual(LOCAL_VOICES.map((voice) => voice.id));
    for (const voice of local) {
      expect(voice).toMatchObject({ isAvailable: true, unavailableReason: null, supportsPrompt: false });
      const sample = await fetchToFile(String(voice.previewAudioUrl), `${String(voice.id)}-sample.mp3`);
      // A silent clip would still come back with status 200 and the right type, so the loudness is
      // measured too.
      expect(loudness(sample, 0, 10), String(voice.id)).toBeGreaterThan(0.01);
    }
    const others = voices.filter((voice) => !String(voice.id).startsWith('local-'));
    // An exact count: adding or removing a voice that has no engine here means changing this
    // number.
    expect(others.length).toBe(47);
    expect(others.every((voice) => voice.isAvailable === false && voice.unavailableReason !== null)).toBe(true);
    expect(others.find((voice) => voice.id === 'zh-CN-XiaoxiaoNeural')).toMatchObject({ lang: 'zh', gender: 'female' });
  });
});

describe('speech synthesis', () => {
  it.each([
    ['no token', { text: '你好', voice: 'local-zh-espeak-female' }, 401, 'NO_TOKEN'],
    ['an unknown voice', { text: '你好', voice: 'nobody' }, 400, 4004],
    ['a voice without an engine here', { text: '你好', voice: 'zh-CN-XiaoxiaoNeural' }, 503, 5033],
    ['traditional script', { text: 'ᠮᠣᠩᠭᠣᠯ 你好', voice: 'local-mn-cyrl-espeak' }, 422, 4221],
    ['a blank text', { text: ' \n ', voice: 'local-zh-espeak-female' }, 400, 4001],
    ['a text over 1000 characters', { text: '好'.repeat(1001), voice: 'local-zh-espeak-male' }, 400, 4002],
    ['a rate in another form', { text: 'hi', voice: 'local-en-flite-slt', rate: '1.2' }, 400, 4000],
    ['an unknown reading mode', { text: 'hi', voice: 'local-en-flite-slt', mode: 'sing' }, 400, 4000],
  ])('refuses %s with a non-2xx status and the envelope', async (_case, body, status, code) => {
    // NO_TOKEN marks the anonymous case. Passing undefined here would bring back the default token
    // and the request would be signed in.
    const answer = await generate(body, code === 'NO_TOKEN' ? '' : token);
    expect(answer.status).toBe(status);
    const json = answer.json as Json;
    // For the anonymous case just the status, the null data and the message are checked, not the
    // code.
    if (code !== 'NO_TOKEN') expect(json.code).toBe(code);
    expect(json.data).toBeNull();
    expect(typeof json.message).toBe('string');
  });

  it('stores the clip as the user’s file, served with ranges, its length as FFprobe reads it', async () => {
    const answer = await generate({ text: '  Hello there, friend.  ', voice: 'local-en-flite-slt' });
    expect(answer.status).toBe(200);
    const data = (answer.json as { code: number; data: Json }).data;
    expect((answer.json as Json).code).toBe(0);
    expect(data.speakText).toBe('Hello there, friend.');
    // Removing the origin and the /files/ prefix leaves the storage key, which is then used to
    // look up the stored object and its owner.
    const key = String(data.audioUrl).replace(`${server.origin}/files/`, '');
    expect(key).toMatch(new RegExp(`^u/${userId}/tts/[0-9a-f]{32}\\.mp3$`));
    expect(await new StoredObjects(server.context.records).byKey(key)).toMatchObject({
      owner_id: userId,
      content_type: 'audio/mpeg',
    });
    const path = await fetchToFile(String(data.audioUrl), 'clip.mp3');
    // The length in the answer must equal what a probe of the downloaded file gives, not an
    // estimate from the text.
    expect(data.durationMs).toBe(await probeDurationMs(path));
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const part = await fetch(String(data.audioUrl), { headers: { range: 'bytes=0-99' } });
    expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, 100]);
  });

  it('follows the rate and the reading mode', async () => {
    // The body is spread last, so a case adds only what it varies; an empty one runs with the
    // route's default rate and mode.
    const lengthOf = async (body: Json) => {
      const answer = await generate({
        text: '今天 天气 很好 我们 去 公园 散步',
        voice: 'local-zh-espeak-male',
        ...body,
      });
      expect(answer.status).toBe(200);
      return (answer.json as { data: { durationMs: number } }).data.durationMs;
    };
    const [slow, normal, fast, taught] = await Promise.all([
      lengthOf({ rate: '-30%' }),
      lengthOf({}),
      lengthOf({ rate: '+50%' }),
      lengthOf({ mode: 'decomp' }),
    ]);
    // Lengths are compared with the normal reading and not with fixed numbers, which would depend
    // on the installed engine.
    expect(slow).toBeGreaterThan(normal);
    expect(fast).toBeLessThan(normal);
    expect(taught).toBeGreaterThan(normal);
  });
});

describe('the Mongolian text fix route', () => {
  it('answers the fixed text with integer counts and one entry per correction', async () => {
    const answer = await server.request('/api/tts/fix_text', {
      method: 'POST',
      token,
      json: { text: 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ, ᠪᠢᠴᠢᠭ' },
    });
    expect(answer.status).toBe(200);
    const data = (answer.json as { data: Json }).data;
    // The two corrections are the space before ᠤᠨ, which becomes the narrow no-break space U+202F,
    // and the comma, which becomes ᠂. The other spaces stay as they were.
    expect(data).toMatchObject({
      original_text: 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ, ᠪᠢᠴᠢᠭ',
      fixed_text: 'ᠮᠣᠩᠭᠣᠯ\u202Fᠤᠨ ᠬᠡᠯᠡ᠂ ᠪᠢᠴᠢᠭ',
      correction_count: 2,
    });
    // Looks at the raw text because a parsed 2.0 and 2 are the same number in JavaScript.
    expect(answer.text).toContain('"correction_count":2');
    // Lines are counted from 1, and both corrections fall on the first.
    expect((data.corrections as Json[]).map((entry) => entry.line)).toEqual([1, 1]);
    const anonymous = await server.request('/api/tts/fix_text', { method: 'POST', json: { text: 'ᠬᠡᠯᠡ' } });
    expect(anonymous.status).toBe(401);
  });
});
