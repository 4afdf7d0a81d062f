/*
 * Offers the lyrics flow's line counts and highlight colours as radio buttons. The selected one is
 * found by comparing it with the controller's values, and a press calls c.tap with that single
 * field. The controller merges the field into its settings, writes them to the track and records
 * one edit, so nothing is stored here.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { CARD_BACKGROUND } from '../caption-sheet-parts';
import type { SubtitleFlowController } from './subtitle-flow-controller';
import { zhOnly } from '../../../l10n/app-localizations';

/** The highlight colours offered, in order; the first is the track's default. */
export const FLOW_COLOURS: readonly [string, number][] = [
  [zhOnly('帝王金'), 0xffffd700],
  [zhOnly('纯净白'), 0xffffffff],
  [zhOnly('荧光青'), 0xff00f5d4],
  [zhOnly('极光紫'), 0xff8b5cf6],
  [zhOnly('科技蓝'), 0xff0080f0],
  [zhOnly('热烈粉'), 0xffec4899],
  [zhOnly('暖阳橙'), 0xffff7043],
  [zhOnly('薄荷绿'), 0xff10b981],
];

/** How many lines the flow shows at once. */
export function LineCountChoices({ c, primary }: { readonly c: SubtitleFlowController; readonly primary: number }) {
  // The offered counts are 3, 5 and 7, with 3 marked as recommended in the Chinese label. A stored
  // count outside these, such as 4, leaves all three buttons unlit.
  const l = useAppLocalizations();
  return (
    <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
      {[3, 5, 7].map((lines) => (
        <button
          key={lines}
          type="button"
          role="radio"
          aria-checked={c.values.maxLines === lines}
          onClick={() => c.tap({ maxLines: lines })}
          style={{
            flex: 1,
            padding: 8,
            borderRadius: 10,
            color: '#fff',
            border: 'none',
            background: c.values.maxLines === lines ? argbToCss(primary) : CARD_BACKGROUND,
          }}
        >
          {l.pick(`${lines} 行${lines === 3 ? ' (推荐)' : ''}`, `${lines} Lines`)}
        </button>
      ))}
    </div>
  );
}

/** The highlight colour of the active line. */
export function ColourChoices({ c }: { readonly c: SubtitleFlowController }) {
  // Each swatch is painted with the very number it stores, and its name serves as the React key
  // and the accessible label, so names in FLOW_COLOURS must stay unique.
  return (
    <div role="radiogroup" style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: 4 }}>
      {FLOW_COLOURS.map(([name, colour]) => {
        // Strict equality on unsigned numbers: 0xffffd700 is 4294956800, but the same bits after a
        // signed bitwise operation would be -10496 and match no swatch.
        const selected = c.values.activeColor === colour;
        return (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={name}
            onClick={() => c.tap({ activeColor: colour })}
            style={{
              width: 30,
              height: 30,
              flex: '0 0 30px',
              borderRadius: 15,
              background: argbToCss(colour),
              border: selected ? '2px solid #fff' : 'none',
              boxShadow: selected ? `0 0 8px ${argbToCss(colour, 0.5)}` : 'none',
              color: colour === 0xffffffff ? '#000' : '#fff',
            }}
          >
            {selected && <AppIcon name="check" size={14} />}
          </button>
        );
      })}
    </div>
  );
}
