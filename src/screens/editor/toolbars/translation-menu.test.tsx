// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import { LocalizationsProvider } from '../../../l10n/localizations-context';
import { NleTextItem } from '../../../models/nle-text-item';
import { serverUnreachable } from '../../../l10n/server-unreachable';
import { AiServiceException } from '../../../services/ai-service-exception';
import { msToDuration } from '../../../models/time';
import type { DialogOptions } from '../../../ui/routes/route-kind';
import { renderZh, testContext } from './testing/toolbar-test-context';
import { ToolbarHost } from './toolbar-host';
import { showTranslateMenu, TranslationMenu } from './translation-menu';
import type { TextTranslation } from './translation-run';

// The test functions are imported and not global, so unmounting is registered by hand; a view left
// over from one test could give the next one duplicate matches.
afterEach(cleanup);

/**
 * Keys are the target language and the source text joined by a bar. The blank Chinese answer
 * drives the empty result case, and Cyrillic is left out on purpose of the lookup so that it ends
 * in the service error.
 */
const TABLE: Record<string, string> = {
  'english|你好': 'Hello',
  'traditional|你好': 'ᠰᠠᠶᠢᠨ',
  'chinese|你好': '   ',
};

/** The service stand-in: answers from the table, fails like the service for anything else. */
async function translateFromTable(targetLanguage: string, text: string): Promise<string> {
  const answer = TABLE[`${targetLanguage}|${text}`];
  // The message carries an "Exception: " prefix that the expected failure bar does not have, so
  // the error test also covers its removal.
  if (answer === undefined) throw new Error('Exception: 翻译服务响应异常 (502)');
  return answer;
}

/**
 * The caption starts out vertical and lasts two seconds. Its id is the one that setUp selects and
 * the replace test looks up.
 */
function caption(text: string): NleTextItem {
  return new NleTextItem({ id: 'caption_1', startTime: 0, duration: msToDuration(2000), text, isVertical: true });
}

function renderIn(languageCode: 'zh' | 'en', view: ReactNode) {
  return render(<LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>{view}</LocalizationsProvider>);
}

/**
 * Reads one line of each language tile in list order. A tile without that element gives an empty
 * string, which shows up as a mismatch in the comparison.
 */
function tiles(part: 'strong' | 'small'): string[] {
  return screen.getAllByRole('listitem').map((li) => li.querySelector(part)?.textContent ?? '');
}

describe('translation menu texts', () => {
  // The Cyrillic title is Chinese in both rows because that text has no English wording; the mode
  // switch and the small tile lines are likewise checked in Chinese for both languages.
  it.each([
    [
      'zh',
      ['AI 文本翻译生成新文本', '时间轴自动对齐', '源文本：你好'],
      ['翻译为【中文普通话】', '翻译为【传统蒙古文】', '翻译为【西里尔蒙古文 (Кирилл)】', '翻译为【英语 (English)】'],
    ],
    [
      'en',
      ['AI Text Translation', 'Auto Timeline Alignment', 'Source text: 你好'],
      [
        'Translate to [Mandarin Chinese]',
        'Translate to [Traditional Mongolian]',
        '翻译为【西里尔蒙古文 (Кирилл)】',
        'Translate to [English]',
      ],
    ],
  ] as const)(
    'in %s: header, source and the four languages; the mode switch changes the tile lines',
    (code, head, titles) => {
      const onPick = vi.fn();
      renderIn(code, <TranslationMenu sourceText="你好" onPick={onPick} />);
      // Matches on the whole text content of an element, since the source line is rendered from
      // two pieces, the lead and the text itself.
      for (const text of head) expect(screen.getByText((_, el) => el?.textContent === text)).toBeTruthy();
      expect(tiles('strong')).toEqual(titles);
      expect(tiles('small')).toEqual([
        '生成横排中文字幕（自动归入独立中文字幕轨，不与原字幕混淆）',
        '生成竖排传统蒙古文字幕（自动归入竖排蒙古文字幕轨）',
        '生成横排西里尔蒙古文字幕（自动归入独立西里尔字幕轨）',
        '生成横排英文字幕（自动归入独立英文字幕轨）',
      ]);
      // The menu opens in new-text mode, which is why the first set of tile lines describes
      // separate language tracks.
      expect(screen.getByText('新增双语 (独立语言轨)').getAttribute('aria-pressed')).toBe('true');

      act(() => fireEvent.click(screen.getByText('直接替换当前这句')));
      expect(tiles('small')).toEqual([
        '将本句直接替换为横排现代中文字幕',
        '将本句直接替换为竖排传统蒙古文字幕',
        '将本句直接替换为横排西里尔蒙古文字幕',
        '将本句直接替换为横排英文文本',
      ]);
      // Index 3 is the English tile. The first argument is true because the switch was moved to
      // replace just above, so this checks that mode and language travel together.
      act(() => fireEvent.click(screen.getByText(titles[3])));
      expect(onPick).toHaveBeenCalledWith(true, { key: 'english', isVertical: false });
    },
  );
});

