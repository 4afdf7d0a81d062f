/*
 * Runs the sheet's controller against a real test server and the real speech service, with only
 * the surrounding sheet replaced by recorders. One server, platform folder and sign-in token are
 * set up once and shared by all tests, while sheet() gives each test its own controller, service
 * and message lists. Tests then drive the controller as the view would, normally load() first and
 * then filters and actions, and look at its state, the messages shown, the synthesis requests
 * counted and the clips handed back.
 */
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { serverUnreachable } from '../../l10n/server-unreachable';
import { createApiClient } from '../../services/auth-service-client';
import { TtsService, type SynthesisOptions, type TtsResult } from '../../services/tts-service';
import { setLogSink } from '../../utils/debug-log';
import {
  TtsVoicePickerController,
  type DubbingSheetArguments,
  type DubbingSheetEnvironment,
} from './tts-voice-picker-controller';

let backend: TestServer;
let platform: NodePlatform;
let dataDir: string;
let token: string;
/**
 * Holds what setLogSink returned when the log was silenced, so that afterAll can hand it back.
 */
let restoreLog: ReturnType<typeof setLogSink>;

// The order matters: the platform needs the temporary folder, and the token can only come from a
// server that is already running. Starting up gets a minute instead of the default time limit.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-dubbing-'));
  [backend, platform] = await Promise.all([startTestServer(), createNodePlatform({ dataDir })]);
  token = (await backend.signIn()).token;
  restoreLog = setLogSink(() => undefined);
}, 60_000);
afterAll(async () => {
  setLogSink(restoreLog);
  await Promise.all([backend.stop(), rm(dataDir, { recursive: true, force: true })]);
});

/** The real service, counting its synthesis requests. */
class CountingService extends TtsService {
  synthesized: string[] = [];

  override synthesize(text: string, voice: string, options: SynthesisOptions = {}): Promise<TtsResult> {
    // Noted before the request goes out, so a request that fails counts as well. An empty list
    // therefore proves that synthesis was never asked for, and a single entry that a later action
    // reused the clip.
    this.synthesized.push(`${voice}:${options.mode}`);
    return super.synthesize(text, voice, options);
  }
}

