// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { textAt } from '../../models/testing/test-items';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import { recordingEditor } from '../../models/testing/recording-editor';
import type { NleTextItem } from '../../models/nle-text-item';
import { refitTextWidth } from './text-edit-sheet-fit';
import { TextEditSheet } from './text-edit-sheet';
import type { MongolTypoFixResult as MongolFixResult } from '../../services/mongol-typo-fix';
import { TtsService } from '../../services/tts-service';
import { createApiClient } from '../../services/auth-service-client';
import { NavigatorState } from '../../ui/navigator';
import { NavigatorView } from '../../screens/navigator-view';

afterEach(cleanup);

/**
 * Renders the sheet in Chinese inside a navigator, so that the dialogs it opens are really shown.
 * Without fixMongolText the correction tool is not offered, so a test of that tool has to pass
 * one.
 */
function setup(fixMongolText?: (text: string) => Promise<MongolFixResult>) {
  const item = textAt('txt_1', 0, 3, 'ᠮᠣᠩᠭᠣᠯ');
  item.isVertical = true;
  // A fixed width to start from, so that a confirmed edit can be seen to reset it to automatic.
  item.width = 120;
  const project = new NleProject('p', { tracks: [new NleTrack('t_main', 'text', { items: [item] })] });
  const onClose = vi.fn();
  // Only the message texts are recorded, not their duration or background.
  const messages: string[] = [];
  const navigator = new NavigatorState();
  const sheet = (
    <TextEditSheet
      editor={recordingEditor(project).editor}
      item={item}
      canvasWidth={400}
      onClose={onClose}
      showMessage={(text) => messages.push(text)}
      fixMongolText={fixMongolText}
      showDialog={(builder) => navigator.showDialog(builder)}
    />
  );
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>
      <NavigatorView navigator={navigator} home={sheet} />
    </LocalizationsProvider>,
  );
  // A function rather than an element, so each check reads the field as it is rendered at that
  // moment.
  const field = () => screen.getByLabelText('编辑文本', { selector: 'textarea' }) as HTMLTextAreaElement;
  return { item, project, onClose, messages, field };
}

describe('text width refit', () => {
  // Reports every text as w pixels wide, which keeps the cases independent of fonts and of a real
  // canvas.
  const wide = (w: number) => () => w;
  // The columns are dx, the measured text width and the expected item width. With dx 0.05 on a 400
  // px canvas the centre lies 20 px from the edge, so 2 × 20 = 40 px fit. In the centre the cap of
  // 360 applies to a text of 500, while a text of 100 needs no fixed width and gives null.
  it.each([
    ['centred on 400 px: at most 360', 0.5, 500, 360],
    ['near the edge the room is 40', 0.05, 500, 40],
    ['a short text fits itself', 0.5, 100, null],
  ])('%s', (_name, dx, textWidth, width) => {
    const item = textAt('txt_1', 0, 3);
    item.dx = dx;
    // Set beforehand so that the null expected below proves the refit clears it.
    item.height = 50;
    refitTextWidth(item, 400, false, wide(textWidth));
    expect([item.width, item.height]).toEqual([width, null]);
  });

  it('vertical and lyrics texts end with automatic size', () => {
    const item = textAt('txt_1', 0, 3);
    item.width = 200;
    // The lyrics flag wins over the measurement: even 1000 px on a 400 px canvas leaves no fixed
    // width.
    refitTextWidth(item, 400, true, wide(1000));
    expect(item.width).toBeNull();
  });
});

