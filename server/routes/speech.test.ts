/*
 * Sends audio to the transcription route of real test servers and checks the captions that come
 * back. English is recognised by the engine present in the default setup; the other caption
 * languages need a recogniser given in the settings, as a command, an HTTP service or a
 * pocketsphinx model folder. Tests for those start a server with their own settings and stop it in
 * a finally block. The spoken audio is made once from known sentences, so the recognised words can
 * be scored against them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_CAPTION_RECOGNIZER } from '../domain/speech-recognition';
import {
  captionEngineSettings,
  makeEngineScripts,
  makeEnglishSpeech,
  makeSilence,
  type EngineScripts,
} from '../testing/caption-engine-fixtures';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { readServerSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing/start-test-server';

/**
 * One caption as the route answers it. There is a text field for each language, and those the
 * recogniser did not fill are empty strings. The index counts from 1, and startTime has the form
 * 00:00:00,000.
 */
interface Segment {
  index: number;
  id: string;
  startTime: string;
  endTime: string;
  startTimeMs: number;
  durationMs: number;
  textTraditional: string;
  textCyrillic: string;
  textChinese: string;
  textEnglish: string;
}

/**
 * The captions are scored against these 26 words, and the pause check below expects two gaps
 * because there are three sentences. Changing the list means changing that number.
 */
const SENTENCES = [
  'the quick brown fox jumps over the lazy dog',
  'hello world this is a test of speech recognition',
  'seven green apples fell from the old tree',
];

let media: MediaFixtures;
let scripts: EngineScripts;
let speech: string;

beforeAll(async () => {
  [media, scripts] = await Promise.all([makeMediaFixtures(), makeEngineScripts()]);
  // Has to wait for the media fixtures, since the speech is written into their folder. The 1.2
  // second pauses are what the caption cutting is tested on.
  speech = await makeEnglishSpeech(media.folder, SENTENCES, { pauseSeconds: 1.2 });
});
afterAll(async () => {
  await Promise.all([media.remove(), scripts.remove()]);
});

/**
 * Sends the file under the last part of its path, with the other fields as form text, so numbers
 * such as durationMs are given as strings. Without a token the request is signed out.
 */
async function transcribe(server: TestServer, file: string, fields: Record<string, string>, token?: string) {
  const form = new FormData();
  form.append('file', new Blob([await readFile(file)]), file.split('/').pop());
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return server.request('/api/subtitles/transcribe', { method: 'POST', body: form, token });
}

/**
 * For successful answers only: a refusal has null data and this would throw.
 */
const segmentsOf = (answer: { json: unknown }) => (answer.json as { data: { segments: Segment[] } }).data.segments;

/** The share of expected words that the recognised text holds. */
function wordsRight(expected: readonly string[], heard: string): number {
  // Heard words go into a set, so order and extra words do not matter, and a word expected three
  // times, like "the", counts three times once it is heard at all. Matching is by exact spelling
  // and case.
  const heardWords = new Set(heard.split(/\s+/));
  const words = expected.join(' ').split(' ');
  return words.filter((word) => heardWords.has(word)).length / words.length;
}

