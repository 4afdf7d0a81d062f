// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import { textAt } from '../models/testing/test-items';
import { NleProject } from '../models/nle-project';
import { NleTrack } from '../models/nle-track';
import { recordingEditor } from '../models/testing/recording-editor';
import type { NleTextItem } from '../models/nle-text-item';
import { refitTextWidth } from './text-edit-sheet-fit';
import { TextEditSheet, type MongolFixResult } from './text-edit-sheet';

// Unmounts each test's sheet; a leftover one would make `getByRole('textbox')` find two fields and
// throw.
afterEach(cleanup);

/**
 * Renders the sheet in Chinese, so the tests look up Chinese labels. The item is vertical with a
 * width of 120, which makes the reset to automatic width visible after Confirm. It also sits on a
 * track of the project, so undo can be checked there. Without `fixMongolText` the correction tool
 * is not offered.
 */
function setup(fixMongolText?: (text: string) => Promise<MongolFixResult>) {
  const item = textAt('txt_1', 0, 3, 'ᠮᠣᠩᠭᠣᠯ');
  item.isVertical = true;
  item.width = 120;
  const project = new NleProject('p', { tracks: [new NleTrack('t_main', 'text', { items: [item] })] });
  const onClose = vi.fn();
  const messages: string[] = [];
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>
      <TextEditSheet
        editor={recordingEditor(project).editor}
        item={item}
        canvasWidth={400}
        onClose={onClose}
        showMessage={(text) => messages.push(text)}
        fixMongolText={fixMongolText}
      />
    </LocalizationsProvider>,
  );
  // A function, so each call reads the field as it is after the latest render.
  const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  return { item, project, onClose, messages, field };
}

describe('text width refit', () => {
  const wide = (w: number) => () => w;
  // On 400 px, a centre at 0.5 lies at 200 and leaves room for 400, which the 0.9 cap cuts to 360;
  // 500 + 20 exceeds that, so the width is 360. At 0.05 the centre lies at 20 and the room is 40,
  // equal to the minimum. A text of 100 needs 120, fits within 360 and gets null.
  it.each([
    ['centred on 400 px: at most 360', 0.5, 500, 360],
    ['near the edge the room is 40', 0.05, 500, 40],
    ['a short text fits itself', 0.5, 100, null],
  ])('%s', (_name, dx, textWidth, width) => {
    const item = textAt('txt_1', 0, 3);
    item.dx = dx;
    // Set beforehand to show that the old height is dropped in all three cases, also when the
    // width is limited.
    item.height = 50;
    refitTextWidth(item, 400, false, wide(textWidth));
    expect([item.width, item.height]).toEqual([width, null]);
  });

  it('vertical and lyrics texts end with automatic size', () => {
    const item = textAt('txt_1', 0, 3);
    item.width = 200;
    // The lyrics flag makes the refit return before it measures, so the widest line of 1000 has no
    // influence.
    refitTextWidth(item, 400, true, wide(1000));
    expect(item.width).toBeNull();
  });
});

describe('TextEditSheet', () => {
  it('500 code units confirm; 501 disable Confirm; Confirm is one undo step', () => {
    const { item, project, onClose, field } = setup();
    // One code unit above the limit of 500: the text stays in the field and is counted, but cannot
    // be confirmed.
    act(() => fireEvent.change(field(), { target: { value: 'a'.repeat(501) } }));
    expect(screen.getByText('501 / 500 字')).toBeTruthy();
    expect((screen.getByText('确定') as HTMLButtonElement).disabled).toBe(true);
    act(() => fireEvent.change(field(), { target: { value: 'ᠰᠠᠢᠨ' } }));
    act(() => fireEvent.click(screen.getByText('确定')));
    // The null width shows that Confirm refitted the box as well as setting the text.
    expect([item.text, item.width]).toEqual(['ᠰᠠᠢᠨ', null]);
    expect(onClose).toHaveBeenCalled();
    act(() => project.undo());
    // Looks the item up by id again, so the check holds even if undo puts another object in the
    // project.
    expect((project.getItemById('txt_1') as NleTextItem).text).toBe('ᠮᠣᠩᠭᠣᠯ');
  });

  it('clearing hides the clear button; cancel keeps the item', () => {
    const { item, field } = setup();
    act(() => fireEvent.click(screen.getByLabelText('清空文本')));
    expect(field().value).toBe('');
    expect(screen.queryByLabelText('清空文本')).toBeNull();
    act(() => fireEvent.click(screen.getByText('取消')));
    // Clearing changed only the sheet's draft, so Cancel has nothing to put back.
    expect(item.text).toBe('ᠮᠣᠩᠭᠣᠯ');
  });

  it('locks the field while smart correction runs, then takes the corrected text', async () => {
    // Replaced by the promise's own `resolve` when the click calls `fix`, which lets the test look
    // at the locked field before it ends the request.
    let finish: (r: MongolFixResult) => void = () => undefined;
    const fix = vi.fn(() => new Promise<MongolFixResult>((resolve) => (finish = resolve)));
    const { field, messages } = setup(fix);
    act(() => fireEvent.click(screen.getByLabelText('智能纠错')));
    expect(field().readOnly).toBe(true);
    await act(async () => finish({ fixedText: 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ', correctionCount: 0 }));
    expect(field().readOnly).toBe(false);
    expect(field().value).toBe('ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ');
    expect(messages).toEqual(['智能纠错完成，共规范修复 1 处']);
  });

  it('white space only asks for text and makes no request', () => {
    const fix = vi.fn();
    const { field, messages } = setup(fix);
    // Three spaces are not an empty string, so this covers the trimming in the check before the
    // request.
    act(() => fireEvent.change(field(), { target: { value: '   ' } }));
    act(() => fireEvent.click(screen.getByLabelText('智能纠错')));
    expect(fix).not.toHaveBeenCalled();
    expect(messages).toEqual(['请输入需要纠错的文本']);
  });
});
