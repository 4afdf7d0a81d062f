/*
 * Renders the part of the dubbing sheet where a voice is found: language tabs, category chips with
 * a gender menu, and the grid of voice cards. Language, category and gender live in the
 * controller; a click sets one of them there, and the grid shows the controller's filteredVoices.
 * Components read through useListenable with narrow selectors, so they render again when their own
 * value changes. Apart from whether the gender menu is open, no state is kept here.
 */
import { useState } from 'react';
import { zhOnly, type AppLocalizations } from '../../l10n/app-localizations';
import { localizedVoiceText } from '../../models/tts-built-in-voices';
import { isMasterVoice, type TtsVoice } from '../../models/tts-voice';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import type { TtsVoicePickerController } from './tts-voice-picker-controller';
import { categoriesForLanguage, type GenderFilter } from './voice-filters';

/**
 * Pink marks female in both the gender menu and the cards. Light blue marks the male filter in the
 * menu, but on a card it covers every available voice that is not female.
 */
const PINK = '#f48fb1';
const LIGHT_BLUE = '#81d4fa';
/**
 * Used for the border and the reason text of an unavailable voice; when such a card is selected,
 * the primary colour takes over the border.
 */
const AMBER = '#ffb300';

/**
 * The colour is an ARGB number, which lets argbToCss produce both the solid shade and the 15
 * percent tint from one value.
 */
interface Props {
  readonly controller: TtsVoicePickerController;
  readonly l: AppLocalizations;
  readonly primary: number;
}

/**
 * The codes must match the language codes in the voice catalogue, since voices are filtered by
 * comparing them exactly. The array order is the order of the tabs.
 */
const LANGUAGES = [
  { lang: 'mn', zh: '蒙古语', en: 'Mongolian' },
  { lang: 'zh', zh: '中文', en: 'Chinese' },
  { lang: 'en', zh: '英文', en: 'English' },
] as const;

/**
 * The active tab is derived from the controller, not stored here, so a language the controller
 * picks when the catalogue loads lights up its tab without a click.
 */