describe('speech recognition on this machine', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    ({ token } = await server.signIn());
  });
  afterAll(() => server.stop());

  it('recognises English speech into captions cut at the pauses, in order and inside the audio', async () => {
    // Announces 15 seconds, yet every caption has to end by 12 seconds, so the announced length
    // cannot serve as the end of the audio.
    const answer = await transcribe(server, speech, { mode: 'english', durationMs: '15000' }, token);
    expect(answer.status).toBe(200);
    expect((answer.json as { code: number }).code).toBe(0);
    const segments = segmentsOf(answer);
    expect(segments.length).toBeGreaterThanOrEqual(SENTENCES.length);
    for (const [i, segment] of segments.entries()) {
      expect(segment.index).toBe(i + 1);
      expect(Number.isInteger(segment.startTimeMs) && Number.isInteger(segment.durationMs)).toBe(true);
      expect(segment.durationMs).toBeGreaterThan(0);
      expect(segment.startTimeMs + segment.durationMs).toBeLessThanOrEqual(12_000);
      // Captions may touch but not overlap: each starts at or after the end of the one before.
      if (i > 0)
        expect(segment.startTimeMs).toBeGreaterThanOrEqual(segments[i - 1].startTimeMs + segments[i - 1].durationMs);
      expect(segment.startTime).toMatch(/^\d\d:\d\d:\d\d,\d{3}$/);
    }
    expect(segments[0].startTimeMs).toBeGreaterThanOrEqual(200);
    // the pause before each sentence starts a caption: one starts after each 1.2 s gap
    const starts = segments.map((s) => s.startTimeMs);
    // Counts captions that start at least a second after the previous one ends; an end at 3000 and
    // a start at 4200 gives 1200 and counts. Shorter gaps are ignored, so a sentence split into
    // several captions does not disturb the expected two.
    expect(
      starts.filter((start, i) => i > 0 && start - (starts[i - 1] + segments[i - 1].durationMs) >= 1000),
    ).toHaveLength(2);
    // Above 0.7 means at least 19 of the 26 words (0.73), since 18 would give 0.69. This leaves
    // room for some misheard words.
    expect(wordsRight(SENTENCES, segments.map((s) => s.textEnglish).join(' '))).toBeGreaterThan(0.7);
    expect(segments.every((s) => s.textTraditional === '' && s.textChinese === '' && s.textCyrillic === '')).toBe(true);
  });

  it.each(['traditional', 'chinese', 'cyrillic', 'bilingual'])(
    'answers the %s mode with 503 and the message the app shows, as no engine here knows it',
    async (mode) => {
      const answer = await transcribe(server, speech, { mode }, token);
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({ code: 5031, message: NO_CAPTION_RECOGNIZER, data: null });
    },
  );

  it('refuses what it cannot take, each with a status and a message', async () => {
    const long = await makeSilence(media.folder, 601);
    // The requests start while the table is built, so they run side by side and the loop only
    // awaits them. The first case announces one millisecond too much with short audio, so the
    // announcement alone is refused; the second announces nothing and is caught by its real 601
    // seconds.
    const cases: [string, Promise<{ status: number; json: unknown }>, number][] = [
      [
        'an announced length over 10 minutes',
        transcribe(server, speech, { mode: 'english', durationMs: '600001' }, token),
        413,
      ],
      ['audio longer than 10 minutes', transcribe(server, long, { mode: 'english' }, token), 413],
      ['a picture', transcribe(server, media.png, { mode: 'english' }, token), 415],
      ['an unknown mode', transcribe(server, speech, { mode: 'klingon' }, token), 400],
      ['a length that is no number', transcribe(server, speech, { mode: 'english', durationMs: '1.5' }, token), 400],
      ['no token', transcribe(server, speech, { mode: 'english' }), 401],
    ];
    for (const [name, pending, status] of cases) {
      const answer = await pending;
      // The name is compared along with the status so that a failure shows which case it was.
      expect([name, answer.status]).toEqual([name, status]);
      expect(typeof (answer.json as { message: unknown }).message).toBe('string');
    }
  });

  // The other side of the limit: 600 seconds, announced as 600000 ms, is accepted. Silence holds
  // no speech, so the answer is a success with an empty list and not an error.
  it('answers exactly 10 minutes of audio (the limit passes)', async () => {
    const tenMinutes = await makeSilence(media.folder, 600, 'ten-minutes.m4a');
    const answer = await transcribe(server, tenMinutes, { mode: 'english', durationMs: '600000' }, token);
    expect(answer.status).toBe(200);
    expect(segmentsOf(answer)).toEqual([]);
  });
});

