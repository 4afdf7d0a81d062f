// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { TtsService } from '../../services/tts-service';
import { setLogSink } from '../../utils/debug-log';
import { TtsVoicePickerSheet, type TtsVoicePickerSheetProps } from './tts-voice-picker-sheet';

/**
 * What setLogSink returned when the silent sink went in; afterAll passes it in again once these
 * tests are done.
 */
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => (restoreLog = setLogSink(() => undefined)));
afterAll(() => setLogSink(restoreLog));
// The tests render into one shared document, so each sheet is unmounted before the next; otherwise
// the screen queries could match elements from an earlier test.
afterEach(cleanup);

/** The sheet on the built-in voices: the service's catalogue request finds no server. */
async function open(props: Partial<TtsVoicePickerSheetProps> = {}, languageCode: 'zh' | 'en' = 'zh') {
  // Each call builds its own service, and the props spread last can still replace it or any other
  // default given below.
  const voices = new TtsService({ apiOrigin: () => 'http://127.0.0.1:9', recordAudioAsset: async () => undefined });
  const onClose = vi.fn();
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>
      <TtsVoicePickerSheet
        voiceSelectOnly={false}
        onClose={onClose}
        ensureLoggedIn={async () => true}
        showMessage={() => undefined}
        voices={voices}
        {...props}
      />
    </LocalizationsProvider>,
  );
  // The sheet starts the catalogue load without awaiting it, so the helper waits here for a
  // pressed button. Category chips and voice cards both carry aria-pressed, so several may match;
  // findAllByRole accepts that where findByRole would throw.
  await screen.findAllByRole('button', { pressed: true });
  return { onClose };
}

describe('the dubbing sheet', () => {
  it('switches between the horizontal and the vertical field as traditional letters come and go', async () => {
    await open({ initialText: '你好' });
    expect(screen.getByText('配中文案')).toBeTruthy();
    // The two characters lie in the Chinese range and no Mongolian letter is present, so
    // languageOfText answers 'zh'.
    expect(screen.getByRole('tab', { name: '中文', selected: true })).toBeTruthy();
    const field = screen.getByLabelText('配音文案') as HTMLTextAreaElement;
    act(() => fireEvent.change(field, { target: { value: '你好ᠠ' } }));
    expect(screen.getByText('传统蒙古文文案 (竖排)')).toBeTruthy();
    expect(screen.getByText('智能规范')).toBeTruthy();
    // Two Chinese characters plus one Mongolian letter make three.
    expect(screen.getByText('3 / 1000 字')).toBeTruthy();
  });

  it('offers to put the keyboard away while the text field has the focus', async () => {
    await open({ initialText: '你好' });
    expect(screen.queryByText('收起键盘')).toBeNull();
    const field = screen.getByLabelText('配音文案');
    // A real focus() call moves document.activeElement, which the later assertion reads; a
    // synthetic focus event would leave it alone.
    act(() => field.focus());
    // once, in the sheet's header, not again over the field
    expect(screen.getAllByText('收起键盘')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByText('收起键盘')));
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByText('收起键盘')).toBeNull();
  });

  it('shows the English names it has in English, the own name otherwise, and filters by gender', async () => {
    await open({ initialText: 'Hi' }, 'en');
    // 'Hi' holds neither Mongolian nor Chinese characters, so languageOfText answers 'mn', not
    // 'en'; the test therefore picks the English tab itself.
    fireEvent.click(screen.getByRole('tab', { name: 'English' }));
    expect(screen.getByLabelText('Jenny (US Female)')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Filter gender'));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Male Only' }));
    expect(screen.queryByLabelText('Jenny (US Female)')).toBeNull();
    // A voice that is not female wears the neutral face, not a male sign.
    const badge = screen.getByLabelText('Guy (US Male)').querySelector('.voice-card-title svg');
    // The query stays inside the card's title, so icons of the gender menu or the audition button
    // cannot satisfy it.
    expect(badge?.classList).toContain('lucide-user');
  });

  it('in voice-select-only mode confirms the selected voice by its name and closes', async () => {
    const onVoiceSelected = vi.fn();
    const { onClose } = await open({ voiceSelectOnly: true, initialVoiceId: 'zh-CN-YunyangNeural', onVoiceSelected });
    expect(screen.getByText('选择配音角色')).toBeTruthy();
    expect(screen.queryByLabelText('配音文案')).toBeNull();
    // The label is the prefix '确定选择 · ' joined to the voice's localized name. The async act lets
    // promise work started by the click run before the callbacks are checked.
    await act(async () => fireEvent.click(screen.getByText('确定选择 · 云扬 (新闻主播)')));
    expect(onVoiceSelected).toHaveBeenCalledWith(expect.objectContaining({ id: 'zh-CN-YunyangNeural' }));
    expect(onClose).toHaveBeenCalled();
  });
});
