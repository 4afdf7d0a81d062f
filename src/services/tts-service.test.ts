/*
 * Exercises the text-to-speech client end to end over real HTTP: catalogue, synthesis, text fix
 * and audition. Two kinds of server stand behind it: a real back end started once for the whole
 * run, and short-lived scripted ones for replies the real one would not send. One platform over a
 * temporary data folder is shared, so clips cached by one test stay on disk for the next. Services
 * are built per case around an origin, which is how a test picks the server it talks to.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { BUILT_IN_VOICES } from '../models/tts-built-in-voices';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { serverUnreachable } from '../l10n/server-unreachable';
import { AiServiceException } from './ai-service-exception';
import { createApiClient } from './auth-service-client';
import { loudness } from './export/testing/ffmpeg-test-support';
import { jsonAnswer, startScriptedServer, type ScriptedReplies, type ScriptedServer } from './testing/scripted-server';
import { signedText, TtsService, type AudioAssetRecord, type AudioAssetRecorder } from './tts-service';
import { captureLogs } from '../testing/captured-logs';

/**
 * These four are filled in beforeAll, so they may be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let backend: TestServer;
let platform: NodePlatform;
let dataDir: string;
let token: string;

// The data folder must exist before the platform is built on it, and the back end must be up
// before sign-in. The last argument gives this hook up to 60 seconds.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-tts-client-'));
  [backend, platform] = await Promise.all([startTestServer(), createNodePlatform({ dataDir })]);
  token = (await backend.signIn()).token;
}, 60_000);
afterAll(async () => {
  await Promise.all([backend.stop(), rm(dataDir, { recursive: true, force: true })]);
});
const logs = captureLogs();

const text = (body: string, status = 200) => ({ status, body, type: 'text/plain' });

/**
 * Reads the token when called, so it must run after sign-in. The default recorder does nothing,
 * which keeps synthesis from falling back to the AI asset library's own recorder.
 */
