/*
 * Drives the editor's translation and speech recognition over real HTTP and checks the messages,
 * the project and the undo steps. One back end, started once with a scripted translator, serves
 * most tests; small scripted servers give the malformed replies, and a local address stands for a
 * server that does not answer. The translator puts the target language before each text, so an
 * expected text shows which target was asked for. The tests share the back end, its signed-in
 * client and the temporary folder, but each builds its own project and controller, so edits do not
 * carry over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_CAPTION_RECOGNIZER } from '../../../server/domain/speech-recognition';
import { NO_TRANSLATOR } from '../../../server/domain/translation';
import {
  captionEngineSettings,
  makeEngineScripts,
  makeEnglishSpeech,
  type EngineScripts,
} from '../../../server/testing/caption-engine-fixtures';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { serverUnreachable } from '../../l10n/server-unreachable';
import { NleProject } from '../../models/nle-project';
import { NleTextItem } from '../../models/nle-text-item';
import { NleTrack } from '../../models/nle-track';
import { msToDuration } from '../../models/time';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { createApiClient } from '../../services/auth-service-client';
import { jsonAnswer, startScriptedServer } from '../../services/testing/scripted-server';
import { MEDIA_TEST_TIMEOUT_MS } from '../../testing/waits';
import { setLogSink } from '../../utils/debug-log';
import { startAiRecognition } from './caption-editor-asr';
import { executeBatchTranslate, planTranslation } from './caption-editor-translate';
import { captionEditorFixture } from './testing/caption-editor-fixture';

const s = (seconds: number) => msToDuration(seconds * 1000);
/**
 * Takes the Chinese text of each pair, which is why most expected messages are Chinese.
 */
const pick = (zh: string) => zh;

let scripts: EngineScripts;
let backend: TestServer;
let platform: NodePlatform;
let folder: string;
let client: ReturnType<typeof createApiClient>;
/**
 * Holds the log sink that was in place before, to be put back at the end.
 */
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  // The order matters: the scripts must exist before the translator command is written, and the
  // command before the server settings that name it.
  scripts = await makeEngineScripts();
  folder = await mkdtemp(join(tmpdir(), 'tolvane-caption-requests-'));
  // the operator's translator: "short" answers one result too few
  const command = await scripts.command(
    'translator',
    `const out = request.texts.map((t) => request.targetLang + ':' + t);
     if (request.texts.includes('short')) out.pop();
     process.stdout.write(JSON.stringify({ results: out }));`,
  );
  // Neither start needs the other's result, so they run side by side.
  [backend, platform] = await Promise.all([
    startTestServer({ settings: { captionEngines: captionEngineSettings({ translateCommand: command }) } }),
    createNodePlatform({ dataDir: join(folder, 'app') }),
  ]);
  client = createApiClient({ apiOrigin: backend.origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  // Set as a default header, the token goes with each request of this client; other clients below
  // copy it from here.
  client.defaults.headers.common.Authorization = `Bearer ${(await backend.signIn()).token}`;
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await Promise.all([backend.stop(), scripts.remove(), rm(folder, { recursive: true, force: true })]);
});

/**
 * Builds one horizontal track, h, whose caption number i starts at i seconds and lasts one, so the
 * captions touch without overlapping.
 */
function projectWithCaptions(texts: string[], dy = 0.85): NleProject {
  const project = new NleProject('proj_translate');
  const track = new NleTrack('h', 'subtitleHorizontal', {
    items: texts.map(
      (text, i) => new NleTextItem({ id: `c${i}`, text, startTime: s(i), duration: s(1), isVertical: false, dy }),
    ),
  });
  // Placed first, so that tracks[0] is the caption track; the recognition limit test relies on
  // this.
  project.tracks.unshift(track);
  return project;
}

/** A progress dialog that records whether it is open. */
function progressRecorder() {
  const shown: string[] = [];
  let open = false;
  return {
    shown,
    // A function rather than a value, so that a test reads the state at the moment of its check.
    isOpen: () => open,
    show: (title: string) => {
      shown.push(title);
      open = true;
      // The editor receives this closer and must call it; a path that forgets to do so leaves
      // isOpen true.
      return () => (open = false);
    },
  };
}

