/*
 * Provides the picker's two search boxes, one for each layout, and the clear button they share.
 * The text lives in the controller, with a separate entry for each layout, so a box shows its old
 * text again after switching away and back. Typing stores the text at once but delays the fetch,
 * while clearing fetches immediately.
 */
import { AppIcon } from '../../../ui/app-icon';
import { VerticalTextField } from '../../vertical-text-field';
import type { OnlinePickerController } from './online-picker-controller';
import { CARD_BACKGROUND, Row } from '../caption-sheet-parts';
import { zhOnly } from '../../../l10n/app-localizations';

type SearchProps = { readonly picker: OnlinePickerController };

function ClearSearch({ picker }: SearchProps) {
  // Compares the raw text, not the trimmed one: three blanks search without a keyword, yet the
  // button stays so that they can be removed.
  if (picker.search[picker.layout] === '') return null;
  // `clearSearch` also cancels a search still waiting for its delay, so clearing leads to one
  // fetch and not two.
  return (
    <button
      type="button"
      aria-label={zhOnly('清除搜索')}
      onClick={() => picker.clearSearch()}
      style={{ all: 'unset', cursor: 'pointer' }}
    >
      <AppIcon name="close" size={14} />
    </button>
  );
}

/** The search column beside the vertical layout's list. */
export function VerticalSearch({ picker }: SearchProps) {
  // Shows `search.vertical`, whereas `searchChanged` writes to the entry of the controller's
  // current layout. The two agree because the picker renders this box only in vertical mode; shown
  // in the other mode, typing would change the wrong entry.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 44 }}>
      <AppIcon name="search" size={16} />
      <VerticalTextField
        value={picker.search.vertical}
        onChange={(value) => picker.searchChanged(value)}
        placeholder="ᠬᠠᠶᠢᠬᠤ..."
        fontFamily="VariZudoRav"
        aria-label={zhOnly('搜索竖排字幕')}
        style={{ width: 40, minHeight: 120, background: CARD_BACKGROUND, color: '#fff', border: 'none' }}
      />
      <ClearSearch picker={picker} />
    </div>
  );
}

/** The search row over the horizontal layout's list. */
export function HorizontalSearch({ picker }: SearchProps) {
  // The counterpart for `search.horizontal`, under the same condition: it belongs on screen only
  // while the controller is in horizontal mode.
  return (
    <Row style={{ background: CARD_BACKGROUND, borderRadius: 10, padding: '4px 8px' }}>
      <AppIcon name="search" size={16} />
      <input
        value={picker.search.horizontal}
        onChange={(event) => picker.searchChanged(event.target.value)}
        placeholder={zhOnly('搜索字幕名称 / 歌曲 / 台词...')}
        aria-label={zhOnly('搜索横排字幕')}
        style={{ flex: 1, background: 'transparent', border: 'none', color: '#fff' }}
      />
      <ClearSearch picker={picker} />
    </Row>
  );
}
