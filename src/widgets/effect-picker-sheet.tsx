import { useState } from 'react';
import type { NleEffect } from '../models/nle-filter-config';
import { AppIcon, type IconName } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import { useListenable } from '../utils/use-listenable';
import { EffectChoice } from './effect-choice';
import { PercentSliderRow, SheetPanel, TitleDoneHeader, useAccent, useSheetLanguage } from './catalogue-sheet-parts';

interface EffectEntry {
  readonly type: string;
  readonly zh: string;
  readonly en: string;
  readonly icon: IconName;
  /** The intensity row's label, for the effects that have one. */
  readonly slider?: readonly [zh: string, en: string];
}

/** The five clip effects, in display order. */
export const CLIP_EFFECTS: readonly EffectEntry[] = [
  { type: 'blur', zh: '高斯模糊', en: 'Gaussian Blur', icon: 'blur', slider: ['模糊强度', 'Blur Intensity'] },
  { type: 'mirror_h', zh: '左右镜像', en: 'Horizontal Mirror', icon: 'mirror' },
  { type: 'mirror_v', zh: '上下镜像', en: 'Vertical Mirror', icon: 'mirrorVertical' },
  { type: 'negative', zh: '底片', en: 'Negative', icon: 'negative', slider: ['特效强度', 'Effect Intensity'] },
  { type: 'grayscale', zh: '黑白', en: 'Grayscale', icon: 'grayscale', slider: ['特效强度', 'Effect Intensity'] },
];

export interface EffectPickerSheetProps {
  /** The effects that apply now (none or one); the sheet works on copies of them. */
  readonly currentEffects: readonly NleEffect[];
  /** The sheet's list after every change: the same list object each time, holding at most one effect. */
  readonly onEffectsChanged: (effects: NleEffect[]) => void;
  readonly onDone: () => void;
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
}

/**
 * Picks one clip effect and its strength. The sheet edits its own copies of the records it was given,
 * so nothing of the opener's changes until the opener writes what was reported.
 */
export function EffectPickerSheet({
  currentEffects,
  onEffectsChanged,
  onDone,
  onDragStart,
  onDragEnd,
}: EffectPickerSheetProps) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  const [choice] = useState(() => new EffectChoice(currentEffects));
  useListenable(choice);
  const active = choice.effects;

  const toggle = (type: string) => {
    choice.toggle(type);
    onEffectsChanged(active);
  };

  const first = active[0];
  const row = first === undefined ? undefined : CLIP_EFFECTS.find((e) => e.type === first.type && e.slider);
  const setIntensity = (value: number) => {
    if (row !== undefined) choice.setIntensity(row.type, value);
    onEffectsChanged(active);
  };

  return (
    <SheetPanel className="effect-picker-sheet" label={pick('特效', 'Effect')} height={row ? 300 : 240}>
      <TitleDoneHeader title={pick('特效', 'Effect')} onDone={onDone} />
      {row?.slider && first && (
        <PercentSliderRow
          label={pick(...row.slider)}
          value={first.intensity}
          onChange={setIntensity}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
        />
      )}
      <div className="catalogue-strip effect-strip" style={{ marginTop: 10, height: 100, flex: 'none' }}>
        {CLIP_EFFECTS.map((entry) => {
          const selected = choice.isActive(entry.type);
          return (
            <button
              key={entry.type}
              type="button"
              className="catalogue-tile"
              aria-pressed={selected}
              onClick={() => toggle(entry.type)}
            >
              <span className="effect-tile-square" style={{ background: selected ? accent : 'rgba(255,255,255,0.1)' }}>
                <AppIcon name={entry.icon} size={30} colour={selected ? '#fff' : 'rgba(255,255,255,0.6)'} />
              </span>
              <span
                className="catalogue-tile-name"
                style={{ color: selected ? '#fff' : 'rgba(255,255,255,0.24)', fontWeight: selected ? 600 : 400 }}
              >
                {pick(entry.zh, entry.en)}
              </span>
            </button>
          );
        })}
      </div>
    </SheetPanel>
  );
}