describe("an operator's recogniser for the caption languages", () => {
  it('runs a command with the WAV and the mode, and answers its captions sorted and inside the audio', async () => {
    const command = await scripts.command(
      'mongolian-asr',
      `const fs = require('node:fs');
       const wav = fs.readFileSync(request.audioPath);
       if (wav.toString('latin1', 0, 4) !== 'RIFF' || request.sampleRate !== 16000) process.exit(3);
       process.stdout.write(JSON.stringify({ segments: [
         { startTimeMs: 4000.4, durationMs: 99999, textTraditional: 'ᠪᠠᠶᠠᠷᠯᠠᠯ\\u180eᠠ', textChinese: '谢谢' },
         { startTimeMs: 500, durationMs: 1500, textTraditional: ' ᠰᠠᠶᠢᠨ ', textChinese: '你好 ' + request.mode },
         { startTimeMs: 2500, durationMs: 500, textTraditional: '', textChinese: '' },
       ] }));`,
    );
    const server = await startTestServer({
      settings: { captionEngines: captionEngineSettings({ speechCommand: command }) },
    });
    try {
      const { token } = await server.signIn();
      const answer = await transcribe(server, speech, { mode: 'bilingual' }, token);
      expect(answer.status).toBe(200);
      const segments = segmentsOf(answer);
      // The captions are sorted and numbered anew, 4000.4 becomes 4000, outer spaces go, and the
      // caption without text is dropped. The vowel separator inside the word has to survive the
      // trimming.
      expect(segments.map((s) => [s.index, s.startTimeMs, s.textTraditional, s.textChinese])).toEqual([
        [1, 500, 'ᠰᠠᠶᠢᠨ', '你好 bilingual'],
        [2, 4000, 'ᠪᠠᠶᠠᠷᠯᠠᠯ᠎ᠠ', '谢谢'],
      ]);
      // As printed, the last caption would end at about 104 seconds (4000 + 99999 ms). It must be
      // cut to the length of the speech, which lies between 10 and 14 seconds.
      const audioEnd = segments[1].startTimeMs + segments[1].durationMs;
      expect(audioEnd).toBeGreaterThan(10_000);
      expect(audioEnd).toBeLessThan(14_000);
      // English stays with the English engine
      expect((await transcribe(server, speech, { mode: 'english' }, token)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it('answers 502 when the command fails or prints something unusable', async () => {
    // Two ways to fail: one command exits with 2 and prints nothing, the other ends normally but
    // prints a start time that is text. Both have to give the same 502 and code 5021.
    const failing = await scripts.command('failing', 'process.exit(2);');
    const garbled = await scripts.command(
      'garbled',
      'process.stdout.write(\'{"segments": [{"startTimeMs": "one"}]}\');',
    );
    for (const command of [failing, garbled]) {
      const server = await startTestServer({
        settings: { captionEngines: captionEngineSettings({ speechCommand: command }) },
      });
      try {
        const { token } = await server.signIn();
        const answer = await transcribe(server, speech, { mode: 'chinese' }, token);
        expect([answer.status, (answer.json as { code: number }).code]).toEqual([502, 5021]);
      } finally {
        await server.stop();
      }
    }
  });

  it('posts the WAV to an HTTP service with the mode in the address', async () => {
    const received: { mode: string | null; riff: string }[] = [];
    const service: Server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Node gives just the path and query in request.url, and URL needs a full address, so a
        // dummy base is added.
        const url = new URL(request.url ?? '/', 'http://x');
        received.push({ mode: url.searchParams.get('mode'), riff: Buffer.concat(chunks).toString('latin1', 0, 4) });
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ segments: [{ startTimeMs: 100, durationMs: 900, textCyrillic: 'Сайн уу' }] }));
      });
    });
    // Port 0 lets the system pick a free port. The wait is needed because address() returns null
    // until the server is listening.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(service.address() as AddressInfo).port}/asr`;
    const server = await startTestServer({ settings: { captionEngines: captionEngineSettings({ speechUrl: url }) } });
    try {
      const { token } = await server.signIn();
      const answer = await transcribe(server, speech, { mode: 'cyrillic' }, token);
      expect(segmentsOf(answer).map((s) => [s.startTimeMs, s.durationMs, s.textCyrillic])).toEqual([
        [100, 900, 'Сайн уу'],
      ]);
      // Exactly one request with the right mode, its body starting as a WAV file does.
      expect(received).toEqual([{ mode: 'cyrillic', riff: 'RIFF' }]);
    } finally {
      await server.stop();
      await new Promise((resolve) => service.close(resolve));
    }
  });
});

