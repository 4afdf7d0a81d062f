// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { TextEffectPresets } from '../../models/text-effect-presets';
import { setLogSink } from '../../utils/debug-log';
import { TextEffectSheet } from './text-effect-sheet';

/**
 * setLogSink hands back the sink used before, which is kept here and restored after the last test.
 */
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => (restoreLog = setLogSink(() => undefined)));
afterAll(() => setLogSink(restoreLog));
afterEach(cleanup);

/**
 * Opens the sheet for a vertical item and returns the spy that records each reported pick.
 */
function open(currentEffectId: string | null, languageCode: 'zh' | 'en' = 'zh') {
  const onSelected = vi.fn();
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>
      <TextEffectSheet currentEffectId={currentEffectId} isVertical onSelected={onSelected} onClose={() => undefined} />
    </LocalizationsProvider>,
  );
  return onSelected;
}

/**
 * getAllByRole throws when nothing matches, so this helper suits only checks that expect a pressed
 * card; the others use queryAllByRole.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((card) => card.getAttribute('aria-label'));

describe('the text-effect sheet', () => {
  it('highlights "none" for an item without an effect, nothing for an unknown id, and keeps a pick across tabs', () => {
    open('no-such-effect');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    // Removes the first sheet, as two at once would make the lookups by name ambiguous.
    cleanup();
    const onSelected = open(null);
    expect(pressed()).toEqual(['无']);
    const neon = TextEffectPresets.getByCategory('neon');
    fireEvent.click(screen.getByRole('tab', { name: '霓虹' }));
    // The extra one is the "none" card, which is shown under every tab. The filter drops the close
    // and done buttons, which have no pressed state.
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'))).toHaveLength(neon.length + 1);
    fireEvent.click(screen.getByRole('button', { name: neon[0]!.nameZh }));
    fireEvent.click(screen.getByRole('button', { name: neon[0]!.nameZh }));
    // A second tap on the chosen preset reports it again and does not clear it.
    expect(onSelected.mock.calls).toEqual([[neon[0]!.id], [neon[0]!.id]]);
    fireEvent.click(screen.getByRole('tab', { name: '金属' }));
    // The pick is still held, but its card is not under this tab; the tab with all presets shows
    // it pressed again.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(pressed()).toEqual([neon[0]!.nameZh]);
    fireEvent.click(screen.getByRole('button', { name: '无' }));
    expect(onSelected).toHaveBeenLastCalledWith(null);
  });

  it('shows the Mongolian titles and names outside Chinese, and "无" in both', () => {
    open(null, 'en');
    expect(screen.getByRole('dialog', { name: 'ᠦᠰᠦᠭ ᠦᠨ ᠴᠢᠮᠡᠭ' })).toBeTruthy();
    // Index 2 is the neon tab. The escape is the Mongolian vowel separator, which would be
    // invisible in the source.
    expect(screen.getAllByRole('tab')[2]!.textContent).toBe('ᠢᠯᠠᠭᠠᠩ\u180eᠭᠠ');
    const first = TextEffectPresets.allEffects[0]!;
    expect(screen.getByRole('button', { name: first.nameMn })).toBeTruthy();
    expect(screen.getByRole('button', { name: '无' })).toBeTruthy();
  });
});
