/*
 * Tests the translation route over HTTP, first on a server with no engine and then with two kinds
 * of engine: a command and an HTTP service. The command is a small script that logs each request
 * it gets to a file, so a test can check both the answer to the client and what was passed to the
 * engine. The script folder is made once for the whole file and removed at the end, and each
 * server is stopped by the block or test that started it.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_TRANSLATOR } from '../domain/translation';
import { captionEngineSettings, makeEngineScripts, type EngineScripts } from '../testing/caption-engine-fixtures';
import { startTestServer, type TestServer } from '../testing/start-test-server';

/**
 * Filled by the file-level beforeAll, which runs before the beforeAll of the nested describe that
 * builds its command from it.
 */
let scripts: EngineScripts;
beforeAll(async () => {
  scripts = await makeEngineScripts();
});
afterAll(() => scripts.remove());

const translate = (server: TestServer, json: unknown, token?: string) =>
  server.request('/api/translate', { method: 'POST', json, token });

describe('translation without an engine', () => {
  it('answers both forms with 503 and the message the app shows', async () => {
    const server = await startTestServer();
    try {
      const { token } = await server.signIn();
      for (const body of [
        { text: '你好', targetLang: 'traditional', sourceLang: 'auto' },
        { texts: ['你好', '谢谢'], targetLang: 'english', sourceLang: 'chinese' },
      ]) {
        // Status and body are compared together, so both request forms must give exactly the same
        // refusal, including the null data.
        const answer = await translate(server, body, token);
        expect([answer.status, answer.json]).toEqual([503, { code: 5032, message: NO_TRANSLATOR, data: null }]);
      }
      // Without a token the answer is 401 and not 503: the sign-in check comes before the missing
      // engine is noticed.
      expect((await translate(server, { text: 'x', targetLang: 'chinese' })).status).toBe(401);
    } finally {
      await server.stop();
    }
  });
});

describe("an operator's translator", () => {
  let server: TestServer;
  let token: string;
  let sent: string;
  beforeAll(async () => {
    sent = `${scripts.folder}/sent.jsonl`;
    // The script appends each request as one JSON line, then answers. For the target cyrillic it
    // returns a single result however many texts came in, which serves as the broken engine below.
    // Otherwise it puts spaces around each result, for example " english:你好 ", so the expected
    // values also prove that results are trimmed.
    const command = await scripts.command(
      'translator',
      `const fs = require('node:fs');
       fs.appendFileSync(${JSON.stringify(sent)}, JSON.stringify(request) + '\\n');
       if (request.targetLang === 'cyrillic') { process.stdout.write(JSON.stringify({ results: ['only one'] })); return; }
       process.stdout.write(JSON.stringify({ results: request.texts.map((t) => ' ' + request.targetLang + ':' + t + ' ') }));`,
    );
    server = await startTestServer({
      settings: { captionEngines: captionEngineSettings({ translateCommand: command }) },
    });
    ({ token } = await server.signIn());
  });
  afterAll(() => server.stop());

  const lastRequest = async () => {
    // The trim drops the final newline; without it the last element of the split would be an empty
    // string and JSON.parse would throw.
    const lines = (await readFile(sent, 'utf8')).trim().split('\n');
    return JSON.parse(lines[lines.length - 1]) as Record<string, unknown>;
  };

  it('translates a batch in order, one result per text, blank texts kept blank and not sent', async () => {
    const answer = await translate(
      server,
      { texts: ['你好', '  ', '谢谢 '], targetLang: 'english', sourceLang: 'chinese' },
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ code: 0, message: 'ok', data: { results: ['english:你好', '', 'english:谢谢'] } });
    // Three texts went in and two reached the engine. The blank one is put back as an empty string
    // at index 1, so the results still line up with the input.
    expect(await lastRequest()).toEqual({ texts: ['你好', '谢谢'], sourceLang: 'chinese', targetLang: 'english' });
  });

  it('translates one text, its source "auto"', async () => {
    const answer = await translate(server, { text: ' 草原 ', targetLang: 'traditional', sourceLang: 'auto' }, token);
    expect(answer.json).toEqual({ code: 0, message: 'ok', data: { translatedText: 'traditional:草原' } });
    expect((await lastRequest()).sourceLang).toBe('auto');
  });

  it('refuses what it cannot take, each with a status and the code the app reads', async () => {
    // Each case holds a name, the body, the expected status and the expected code. The first shows
    // that length is counted over the whole batch: 3000 + 1 = 3001 characters is refused although
    // neither text alone exceeds 3000.
    const cases: [string, unknown, number, number][] = [
      ['3001 characters', { texts: ['a'.repeat(3000), 'b'], targetLang: 'chinese', sourceLang: 'english' }, 413, 4132],
      ['an unknown target', { text: 'x', targetLang: 'klingon' }, 400, 4006],
      ['an unknown source', { texts: ['x'], targetLang: 'chinese', sourceLang: 'latin' }, 400, 4006],
      ['neither text nor texts', { targetLang: 'chinese' }, 400, 4000],
      [
        'an engine that answers one result for two texts',
        { texts: ['a', 'b'], targetLang: 'cyrillic', sourceLang: 'chinese' },
        502,
        5022,
      ],
    ];
    for (const [name, body, status, code] of cases) {
      const answer = await translate(server, body, token);
      // The name is part of the compared value only so that a failure shows which case broke.
      expect([name, answer.status, (answer.json as { code: number }).code]).toEqual([name, status, code]);
    }
    // The other side of the limit: 2999 + 1 = 3000 characters is still accepted.
    const exactly = await translate(
      server,
      { texts: ['a'.repeat(2999), 'b'], targetLang: 'chinese', sourceLang: 'english' },
      token,
    );
    expect(exactly.status).toBe(200);
  });

  it('posts the same JSON to an HTTP service', async () => {
    const service = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      request.on('end', () => {
        const body = JSON.parse(text) as { texts: string[]; targetLang: string };
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ results: body.texts.map((t) => `${t}→${body.targetLang}`) }));
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // called back.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(service.address() as AddressInfo).port}/mt`;
    // This test needs its own server, because the one shared by the block is set up with the
    // command engine.
    const other = await startTestServer({ settings: { captionEngines: captionEngineSettings({ translateUrl: url }) } });
    try {
      const signedIn = await other.signIn();
      const answer = await translate(
        other,
        { texts: ['你好'], targetLang: 'cyrillic', sourceLang: 'chinese' },
        signedIn.token,
      );
      expect((answer.json as { data: unknown }).data).toEqual({ results: ['你好→cyrillic'] });
    } finally {
      // The app server stops first, since close calls back only once the connections to the
      // service have ended.
      await other.stop();
      await new Promise((resolve) => service.close(resolve));
    }
  });
});
