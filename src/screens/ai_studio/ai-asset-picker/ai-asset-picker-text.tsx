// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isTraditionalMongolianText, type AiAssetItem } from '../../../models/ai/ai-asset-item';
import { AppIcon } from '../../../ui/app-icon';
import { useListenable } from '../../../utils/use-listenable';
import { MongolTextView } from '../../../widgets/mongol-text-view';
import { isoDay } from '../ai-studio-ui';
import { FilterTabs } from '../ai-studio-parts';
import { textChipOf, TEXT_FILTERS, type AiAssetPickerController, type TextFilter } from './ai-asset-picker-controller';

/**
 * Labels of the filter chips; a filter added to TextFilter will not compile until it has one.
 */
const CHIPS: Readonly<Record<TextFilter, string>> = {
  all: '全部文案',
  product_ad: '🛍️ 带货广告词',
  asr: '🎙️ 语音识别',
  translation: '🌐 字幕翻译',
  custom: '💡 灵感/自定义',
};

/**
 * Each pair is the label and the colour of a card's badge. The filter for all texts is left out
 * because it is a choice in the chip row and not a category of an entry.
 */
const BADGES: Readonly<Record<Exclude<TextFilter, 'all'>, readonly [string, string]>> = {
  product_ad: ['🛍️ 带货文案', '#f59e0b'],
  asr: ['🎙️ 语音识别', '#8b5cf6'],
  translation: ['🌐 字幕翻译', '#10b981'],
  custom: ['💡 灵感文案', '#38bdf8'],
};

/** The text mode of the picker: the category chips (`header`) or the cards of the chosen chip. */
export function TextPickerList({
  controller,
  onPick,
  header = false,
}: {
  /**
   * Both the chip row and the card list are given the same controller, which is how a chip chosen
   * in one changes the cards of the other.
   */
  controller: AiAssetPickerController;
  onPick: (item: AiAssetItem) => void;
  header?: boolean;
}) {
  // Subscribes this component itself, and stands before the early return because React needs the
  // same hooks in the same order on each render.
  useListenable(controller);
  if (header) {
    // Counts use the unfiltered texts of the mode. With four texts whose chips are product_ad,
    // asr, asr and custom, the chip for all shows 4, asr shows 2 and translation shows 0.
    const texts = controller.modeEntries;
    // The setter is passed on as a bare function, so it has to work without being called on the
    // controller.
    return (
      <FilterTabs
        className="ai-filter-row amber"
        items={TEXT_FILTERS}
        keyOf={(filter) => filter}
        isChosen={(filter) => controller.textFilter === filter}
        onChoose={controller.setTextFilter}
      >
        {(filter) => (
          <>
            {CHIPS[filter]}{' '}
            <span className="ai-count">
              {filter === 'all' ? texts.length : texts.filter((item) => textChipOf(item) === filter).length}
            </span>
          </>
        )}
      </FilterTabs>
    );
  }
  // The script of the text picks its view: traditional Mongolian goes to MongolTextView, other
  // text to a paragraph clamped to two lines. Below it stands at most one extra line, the Chinese
  // translation if there is one, else the Cyrillic text.
  return (
    <ul className="ai-picker-texts">
      {controller.shown.map((item) => {
        // The cast relies on textChipOf returning a real category for an entry. A value without a
        // badge would make this destructuring throw and take the list down with it.
        const [badge, colour] = BADGES[textChipOf(item) as Exclude<TextFilter, 'all'>];
        const trad = item.tradText;
        return (
          <li key={item.id}>
            <div className="ai-picker-text-row">
              <span className="ai-chip" style={{ color: colour, borderColor: colour }}>
                {badge}
              </span>
              <small>{isoDay(item.createdAt)}</small>
              <button type="button" className="ai-use indigo" onClick={() => onPick(item)}>
                <AppIcon name="check" size={14} /> 选用此文案
              </button>
            </div>
            <strong className="ai-picker-text-title">{item.textTitle}</strong>
            <div className="ai-picker-text-box">
              {isTraditionalMongolianText(trad) ? (
                <MongolTextView text={trad} fontSize={13} lineHeight={1.35} color="#fde68a" height={52} startFromEnd />
              ) : (
                <p className="ai-clamp-2">{trad}</p>
              )}
            </div>
            {item.chineseText !== '' ? (
              <p className="ai-clamp-2 ai-picker-text-extra">译：{item.chineseText}</p>
            ) : item.cyrillicText !== '' ? (
              <p className="ai-clamp-2 ai-picker-text-extra">西里尔：{item.cyrillicText}</p>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
