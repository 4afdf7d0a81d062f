/*
 * Draws the prompt block of the text-to-image page and passes each edit straight to the
 * controller. The text, the writing direction and the state of the spelling fix are all read from
 * the controller during render, and nothing is kept here. The section does not subscribe to the
 * controller either, so it relies on its parent rendering again after a change.
 */
import { zhOnly } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { ScriptField } from '../script-field';
import type { AiArtController } from './ai-art-controller';

/**
 * The escapes stand for characters that are invisible in an editor: U+202F, the narrow no-break
 * space, joins a suffix to its stem, and U+180E, the Mongolian vowel separator, precedes a final
 * vowel. An ordinary space in their place would change the letter shapes and allow a line break
 * there.
 */
const MONGOL_HINT = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u202Fᠢᠶᠡᠷ ᠵᠢᠷᠤᠭ\u202Fᠤᠨ ᠠᠭᠤᠯᠭ\u180Eᠠ\u202Fᠶᠢ ᠪᠢᠴᠢᠬᠦ...';

/** The prompt: its writing direction, the spelling fix of a Mongolian prompt, and a note on the local engine. */
export function ArtPromptSection({ controller }: { controller: AiArtController }) {
  const l10n = useAppLocalizations();
  // the local generator sets the prompt into the picture as it is; no model rewrites it
  const isLocalEngine = controller.selectedModel?.evolinkModel === 'local-procedural-v1';
  // The toggle and the field receive controller.toggleInputMode and controller.setPrompt as bare
  // references, so both must work without a receiver.
  return (
    <section className="ai-prompt">
      <header>
        <AppIcon name="edit" size={16} />
        <strong>{l10n.pick('画面创意描述', 'Visual Prompt')}</strong>
        {controller.isMongolInput && controller.canFixSpelling && (
          <button type="button" className="ai-chip" onClick={() => void controller.handleFixMongolPrompt()}>
            {controller.isFixingMongol ? zhOnly('修复中...') : zhOnly('✨ 智能修复')}
          </button>
        )}
        <button
          type="button"
          className={`ai-chip${controller.isMongolInput ? ' green' : ''}`}
          onClick={controller.toggleInputMode}
        >
          {controller.isMongolInput ? zhOnly('竖排蒙文输入') : zhOnly('切换竖排蒙文')}
        </button>
      </header>
      <ScriptField
        vertical={controller.isMongolInput}
        value={controller.prompt}
        onChange={controller.setPrompt}
        label={l10n.pick('画面创意描述', 'Visual Prompt')}
        verticalHint={MONGOL_HINT}
        horizontalHint={l10n.pick(
          '支持中文或蒙古语描述人物服饰、草原风光、商品细节...',
          'Describe Mongolian attire, steppe landscape, or product scene...',
        )}
      />
      <footer>
        <small>
          {isLocalEngine &&
            l10n.pick(
              '🧩 本机图案生成：描述文字原样排进画面，不做 AI 扩写',
              '🧩 Local pattern generator: the description is set into the picture as written, with no AI rewriting',
            )}
        </small>
        {controller.prompt !== '' && (
          <button type="button" className="ai-link" onClick={() => controller.setPrompt('')}>
            {zhOnly('清空')}
          </button>
        )}
      </footer>
    </section>
  );
}
