import { useAppLocalizations } from '../../../l10n/localizations-context';
import { isMachineLearning } from '../../../models/ai/ai-records';
import { appSettings } from '../../../platform/app-settings';
import { AppIcon } from '../../../ui/app-icon';
import { ChoiceButtons } from '../ai-studio-parts';
import type { AiArtController } from './ai-art-controller';
import { ART_RATIOS, ART_STYLES, styleCoverPath, styleWords } from './ai-art-presets';

/** The style cards, each with its cover; the words name a learned engine's style or the local pattern. */
export function ArtStylePicker({ controller }: { controller: AiArtController }) {
  const l10n = useAppLocalizations();
  const learned = isMachineLearning(controller.selectedModel);
  return (
    <>
      <h2 className="ai-section-header">{l10n.pick('🎨 选择视觉风格', 'Artistic Style')}</h2>
      <ChoiceButtons
        kind="radio"
        label={l10n.pick('视觉风格', 'Artistic Style')}
        className="ai-styles"
        items={ART_STYLES}
        keyOf={(style) => style.id}
        isChosen={(style) => controller.selectedStyle === style.id}
        onChoose={(style) => controller.chooseStyle(style.id)}
        buttonClass={(chosen) => `ai-style-card${chosen ? ' active' : ''}`}
      >
        {(style, chosen) => (
          <>
            <img
              src={`${appSettings.apiOrigin}${styleCoverPath(style.id)}`}
              alt=""
              onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
            />
            <span className="ai-style-name">{styleWords(style, learned)[0]}</span>
            <span className="ai-style-subtitle">{styleWords(style, learned)[1]}</span>
            {chosen && (
              <span className="ai-style-check">
                <AppIcon name="check" size={14} />
              </span>
            )}
          </>
        )}
      </ChoiceButtons>
    </>
  );
}

/** The picture's aspect ratios. */
export function ArtRatioPicker({ controller }: { controller: AiArtController }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <h2 className="ai-section-header">{l10n.pick('📐 画幅比例', 'Aspect Ratio')}</h2>
      <ChoiceButtons
        kind="radio"
        label={l10n.pick('画幅比例', 'Aspect Ratio')}
        className="ai-ratios"
        items={ART_RATIOS}
        keyOf={(ratio) => ratio.id}
        isChosen={(ratio) => controller.selectedRatio === ratio.id}
        onChoose={(ratio) => controller.chooseRatio(ratio.id)}
      >
        {(ratio) => ratio.label}
      </ChoiceButtons>
    </>
  );
}
