/*
 * Checks how the server treats callers at its HTTP edge: which page origins may call it, what a
 * refusal's body holds, and how a Range header is read. One test server, started before the first
 * test and stopped after the last, serves the CORS and refusal groups. The byte-range table calls
 * the parser directly and sends no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/start-test-server';
import { parseByteRange } from './byte-ranges';

let server: TestServer;
/**
 * The test server has to allow this origin by its defaults, since it is started without settings.
 */
const hostOrigin = 'http://127.0.0.1:4317';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('CORS', () => {
  it('answers a preflight from the host page with every method and header the app sends', async () => {
    const answer = await server.request('/api/user/me', {
      method: 'OPTIONS',
      headers: {
        origin: hostOrigin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers':
          'x-app-version,x-app-key,x-device-id,authorization,content-type,cache-control',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(hostOrigin);
    // Splitting on a comma with optional spaces accepts either way of joining the list, and
    // `arrayContaining` leaves its order and extra entries open.
    const methods = answer.headers.get('access-control-allow-methods')!.split(/,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
    const headers = answer.headers.get('access-control-allow-headers')!.split(/,\s*/);
    expect(headers).toEqual(
      expect.arrayContaining([
        'x-app-version',
        'x-app-key',
        'x-device-id',
        'authorization',
        'content-type',
        'cache-control',
      ]),
    );
  });

  it('refuses a preflight and a request from a foreign page with 403', async () => {
    // Both are needed: a browser asks with OPTIONS first only for some requests, so a plain GET
    // from a foreign page must be refused by itself.
    for (const method of ['OPTIONS', 'GET']) {
      const answer = await server.request('/api/user/me', {
        method,
        headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      expect(answer.json).toMatchObject({ code: 4030, data: null });
    }
  });

  it('serves callers that send no Origin (tools, other servers)', async () => {
    expect((await server.request('/healthz')).status).toBe(200);
  });
});

describe('refusals', () => {
  const cases: {
    name: string;
    path: string;
    init: Parameters<TestServer['request']>[1];
    status: number;
    /**
     * Unknown because refusals carry two kinds of code: numbers such as 4040, and the string
     * 'UNAUTHORIZED' when a token is missing.
     */
    code: unknown;
    /**
     * The patterns include the double quotes around the field's name, so a message that merely
     * contains the word does not pass.
     */
    message?: RegExp;
  }[] = [
    { name: 'an unknown route', path: '/api/nothing-here', init: {}, status: 404, code: 4040 },
    {
      name: 'a missing field',
      path: '/api/auth/email',
      init: { method: 'POST', json: { email: 'a@b.cn' } },
      status: 400,
      code: 4000,
      message: /"code"/,
    },
    {
      name: 'a field of the wrong type',
      path: '/api/auth/email/send-code',
      init: { method: 'POST', json: { email: ['a@b.cn'] } },
      status: 400,
      code: 4000,
      message: /"email"/,
    },
    {
      name: 'a body that is not JSON',
      path: '/api/auth/email/send-code',
      init: { method: 'POST', body: '{"email":', headers: { 'content-type': 'application/json' } },
      status: 400,
      code: 4000,
    },
    {
      name: 'a body over the size limit',
      path: '/api/auth/email/send-code',
      init: { method: 'POST', json: { email: 'x'.repeat(3 * 1024 * 1024) } },
      status: 413,
      code: 4130,
    },
    {
      name: 'a route that needs a token, without one',
      path: '/api/user/me',
      init: {},
      status: 401,
      code: 'UNAUTHORIZED',
    },
  ];

  it.each(cases)('$name answers $status with the envelope', async ({ path, init, status, code, message }) => {
    const answer = await server.request(path, init);
    expect(answer.status).toBe(status);
    const body = answer.json as { code: unknown; message: string; data: unknown };
    expect(body.code).toBe(code);
    expect(body.data).toBeNull();
    expect(typeof body.message).toBe('string');
    if (message) expect(body.message).toMatch(message);
    expect(answer.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('byte ranges', () => {
  // Null and undefined differ: `sendStoredObject` answers null with 416, and sends the whole
  // object for undefined. With 100 bytes the last position is 99, so `100-` starts past the end
  // and gives null, while `50-500` is cut to 50-99 and a suffix of 500 becomes 0-99. Several
  // ranges or another unit give undefined.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=20-10', 100, null],
    ['bytes=-0', 100, null],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
    [undefined, 100, undefined],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});
