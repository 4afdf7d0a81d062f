/*
 * Exercises AiTranslationService first against two test servers, one with a translator command in
 * its settings and one without, then against a scripted server whose replies each case chooses.
 * The translator script adds the texts of each run to a log file, and the tests read that file to
 * tell a cached answer from one that reached the engine. Servers and log live for the whole file,
 * so a test compares with the count taken at its own start. Each call of serviceOf builds a new
 * service and therefore starts with an empty cache.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_TRANSLATOR } from '../../server/domain/translation';
import {
  captionEngineSettings,
  makeEngineScripts,
  type EngineScripts,
} from '../../server/testing/caption-engine-fixtures';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { serverUnreachable } from '../l10n/server-unreachable';
import { AiServiceException } from './ai-service-exception';
import { AiTranslationService } from './ai-translation-service';
import { createApiClient } from './auth-service-client';
import { jsonAnswer, startScriptedServer, type ScriptedReplies } from './testing/scripted-server';
import { captureLogs } from '../testing/captured-logs';

let scripts: EngineScripts;
let withEngine: TestServer;
let withoutEngine: TestServer;
/**
 * Path of a file to which the translator script adds one JSON array of texts per run; nothing
 * creates it before the first run.
 */
let sentLog: string;

beforeAll(async () => {
  scripts = await makeEngineScripts();
  sentLog = `${scripts.folder}/sent.jsonl`;
  // The script answers each text with the target language in brackets. The space it puts in front
  // lets the tests see that answers come back trimmed.
  const command = await scripts.command(
    'translator',
    `require('node:fs').appendFileSync(${JSON.stringify(sentLog)}, JSON.stringify(request.texts) + '\\n');
     process.stdout.write(JSON.stringify({ results: request.texts.map((t) => ' [' + request.targetLang + '] ' + t) }));`,
  );
  // The command has to exist before this point because the first server takes it in its settings.
  // The second server gets no settings, and the refusal test depends on that.
  [withEngine, withoutEngine] = await Promise.all([
    startTestServer({ settings: { captionEngines: captionEngineSettings({ translateCommand: command }) } }),
    startTestServer(),
  ]);
});
afterAll(async () => {
  await Promise.all([withEngine.stop(), withoutEngine.stop(), scripts.remove()]);
});
const logs = captureLogs();

/**
 * A server without signIn, such as the bare origin in the unreachable test, is called with no
 * token. The one time limit serves both forms.
 */
