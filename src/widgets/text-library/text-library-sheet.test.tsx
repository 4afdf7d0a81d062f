// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { AiAssetItem } from '../../models/ai/ai-asset-item';
import { NleTextItem } from '../../models/nle-text-item';
import { CopywritingCategory, CopywritingItem, TemplateCategory } from '../../models/revud-content';
import type { TextLibrarySources } from './text-library-controller';
import { TextLibrarySheet } from './text-library-sheet';

// Unmounts the sheet after each test; a leftover one would make the role queries of the next test
// find two matches.
afterEach(cleanup);

const style = new NleTextItem({ id: 'tpl_1', startTime: 0, duration: 3, text: 'x', isVertical: true });
/**
 * The category asr matters below: it puts the asset under the speech filter and leaves the
 * translation filter empty.
 */
const asset = new AiAssetItem({
  id: 'ai_1',
  type: 'text',
  localPath: '',
  remoteUrl: null,
  prompt: 'ᠠᠷᠠᠳ',
  createdAt: new Date(2026, 2, 7, 9, 5),
  extra: { traditionalScript: 'ᠠᠷᠠᠳ', category: 'asr', title: '识别' },
});
/**
 * The cloud returns the same asset as the local library, so the quiet sync after loading does not
 * change what the tests look for.
 */
const sources: TextLibrarySources = {
  getCopywriting: async () => [
    new CopywritingCategory('9', '用户分享', [new CopywritingItem('1', 'ᠰᠠᠢᠨ', '好', 'bat')]),
  ],
  getTemplateCategories: async () => [new TemplateCategory('3', '热门', [style])],
  loadTemplates: async () => [],
  deleteTemplate: async () => undefined,
  loadAssets: async () => [asset],
  syncAssetsFromCloud: async () => [asset],
};

/**
 * Renders the sheet in the given language and returns the two callbacks as spies.
 */
function open(initialTab: number, languageCode: 'zh' | 'en' = 'zh') {
  const picks = { text: vi.fn(), style: vi.fn() };
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>
      <TextLibrarySheet
        initialTab={initialTab}
        sources={sources}
        showMessage={() => undefined}
        onCopywritingSelected={picks.text}
        onTemplateSelected={picks.style}
      />
    </LocalizationsProvider>,
  );
  return picks;
}

describe('the text library sheet', () => {
  it.each([
    [-1, '文案库'],
    [1, '✨ AI 资产库'],
    [5, '样式库'],
  ])('opened on tab %i shows %s', async (tab, title) => {
    // Out-of-range tabs are clamped: -1 opens tab 0 and 5 opens tab 2. The tab row is drawn during
    // loading too, so nothing has to be awaited.
    open(tab);
    expect(screen.getByRole('tab', { name: title, selected: true })).toBeTruthy();
  });

  it('hands back a text without its translation, the AI text from the AI tab, and a style record', async () => {
    const picks = open(0, 'en');
    // findByRole waits, because a spinner stands in for the cards until the load is done.
    fireEvent.click(await screen.findByRole('button', { name: /ᠰᠠᠢᠨ/ }));
    expect(screen.getByText('User Shared')).toBeTruthy();
    // This is the entry in the category column. The tab of a similar name has the role tab, so the
    // query does not match it.
    fireEvent.click(screen.getByRole('button', { name: /AI 资产库/ }));
    expect(screen.getByRole('tab', { name: '✨ AI 资产库', selected: true })).toBeTruthy();
    // The time sits in a span inside the card, so the click goes to the button around it.
    fireEvent.click((await screen.findByText('03-07 09:05')).closest('button')!);
    // The exact name matches because a chip without assets has no count badge; a badge would add
    // its number to the name.
    fireEvent.click(screen.getByRole('button', { name: '🌐 字幕翻译' }));
    expect(screen.getByText('AI 资产库暂无文案')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Style Library' }));
    fireEvent.click(screen.getByRole('button', { name: 'tpl_1' }));
    // The calls follow the order of the clicks, and the catalogue text arrives without its
    // translation "好".
    expect(picks.text.mock.calls).toEqual([['ᠰᠠᠢᠨ'], ['ᠠᠷᠠᠳ']]);
    expect(picks.style).toHaveBeenCalledWith(style);
  });
});
