/*
 * Offers the target languages as a radio grid built from one fixed table. The parent owns the
 * selection: a tap reports the tile's key, and the check mark moves once that key comes back as
 * `target`.
 */
import { pick } from '../../l10n/localizations-context';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { ChoiceCard, DIM } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * The order here is the order on screen. Each `key` serves as the React key, the value reported by
 * `onPick` and the value compared with `target`, so keys must stay unique and agree with what the
 * callers use. The texts are computed once, when the module loads.
 */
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

/** The languages a translation can go to, two tiles a row. */
export function TargetChoices(props: { readonly target: string; readonly onPick: (key: string) => void }) {
  return (
    <div
      role="radiogroup"
      aria-label={pick('目标语言', 'Target Language')}
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}
    >
      {TARGETS.map((tile) => {
        // An exact match on the key; a `target` that is not in the table leaves all tiles
        // unselected.
        const selected = tile.key === props.target;
        return (
          <ChoiceCard
            key={tile.key}
            selected={selected}
            colour={tile.colour}
            onTap={() => props.onPick(tile.key)}
            look={{ borderRadius: 10 }}
          >
            <AppIcon name={tile.icon} size={16} /> <span style={{ whiteSpace: 'nowrap' }}>{tile.title}</span>
            {selected && <AppIcon name="check" size={14} />}
            <small style={{ display: 'block', color: DIM }}>{tile.badge}</small>
          </ChoiceCard>
        );
      })}
    </div>
  );
}