function serviceOn(origin: string): CountingService {
  const client = createApiClient({ apiOrigin: origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  // The sheet's sign-in gate in these tests only answers yes or no; this header is what identifies
  // the user to the server.
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
  return new CountingService({
    client: () => client,
    apiOrigin: () => origin,
    platform: () => platform,
    recordAudioAsset: async () => undefined,
  });
}

type Pick = (zh: string, en: string) => string;
const inChinese: Pick = (zh) => zh;
const inEnglish: Pick = (_zh, en) => en;

/**
 * The default origin is read at each call, so sheet() may only be called inside a test, after
 * beforeAll has set the backend.
 */
function sheet(args: Partial<DubbingSheetArguments> = {}, origin = backend.origin, signedIn = true, pick = inChinese) {
  const messages: string[] = [];
  const generated: TtsResult[] = [];
  let closed = 0;
  const voices = serviceOn(origin);
  const env: DubbingSheetEnvironment = {
    voices,
    ensureLoggedIn: async () => signedIn,
    showMessage: (text) => messages.push(text),
    fileExists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
    haptic: () => undefined,
    // Only counts. It does not close the controller, which stays shown after a successful
    // addToTimeline, so one test can add several times with the same sheet.
    close: () => (closed += 1),
    pick,
  };
  const controller = new TtsVoicePickerController(
    { voiceSelectOnly: false, onGenerated: (result) => generated.push(result), ...args },
    env,
  );
  // The count goes out as a function because a plain number would be fixed at 0 when the test
  // takes the object apart; the arrays are shared and fill up as the controller works.
  return { controller, voices, messages, generated, closed: () => closed };
}

/**
 * A local origin where no server is expected to answer, so requests fail at the connection.
 * Loading still gives a usable catalogue of voices there, which lets filter tests run without the
 * back end.
 */
const OFFLINE = 'http://127.0.0.1:9';

describe('choosing a voice', () => {
  it('opens a Chinese text on the Chinese voices this server speaks', async () => {
    const { controller } = sheet({ initialText: '今天天气很好' });
    await controller.load();
    expect([controller.selectedLang, controller.selectedCategory]).toEqual(['zh', 'all']);
    expect(controller.selectedVoice?.id).toBe('local-zh-espeak-female');
  });

  it('re-picks on a tap of the selected tab and keeps the selection through an empty filter', async () => {
    const { controller } = sheet({}, OFFLINE);
    await controller.load();
    controller.selectCategory('master');
    expect(controller.selectedVoice?.id).toBe('mn-MN-MasterMale');
    controller.selectGender('female');
    expect(controller.selectedVoice?.id).toBe('mn-MN-MasterFemale');
    controller.selectCategory('broadcast');
    controller.selectGender('male');
    controller.selectCategory('master');
    controller.selectGender('female');
    // Changing the category keeps the gender filter: "female" is still set from the step before,
    // so the emotion tab lands on gemini-Aoede and not on gemini-Fenrir.
    controller.selectCategory('emotion');
    expect(controller.selectedVoice?.id).toBe('gemini-Aoede');
    controller.selectLanguage('en');
    controller.selectGender('male');
    controller.selectCategory('gb');
    expect(controller.filteredVoices).toEqual([]);
    expect(controller.selectedVoice?.id).toBe('en-US-GuyNeural');
    // Changing the language, by contrast, resets category and gender, so the "male" and "gb"
    // filters are gone and the default Mongolian choice returns.
    controller.selectLanguage('mn');
    expect([controller.selectedCategory, controller.selectedGender, controller.selectedVoice?.id]).toEqual([
      'emotion',
      'all',
      'gemini-Fenrir',
    ]);
  });

  it('sets the teaching mode back when a voice without it is chosen', async () => {
    const { controller } = sheet({}, OFFLINE);
    await controller.load();
    controller.selectCategory('master');
    controller.setReadingMode('decomp');
    // The second entry under the master filter is a master voice too, so the teaching mode
    // survives this tap; the move to the emotion category then selects a voice without modes and
    // drops it.
    controller.tapVoice(controller.filteredVoices[1]);
    expect(controller.readingMode).toBe('decomp');
    controller.selectCategory('emotion');
    expect([controller.selectedVoice?.id, controller.readingMode]).toEqual(['gemini-Fenrir', 'sentence']);
  });

  it.each([
    ['no text', '', 'mn', 'local-mn-cyrl-espeak', null],
    ['Cyrillic', 'Сайн байна уу', 'mn', 'local-mn-cyrl-espeak', null],
    ['English', 'Good morning', 'mn', 'local-mn-cyrl-espeak', null],
    [
      'traditional script, which no voice here reads',
      'ᠮᠣᠩᠭᠣᠯ',
      'mn',
      'local-mn-cyrl-espeak',
      /请改写文案，或用编辑器的「录音」配音$/,
    ],
  ])(
    'opens %s on a voice this server speaks, never on one under maintenance',
    async (_case, initialText, lang, id, note) => {
      const { controller } = sheet({ initialText });
      await controller.load();
      expect([controller.selectedLang, controller.selectedVoice?.id, controller.selectedVoice?.isAvailable]).toEqual([
        lang,
        id,
        true,
      ]);
      // The chosen voice must also pass the filters that load() set, or the sheet would open with
      // its selection out of sight.
      expect(controller.filteredVoices.map((voice) => voice.id)).toContain(id);
      if (note === null) expect(controller.noReaderNote).toBeNull();
      else expect(controller.noReaderNote).toMatch(note);
    },
  );

  it('refuses an unavailable voice with its reason and keeps the offered one it had', async () => {
    const picked: string[] = [];
    const { controller, messages } = sheet({ voiceSelectOnly: true, onVoiceSelected: (v) => picked.push(v.id) });
    await controller.load();
    const unavailable = controller.voices.find((voice) => voice.id === 'gemini-Kore')!;
    controller.tapVoice(unavailable);
    expect(messages).toEqual(['本服务器没有该音色的合成引擎']);
    // The tap above left the selection alone. This call picks the preferred English voice, and
    // that is the one confirmSelection hands back.
    controller.selectLanguage('en');
    await controller.confirmSelection();
    expect(picked).toEqual(['local-en-flite-slt']);
  });
});

describe('audition and synthesis', () => {
  it('auditions and then adds with one synthesis request, the clip handed back before the sheet closes', async () => {
    const { controller, voices, generated, closed } = sheet({
      initialText: 'Good morning.',
      targetSubtitleItemId: 'caption_1',
    });
    await controller.load();
    controller.selectLanguage('en');
    await controller.preview();
    expect(controller.isPreviewPlaying).toBe(true);
    // A second preview while the clip plays only stops it. The add that follows finds the same key
    // and the file still on disk, so the first preview's request stays the only one.
    await controller.preview();
    expect(controller.isPreviewPlaying).toBe(false);
    await controller.addToTimeline();
    expect(voices.synthesized).toEqual(['local-en-flite-slt:sentence']);
    expect(generated.map((clip) => clip.voiceId)).toEqual(['local-en-flite-slt']);
    expect(closed()).toBe(1);
  });

  it('synthesises again when the whole hertz of the pitch changes, not for a fraction of one', async () => {
    const { controller, voices } = sheet({ initialText: '你好' });
    await controller.load();
    await controller.addToTimeline();
    controller.setPitch(0.4);
    await controller.addToTimeline();
    controller.setPitch(5);
    await controller.addToTimeline();
    // Three adds, two requests: pitch 0 and 0.4 both give "0" in the key and share a clip, while 5
    // gives a new key.
    expect(voices.synthesized).toHaveLength(2);
  });

  it.each([
    ['a text of exactly 1000 characters after trimming', `  ${'好'.repeat(1000)}  `, []],
    ['1001 characters', '好'.repeat(1001), ['单次配音文案上限为 1000 字（当前 1001 字），请分段配音']],
    ['white space only', '  \n', ['请输入需要配音的文案']],
  ])('checks %s before anything is sent', async (_case, text, messages) => {
    const made = sheet({ initialText: text }, OFFLINE);
    await made.controller.load();
    made.controller.selectLanguage('zh');
    await made.controller.preview();
    // The server is out of reach on purpose: a connection error as the first message shows that
    // the 1000-character text passed the checks and got as far as synthesis, while the other rows
    // stop at their own message.
    expect(made.messages.slice(0, 1)).toEqual(
      messages.length > 0 ? messages : ['合成失败: 连接服务器失败，请检查网络'],
    );
  });

  it('stops when sign-in is refused, and shows the server’s refusal of traditional script', async () => {
    const refused = sheet({ initialText: 'hi' }, backend.origin, false);
    await refused.controller.load();
    refused.controller.selectLanguage('en');
    await refused.controller.addToTimeline();
    // A refused sign-in ends the action silently, with no request, no message and no clip.
    expect([refused.voices.synthesized, refused.messages, refused.generated]).toEqual([[], [], []]);

    const { controller, messages, generated } = sheet({ initialText: 'ᠮᠣᠩᠭᠣᠯ' });
    await controller.load();
    controller.selectCategory('broadcast');
    expect(controller.selectedVoice?.id).toBe('local-mn-cyrl-espeak');
    await controller.addToTimeline();
    expect(messages).toEqual(['生成配音失败: 该音色不能朗读传统蒙古文']);
    expect(generated).toEqual([]);
  });

  it.each<[string, string, 'back end' | 'offline', (c: TtsVoicePickerController) => Promise<void>, string[]]>([
    [
      "the server's refusal of traditional script",
      'ᠮᠣᠩᠭᠣᠯ',
      'back end',
      async (c) => {
        c.selectCategory('broadcast');
        await c.addToTimeline();
      },
      [
        '生成配音失败: 该音色不能朗读传统蒙古文',
        'Failed to generate voice: This voice cannot read traditional Mongolian',
      ],
    ],
    [
      'a back end that does not answer',
      '你好',
      'offline',
      async (c) => {
        c.selectLanguage('zh');
        await c.preview();
      },
      ['合成失败: 连接服务器失败，请检查网络', `Synthesis failed: ${serverUnreachable.en}`],
    ],
    [
      'a text fix that gets no answer',
      'ᠮᠣᠩᠭᠣᠯ ᠤᠨ',
      'offline',
      (c) => c.fixText(),
      ['智能规范失败: 连接服务器失败，请检查网络', `Text fix failed: ${serverUnreachable.en}`],
    ],
  ])("says in the sheet's language what went wrong for %s", async (_case, text, where, act, expected) => {
    const shown: string[] = [];
    // Each language gets a fresh sheet, so no message or cached clip carries over. Only the last
    // message counts, and a missing one becomes an empty string that fails the comparison.
    for (const pick of [inChinese, inEnglish]) {
      const made = sheet({ initialText: text }, where === 'offline' ? OFFLINE : backend.origin, true, pick);
      await made.controller.load();
      await act(made.controller);
      shown.push(made.messages.at(-1) ?? '');
    }
    expect(shown).toEqual(expected);
  });

  it('hands back nothing when the sheet closes while the synthesis runs', async () => {
    const { controller, generated, closed } = sheet({ initialText: 'Closing soon.' });
    await controller.load();
    controller.selectLanguage('en');
    const running = controller.addToTimeline();
    // The action is still waiting for the sign-in check here. When that resolves, checkedDelivery
    // finds the sheet no longer shown and returns null, so nothing is handed back. The count stays
    // 0 because the controller's own close() does not call the sheet's.
    controller.close();
    await running;
    expect([generated, closed()]).toEqual([[], 0]);
  });
});

describe('the Mongolian fix button', () => {
  it('puts the fixed text in, and says so when the fix could not run', async () => {
    const { controller, messages } = sheet({ initialText: 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ' });
    // No load() is needed, since the text is set in the constructor and the fix uses no voice. The
    // space before the suffix becomes a narrow no-break space, U+202F, which counts as one
    // correction; the second run gets its text back unchanged.
    await controller.fixText();
    expect(controller.text).toBe('ᠮᠣᠩᠭᠣᠯ\u202Fᠤᠨ ᠬᠡᠯᠡ');
    await controller.fixText();
    const offline = sheet({ initialText: 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ' }, OFFLINE);
    // The message shows that the service reports this failure in its result: an error thrown to
    // fixText would only be logged. The text stays as it was.
    await offline.controller.fixText();
    expect(messages).toEqual(['✨ 已智能修复 1 处错字与词缀规范', '文本已符合规范，无需修复']);
    expect(offline.messages).toEqual(['智能规范失败: 连接服务器失败，请检查网络']);
    expect(offline.controller.text).toBe('ᠮᠣᠩᠭᠣᠯ ᠤᠨ');
  });
});