describe('TextEditSheet', () => {
  it('500 code units confirm; 501 disable Confirm; Confirm is one undo step', () => {
    const { item, project, onClose, field } = setup();
    // One unit over the limit: the field takes the text, and only Confirm is blocked.
    act(() => fireEvent.change(field(), { target: { value: 'a'.repeat(501) } }));
    expect(screen.getByText('501 / 500 字')).toBeTruthy();
    expect((screen.getByText('确定') as HTMLButtonElement).disabled).toBe(true);
    act(() => fireEvent.change(field(), { target: { value: 'ᠰᠠᠢᠨ' } }));
    act(() => fireEvent.click(screen.getByText('确定')));
    expect([item.text, item.width]).toEqual(['ᠰᠠᠢᠨ', null]);
    expect(onClose).toHaveBeenCalled();
    act(() => project.undo());
    // Read from the project by id rather than from the item variable, so the check holds even if
    // undo puts another object in its place.
    expect((project.getItemById('txt_1') as NleTextItem).text).toBe('ᠮᠣᠩᠭᠣᠯ');
  });

  it('clearing hides the clear button; cancel keeps the item', () => {
    const { item, field } = setup();
    act(() => fireEvent.click(screen.getByLabelText('清空文本')));
    expect(field().value).toBe('');
    // The query variant returns null when nothing matches, where getByLabelText would throw.
    expect(screen.queryByLabelText('清空文本')).toBeNull();
    act(() => fireEvent.click(screen.getByText('取消')));
    // Clearing changed only the controller's copy, so Cancel has nothing to take back.
    expect(item.text).toBe('ᠮᠣᠩᠭᠣᠯ');
  });

  it('locks the field while smart correction runs, then takes the corrected text', async () => {
    // Keeps the promise's resolver, so the locked field can be checked before the answer arrives.
    let finish: (r: MongolFixResult) => void = () => undefined;
    const fix = vi.fn(() => new Promise<MongolFixResult>((resolve) => (finish = resolve)));
    const { field, messages } = setup(fix);
    act(() => fireEvent.click(screen.getByLabelText('智能纠错')));
    expect(field().readOnly).toBe(true);
    // The async act lets the code that waits for the answer run and redraw before the checks. The
    // count of 0 goes with a changed text, which is why the message below speaks of 1 fix.
    await act(async () => finish({ fixedText: 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ', correctionCount: 0, failure: null }));
    expect(field().readOnly).toBe(false);
    expect(field().value).toBe('ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ');
    expect(messages).toEqual(['智能纠错完成，共规范修复 1 处']);
  });

  it('white space only asks for text and makes no request', () => {
    const fix = vi.fn();
    const { field, messages } = setup(fix);
    // Three spaces are not an empty string, but trim leaves nothing of them, so no request goes
    // out.
    act(() => fireEvent.change(field(), { target: { value: '   ' } }));
    act(() => fireEvent.click(screen.getByLabelText('智能纠错')));
    expect(fix).not.toHaveBeenCalled();
    expect(messages).toEqual(['请输入需要纠错的文本']);
  });

  it('reports a fix that could not reach its service as a failure, never as an already correct text', async () => {
    const dead = createApiClient({
      apiOrigin: 'http://127.0.0.1:9',
      appKey: 'k',
      deviceId: () => null,
      session: () => 0,
    });
    // The real service runs here over a client that cannot connect, so the whole way from the
    // network error to the message is covered.
    const service = new TtsService({ client: () => dead });
    const { field, messages } = setup((text) => service.fixMongolText(text));
    await act(async () => fireEvent.click(screen.getByLabelText('智能纠错')));
    // The request fails in its own time, so the message has to be waited for.
    await waitFor(() => expect(messages).toEqual(['智能纠错服务连接异常: 连接服务器失败，请检查网络']));
    expect(field().value).toBe('ᠮᠣᠩᠭᠣᠯ');
  });

  it('finds and replaces through the dialog; a dialog closed without replacing leaves the text', async () => {
    const { field, messages } = setup();
    // The searched word stands at both ends, hence two matches, and both are replaced.
    act(() => fireEvent.change(field(), { target: { value: 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ ᠮᠣᠩᠭᠣᠯ' } }));
    act(() => fireEvent.click(screen.getByLabelText('查找与替换')));
    const find = await screen.findByLabelText('查找内容');
    expect(screen.getByText('全部替换')).toBeTruthy();
    act(() => fireEvent.change(find, { target: { value: 'ᠮᠣᠩᠭᠣᠯ' } }));
    expect(screen.getByText('2 处匹配')).toBeTruthy();
    // The button's label follows the inputs: replace all while the search is empty, delete the
    // matches once there is a search without a replacement, and replace all again when a
    // replacement is typed.
    expect(screen.getByText('删除匹配项')).toBeTruthy();
    act(() => fireEvent.change(screen.getByLabelText('替换为'), { target: { value: 'ᠬᠦᠮᠦᠨ' } }));
    await act(async () => fireEvent.click(screen.getByText('全部替换')));
    await waitFor(() => expect(field().value).toBe('ᠬᠦᠮᠦᠨ ᠬᠡᠯᠡ ᠬᠦᠮᠦᠨ'));
    expect(screen.queryByLabelText('查找内容')).toBeNull();

    act(() => fireEvent.click(screen.getByLabelText('查找与替换')));
    act(() => fireEvent.change(screen.getByLabelText('查找内容'), { target: { value: 'x' } }));
    expect(screen.getByText('未匹配')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('删除匹配项')));
    expect(messages).toEqual(['未找到匹配内容']);
    // Without a match the dialog stays open, so it is closed by its own Cancel; the selector tells
    // that button from the sheet's Cancel, which has the same text.
    await act(async () => fireEvent.click(screen.getByText('取消', { selector: '.mongol-replace-dialog button' })));
    expect(field().value).toBe('ᠬᠦᠮᠦᠨ ᠬᠡᠯᠡ ᠬᠦᠮᠦᠨ');
  });
});

describe('TextEditSheet layout', () => {
  // 326.4 is 0.48 × 680, the height the sheet may take in a 700 px window. The low window falls
  // under the floor of 260 and the high one exceeds the cap of 360.
  it.each([
    [700, '326.4px'],
    [400, '260px'],
    [1200, '360px'],
  ])('in a %s px high window the text box is %s high', (windowHeight, boxHeight) => {
    vi.stubGlobal('innerHeight', windowHeight);
    try {
      const { field } = setup();
      // Climbs from the textarea to the surrounding frame, since the height is set in the frame's
      // inline style.
      expect(field().closest('div[style*="position: relative"]')?.getAttribute('style')).toContain(
        `height: ${boxHeight}`,
      );
    } finally {
      // Done in finally, so a failed check does not pass the changed window height on to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('dragging the grab bar down closes the sheet, a short drag does not', () => {
    const { onClose } = setup();
    const bar = screen.getByRole('separator', { name: '拖动关闭' });
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 100 });
    // 30 px is too short to close the sheet, while the 80 px of the second drag is enough.
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 130 });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 180 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('links the Mongolian keyboard download pages under the field', () => {
    // Replaced so that the click opens no real window and its arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    setup();
    const row = screen.getByText('蒙古文输入法下载：').parentElement as HTMLElement;
    const links = [...row.querySelectorAll('button')];
    expect(links).toHaveLength(3);
    fireEvent.click(links[0]);
    expect(open).toHaveBeenCalledWith('https://www.menksoft.com', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
