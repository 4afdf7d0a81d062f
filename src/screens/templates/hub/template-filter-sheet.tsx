/*
 * Lets the user compose a full set of hub filters in a sheet before any of it takes effect.
 * showAdvancedFilterSheet opens the sheet with the current filters; FilterSheet edits a pending
 * copy, and applying it closes the sheet with that copy as the promise's result. The option values
 * are the same strings that the filter rules use as keys, and optionLabel turns them into text for
 * the current language.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import { usePalette } from '../../../ui/app-theme';
import { GradientButton } from '../../../ui/gradient-button';
import type { NavigatorState } from '../../../ui/navigator';
import { argbToCss } from '../../../utils/argb-css';
import { FEATURED, ALL, DURATION_OPTIONS, RATIO_OPTIONS, SLOT_OPTIONS, type HubFilters } from './template-hub-filters';
import { categoryDisplayName } from '../../../widgets/template-cards/template-texts';

/**
 * Keyed by the stored filter value, with the Chinese label first and the English one second. A new
 * option needs an entry here under exactly the same string, otherwise it is labelled as ALL.
 */
const OPTION_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  [ALL]: ['全部', 'All'],
  '<15秒': ['<15秒', '<15s'],
  '15-30秒': ['15-30秒', '15-30s'],
  '>30秒': ['>30秒', '>30s'],
  '1-3段': ['1-3段', '1-3 Clips'],
  '4-6段': ['4-6段', '4-6 Clips'],
  '7段以上': ['7段以上', '7+ Clips'],
  '竖屏 9:16': ['竖屏 9:16', 'Vertical 9:16'],
  '横屏 16:9': ['横屏 16:9', 'Horizontal 16:9'],
  '正方形 1:1': zhOnly(['正方形 1:1', '正方形 1:1']),
  '图文 3:4/4:3': zhOnly(['图文 3:4 / 4:3', '图文 3:4 / 4:3']),
};

export function optionLabel(l10n: AppLocalizations, value: string): string {
  // An unknown value falls back to the pair of ALL instead of failing on undefined. For a known
  // one such as '1-3段' the choice is between '1-3段' and '1-3 Clips'.
  const pair = OPTION_LABELS[value] ?? OPTION_LABELS[ALL];
  return l10n.pick(pair[0], pair[1]);
}

/** A chip of a choice; the selected one filled with the palette's colours. */
export function ChoiceChip(props: { label: string; selected: boolean; onTap: () => void }) {
  // The inline colours are set only while selected, so an unselected chip keeps the look of its
  // class.
  const palette = usePalette();
  return (
    <button
      type="button"
      className={`template-chip ${props.selected ? 'selected' : ''}`}
      aria-pressed={props.selected}
      style={
        props.selected
          ? { background: argbToCss(palette.primaryDark, 0.35), borderColor: argbToCss(palette.primary) }
          : undefined
      }
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * The controller is not touched from inside the sheet; the choices leave it only through onApply.
 */
function FilterSheet(props: { categories: readonly string[]; initial: HubFilters; onApply: (f: HubFilters) => void }) {
  const l10n = useAppLocalizations();
  // useState reads the initial filters on the first render only, so later changes to the prop
  // would not reach an open sheet.
  const [pending, setPending] = useState(props.initial);
  // Builds one row of chips for one filter field. A tap replaces just that field, so each row has
  // a single choice, and tapping the selected chip again does not clear it; the way back is the
  // ALL chip, or FEATURED for the category.
  const section = (title: string, values: readonly string[], key: keyof HubFilters, label: (v: string) => string) => (
    <>
      <h3>{title}</h3>
      <div className="template-chips">
        {values.map((value) => (
          <ChoiceChip
            key={value}
            label={label(value)}
            selected={pending[key] === value}
            onTap={() => setPending({ ...pending, [key]: value })}
          />
        ))}
      </div>
    </>
  );
  // Reset changes only the pending choice and leaves the sheet open, so it still has to be
  // applied. The search text is not part of HubFilters and stays untouched either way.
  return (
    <div className="template-sheet" role="dialog">
      <div className="sheet-handle" />
      <div className="template-sheet-head">
        <strong>{l10n.pick('多维精准筛选', 'Filter Options')}</strong>
        <button
          type="button"
          className="template-section-link"
          onClick={() => setPending({ category: FEATURED, duration: ALL, slots: ALL, ratio: ALL })}
        >
          {l10n.pick('重置', 'Reset')}
        </button>
      </div>
      <hr className="template-sheet-divider" />
      {section(l10n.pick('主题分类', 'Category'), props.categories, 'category', (v) => categoryDisplayName(l10n, v))}
      {section(l10n.pick('视频时长', 'Duration'), DURATION_OPTIONS, 'duration', (v) => optionLabel(l10n, v))}
      {section(l10n.pick('素材段数', 'Clips'), SLOT_OPTIONS, 'slots', (v) => optionLabel(l10n, v))}
      {section(l10n.pick('画幅比例', 'Ratio'), RATIO_OPTIONS, 'ratio', (v) => optionLabel(l10n, v))}
      <GradientButton className="template-wide-button" onClick={() => props.onApply(pending)}>
        {l10n.pick('确定筛选', 'Apply Filter')}
      </GradientButton>
    </div>
  );
}

/** The advanced filter sheet; answers the chosen filters, or nothing when closed another way. */
export function showAdvancedFilterSheet(
  navigator: NavigatorState,
  categories: readonly string[],
  initial: HubFilters,
): Promise<HubFilters | undefined> {
  // Applying closes the sheet with the filters as its result, which is what settles the promise
  // with a value.
  return navigator.showSheet<HubFilters>((close) => (
    <FilterSheet categories={categories} initial={initial} onApply={(filters) => close(filters)} />
  ));
}