async function serviceOf(server: { origin: string; signIn?: () => Promise<{ token: string }> }, timeoutMs = 5000) {
  const client = createApiClient({ apiOrigin: server.origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  if (server.signIn) client.defaults.headers.common.Authorization = `Bearer ${(await server.signIn()).token}`;
  return new AiTranslationService(() => client, { single: timeoutMs, batch: timeoutMs });
}

/** The batches the engine received, in order. */
async function sentBatches(): Promise<string[][]> {
  // A log that does not exist yet counts as empty. Splitting an empty string still gives one empty
  // line, which the filter drops because JSON.parse would throw on it.
  const text = await readFile(sentLog, 'utf8').catch(() => '');
  return text
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as string[]);
}

describe('against the back end', () => {
  it('shows the message of the back end that has no translator, with its English', async () => {
    const service = await serviceOf(withoutEngine);
    // The Chinese text is the server's own constant, while the English must equal the service's
    // table entry for code 5032.
    const noTranslator = new AiServiceException(
      NO_TRANSLATOR,
      'There is no Mongolian or Chinese translation model on this machine; translation is not possible for now.',
    );
    await expect(service.translateText('你好', 'traditional')).rejects.toEqual(noTranslator);
    await expect(service.translateBatch(['你好'], 'english', 'chinese')).rejects.toEqual(noTranslator);
  });

  it('says the server cannot be reached when nothing answers, for either form', async () => {
    // The test counts on nothing listening at this port, so there is no response to take a message
    // from and the service must supply its own.
    const service = await serviceOf({ origin: 'http://127.0.0.1:9' });
    const unreachable = new AiServiceException(serverUnreachable.zh, serverUnreachable.en);
    await expect(service.translateText('你好', 'english')).rejects.toEqual(unreachable);
    await expect(service.translateBatch(['你好'], 'english', 'chinese')).rejects.toEqual(unreachable);
  });

  it('translates a batch in order and answers it again from the cache, sending nothing', async () => {
    const service = await serviceOf(withEngine);
    // Other tests write to the same log, so only its growth from here on is meaningful.
    const before = (await sentBatches()).length;
    // the back end sends the engine trimmed texts and answers trimmed translations
    expect(await service.translateBatch(['你好', ' 谢谢 '], 'english', 'chinese')).toEqual([
      '[english] 你好',
      '[english] 谢谢',
    ]);
    // The stray space has moved from the second text to the first. Both are still found because
    // the cache keys are built from trimmed texts.
    expect(await service.translateBatch(['你好 ', '谢谢'], 'english', 'chinese')).toEqual([
      '[english] 你好',
      '[english] 谢谢',
    ]);
    expect((await sentBatches()).length).toBe(before + 1);
    expect(logs).toContain('[AiTranslationService] Batch full cache hit (2 items)');
    // a batch with one text not cached sends all of them; a single text (source "auto") shares no entry
    await service.translateBatch(['你好', '谢谢', '再见'], 'english', 'chinese');
    expect((await sentBatches()).slice(-1)).toEqual([['你好', '谢谢', '再见']]);
    expect(await service.translateText(' 你好 ', 'english')).toBe('[english] 你好');
    expect(await service.translateText('你好', 'english')).toBe('[english] 你好');
    // Five calls lead to three runs: the first batch, the batch with the new text and the first
    // single text. The repeated batch and the repeated single text add nothing.
    expect((await sentBatches()).slice(before)).toEqual([['你好', '谢谢'], ['你好', '谢谢', '再见'], ['你好']]);
    expect(logs).toContain('[AiTranslationService] Cache hit for: "auto->english::你好"');
  });

  it('counts the length of a batch untrimmed and of a single text trimmed, refusing before sending', async () => {
    const service = await serviceOf(withEngine);
    const before = (await sentBatches()).length;
    // One character over the limit is the smallest text that must be refused.
    await expect(service.translateText('a'.repeat(3001), 'english')).rejects.toEqual(
      new AiServiceException(
        '单次翻译最多支持 3000 字符（当前 3001 字符），请分段翻译',
        'One translation takes at most 3000 characters (this text has 3001); please translate it in parts',
      ),
    );
    // 2999 characters and two spaces make 3001. Trimmed, the batch would be 2999 long and would
    // pass, so this fails if the sum ever starts to ignore spaces.
    await expect(service.translateBatch(['a'.repeat(2999), '  '], 'english', 'chinese')).rejects.toEqual(
      new AiServiceException(
        '批量翻译单次总字数最多支持 3000 字符（当前 3001 字符），请分批翻译',
        'One batch translation takes at most 3000 characters in all (these have 3001); please translate in smaller batches',
      ),
    );
    expect((await sentBatches()).length).toBe(before);
    // The text is 3002 characters long as given and 3000 once trimmed, which shows both that the
    // trimmed length counts and that the limit itself is still allowed.
    expect(await service.translateText(` ${'b'.repeat(3000)} `, 'chinese')).toBe(`[chinese] ${'b'.repeat(3000)}`);
  });
});

describe('replies the back end should not give', () => {
  // Each row holds a name, the scripted reply, the form to call and the expected exception. An
  // exception built from one argument means that the reply's message is shown without any English.
  it.each<[string, ScriptedReplies, 'single' | 'batch', unknown]>([
    [
      'a code of 200 (only 0 is a success)',
      () => jsonAnswer({ code: 200, data: {} }),
      'single',
      new AiServiceException('翻译失败', 'Translation failed'),
    ],
    [
      'no data, with a message',
      () => jsonAnswer({ code: 0, message: '额度用尽' }),
      'batch',
      new AiServiceException('额度用尽'),
    ],
    [
      'a 2xx other than 200',
      () => jsonAnswer({ code: 0, data: {} }, 202),
      'single',
      new AiServiceException('翻译服务响应异常 (202)', 'The translation service answered with an error (202)'),
    ],
    [
      'a refusal without a message',
      () => jsonAnswer({}, 502),
      'batch',
      new AiServiceException('批量翻译失败', 'Batch translation failed'),
    ],
    [
      'a refusal without a message, for one text',
      () => jsonAnswer({}, 500),
      'single',
      new AiServiceException('网络请求失败', 'The network request failed'),
    ],
    [
      "the engine's failure",
      () => jsonAnswer({ code: 5022, message: '翻译引擎出错，请稍后重试', data: null }, 502),
      'single',
      new AiServiceException('翻译引擎出错，请稍后重试', 'The translation engine failed; please try again later'),
    ],
    [
      'too many requests',
      () => jsonAnswer({ code: 4290, message: '请求过于频繁，请 30 秒后再试', data: null }, 429),
      'batch',
      new AiServiceException('请求过于频繁，请 30 秒后再试', 'Too many requests; please try again later'),
    ],
    [
      'a refusal code it does not know',
      () => jsonAnswer({ code: 4999, message: '未知原因', data: null }, 400),
      'batch',
      new AiServiceException('未知原因'),
    ],
    [
      'a reply that never comes',
      () => ({ hang: true }),
      'single',
      new AiServiceException(
        '翻译请求超时（长文本思考与生成较耗时），请稍后重试或适当精简分段',
        'The translation request timed out (a long text takes a while to think through and write); please try again later or shorten the parts',
      ),
    ],
    [
      'a reply that never comes, for a batch',
      () => ({ hang: true }),
      'batch',
      new AiServiceException(
        '批量翻译请求超时，请稍后重试或适当减少单次批量条数',
        'The batch translation request timed out; please try again later or send fewer captions at once',
      ),
    ],
    [
      'a body that is not JSON',
      () => ({ status: 500, body: '<html>', type: 'text/html' }),
      'batch',
      new AiServiceException('批量翻译失败', 'Batch translation failed'),
    ],
    [
      'results that are not a list',
      () => jsonAnswer({ code: 0, data: { results: 'one' } }),
      'batch',
      new AiServiceException('批量翻译结果格式错误', 'The batch translation results are malformed'),
    ],
  ])('turns %s into the message to show', async (_name, replies, form, error) => {
    const scripted = await startScriptedServer();
    scripted.answerAll(replies);
    try {
      // The 300 ms limit lets the rows whose reply never comes run into the timeout quickly.
      const service = await serviceOf(scripted, 300);
      const call =
        form === 'single' ? service.translateText('x', 'chinese') : service.translateBatch(['x'], 'chinese', 'english');
      await expect(call).rejects.toEqual(error);
    } finally {
      // Stopping in the finally block keeps a failed expectation from leaving this row's server
      // running.
      await scripted.stop();
    }
  });

  it('keeps a null result as a failure of that caption, caches only the others and returns a short list as it is', async () => {
    const scripted = await startScriptedServer();
    scripted.answerAll(() => jsonAnswer({ code: 0, data: { results: ['one', null] } }));
    try {
      const service = await serviceOf(scripted);
      // Three texts go out and two results come back. The list stays at two entries: "a" is cached
      // as "one", "b" failed with null, and "c" has no result at all.
      expect(await service.translateBatch(['a', 'b', 'c'], 'chinese', 'english')).toEqual(['one', null]);
      // From here the server would answer "1" for the first text, so getting "one" for "a" can
      // only come from the cache.
      scripted.answerAll(() => jsonAnswer({ code: 0, data: { results: ['1', '2', '3'] } }));
      expect(await service.translateBatch(['a'], 'chinese', 'english')).toEqual(['one']);
      expect(scripted.requests).toHaveLength(1);
      // "b" was not cached after its null, so it is sent again. Three results for one text are
      // handed back unshortened.
      expect(await service.translateBatch(['b'], 'chinese', 'english')).toEqual(['1', '2', '3']);
    } finally {
      await scripted.stop();
    }
  });
});