describe("an operator's pocketsphinx model folder", () => {
  // The test below and the settings test name this folder, but only the one that starts a server
  // on it needs the model installed there.
  const DEBIAN_MODEL = '/usr/share/pocketsphinx/model/en-us';

  it('serves the one caption language it was made for, its words in that language', async () => {
    // Debian's English model stands in for a model of another language: the words land in its field
    const captionEngines = captionEngineSettings({ speechModel: { folder: DEBIAN_MODEL, language: 'chinese' } });
    const server = await startTestServer({ settings: { captionEngines } });
    try {
      const { token } = await server.signIn();
      const answer = await transcribe(server, speech, { mode: 'chinese' }, token);
      expect(answer.status).toBe(200);
      const segments = segmentsOf(answer);
      expect(wordsRight(SENTENCES, segments.map((s) => s.textChinese).join(' '))).toBeGreaterThan(0.7);
      expect(segments.every((s) => s.textTraditional === '' && s.textEnglish === '')).toBe(true);
      // The model serves only the language it was set up for, so another caption language still
      // gets 503.
      expect((await transcribe(server, speech, { mode: 'traditional' }, token)).status).toBe(503);
    } finally {
      await server.stop();
    }
  });

  it('refuses to start on a folder that is not a whole model', async () => {
    // Builds the folder step by step, so each start fails at a later check. The "mn" subfolder is
    // empty at first and does not count as an acoustic model.
    const folder = join(media.folder, 'half-model');
    await mkdir(join(folder, 'mn'), { recursive: true });
    const start = () =>
      startTestServer({
        settings: { captionEngines: captionEngineSettings({ speechModel: { folder, language: 'traditional' } }) },
      });
    await expect(start()).rejects.toThrow(/one acoustic model folder/);
    // With mdef present, "mn" is accepted as the acoustic model and the check moves on to the
    // language model. That file has to share the name, so other.lm.bin does not do for mn.lm.bin.
    // The files are empty, as the start is refused over the name.
    await writeFile(join(folder, 'mn', 'mdef'), '');
    await writeFile(join(folder, 'mn.dict'), '');
    await writeFile(join(folder, 'other.lm.bin'), '');
    await expect(start()).rejects.toThrow(/language model mn\.lm\.bin/);
  });

  it('takes the folder and its language together from the settings', () => {
    // Reads the settings from a plain object, so the process environment plays no part. Neither
    // variable gives null, a folder without its language throws, and English is not accepted as
    // the language of such a model.
    const model = (env: Record<string, string>) => readServerSettings(env).captionEngines.speechModel;
    expect(model({ TOLVANE_ASR_MODEL_DIR: DEBIAN_MODEL, TOLVANE_ASR_MODEL_LANGUAGE: 'cyrillic' })).toEqual({
      folder: DEBIAN_MODEL,
      language: 'cyrillic',
    });
    expect(model({})).toBeNull();
    expect(() => model({ TOLVANE_ASR_MODEL_DIR: DEBIAN_MODEL })).toThrow(/set together/);
    expect(() => model({ TOLVANE_ASR_MODEL_DIR: DEBIAN_MODEL, TOLVANE_ASR_MODEL_LANGUAGE: 'english' })).toThrow(
      /traditional, cyrillic or chinese/,
    );
  });
});