export function LanguageTabs({ controller, l, primary }: Props) {
  const selected = useListenable(controller, (c) => c.selectedLang);
  return (
    <div role="tablist" className="voice-language-tabs">
      {LANGUAGES.map((tab) => {
        const active = tab.lang === selected;
        return (
          <button
            key={tab.lang}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => controller.selectLanguage(tab.lang)}
            style={{
              fontWeight: active ? 'bold' : 'normal',
              color: active ? argbToCss(primary) : '#fff',
              background: active ? argbToCss(primary, 0.15) : 'transparent',
            }}
          >
            {l.pick(tab.zh, tab.en)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Each entry has two labels: the full one for the open menu and the short face for the closed
 * button. For 'all' the face names the filter itself, "Gender", as no particular gender is set.
 */
const GENDERS: readonly { value: GenderFilter; zh: string; en: string; face: [string, string] }[] = [
  { value: 'all', zh: '全部性别', en: 'All Genders', face: ['性别', 'Gender'] },
  { value: 'female', zh: '仅女声', en: 'Female Only', face: ['女声', 'Female'] },
  { value: 'male', zh: '仅男声', en: 'Male Only', face: ['男声', 'Male'] },
];

/**
 * The open flag is local because nothing outside the menu needs it. The menu closes on a choice or
 * a second press of its button.
 */
function GenderMenu({ controller, l }: Omit<Props, 'primary'>) {
  const gender = useListenable(controller, (c) => c.selectedGender);
  const [open, setOpen] = useState(false);
  // find() may return undefined by type, so the 'all' entry at the head of the list serves as the
  // fallback.
  const current = GENDERS.find((entry) => entry.value === gender) ?? GENDERS[0];
  const colour = gender === 'female' ? PINK : gender === 'male' ? LIGHT_BLUE : '#fff';
  return (
    <div className="voice-gender-menu">
      <button
        type="button"
        title={l.pick('筛选性别', 'Filter gender')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ color: colour }}
      >
        <AppIcon name={gender === 'female' ? 'female' : gender === 'male' ? 'male' : 'people'} size={16} />
        {l.pick(current.face[0], current.face[1])}
        <AppIcon name="chevronDown" size={14} />
      </button>
      {open && (
        <div role="menu">
          {GENDERS.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitemradio"
              aria-checked={entry.value === gender}
              onClick={() => {
                // Closing is independent of the value, so picking the entry that is already
                // checked also dismisses the menu.
                setOpen(false);
                controller.selectGender(entry.value);
              }}
            >
              {entry.value === gender ? '✓ ' : ''}
              {l.pick(entry.zh, entry.en)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The chips come from the selected language, and the sets differ: 'dialect' exists for Chinese but
 * not for English. A category carried over to a language without it would leave no chip pressed,
 * so language and category have to change together in the controller.
 */
export function CategoryRow({ controller, l, primary }: Props) {
  const lang = useListenable(controller, (c) => c.selectedLang);
  const category = useListenable(controller, (c) => c.selectedCategory);
  return (
    <div className="voice-category-row">
      <div className="voice-category-chips">
        {categoriesForLanguage(lang).map((chip) => {
          const active = chip.key === category;
          return (
            <button
              key={chip.key}
              type="button"
              aria-pressed={active}
              onClick={() => controller.selectCategory(chip.key)}
              style={{
                color: active ? '#fff' : 'rgba(255,255,255,0.7)',
                background: active ? argbToCss(primary) : 'rgba(255,255,255,0.08)',
              }}
            >
              <AppIcon name={chip.icon} size={14} />
              {l.pick(chip.nameZh, chip.nameEn)}
            </button>
          );
        })}
      </div>
      <GenderMenu controller={controller} l={l} />
    </div>
  );
}

/**
 * A div with the button role, because the card contains a real audition button and HTML does not
 * allow one button inside another. Unavailable voices are dimmed but still pass their clicks to
 * tapVoice(), which decides what happens.
 */
function VoiceCard({ voice, controller, l, primary }: Props & { readonly voice: TtsVoice }) {
  // Both selectors give a boolean for this card, so moving the selection from one voice to another
  // changes the value for those two cards and not for the rest of the grid.
  const selected = useListenable(controller, (c) => c.selectedVoice?.id === voice.id);
  const playing = useListenable(controller, (c) => c.auditioningVoiceId === voice.id);
  const text = (which: 'name' | 'scene' | 'description') => localizedVoiceText(voice, which, l.localeName);
  const female = voice.gender === 'female';
  // Availability comes before gender: an unavailable voice has a grey badge, whatever its gender.
  const badge = voice.isAvailable ? (female ? PINK : LIGHT_BLUE) : 'grey';
  // The `||` matters here: a reason made only of spaces trims to an empty string and falls back to
  // the default text, which `??` would not do. The status tag below is chosen from this text: one
  // containing '配额' shows '配额满', any other, the default included, shows '维护中'.
  const reason = voice.unavailableReason?.trim() || zhOnly('该发音人暂时维护中');
  return (
    <div
      className="voice-card"
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      aria-label={text('name')}
      onClick={() => controller.tapVoice(voice)}
      style={{
        border: `${selected ? 2 : 1}px solid ${selected ? argbToCss(primary) : voice.isAvailable ? 'rgba(255,255,255,0.12)' : AMBER}`,
        background: selected
          ? argbToCss(primary, 0.15)
          : voice.isAvailable
            ? 'rgba(255,255,255,0.05)'
            : 'rgba(255,255,255,0.02)',
        opacity: voice.isAvailable ? 1 : 0.75,
      }}
    >
      <div className="voice-card-title">
        <span style={{ color: badge }}>
          <AppIcon name={female ? 'female' : 'person'} size={14} />
        </span>
        <strong>{text('name')}</strong>
        {!voice.isAvailable && (
          <span className="voice-status">{reason.includes('配额') ? zhOnly('配额满') : zhOnly('维护中')}</span>
        )}
      </div>
      <div className="voice-card-tags">
        {text('scene') !== '' && <span>{text('scene')}</span>}
        {isMasterVoice(voice) ? <span>{zhOnly('自研')}</span> : voice.supportsPrompt && <span>{zhOnly('✨情感')}</span>}
      </div>
      <div className="voice-card-foot">
        <small style={{ color: voice.isAvailable ? 'rgba(255,255,255,0.6)' : AMBER }}>
          {!voice.isAvailable && <AppIcon name="info" size={12} />}
          {voice.isAvailable ? text('description') : reason}
        </small>
        <button
          type="button"
          onClick={(event) => {
            // Without this the click would bubble to the card and call tapVoice() as well as
            // starting or stopping the audition.
            event.stopPropagation();
            void controller.auditionVoice(voice);
          }}
          style={{ color: playing ? argbToCss(primary) : '#fff' }}
        >
          <AppIcon name={playing ? 'stop' : 'sound'} size={14} />
          {playing ? zhOnly('停止') : zhOnly('试听')}
        </button>
      </div>
    </div>
  );
}

/**
 * Three states in a fixed order: spinner, empty message, grid. Loading is tested first, so a list
 * that is still empty during the load does not show the "no matching voices" message and its reset
 * button.
 */
export function VoicesArea(props: Props) {
  const { controller, l } = props;
  const loading = useListenable(controller, (c) => c.isLoadingVoices);
  // filterVoices builds a new array on each call, so comparing by identity would report a change
  // even when the same voices are shown; sameIds compares the content instead.
  const voices = useListenable(controller, (c) => c.filteredVoices, sameIds);
  if (loading) return <div className="spinner" role="progressbar" aria-label={l.pick('加载中', 'Loading')} />;
  if (voices.length === 0) {
    return (
      <div className="voice-empty">
        <AppIcon name="none" size={28} />
        <p>{l.pick('该分类与性别下暂无匹配发音人', 'No matching voices found for this filter')}</p>
        <button type="button" className="sheet-button small" onClick={() => controller.resetFilters()}>
          {l.pick('重置筛选条件', 'Reset Filters')}
        </button>
      </div>
    );
  }
  return (
    <div className="voice-grid">
      {voices.map((voice) => (
        <VoiceCard key={voice.id} voice={voice} {...props} />
      ))}
    </div>
  );
}

/**
 * Equal means the same ids in the same order: a, b against b, a is a change. Other fields do not
 * count, so a voice whose availability alone differs compares as equal. The length test runs first
 * and keeps b[i] within bounds.
 */
function sameIds(a: readonly TtsVoice[], b: readonly TtsVoice[]): boolean {
  return a.length === b.length && a.every((voice, i) => voice.id === b[i].id);
}