const zh = lookupAppLocalizations({ languageCode: 'zh' });
/**
 * Default sign-in gate, used by the tests that are not about signing in.
 */
const signedIn = () => Promise.resolve(true);

/** The text tool bar over one caption; without a translation, the editor offers no translation menu. */
function setUp(text: string, translation: Partial<TextTranslation>, l = zh) {
  const { translate, ensureSignedIn = signedIn } = translation;
  // The hook refers to withDialog, which is declared further down; that works because the arrow
  // runs on a tap, after setUp has assigned it. With no translate function the expression is
  // undefined, and the tool bar leaves the button out.
  const context = testContext(
    [['text', caption(text)]],
    translate && { translate: (item) => showTranslateMenu(withDialog, { translate, ensureSignedIn }, item, l) },
  );
  const dialogs: (DialogOptions | undefined)[] = [];
  const withDialog = {
    ...context,
    // Records the options and then hands the builder to showSheet, so the menu and the progress
    // dialog end up in one list in opening order: the menu at 0, the dialog at 1.
    showDialog: <T,>(builder: (close: (result?: T) => void) => ReactNode, options?: DialogOptions) => {
      dialogs.push(options);
      return context.showSheet(builder);
    },
  };
  // Must come before the render is used, since the text tool bar with the translate button appears
  // just for a selected text item.
  context.project.selectItem('caption_1');
  renderZh(<ToolbarHost context={withDialog} />);
  return { context, dialogs };
}

async function pickInMenu(context: ReturnType<typeof testContext>, mode: string | null, language: string) {
  // The test context collects sheets without mounting them, so the tool bar is taken down and the
  // recorded menu is rendered in its place. A null mode leaves the switch at its initial setting.
  cleanup();
  renderZh(<>{context.shownSheets[0]}</>);
  if (mode !== null) act(() => fireEvent.click(screen.getByText(mode)));
  // The tap starts the translation without returning anything to wait for; the async act lets its
  // promise chain settle before the caller checks messages and project.
  await act(async () => {
    fireEvent.click(screen.getByText(language));
    await Promise.resolve();
  });
}

