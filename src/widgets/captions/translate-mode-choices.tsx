/*
 * Shows the ways to place a translation as a radio group whose state lives in the parent. A tap
 * only reports a mode through `onPick`; the highlighted tile changes when the parent passes that
 * mode back in. The text is built from the labels and count given, and nothing is translated or
 * changed here.
 */
import { pick } from '../../l10n/localizations-context';
import type { CaptionTranslateMode } from '../../models/captions/caption-translation';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { ChoiceCard, DIM } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * Selection shows twice, in the card itself and in the trailing icon, which turns from a circle
 * into a check.
 */
function ModeTile(props: {
  readonly colour: number;
  readonly icon: IconName;
  readonly onTap: () => void;
  readonly selected: boolean;
  readonly subtitle: string;
  readonly title: string;
}) {
  return (
    <ChoiceCard
      selected={props.selected}
      colour={props.colour}
      onTap={props.onTap}
      look={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', borderRadius: 10 }}
    >
      <AppIcon name={props.icon} size={18} />
      <span style={{ flex: 1 }}>
        <strong style={{ display: 'block', fontSize: 13 }}>{props.title}</strong>
        <small style={{ color: DIM }}>{props.subtitle}</small>
      </span>
      <AppIcon name={props.selected ? 'check' : 'circle'} size={16} />
    </ChoiceCard>
  );
}

/** Where the translation lands: a track of its own, in place of the captions, or below each in the same item. */
export function TrackModeChoices(props: {
  readonly mode: CaptionTranslateMode;
  readonly onPick: (mode: CaptionTranslateMode) => void;
  /**
   * When false, the third tile is not rendered at all. If `mode` is still 'bilingual_same_item'
   * then, no tile appears selected, so the parent should move to another mode along with it.
   */
  readonly offersSameItem: boolean;
  /**
   * Used only in the wording of the replace tile: 12 gives "将当前轨道内的 12 句字幕…". It does not limit or
   * check anything.
   */
  readonly count: number;
  /**
   * Both labels are inserted unchanged into Chinese sentences, so they should be display names and
   * not language keys.
   */
  readonly sourceLabel: string;
  readonly targetLabel: string;
}) {
  const { mode, onPick, count, sourceLabel, targetLabel } = props;
  return (
    <div
      role="radiogroup"
      aria-label={pick('生成方式', 'Track mode')}
      style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <ModeTile
        colour={0xff10b981}
        icon="layers"
        selected={mode === 'new_track'}
        onTap={() => onPick('new_track')}
        title={zhOnly('新增独立字幕轨 · 多语并存 (推荐)')}
        subtitle={zhOnly(`保留当前 ${sourceLabel}，同时新增独立的【${targetLabel}】轨道，画面上下错开不重叠`)}
      />
      <ModeTile
        colour={0xfff59e0b}
        icon="replace"
        selected={mode === 'replace'}
        onTap={() => onPick('replace')}
        title={zhOnly('直接替换当前字幕轨')}
        subtitle={zhOnly(`将当前轨道内的 ${count} 句字幕直接替换为 ${targetLabel}`)}
      />
      {props.offersSameItem && (
        <ModeTile
          colour={0xff00e5ff}
          icon="subtitles"
          selected={mode === 'bilingual_same_item'}
          onTap={() => onPick('bilingual_same_item')}
          title={zhOnly('合并为同框双语字幕 (上原文 + 下译文)')}
          subtitle={zhOnly('在当前横排字幕框内直接换行追加译文，单轨同步移动')}
        />
      )}
    </div>
  );
}
