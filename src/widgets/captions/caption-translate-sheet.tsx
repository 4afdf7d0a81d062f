/*
 * Shows a sheet where the user picks a target language and how the translation is placed, then
 * hands both choices to the caller. Target and mode live in local state, and the sheet does no
 * translating itself. The two choices depend on each other: the bilingual same-item mode is
 * offered only when neither the edited captions nor the target language is vertical, so a change
 * of target may also reset the mode.
 */
import { useState } from 'react';
import { pick, useAppLocalizations } from '../../l10n/localizations-context';
import {
  captionLanguageLabel,
  isVerticalLanguage,
  type CaptionTranslateMode,
} from '../../models/captions/caption-translation';
import { AppIcon } from '../../ui/app-icon';
import type { TranslatePlan } from './caption-editor-translate';
import { CaptionSheet, CARD_BACKGROUND } from './caption-sheet-parts';
import { TargetChoices } from './translate-target-choices';
import { TrackModeChoices } from './translate-mode-choices';
import { zhOnly } from '../../l10n/app-localizations';

/** The batch translation sheet: the target language and how the translation lands. */
export function CaptionTranslateSheet(props: {
  readonly plan: TranslatePlan;
  readonly editingVertical: boolean;
  readonly onStart: (mode: CaptionTranslateMode, target: string) => void;
}) {
  const l = useAppLocalizations();
  const { plan } = props;
  const [target, setTarget] = useState(plan.initialTarget);
  const [mode, setMode] = useState<CaptionTranslateMode>('new_track');
  // Worked out on each render from the current target, so the choice appears or disappears as soon
  // as another language is picked.
  const offersSameItem = !props.editingVertical && !isVerticalLanguage(target);
  const pickTarget = (key: string) => {
    setTarget(key);
    // Tests the new key because target and offersSameItem still hold the old values until the next
    // render. Without this reset, a user who chose the same-item mode and then a vertical language
    // would start with a mode that is no longer offered.
    if (mode === 'bilingual_same_item' && (isVerticalLanguage(key) || props.editingVertical)) setMode('new_track');
  };
  return (
    <CaptionSheet className="caption-translate-sheet" label={pick('AI 智能字幕翻译', 'AI Subtitle Translation')}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="translate" size={18} />
        <h2 style={{ flex: 1, margin: 0, fontSize: 16 }}>{l.pick('AI 智能字幕翻译', 'AI Subtitle Translation')}</h2>
        <small style={{ background: CARD_BACKGROUND, borderRadius: 10, padding: '2px 8px' }}>
          {zhOnly(`共 ${plan.count} 句 · 识别为 ${plan.sourceLabel}`)}
        </small>
      </header>
      <strong style={{ fontSize: 13 }}>{zhOnly('1. 选择目标翻译语言')}</strong>
      <TargetChoices target={target} onPick={pickTarget} />
      <strong style={{ fontSize: 13 }}>{zhOnly('2. 选择字幕轨生成方式')}</strong>
      <TrackModeChoices
        mode={mode}
        onPick={setMode}
        offersSameItem={offersSameItem}
        count={plan.count}
        sourceLabel={plan.sourceLabel}
        targetLabel={captionLanguageLabel(target)}
      />
      <button
        type="button"
        onClick={() => props.onStart(mode, target)}
        style={{ padding: 12, borderRadius: 12, border: 'none', color: '#fff', background: '#10b981', fontSize: 14 }}
      >
        <AppIcon name="wand" size={16} /> {zhOnly(`立即批量翻译 ${plan.count} 句字幕`)}
      </button>
    </CaptionSheet>
  );
}
