/*
 * Draws a row of category tabs and passes the tapped id to the picker, with null standing for all
 * categories. It keeps no selection of its own and does not subscribe to the picker, so the
 * component that renders it must redraw when the picker changes, or the highlighted tab and the
 * category list go stale.
 */
import type { OnlinePickerController } from './online-picker-controller';
import { CARD_BACKGROUND } from '../caption-sheet-parts';
import { zhOnly } from '../../../l10n/app-localizations';

/** "All" and the layout's categories; a tap lists the chosen one. */
export function CategoryChips({ picker }: { readonly picker: OnlinePickerController }) {
  return (
    <div role="tablist" aria-label={zhOnly('字幕分类')} style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
      {[{ id: null as number | null, name: zhOnly('全部') }, ...picker.categories].map((entry) => (
        <button
          key={entry.id ?? 'all'}
          type="button"
          role="tab"
          aria-selected={entry.id === picker.category}
          onClick={() => picker.selectCategory(entry.id)}
          style={{
            fontSize: 12,
            whiteSpace: 'nowrap',
            borderRadius: 12,
            padding: '3px 10px',
            border: 'none',
            color: '#fff',
            background: entry.id === picker.category ? '#3b82f6' : CARD_BACKGROUND,
          }}
        >
          {entry.name}
        </button>
      ))}
    </div>
  );
}
