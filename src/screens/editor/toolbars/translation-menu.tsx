/*
 * Lets the user choose how and into which language a text item is translated, then starts the
 * translation. The opening function trims the item's text, reports a blank one with a message and
 * otherwise shows the menu as a sheet. The menu keeps just the mode switch as state, so it starts
 * in new-text mode each time it is mounted. A tapped tile hands that mode and its target back,
 * upon which the sheet closes and the run takes over with progress, project edit and messages.
 */
import { useState } from 'react';
import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import type { NleTextItem } from '../../../models/nle-text-item';
import type { ToolbarContext } from './toolbar-context';
import { executeTranslation, type TextTranslation } from './translation-run';
import { TRANSLATION_TARGETS, type TranslationLanguage, type TranslationTarget } from './translation-writes';

const GREEN = '#34d399';

/**
 * The Cyrillic title reads the same in either screen language. There is no default branch, so a
 * new translation language needs a case here as well as an entry in both line tables below.
 */
function tileTitle(key: TranslationLanguage, l: AppLocalizations): string {
  switch (key) {
    case 'chinese':
      return l.pick('翻译为【中文普通话】', 'Translate to [Mandarin Chinese]');
    case 'traditional':
      return l.pick('翻译为【传统蒙古文】', 'Translate to [Traditional Mongolian]');
    case 'cyrillic':
      return zhOnly('翻译为【西里尔蒙古文 (Кирилл)】');
    case 'english':
      return l.pick('翻译为【英语 (English)】', 'Translate to [English]');
  }
}

/**
 * Small tile lines for replace mode. The Record type makes the compiler demand an entry for each
 * language key, so a lookup by target key cannot come up empty.
 */
const REPLACE_LINES: Record<TranslationLanguage, string> = {
  chinese: zhOnly('将本句直接替换为横排现代中文字幕'),
  traditional: zhOnly('将本句直接替换为竖排传统蒙古文字幕'),
  cyrillic: zhOnly('将本句直接替换为横排西里尔蒙古文字幕'),
  english: zhOnly('将本句直接替换为横排英文文本'),
};

/**
 * Counterpart for new-text mode, where the result goes to a track of its language and the source
 * caption stays as it is.
 */
const NEW_TEXT_LINES: Record<TranslationLanguage, string> = {
  chinese: zhOnly('生成横排中文字幕（自动归入独立中文字幕轨，不与原字幕混淆）'),
  traditional: zhOnly('生成竖排传统蒙古文字幕（自动归入竖排蒙古文字幕轨）'),
  cyrillic: zhOnly('生成横排西里尔蒙古文字幕（自动归入独立西里尔字幕轨）'),
  english: zhOnly('生成横排英文字幕（自动归入独立英文字幕轨）'),
};

export interface TranslationMenuProps {
  /**
   * Shown as given, cut to two lines by the style. The opening function passes it trimmed and not
   * blank.
   */
  readonly sourceText: string;
  /** A tile was tapped: the menu's mode and the chosen language. */
  readonly onPick: (replace: boolean, target: TranslationTarget) => void;
}

/** The language menu: the source text, the new-text / replace switch and the four language tiles. */
export function TranslationMenu({ sourceText, onPick }: TranslationMenuProps) {
  const l = useAppLocalizations();
  // False means add a new text, true means overwrite the source. The value picks the line table
  // and is what a tapped tile reports.
  const [replace, setReplace] = useState(false);
  // Called once with false and once with true, so exactly one of the two buttons is pressed at a
  // time. Tapping the pressed one sets the same value again and changes nothing.
  const modeButton = (value: boolean, text: string) => (
    <button
      type="button"
      aria-pressed={replace === value}
      onClick={() => setReplace(value)}
      style={{
        flex: 1,
        padding: 8,
        border: 'none',
        borderRadius: 8,
        color: '#fff',
        background: replace === value ? GREEN : 'transparent',
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      className="sheet translation-menu"
      role="dialog"
      style={{ background: '#1e1e24', borderRadius: '16px 16px 0 0', color: '#fff', padding: 16 }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="translate" size={18} colour={GREEN} />
        <h2 style={{ flex: 1, fontSize: 16, margin: 0 }}>{l.pick('AI 文本翻译生成新文本', 'AI Text Translation')}</h2>
        <span style={{ color: GREEN, border: `1px solid ${GREEN}`, borderRadius: 6, padding: '2px 6px', fontSize: 11 }}>
          {l.pick('时间轴自动对齐', 'Auto Timeline Alignment')}
        </span>
      </header>
      <p
        className="translation-source"
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: 'rgba(255,255,255,0.7)',
        }}
      >
        {l.pick('源文本：', 'Source text: ')}
        {sourceText}
      </p>
      <div role="group" style={{ display: 'flex', gap: 4, background: 'rgba(255,255,255,0.08)', borderRadius: 10 }}>
        {modeButton(false, zhOnly('新增双语 (独立语言轨)'))}
        {modeButton(true, zhOnly('直接替换当前这句'))}
      </div>
      <ul style={{ listStyle: 'none', padding: 0, margin: '12px 0 0' }}>
        {TRANSLATION_TARGETS.map((target) => (
          <li key={target.key}>
            <button
              type="button"
              onClick={() => onPick(replace, target)}
              style={{
                width: '100%',
                textAlign: 'left',
                padding: 12,
                border: 'none',
                background: 'none',
                color: '#fff',
              }}
            >
              <strong style={{ display: 'block' }}>{tileTitle(target.key, l)}</strong>
              <small style={{ color: 'rgba(255,255,255,0.6)' }}>
                {(replace ? REPLACE_LINES : NEW_TEXT_LINES)[target.key]}
              </small>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the language menu for a text item; an empty text is reported instead. */
export function showTranslateMenu(
  context: ToolbarContext,
  translation: TextTranslation,
  item: NleTextItem,
  l: AppLocalizations,
): void {
  // Whitespace at both ends is dropped before the check, so a text of two spaces counts as empty.
  // The run trims the item's text again by itself, so the service is not sent this string but the
  // item's text at that moment.
  const sourceText = item.text.trim();
  if (sourceText === '') {
    context.showMessage(l.pick('当前文本内容为空，无法翻译', 'Current text is empty, cannot translate'));
    return;
  }
  void context.showSheet<void>((close) => (
    <TranslationMenu
      sourceText={sourceText}
      onPick={(replace, target) => {
        // The menu closes first, so that the sign-in prompt and the progress dialog do not open on
        // top of it.
        close();
        // The item itself is handed on and not just its text, because replace mode writes into it
        // and new-text mode takes its timing from it. The call is not awaited; the outcome reaches
        // the user through messages.
        void executeTranslation(context, translation, item, replace, target, l);
      }}
    />
  ));
}