/** Where the editor's requests go; a token of its own, else the shared back end's sign-in. */
interface Reachable {
  readonly origin: string;
  readonly token?: string;
  /**
   * Run after each case. The shared back end passes a function that does nothing, because later
   * tests still need it.
   */
  readonly stop: () => Promise<void>;
}

describe('batch translation from the editor', () => {
  it('adds the translation on its own track, switches to it, and one undo removes it', async () => {
    const project = projectWithCaptions(['你好', '  ', '谢谢']);
    const { controller: c, messages } = captionEditorFixture(project, { client });
    // Three captions are given but the blank one is not counted, so the plan says 2. A Chinese
    // source starts the sheet with traditional Mongolian as its target.
    expect(planTranslation(c, pick)).toMatchObject({ count: 2, sourceKey: 'chinese', initialTarget: 'traditional' });
    const progress = progressRecorder();
    await executeBatchTranslate(c, 'new_track', 'english', pick, progress.show);
    expect([progress.shown, progress.isOpen()]).toEqual([['AI 正在翻译 2 条字幕...'], false]);
    const target = project.tracks.find((t) => t.id === c.activeTrackId)!;
    expect([target.language, target.type, c.isVertical]).toEqual(['english', 'subtitleHorizontal', false]);
    // The blank caption has no counterpart on the new track, which holds two items and not three.
    expect(c.segments.map((x) => x.text)).toEqual(['english:你好', 'english:谢谢']);
    expect(messages.at(-1)?.text).toMatch(/^已新增并切换至【.*】字幕轨（共 2 条）/);
    project.undo();
    // Holds whether undo removes the track or leaves it there empty.
    expect(project.tracks.find((t) => t.id === target.id)?.items.length ?? 0).toBe(0);
    // All three original captions, the blank one too, must keep their height after the undo.
    expect(project.tracks.find((t) => t.id === 'h')!.items.map((i) => i.dy)).toEqual([0.85, 0.85, 0.85]);
  });

  it('replaces the captions and adds the translation below them, each as one undo step', async () => {
    const project = projectWithCaptions(['你好', '谢谢']);
    const { controller: c } = captionEditorFixture(project, { client });
    await executeBatchTranslate(c, 'bilingual_same_item', 'english', pick, progressRecorder().show);
    // Each caption keeps its original line first and gets the translation under it, on the same
    // item.
    expect(project.tracks.find((t) => t.id === 'h')!.items.map((i) => (i as NleTextItem).text)).toEqual([
      '你好\nenglish:你好',
      '谢谢\nenglish:谢谢',
    ]);
    await executeBatchTranslate(c, 'replace', 'cyrillic', pick, progressRecorder().show);
    const track = project.tracks.find((t) => t.id === 'h')!;
    // The caption already has two lines and is sent as one text, so the prefix appears once,
    // before the first line.
    expect([track.language, (track.items[0] as NleTextItem).text]).toEqual(['cyrillic', 'cyrillic:你好\nenglish:你好']);
    project.undo();
    // Looked up again by id, so the check does not depend on undo keeping the same track object.
    const restored = project.tracks.find((t) => t.id === 'h')!;
    // One undo takes back the language and the text together and leaves the earlier two-line step
    // in place.
    expect([restored.language, (restored.items[0] as NleTextItem).text]).toEqual([null, '你好\nenglish:你好']);
  });

  it('moves captions replaced with traditional Mongolian to a vertical track', async () => {
    const project = projectWithCaptions(['你好']);
    const { controller: c } = captionEditorFixture(project, { client });
    await executeBatchTranslate(c, 'replace', 'traditional', pick, progressRecorder().show);
    // Traditional Mongolian is written vertically, so the captions leave the horizontal track,
    // which stays in the project with no items.
    expect([c.isVertical, project.tracks.find((t) => t.id === 'h')!.items.length]).toEqual([true, 0]);
    expect(c.segments.map((x) => x.text)).toEqual(['traditional:你好']);
  });

  it.each<[string, 'engine' | 'reply', string]>([
    ["the back end refuses an engine's miscount", 'engine', 'AI 翻译失败: 翻译引擎出错，请稍后重试'],
    ['a reply with one translation too few', 'reply', 'AI 翻译失败: 翻译结果条数不匹配'],
  ])('changes nothing when %s, and says so', async (_name, where, message) => {
    const project = projectWithCaptions(['你好', 'short']);
    // A snapshot of the whole project, so that a change anywhere in its saved form makes the
    // comparison fail.
    const before = JSON.stringify(project.toJson());
    // Started in the engine case as well, where it goes unused, so that the finally block can stop
    // it without asking.
    const scripted = await startScriptedServer();
    // One result for two captions: the reply is well formed and only its count is wrong, which
    // leaves the finding to the editor.
    scripted.answerAll(() => jsonAnswer({ code: 0, data: { results: ['one'] } }));
    try {
      const other = createApiClient({
        apiOrigin: scripted.origin,
        appKey: 'k',
        deviceId: () => null,
        session: () => 0,
      });
      const { controller: c, messages } = captionEditorFixture(project, {
        client: where === 'engine' ? client : other,
      });
      const progress = progressRecorder();
      await executeBatchTranslate(c, 'new_track', 'english', pick, progress.show);
      expect([messages.at(-1)?.text, progress.isOpen(), JSON.stringify(project.toJson())]).toEqual([
        message,
        false,
        before,
      ]);
    } finally {
      await scripted.stop();
    }
  });

  it.each<[string, () => Promise<Reachable>, string[], [string, string]]>([
    [
      'a back end with no translator',
      async () => {
        // Started without caption engine settings. It is a separate server with its own sign-in,
        // so it hands over a token of its own.
        const bare = await startTestServer();
        return { origin: bare.origin, token: (await bare.signIn()).token, stop: () => bare.stop() };
      },
      ['你好'],
      [
        `AI 翻译失败: ${NO_TRANSLATOR}`,
        'AI translation failed: There is no Mongolian or Chinese translation model on this machine; translation is not possible for now.',
      ],
    ],
    [
      "the back end's refusal of an engine's miscount",
      async () => ({ origin: backend.origin, stop: async () => undefined }),
      ['你好', 'short'],
      [
        'AI 翻译失败: 翻译引擎出错，请稍后重试',
        'AI translation failed: The translation engine failed; please try again later',
      ],
    ],
    [
      'a back end that does not answer',
      async () => ({ origin: 'http://127.0.0.1:9', stop: async () => undefined }),
      ['你好'],
      [`AI 翻译失败: ${serverUnreachable.zh}`, `AI translation failed: ${serverUnreachable.en}`],
    ],
    [
      'a reply with one translation too few',
      async () => {
        const scripted = await startScriptedServer();
        scripted.answerAll(() => jsonAnswer({ code: 0, data: { results: ['one'] } }));
        return scripted;
      },
      ['你好', '谢谢'],
      [
        'AI 翻译失败: 翻译结果条数不匹配',
        'AI translation failed: The number of translations does not match the captions',
      ],
    ],
    [
      'a reply with no translation at all',
      async () => {
        const scripted = await startScriptedServer();
        // One entry for one caption passes the count check, so this reaches the later check for a
        // batch made up of nulls.
        scripted.answerAll(() => jsonAnswer({ code: 0, data: { results: [null] } }));
        return scripted;
      },
      ['你好'],
      ['AI 翻译失败: 翻译结果为空', 'AI translation failed: Translation result is empty'],
    ],
  ])("says in the sheet's language what went wrong for %s", async (_name, start, texts, [zh, en]) => {
    // Each row holds a function and not a running server, so a server starts when its own case
    // runs.
    const server = await start();
    try {
      const other = createApiClient({ apiOrigin: server.origin, appKey: 'k', deviceId: () => null, session: () => 0 });
      // Servers without a token of their own get the shared back end's sign-in, which the case of
      // the miscounting engine needs to reach the translator.
      other.defaults.headers.common.Authorization = server.token
        ? `Bearer ${server.token}`
        : client.defaults.headers.common.Authorization;
      const shown: string[] = [];
      // The same failure is caused twice, once per language, each time with a fresh project and
      // controller.
      for (const language of [(zh: string) => zh, (_zh: string, en: string) => en]) {
        const { controller: c, messages } = captionEditorFixture(projectWithCaptions(texts), { client: other });
        await executeBatchTranslate(c, 'new_track', 'english', language, progressRecorder().show);
        shown.push(messages.at(-1)?.text ?? '');
      }
      expect(shown).toEqual([zh, en]);
    } finally {
      await server.stop();
    }
  });

  it('does nothing when sign-in is declined', async () => {
    const project = projectWithCaptions(['你好']);
    const { controller: c, messages } = captionEditorFixture(project, { client, signedIn: false });
    const progress = progressRecorder();
    await executeBatchTranslate(c, 'new_track', 'english', pick, progress.show);
    // The declined sign-in returns before the progress dialog opens, so neither a dialog nor a
    // message may appear.
    expect([progress.shown, messages]).toEqual([[], []]);
  });
});