function serviceFor(origin: string, recordAudioAsset: AudioAssetRecorder = async () => undefined) {
  const client = createApiClient({ apiOrigin: origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
  return new TtsService({ client: () => client, apiOrigin: () => origin, platform: () => platform, recordAudioAsset });
}

/**
 * Runs a callback against a fresh scripted server and hands back what the callback returns, so a
 * test can pass recorded requests out after the server is gone.
 */
async function withScripted<T>(replies: ScriptedReplies, run: (server: ScriptedServer) => Promise<T>): Promise<T> {
  const server = await startScriptedServer();
  server.answerAll(replies);
  try {
    // The await matters: without it the finally block would stop the server while the callback is
    // still sending requests.
    return await run(server);
  } finally {
    await server.stop();
  }
}

/**
 * Gives 0 when no media information comes back, so an unreadable clip fails the length comparison
 * instead of throwing here.
 */
async function ffprobeMs(path: string): Promise<number> {
  const info = await platform.ffmpeg.getMediaInformation(path);
  return info?.durationMs ?? 0;
}

describe('the voice catalogue', () => {
  it("reads the back end's voices, its unavailable ones with their reasons", async () => {
    const voices = await serviceFor(backend.origin).getVoices();
    const chinese = voices.find((voice) => voice.id === 'local-zh-espeak-female');
    expect(chinese).toMatchObject({ lang: 'zh', category: 'broadcast', isAvailable: true, supportsPrompt: false });
    expect(voices.find((voice) => voice.id === 'gemini-Kore')).toMatchObject({
      isAvailable: false,
      category: 'emotion',
      supportsPrompt: true,
    });
  });

  // The last column says whether the failure goes through the catch in getVoices, which logs. A
  // wrong status or a missing list returns the built-in voices early and silently; bad JSON, a
  // refused voice or a dead server throws first. An empty list is a valid answer and stays empty.
  it.each<[string, ScriptedReplies | null, 'built-in' | 'empty', boolean]>([
    ['an empty list', () => jsonAnswer({ data: [] }), 'empty', false],
    ['a reply without "data"', () => jsonAnswer({ voices: [] }), 'built-in', false],
    ['another status', () => jsonAnswer({ data: [] }, 500), 'built-in', false],
    ['a body that is not JSON', () => text('oops'), 'built-in', true],
    ['a voice the reader refuses', () => jsonAnswer({ data: [{ id: 'x', name: 5 }] }), 'built-in', true],
    ['no server', null, 'built-in', true],
  ])('answers %s with the right list', async (_case, script, expected, logged) => {
    // The log array is shared between tests, so it is emptied in place; otherwise a line from an
    // earlier case could satisfy the check below.
    logs.length = 0;
    const voices = script
      ? await withScripted(script, (server) => serviceFor(server.origin).getVoices())
      : await serviceFor('http://127.0.0.1:9').getVoices();
    expect(voices).toEqual(expected === 'empty' ? [] : BUILT_IN_VOICES);
    expect(logs.some((line) => line.startsWith('[TtsService] Error fetching voices: '))).toBe(logged);
  });
});

describe('synthesis against the back end', () => {
  it.each([
    ['local-zh-espeak-female', '今天天气很好，我们去公园散步。'],
    ['local-zh-espeak-male', '欢迎使用本机配音。'],
    ['local-yue-espeak-female', '你好，今日天气好好。'],
    ['local-en-flite-slt', 'The quick brown fox jumps over the lazy dog.'],
    ['local-en-flite-rms', 'Voice over for the timeline.'],
    ['local-en-espeak-gb', 'A cup of tea, please.'],
    ['local-mn-cyrl-espeak', 'Сайн байна уу, найзууд минь.'],
  ])('%s gives a clip that sounds, with its length as FFprobe reads it', async (voice, text) => {
    const records: AudioAssetRecord[] = [];
    const service = serviceFor(backend.origin, async (record) => records.push(record));
    // Speed 1.1 goes out as "+10%" and pitch 5 as "+5Hz", so the engines are tried with changed
    // prosody and not just the defaults.
    const result = await service.synthesize(text, voice, { speedMultiplier: 1.1, pitchOffsetHz: 5 });
    expect(result.localPath).toMatch(new RegExp(`${dataDir}/documents/tts_cache/tts_[0-9a-f]{32}\\.mp3$`));
    // A silent file could still have a plausible length, so the sound level is checked as well.
    expect(loudness(result.localPath, 0, 30)).toBeGreaterThan(0.01);
    // The service cuts its measured length down to whole milliseconds, hence the tolerance of 1.
    expect(Math.abs(result.durationMs - (await ffprobeMs(result.localPath)))).toBeLessThanOrEqual(1);
    // Exactly one record is expected per synthesis. The original text is trimmed before recording,
    // which changes nothing here because the samples have no blanks at their ends.
    expect(records).toEqual([
      expect.objectContaining({ voiceId: voice, localPath: result.localPath, originalText: text, cyrillicText: text }),
    ]);
  });

  it('reports the refusal of traditional script with the server’s message and its English', async () => {
    await expect(serviceFor(backend.origin).synthesize('ᠮᠣᠩᠭᠣᠯ', 'local-mn-cyrl-espeak')).rejects.toEqual(
      new AiServiceException('该音色不能朗读传统蒙古文', 'This voice cannot read traditional Mongolian'),
    );
  });

  it('says the server cannot be reached when nothing answers', async () => {
    // With no response on the error, requestFailure skips the refusal table and gives the
    // connection message.
    await expect(serviceFor('http://127.0.0.1:9').synthesize('hi', 'local-en-flite-slt')).rejects.toEqual(
      new AiServiceException('连接服务器失败，请检查网络', serverUnreachable.en),
    );
  });

  it('downloads an address once: a second clip of it is the cached file', async () => {
    const service = serviceFor(backend.origin);
    const first = await service.synthesize('Once only.', 'local-en-flite-slt');
    const key = first.audioUrl.replace(`${backend.origin}/files/`, '');
    // With the stored object gone, a second download would fail, so getting the same path back
    // shows that the local copy was used.
    await backend.context.objects.delete(key);
    expect(await service.downloadAndCacheAudio(first.audioUrl)).toBe(first.localPath);
  });
});

describe('synthesis replies the back end never gives', () => {
  // Code 200 is accepted like code 0. The reply leaves out durationMs, so the client falls back to
  // 3000.
  const clipReply = (audioUrl: string) => jsonAnswer({ code: 200, data: { audioUrl } });

  // Scripts take the origin because a scripted server's address is known only once it runs. The
  // 201 row carries an otherwise acceptable code, so the status alone must cause the busy message.
  // In the last two rows the synthesis request succeeds and a later step fails; synthesize wraps
  // that plain error's text without an English version.
  it.each<[string, (origin: string) => ScriptedReplies, AiServiceException]>([
    [
      'code 1 with a message',
      () => () => jsonAnswer({ code: 1, message: '余额不足' }),
      new AiServiceException('余额不足'),
    ],
    [
      'code 1 without a message',
      () => () => jsonAnswer({ code: 1 }),
      new AiServiceException('配音合成失败', 'Voice synthesis failed'),
    ],
    [
      '200 with a body that is not an object',
      () => () => text('busy'),
      new AiServiceException('配音服务暂时繁忙，请稍后重试', 'The voice service is busy; please try again later'),
    ],
    [
      'a 201',
      () => () => jsonAnswer({ code: 0, data: {} }, 201),
      new AiServiceException('配音服务暂时繁忙，请稍后重试', 'The voice service is busy; please try again later'),
    ],
    ['a 500 with a message', () => () => jsonAnswer({ message: '引擎故障' }, 500), new AiServiceException('引擎故障')],
    [
      'a refusal code it knows',
      () => () => jsonAnswer({ code: 5034, message: '配音服务暂时繁忙，请稍后重试', data: null }, 503),
      new AiServiceException('配音服务暂时繁忙，请稍后重试', 'The voice service is busy; please try again later'),
    ],
    [
      'a 502 without JSON',
      () => () => text('Bad gateway', 502),
      new AiServiceException('连接服务器失败，请检查网络', serverUnreachable.en),
    ],
    [
      'a clip address that answers 404',
      (origin) => (request) => (request.method === 'POST' ? clipReply(`${origin}/gone.mp3`) : text('gone', 404)),
      new AiServiceException('Exception: Failed to download audio file: 404'),
    ],
    [
      'an address of another type',
      () => () => clipReply(12 as unknown as string),
      new AiServiceException('"audioUrl" must be a text, got 12'),
    ],
  ])('turns %s into the message to show', async (_case, script, error) => {
    await withScripted(
      () => text(''),
      async (server) => {
        // Replaces the placeholder reply, and has to happen before synthesize sends its request.
        server.answerAll(script(server.origin));
        await expect(serviceFor(server.origin).synthesize('hi', 'v')).rejects.toEqual(error);
      },
    );
  });

  it('sends rate, pitch and a trimmed prompt only when it is not blank, and keeps the reply’s length for a file it cannot open', async () => {
    const bodies = await withScripted(
      () => text(''),
      async (server) => {
        // The POST is the synthesis call; the other requests fetch the clip and receive bytes that
        // are not audio.
        server.answerAll((request) =>
          request.method === 'POST' ? clipReply(`${server.origin}/clip.mp3`) : text('not audio at all'),
        );
        const service = serviceFor(server.origin);
        const blank = await service.synthesize(' hi ', 'v', {
          speedMultiplier: 0.92,
          pitchOffsetHz: -5.4,
          prompt: '  ',
        });
        // The file yields no usable measurement, so the reply's length stands, here the default of
        // 3000.
        expect(blank.durationMs).toBe(3000);
        await service.synthesize('hi', 'v', {
          mode: 'decomp',
          speedMultiplier: 1.2,
          pitchOffsetHz: 35,
          prompt: ' 温柔 ',
        });
        // Clip downloads are filtered out, leaving one body per synthesize call.
        return server.received.filter((request) => request.method === 'POST').map((request) => request.body);
      },
    );
    // Traced: (0.92 - 1) * 100 is about -8 and gives "-8%", while -5.4 rounds to "-5Hz". The text
    // is sent with its blanks, whereas the prompt is trimmed and dropped when nothing is left.
    expect(bodies).toEqual([
      { text: ' hi ', voice: 'v', mode: 'sentence', rate: '-8%', pitch: '-5Hz' },
      { text: 'hi', voice: 'v', mode: 'decomp', rate: '+20%', pitch: '+35Hz', prompt: '温柔' },
    ]);
  });

  it.each([
    [1, '+0%'],
    [0.85, '-15%'],
    [1.5, '+50%'],
    [0.7, '-30%'],
    [1.05, '+5%'],
    [0.95, '-5%'],
  ])('writes the speed %s as %s', (speed, text) => {
    // Uses the same formula as synthesize. Floating point makes 0.85 come out slightly off -15,
    // and the rounding absorbs it; zero takes a plus sign.
    expect(signedText((speed - 1) * 100, '%')).toBe(text);
  });
});

describe('the Mongolian text fix', () => {
  it('corrects a text through the back end', async () => {
    const result = await serviceFor(backend.origin).fixMongolText('ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ');
    // One correction: the first plain space becomes U+202F, a narrow no-break space that ties the
    // suffix to its word, while the second space stays.
    expect(result).toEqual({ fixedText: 'ᠮᠣᠩᠭᠣᠯ\u202Fᠤᠨ ᠬᠡᠯᠡ', correctionCount: 1, failure: null });
  });

  // The last column marks malformed replies, which are logged. A missing or empty fixed text and a
  // refusal code also fail, but without a log line.
  it.each<[string, unknown, boolean]>([
    ['code 200 with a fixed text', { code: 200, data: { fixed_text: 'ᠪ', correction_count: 2 } }, false],
    ['no fixed text', { code: 0, data: { correction_count: 2 } }, false],
    ['an empty fixed text', { code: 0, data: { fixed_text: '', correction_count: 2 } }, false],
    ['corrections that are a text', { code: 0, data: { fixed_text: 'ᠪ', corrections: 'x' } }, true],
    ['a line that is not an integer', { code: 0, data: { fixed_text: 'ᠪ', corrections: [{ line: 1.5 }] } }, true],
    ['a count that is not an integer', { code: 0, data: { fixed_text: 'ᠪ', correction_count: '2' } }, true],
    ['code 1 with a message', { code: 1, message: 'no' }, false],
  ])('reads a reply with %s', async (_case, body, logged) => {
    logs.length = 0;
    const result = await withScripted(
      () => jsonAnswer(body),
      (server) => serviceFor(server.origin).fixMongolText('ᠠ'),
    );
    const fixed = (body as { code: number; data?: { fixed_text?: string } }).data?.fixed_text;
    // Works out the expected outcome from the row: a fix counts only if the reply is well formed,
    // has a non-empty text and is not code 1. Corrections given as "x" reject the whole reply even
    // though its fixed text is fine.
    const usable = !logged && typeof fixed === 'string' && fixed !== '' && (body as { code: number }).code !== 1;
    // On failure the caller gets its own text back with a count of 0, and the error sits in the
    // result instead of being thrown.
    expect(result).toEqual(
      usable
        ? { fixedText: fixed, correctionCount: 2, failure: null }
        : { fixedText: 'ᠠ', correctionCount: 0, failure: expect.any(AiServiceException) },
    );
    expect(logs.some((line) => line.startsWith('[TtsService] Error in fixMongolText: '))).toBe(logged);
  });

  it('sends nothing for a blank text and answers the text unchanged; a dead server gives the text back', async () => {
    const requests = await withScripted(
      () => jsonAnswer({ code: 0, data: { fixed_text: 'x' } }),
      async (server) => {
        // The script would answer "x", so an unchanged text already hints that nothing was sent;
        // the request count below settles it.
        expect(await serviceFor(server.origin).fixMongolText('   ')).toEqual({
          fixedText: '   ',
          correctionCount: 0,
          failure: null,
        });
        return server.received.length;
      },
    );
    expect(requests).toBe(0);
    expect(await serviceFor('http://127.0.0.1:9').fixMongolText('ᠠ')).toEqual({
      fixedText: 'ᠠ',
      correctionCount: 0,
      failure: new AiServiceException('连接服务器失败，请检查网络', serverUnreachable.en),
    });
  });
});

describe('audition', () => {
  it('plays a clip to its end and keeps one player: a new audition stops the one before', async () => {
    const service = serviceFor(backend.origin);
    const clip = await service.synthesize('Short.', 'local-en-flite-slt');
    // Turns the completion callback into a promise, so the test goes on only after playback has
    // reached its end.
    const ended = new Promise<void>((resolve) => void service.previewPlay(clip.localPath, resolve));
    await ended;
    let firstEnded = false;
    await service.previewPlay(clip.localPath, () => (firstEnded = true));
    // Starting this audition first stops and disposes the previous player, so its callback must
    // not run. The source is now a web address, which takes the network path instead of the file
    // one.
    await service.previewPlay(clip.audioUrl, () => undefined);
    // Releases the last player before the hooks stop the back end and delete the data folder.
    await service.stopPreview();
    expect(firstEnded).toBe(false);
  });
});
