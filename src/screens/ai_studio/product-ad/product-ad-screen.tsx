/*
 * Lays the five steps out on one page over a single ProductAdController, so that what one step
 * makes is there for the others to read. The steps are all rendered from the start and none is
 * held back here. The template chips above them refill the product name, selling points, headline
 * and scene preset through that same controller.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ttsService } from '../../../services/tts-service';
import { AiAppBar } from '../ai-studio-parts';
import { useStudioController, type StudioPageProps } from '../ai-studio-ui';
import { ProductAdController } from './product-ad-controller';
import { QUICK_TEMPLATES } from './product-ad-presets';
import { AssemblyStep } from './assembly-step';
import { MainVisualStep } from './main-visual-step';
import { PosterStep } from './poster-step';
import { ProductInfoStep } from './product-info-step';
import { VoiceOverStep } from './voice-over-step';
import { renderTradMongolBadgeImage } from './trad-badge-image';
import '../ai-studio.css';
import '../creation-screens.css';

/** The five-step product advertisement: product and script, voice-over, poster, video, assembly. */
export function ProductAdScreen({ onClose, service = AiStudioService.instance }: StudioPageProps) {
  // Only the page title and the template heading are picked by locale here; the chips show their
  // template's tag as it stands.
  const l10n = useAppLocalizations();
  // The state's constructor applies the first quick template, so the product fields are filled
  // before any chip is tapped. The speech engine and the badge renderer are passed in, which lets
  // a test supply its own.
  const controller = useStudioController(
    (ui) => new ProductAdController(service, ttsService, ui, renderTradMongolBadgeImage),
  );
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('蒙语带货与广告工坊', 'Mongolian Ad Studio')} onClose={onClose} />
      <div className="ai-page-body">
        <h2 className="ai-section-header">
          {l10n.pick('⚡ 热门行业带货模板（点击一键填入样板）', 'Quick Industry Templates')}
        </h2>
        <div className="creation-strip">
          {QUICK_TEMPLATES.map((template) => (
            <button
              key={template.tag}
              type="button"
              className="ai-chip"
              onClick={() => controller.applyTemplate(template)}
            >
              {template.tag}
            </button>
          ))}
        </div>

        <ProductInfoStep controller={controller} />
        <VoiceOverStep controller={controller} />
        <PosterStep controller={controller} service={service} />
        <MainVisualStep controller={controller} />
        <AssemblyStep controller={controller} />
      </div>
    </div>
  );
}