describe('speech recognition from the editor', () => {
  it(
    "shows the back end's message for a caption language it cannot recognise, and the limit dialog over 10 minutes",
    async () => {
      const sound = await makeEnglishSpeech(folder, ['hello world'], { pauseSeconds: 0.3 });
      const project = new NleProject('proj_asr');
      const { controller: c, messages } = captionEditorFixture(project, {
        client,
        platform,
        args: { initialAudioPath: sound, initialAudioStartTime: s(12) },
      });
      // Nothing in the test sets these: passing an initial audio path is enough to open the import
      // view with its tab and audio source chosen.
      expect([c.isBatchMode, c.importTabIndex, c.aiAudioSource]).toEqual([true, 2, 1]);
      await startAiRecognition(c, pick, async () => undefined);
      // The running flag must be cleared after a failure as well, or the panel would stay busy.
      expect([c.isAiRecognizing, c.aiErrorText]).toEqual([false, `语音识别失败: ${NO_CAPTION_RECOGNIZER}`]);
      expect(messages.at(-1)?.text).toBe(`语音识别失败: ${NO_CAPTION_RECOGNIZER}`);

      const long = projectWithCaptions([]);
      // The caption ends at 601 s, about 10.02 minutes: just over the limit, though with one
      // decimal it reads 10.0.
      long.tracks[0].items.push(
        new NleTextItem({ id: 'x', text: 'x', startTime: s(600), duration: s(1), isVertical: false }),
      );
      const limits: string[] = [];
      const other = captionEditorFixture(long, { client, platform }).controller;
      // The callback stands in for the limit dialog and records the minutes it would show; void
      // drops the number that push returns.
      await startAiRecognition(other, pick, async (minutes) => void limits.push(minutes));
      expect([limits, other.isAiRecognizing]).toEqual([['10.0'], false]);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  it.each<[string, () => Promise<{ origin: string; stop: () => Promise<void> }>, string]>([
    [
      'a caption language the back end cannot recognise',
      async () => ({ origin: backend.origin, stop: async () => undefined }),
      'Speech recognition failed: There is no Mongolian or Chinese speech recognition model on this machine; recognition is not possible for now.',
    ],
    [
      'an answer of the wrong status',
      async () => {
        const scripted = await startScriptedServer();
        // The body reports success, so the status 201 alone has to cause the failure.
        scripted.answerAll(() => jsonAnswer({ code: 0, data: { segments: [] } }, 201));
        return scripted;
      },
      'Speech recognition failed: The service answered 201',
    ],
    [
      'a back end that does not answer',
      async () => ({ origin: 'http://127.0.0.1:9', stop: async () => undefined }),
      serverUnreachable.en,
    ],
  ])(
    'says in English what went wrong for %s',
    async (_name, start, expected) => {
      const server = await start();
      try {
        const sound = await makeEnglishSpeech(folder, ['hello'], { pauseSeconds: 0.3 });
        const english = createApiClient({
          apiOrigin: server.origin,
          appKey: 'k',
          deviceId: () => null,
          session: () => 0,
        });
        // The request must be signed in to get as far as the recogniser's own refusal.
        english.defaults.headers.common.Authorization = client.defaults.headers.common.Authorization;
        const { controller: c, messages } = captionEditorFixture(new NleProject('proj_asr_en'), {
          client: english,
          platform,
          args: { initialAudioPath: sound },
        });
        await startAiRecognition(
          c,
          (_zh, en) => en,
          async () => undefined,
        );
        // The panel's error and the message must be the same text. For the server that does not
        // answer it is the plain sentence, without the prefix the other two cases have.
        expect([c.aiErrorText, messages.at(-1)?.text]).toEqual([expected, expected]);
      } finally {
        await server.stop();
      }
    },
    MEDIA_TEST_TIMEOUT_MS,
  );
});
