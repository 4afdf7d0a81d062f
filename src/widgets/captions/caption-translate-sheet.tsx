import { useState } from 'react';
import { pick, useAppLocalizations } from '../../l10n/localizations-context';
import {
  captionLanguageLabel,
  isVerticalLanguage,
  type CaptionTranslateMode,
} from '../../models/captions/caption-translation';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import type { TranslatePlan } from './caption-editor-translate';
import { CARD_BACKGROUND, DIM, SHEET_LOOK } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

const TARGETS: readonly { key: string; title: string; badge: string; icon: IconName; colour: number }[] = [
  { key: 'chinese', title: zhOnly('中文普通话'), badge: zhOnly('横排字幕轨'), icon: 'translate', colour: 0xff10b981 },
  { key: 'traditional', title: zhOnly('传统蒙古文'), badge: zhOnly('竖排字幕轨'), icon: 'columns', colour: 0xffffd54f },
  {
    key: 'cyrillic',
    title: zhOnly('西里尔蒙古文'),
    badge: zhOnly('横排字幕轨'),
    icon: 'subtitles',
    colour: 0xff00e5ff,
  },
  { key: 'english', title: zhOnly('英语 (English)'), badge: zhOnly('横排字幕轨'), icon: 'globe', colour: 0xfff59e0b },
];

export function ModeTile(props: {
  readonly colour: number;
  readonly icon: IconName;
  readonly onTap: () => void;
  readonly selected: boolean;
  readonly subtitle: string;
  readonly title: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        textAlign: 'left',
        padding: 10,
        borderRadius: 10,
        color: '#fff',
        border: `1px solid ${props.selected ? argbToCss(props.colour) : 'transparent'}`,
        background: props.selected ? argbToCss(props.colour, 0.15) : CARD_BACKGROUND,
      }}
    >
      <AppIcon name={props.icon} size={18} />
      <span style={{ flex: 1 }}>
        <strong style={{ display: 'block', fontSize: 13 }}>{props.title}</strong>
        <small style={{ color: DIM }}>{props.subtitle}</small>
      </span>
      <AppIcon name={props.selected ? 'check' : 'circle'} size={16} />
    </button>
  );
}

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
  const targetLabel = captionLanguageLabel(target);
  const offersSameItem = !props.editingVertical && !isVerticalLanguage(target);
  const pickTarget = (key: string) => {
    setTarget(key);
    if (mode === 'bilingual_same_item' && (isVerticalLanguage(key) || props.editingVertical)) setMode('new_track');
  };
  return (
    <div
      className="sheet caption-translate-sheet"
      role="dialog"
      aria-label={pick('AI 智能字幕翻译', 'AI Subtitle Translation')}
      style={{
        ...SHEET_LOOK,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="translate" size={18} />
        <h2 style={{ flex: 1, margin: 0, fontSize: 16 }}>{l.pick('AI 智能字幕翻译', 'AI Subtitle Translation')}</h2>
        <small style={{ background: CARD_BACKGROUND, borderRadius: 10, padding: '2px 8px' }}>
          {zhOnly(`共 ${plan.count} 句 · 识别为 ${plan.sourceLabel}`)}
        </small>
      </header>
      <strong style={{ fontSize: 13 }}>{zhOnly('1. 选择目标翻译语言')}</strong>
      <div
        role="radiogroup"
        aria-label={pick('目标语言', 'Target Language')}
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}
      >
        {TARGETS.map((tile) => {
          const selected = tile.key === target;
          return (
            <button
              key={tile.key}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => pickTarget(tile.key)}
              style={{
                padding: 10,
                borderRadius: 10,
                color: '#fff',
                textAlign: 'left',
                border: `1px solid ${selected ? argbToCss(tile.colour) : 'transparent'}`,
                background: selected ? argbToCss(tile.colour, 0.15) : CARD_BACKGROUND,
              }}
            >
              <AppIcon name={tile.icon} size={16} /> <span style={{ whiteSpace: 'nowrap' }}>{tile.title}</span>
              {selected && <AppIcon name="check" size={14} />}
              <small style={{ display: 'block', color: DIM }}>{tile.badge}</small>
            </button>
          );
        })}
      </div>
      <strong style={{ fontSize: 13 }}>{zhOnly('2. 选择字幕轨生成方式')}</strong>
      <div
        role="radiogroup"
        aria-label={pick('生成方式', 'Track mode')}
        style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <ModeTile
          colour={0xff10b981}
          icon="layers"
          selected={mode === 'new_track'}
          onTap={() => setMode('new_track')}
          title={zhOnly('新增独立字幕轨 · 多语并存 (推荐)')}
          subtitle={zhOnly(`保留当前 ${plan.sourceLabel}，同时新增独立的【${targetLabel}】轨道，画面上下错开不重叠`)}
        />
        <ModeTile
          colour={0xfff59e0b}
          icon="replace"
          selected={mode === 'replace'}
          onTap={() => setMode('replace')}
          title={zhOnly('直接替换当前字幕轨')}
          subtitle={zhOnly(`将当前轨道内的 ${plan.count} 句字幕直接替换为 ${targetLabel}`)}
        />
        {offersSameItem && (
          <ModeTile
            colour={0xff00e5ff}
            icon="subtitles"
            selected={mode === 'bilingual_same_item'}
            onTap={() => setMode('bilingual_same_item')}
            title={zhOnly('合并为同框双语字幕 (上原文 + 下译文)')}
            subtitle={zhOnly('在当前横排字幕框内直接换行追加译文，单轨同步移动')}
          />
        )}
      </div>
      <button
        type="button"
        onClick={() => props.onStart(mode, target)}
        style={{ padding: 12, borderRadius: 12, border: 'none', color: '#fff', background: '#10b981', fontSize: 14 }}
      >
        <AppIcon name="wand" size={16} /> {zhOnly(`立即批量翻译 ${plan.count} 句字幕`)}
      </button>
    </div>
  );
}

/** A progress dialog that a tap outside cannot close. */
export function TranslateProgressDialog({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <div
      className="dialog"
      role="alertdialog"
      aria-label={title}
      style={{
        background: '#1f2030',
        color: '#fff',
        borderRadius: 16,
        padding: 20,
        textAlign: 'center',
        margin: 'auto',
        maxWidth: 300,
      }}
    >
      <AppIcon name="loading" size={28} />
      <div style={{ marginTop: 8 }}>{title}</div>
      <small style={{ color: DIM }}>{subtitle}</small>
    </div>
  );
}
