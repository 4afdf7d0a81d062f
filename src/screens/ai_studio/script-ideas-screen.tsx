/*
 * Lets the user narrow a list of script cards by occasion and keywords, then carries one card into
 * the talking-photo page. The component keeps no state of its own: chips, text field and form only
 * call the `ScriptIdeasController`, and the markup is drawn from that controller's fields. A
 * card's button opens the 'talkingPhoto' route with the card's text and recommended voice id,
 * which become the starting script and voice there.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { useNavigator } from '../navigator-view';
import { AiAppBar } from './ai-studio-parts';
import { ChoiceChips } from './choice-chips';
import { useStudioController, type StudioPageProps } from './ai-studio-ui';
import { SCRIPT_OCCASIONS, ScriptIdeasController, scriptTextOf } from './script-ideas-controller';
import './ai-studio.css';
import './creation-screens.css';
import { zhOnly } from '../../l10n/app-localizations';

/** Mongolian lines for a talking photo, from the server's library of our own texts. */
export function ScriptIdeasScreen({ onClose, service = AiStudioService.instance }: StudioPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The hook takes a factory because it supplies the `ui` object the controller needs. The service
  // is the prop, which falls back to the shared instance.
  const controller = useStudioController((ui) => new ScriptIdeasController(service, ui));

  // The voice label on a card depends only on its recommended id: one containing 'fenrir' is
  // labelled male, every other id female, so 'gemini-male-fenrir' shows 推荐男声. Card keys join title
  // and index, so two cards with the same title stay distinct.
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('蒙古语灵感台词助手', 'Prompt Copilot')} onClose={onClose} />
      <div className="ai-page-body">
        <ChoiceChips
          label={l10n.pick('台词场景', 'Occasions')}
          className="creation-strip"
          colour="green"
          chosen={controller.selectedCategory}
          chips={SCRIPT_OCCASIONS.map(
            (occasion) =>
              [occasion.id, `${occasion.icon} ${occasion.name}`, () => controller.chooseCategory(occasion.id)] as const,
          )}
        />
        <form
          className="creation-row"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed idea and the loaded cards.
            event.preventDefault();
            // Both Enter in the field and a click on the button arrive here. While a load runs the
            // submit button is disabled, and a form whose default button is disabled is not
            // submitted by Enter either.
            void controller.fetchScripts();
          }}
        >
          <input
            className="ai-prompt-field"
            style={{ flex: 1 }}
            value={controller.idea}
            aria-label={l10n.pick('关键词或意图', 'Custom idea')}
            placeholder={l10n.pick('输入关键词或意图 (如: 欢迎来我家骑马作客)...', 'Custom idea or prompt...')}
            onChange={(event) => controller.setIdea(event.target.value)}
          />
          <button type="submit" className="ai-chip sky" disabled={controller.isLoading}>
            {controller.isLoading ? <span className="ai-spinner small" /> : l10n.pick('换一批 ✨', 'Refresh')}
          </button>
        </form>
        <small className="creation-note">
          {l10n.pick(
            '🧩 台词来自本机整理的蒙古语文案库（非 AI 生成），关键词填入中文释义',
            '🧩 The lines come from a library of Mongolian texts kept on this service (not AI); your keywords go into the Chinese meaning',
          )}
        </small>
        {controller.scripts.map((item, index) => (
          <article key={`${item.title}-${index}`} className="creation-result" aria-label={item.title}>
            <div className="creation-row spread">
              <strong>{item.title}</strong>
              <small>{item.voiceRecommendation.includes('fenrir') ? zhOnly('推荐男声') : zhOnly('推荐女声')}</small>
            </div>
            <div className="creation-vertical">{item.traditional}</div>
            <p>{item.cyrillic}</p>
            <small className="creation-note">{item.chinese}</small>
            <button
              type="button"
              className="ai-generate"
              onClick={() =>
                void navigator.open('talkingPhoto', {
                  initialText: scriptTextOf(item),
                  voiceId: item.voiceRecommendation,
                  openAvatarCreator: false,
                })
              }
            >
              {l10n.pick('🎙️ 以此台词制作开口说话视频', 'Use this Script for Talking Photo')}
            </button>
          </article>
        ))}
      </div>
    </div>
  );
}