describe('AI Translate button', () => {
  it('is absent without a translation service', () => {
    setUp('你好', {});
    expect(screen.queryByText('AI 翻译')).toBeNull();
  });

  it('reports an empty text instead of opening the menu', () => {
    // Two spaces trim to an empty string, so the menu is refused although the text is not empty as
    // stored.
    const { context } = setUp('  ', { translate: translateFromTable });
    act(() => fireEvent.click(screen.getByText('AI 翻译')));
    expect(context.shownSheets).toHaveLength(0);
    expect(context.messages).toEqual(['当前文本内容为空，无法翻译']);
  });

  it('adds the translation on the language track behind a progress dialog that stays open on outside taps', async () => {
    const { context, dialogs } = setUp('你好', { translate: translateFromTable });
    act(() => fireEvent.click(screen.getByText('AI 翻译')));
    await pickInMenu(context, null, '翻译为【英语 (English)】');
    // One entry, because the menu itself goes through showSheet and the progress view alone asks
    // for a dialog.
    expect(dialogs).toEqual([{ dismissible: false }]);
    cleanup();
    renderZh(<>{context.shownSheets[1]}</>);
    expect(screen.getByRole('alertdialog').textContent).toBe('AI 正在翻译并生成新文本...目标语言：英文');
    // The new caption becomes the selection, which is how the test finds it without knowing its
    // generated id.
    const added = context.project.getSelectedTextItem();
    expect(added?.id).toMatch(/^caption_english_/);
    expect(added?.text).toBe('Hello');
    expect(context.messages).toEqual(['已翻译并生成新文本（已对齐时间轴）：Hello']);
    expect(context.haptics).toContain('mediumImpact');
    expect(context.resync).toHaveBeenCalled();
  });

  it('replaces in place with its message', async () => {
    const { context } = setUp('你好', { translate: translateFromTable });
    act(() => fireEvent.click(screen.getByText('AI 翻译')));
    await pickInMenu(context, '直接替换当前这句', '翻译为【传统蒙古文】');
    // The original id still resolves and now holds the translated text, so no second caption
    // stands in for it.
    expect((context.project.getItemById('caption_1') as NleTextItem).text).toBe('ᠰᠠᠶᠢᠨ');
    expect(context.messages).toEqual(['已替换为 竖排传统蒙古文：ᠰᠠᠶᠢᠨ']);
  });

  it.each([
    ['a blank answer', '翻译为【中文普通话】', 'AI 翻译失败: 翻译结果为空'],
    ['a service error', '翻译为【西里尔蒙古文 (Кирилл)】', 'AI 翻译失败: 翻译服务响应异常 (502)'],
  ])('shows the red failure bar for %s and changes nothing', async (_, language, message) => {
    // The two rows fail at different points: the service error rejects before any edit begins,
    // while the blank answer is refused inside the edit. Both must leave the undo history empty.
    const { context } = setUp('你好', { translate: translateFromTable });
    act(() => fireEvent.click(screen.getByText('AI 翻译')));
    await pickInMenu(context, null, language);
    expect(context.messages).toEqual([message]);
    expect(context.project.canUndo).toBe(false);
  });

  it.each([
    [
      "the back end's refusal",
      new AiServiceException('翻译引擎出错，请稍后重试', 'The translation engine failed; please try again later'),
      [
        'AI 翻译失败: 翻译引擎出错，请稍后重试',
        'AI translation failed: The translation engine failed; please try again later',
      ],
    ],
    [
      'a back end that does not answer',
      new AiServiceException(serverUnreachable.zh, serverUnreachable.en),
      [`AI 翻译失败: ${serverUnreachable.zh}`, `AI translation failed: ${serverUnreachable.en}`],
    ],
    [
      'a message with no English',
      new AiServiceException('额度用尽'),
      ['AI 翻译失败: 额度用尽', 'AI translation failed: 额度用尽'],
    ],
  ])("shows the service's failure for %s in the screen's language", async (_, error, expected) => {
    // Collects the messages of one pass per language, Chinese first and then English, in the same
    // order as the expected pairs.
    const shown: string[][] = [];
    for (const l of [zh, lookupAppLocalizations({ languageCode: 'en' })]) {
      // The language passed here reaches the translation and its messages, while the tool bar and
      // the menu are still rendered in Chinese. That is why both passes click the same Chinese
      // labels.
      const { context } = setUp('你好', { translate: () => Promise.reject(error) }, l);
      act(() => fireEvent.click(screen.getByText('AI 翻译')));
      await pickInMenu(context, null, '翻译为【英语 (English)】');
      shown.push(context.messages);
      // The shared afterEach runs once the whole loop is over, so the first pass's menu is
      // unmounted here.
      cleanup();
    }
    // Each pass must show exactly one message. An error without an English text repeats its
    // Chinese text after the English lead.
    expect(shown).toEqual(expected.map((text) => [text]));
  });

  it('does nothing when sign-in is refused', async () => {
    const translate = vi.fn(translateFromTable);
    const { context } = setUp('你好', { translate, ensureSignedIn: () => Promise.resolve(false) });
    act(() => fireEvent.click(screen.getByText('AI 翻译')));
    await pickInMenu(context, null, '翻译为【英语 (English)】');
    // A refused gate ends the run before the progress dialog and the service call, so there is no
    // failure bar to expect either.
    expect(translate).not.toHaveBeenCalled();
    expect(context.messages).toEqual([]);
  });
});
