/*
 * Offers the style and the aspect ratio of a picture as two titled groups of cards. Both pickers
 * read the chosen id from the controller and hand its setter to a shared generic group, which
 * passes the cards on to ChoiceCards. They differ in their presets, class names and the content
 * drawn for an item.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { isMachineLearning } from '../../../models/ai/ai-records';
import { appSettings } from '../../../platform/app-settings';
import { AppIcon } from '../../../ui/app-icon';
import { ChoiceCards } from '../choice-chips';
import type { AiArtController } from './ai-art-controller';
import { ART_RATIOS, ART_STYLES, styleCoverPath, styleWords } from './ai-art-presets';

/** The style cards, each with its cover; the words name a learned engine's style or the local pattern. */
export function ArtStylePicker({ controller }: { controller: AiArtController }) {
  const l10n = useAppLocalizations();
  // Computed on each render, so the words on the cards follow the selected model.
  const learned = isMachineLearning(controller.selectedModel);
  // The setter is passed without a wrapper; this works because chooseStyle is an arrow function
  // field and keeps its controller.
  return (
    <ArtChoices
      title={l10n.pick('🎨 选择视觉风格', 'Artistic Style')}
      label={l10n.pick('视觉风格', 'Artistic Style')}
      className="ai-styles"
      items={ART_STYLES}
      chosenId={controller.selectedStyle}
      onChoose={controller.chooseStyle}
      cardClass="ai-style-card"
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
    </ArtChoices>
  );
}

/** The picture's aspect ratios. */
export function ArtRatioPicker({ controller }: { controller: AiArtController }) {
  const l10n = useAppLocalizations();
  // A ratio's card is just its label, so the chosen flag passed to the content function is ignored
  // here.
  return (
    <ArtChoices
      title={l10n.pick('📐 画幅比例', 'Aspect Ratio')}
      label={l10n.pick('画幅比例', 'Aspect Ratio')}
      className="ai-ratios"
      items={ART_RATIOS}
      chosenId={controller.selectedRatio}
      onChoose={controller.chooseRatio}
      cardClass=""
    >
      {(ratio) => ratio.label}
    </ArtChoices>
  );
}

/** A titled radio group of presets, the one of `chosenId` chosen. */
function ArtChoices<T extends { readonly id: string }>({
  title,
  children,
  ...cards
}: {
  title: string;
  label: string;
  className: string;
  items: readonly T[];
  /**
   * Compared with the items' ids, so it has to be the id of a preset, such as 9:16, not its label.
   */
  chosenId: string;
  onChoose: (id: string) => void;
  cardClass?: string;
  /**
   * A function instead of ready elements: it is called with an item and whether that item is
   * chosen, which lets the style cards add their check mark.
   */
  children: (item: T, chosen: boolean) => ReactNode;
}) {
  // Title and children are taken out of the props above; the rest goes to ChoiceCards unchanged,
  // with the children function as its content.
  return (
    <>
      <h2 className="ai-section-header">{title}</h2>
      <ChoiceCards {...cards} content={children} />
    </>
  );
}
