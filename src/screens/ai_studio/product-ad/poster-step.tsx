import { useAppLocalizations } from '../../../l10n/localizations-context';
import { getPlatform } from '../../../platform/platform';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../../ui/app-icon';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import { AiModelSelectorBar } from '../../../widgets/ai-model-selector-bar';
import { useNavigator } from '../../navigator-view';
import type { ProductAdController } from './product-ad-controller';
import { TEXT_OVERLAY_MODES } from './product-ad-presets';
import { ProductAdSceneSection } from './product-ad-scene-section';
import { ProductAdStep } from './product-ad-step';
import { zhOnly } from '../../../l10n/app-localizations';

/** Step 3: the commercial poster, the product set into a scene. */
export function PosterStep({ controller, service }: { controller: ProductAdController; service: AiStudioService }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const platform = getPlatform();
  const ready = controller.readiness;
  const busy = controller.isBusy('poster');
  const posterSrc =
    controller.posterLocalPath !== null ? platform.fileUrl(controller.posterLocalPath) : controller.posterUrl;
  return (
    <ProductAdStep label="STEP 3" title={zhOnly('商业海报大片生成（商品融入场景）')} done={ready.posterReady}>
      <button
        type="button"
        className="ai-link"
        onClick={() =>
          void AiAssetPicker.showMediaPicker(
            navigator,
            (path, label, durationMs) => void controller.takeMainVisual(path, label, durationMs),
            '从 AI 云资产库选取广告主图或视频',
            'video',
          )
        }
      >
        {zhOnly('☁️ 从资产库选取')}
      </button>
      <ProductAdSceneSection controller={controller} navigator={navigator} service={service} />
      <div className="creation-row" role="radiogroup" aria-label={zhOnly('画面文字')}>
        {TEXT_OVERLAY_MODES.map(([key, title, subtitle]) => (
          <label key={key} className={`overlay-option${controller.textOverlayMode === key ? ' active' : ''}`}>
            <input
              type="radio"
              checked={controller.textOverlayMode === key}
              onChange={() => controller.choose('textOverlayMode', key)}
            />
            <span>
              {title}
              <small className="creation-note">{subtitle}</small>
            </span>
          </label>
        ))}
      </div>
      {controller.textOverlayMode === 'zh_en_text' && (
        <input
          className="ai-prompt-field"
          aria-label={zhOnly('海报标题')}
          value={controller.headline}
          onChange={(event) => controller.setField('headline', event.target.value)}
        />
      )}
      <AiModelSelectorBar
        title={l10n.pick('🧠 选择商品场景融图引擎', 'Select Product Fusion Model')}
        models={controller.adModels.models}
        selectedModelId={controller.adModels.selectedId}
        onSelected={(model) => controller.chooseModel('poster', model.id)}
        disabled={busy}
      />
      <button type="button" className="ai-generate" disabled={busy} onClick={() => void controller.generatePoster()}>
        {busy
          ? zhOnly('正在合成商业广告图...')
          : ready.posterReady
            ? zhOnly('🔄 重新生成商业广告图')
            : zhOnly('🖼️ 生成商业广告海报图')}
      </button>
      {ready.posterReady && posterSrc && (
        <div className="creation-row creation-ready">
          <img className="creation-poster" src={posterSrc} alt={zhOnly('商业海报')} />
          <div className="creation-ready-text">
            <strong>
              <AppIcon name="check" size={14} colour="#10b981" /> {zhOnly('商业海报已就绪')}
            </strong>
            <small className="creation-note">
              {zhOnly('💡 第 4 步可直接用这张海报作为成片主画面，也可以它为底图生成镜头运动视频')}
            </small>
            {controller.posterLocalPath !== null && (
              <button type="button" className="ai-chip" onClick={() => void controller.saveToGallery('poster')}>
                <AppIcon name="download" size={14} /> {zhOnly('保存海报至手机相册')}
              </button>
            )}
          </div>
        </div>
      )}
    </ProductAdStep>
  );
}
