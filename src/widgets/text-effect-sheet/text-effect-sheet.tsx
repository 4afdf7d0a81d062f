/*
 * Shows the text-effect presets as a grid of live samples, filtered by category tabs, with a
 * "none" card in front. A tap on a card moves the highlight in local state and reports the id to
 * the parent in the same step, so there is nothing left to save on closing. The tab and the
 * selection are separate states, which is why a pick survives a change of tab.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { TextEffectCategory } from '../../models/text-effect-preset';
import { TextEffectPresets } from '../../models/text-effect-presets';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import { haptic } from '../layer-effects/haptics';
import { TextEffectSample } from './text-effect-sample';
import './text-effect-sheet.css';
import { zhOnly } from '../../l10n/app-localizations';

/** The tabs: each category with its Chinese and Mongolian title. */
const CATEGORIES: readonly (readonly [TextEffectCategory, string, string])[] = [
  ['all', '全部', 'ᠪᠦᠭᠦᠳᠡ'],
  ['comic', '综艺', 'ᠰᠣᠨᠢᠷᠬᠠᠯ'],
  ['neon', '霓虹', 'ᠢᠯᠠᠭᠠᠩ\u180eᠭᠠ'],
  ['extruded', '3D立体', '3D ᠪᠡᠶᠡᠲᠦ'],
  ['metallic', '金属', 'ᠲᠡᠮᠦᠷᠯᠢᠭ'],
  ['cute', '可爱', 'ᠥᠩᠭᠡᠯᠢᠭ'],
  ['poster', '海报', 'ᠢᠯᠢᠳᠬᠡᠯ'],
];

export interface TextEffectSheetProps {
  /** The item's preset when the sheet opens; null for none. */
  readonly currentEffectId: string | null;
  /**
   * Passed on to the samples, so they are drawn in the item's own direction.
   */
  readonly isVertical: boolean;
  /** Every tap: the preset's id, or null for "none". */
  readonly onSelected: (effectId: string | null) => void;
  /**
   * Called by both the close and the done button; neither takes back a pick that was already
   * reported.
   */
  readonly onClose: () => void;
}

/** Picks a text-effect preset, each drawn live; every pick is reported at once. */
export function TextEffectSheet({ currentEffectId, isVertical, onSelected, onClose }: TextEffectSheetProps) {
  const l = useAppLocalizations();
  const { primary } = usePalette();
  // Any locale other than Chinese gets the Mongolian titles and preset names, English included.
  const chinese = l.localeName === 'zh';
  const [category, setCategory] = useState<TextEffectCategory>('all');
  // The prop gives only the starting value; afterwards the highlight follows the taps, not later
  // changes of the prop. An id that matches no preset highlights nothing, not even "none", because
  // it is not null.
  const [selected, setSelected] = useState<string | null>(currentEffectId);
  // Used twice: by the stylesheet through the --accent property and directly by the check icon.
  const accent = argbToCss(primary);
  // There is no toggle: tapping the selected card reports the same id again, and only the "none"
  // card reports null.
  const pick = (id: string | null) => {
    haptic('selectionClick');
    setSelected(id);
    onSelected(id);
  };
  const title = chinese ? '文字花字' : 'ᠦᠰᠦᠭ ᠦᠨ ᠴᠢᠮᠡᠭ';
  return (
    <div
      className="sheet text-effect-sheet"
      role="dialog"
      aria-label={title}
      style={{ ['--accent' as string]: accent }}
    >
      <div className="sheet-handle" />
      <header className="text-effect-header">
        <button type="button" className="icon-toggle" aria-label={l.pick('关闭', 'Close')} onClick={onClose}>
          <AppIcon name="close" size={20} />
        </button>
        <h2>{title}</h2>
        <button type="button" className="icon-toggle" aria-label={l.pick('完成', 'Done')} onClick={onClose}>
          <AppIcon name="check" size={20} colour={accent} />
        </button>
      </header>
      <div className="text-effect-tabs" role="tablist">
        {CATEGORIES.map(([key, zh, mn]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={key === category}
            onClick={() => {
              // Changing the tab only filters the grid, so nothing is reported to onSelected.
              haptic('selectionClick');
              setCategory(key);
            }}
          >
            {chinese ? zh : mn}
          </button>
        ))}
      </div>
      <div className="text-effect-grid">
        <button
          type="button"
          className="text-effect-card none"
          aria-pressed={selected === null}
          aria-label={zhOnly('无')}
          onClick={() => pick(null)}
        >
          <AppIcon name="blocked" size={26} />
          <span>{zhOnly('无')}</span>
        </button>
        {TextEffectPresets.getByCategory(category).map((effect) => (
          <button
            key={effect.id}
            type="button"
            className="text-effect-card"
            aria-pressed={selected === effect.id}
            aria-label={chinese ? effect.nameZh : effect.nameMn}
            onClick={() => pick(effect.id)}
          >
            <span className="text-effect-sample-box">
              <TextEffectSample effect={effect} isVertical={isVertical} />
            </span>
            <span className="text-effect-name">{chinese ? effect.nameZh : effect.nameMn}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
