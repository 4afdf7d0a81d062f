/*
 * Puts the text-to-image page together around one controller, which the prompt, the pickers, the
 * model bar and the generate button all share. The top area follows the controller's state:
 * progress while drawing, the samples when there is no picture, otherwise the result card. The
 * form below stays mounted in all three cases, so it keeps its place when the top area changes.
 */
import { zhOnly } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ttsService } from '../../../services/tts-service';
import { AppIcon } from '../../../ui/app-icon';
import { AiModelSelectorBar } from '../../../widgets/ai-model-selector-bar';
import { useNavigator } from '../../navigator-view';
import { AiAppBar } from '../ai-studio-parts';
import { useStudioController, type StudioPageProps } from '../ai-studio-ui';
import { AiArtController } from './ai-art-controller';
import { ArtRatioPicker, ArtStylePicker } from './ai-art-choices';
import { ArtInspirations, ArtProgress } from './ai-art-inspirations';
import { ArtPromptSection } from './ai-art-prompt';
import { artResultActions } from './ai-art-result-actions';
import { AiArtResultCard } from './ai-art-result-card';
import '../ai-studio.css';

/** The studio's text-to-image page. */
export function AiArtScreen({ onClose, service = AiStudioService.instance }: StudioPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The spelling fix is passed in as a function, so the controller does not depend on the speech
  // service here. The arrow also keeps ttsService as the receiver of fixMongolText.
  const controller = useStudioController(
    (ui) => new AiArtController(service, ui, (text) => ttsService.fixMongolText(text)),
  );
  // isGenerating is tested first, so a new run hides an earlier picture even while its URL is
  // still set. That also unmounts the result card, and the next picture starts with fresh loading
  // and failure state. The model bar and the generate button are disabled meanwhile.
  return (
    <div className="ai-page ai-art-screen">
      <AiAppBar title={l10n.pick('蒙古风情视觉工坊', 'Mongolian Art Studio')} onClose={onClose} />
      <div className="ai-page-body">
        {controller.isGenerating ? (
          <ArtProgress brandTag={controller.selectedModel?.brandTag ?? ''} />
        ) : controller.generatedImageUrl === null ? (
          <ArtInspirations controller={controller} />
        ) : (
          <AiArtResultCard controller={controller} actions={artResultActions(controller, navigator)} />
        )}
        <ArtPromptSection controller={controller} />
        <ArtStylePicker controller={controller} />
        <ArtRatioPicker controller={controller} />
        <AiModelSelectorBar
          title={l10n.pick('选择 AI 视觉生图模型', 'Select AI Image Model')}
          models={controller.models}
          selectedModelId={controller.selectedModelId}
          onSelected={controller.chooseModel}
          disabled={controller.isGenerating}
        />
        <button
          type="button"
          className="ai-generate"
          disabled={controller.isGenerating}
          onClick={() => void controller.handleGenerate()}
        >
          <AppIcon name="animation" size={18} />
          {controller.isGenerating ? zhOnly('正在绘制蒙古风情画作...') : zhOnly('立即创作视觉大片')}
        </button>
      </div>
    </div>
  );
}
