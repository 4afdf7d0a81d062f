// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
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
import { PromptField } from '../prompt-field';

/**
 * Lets the user decide what becomes of text in the poster. The headline field appears for
 * 'zh_en_text' alone; switching to another mode hides the field, but nothing here clears the
 * headline, so it is back when the mode is chosen again.
 */
function TextModes({ controller }: { controller: ProductAdController }) {
  // The engine changes the explanation and the subtitles, not the modes on offer: both engines get
  // the same list with the same keys.
  const ai = controller.adEngineIsAi;
  return (
    <div className="creation-result product-text-modes">
      <small className="creation-note">
        <AppIcon name="info" size={14} />{' '}
        {ai
          ? '生图文字说明：AI 大模型支持中英文，但直接画传统蒙古语必出乱码！'
          : '生图文字说明：本机海报合成只在画面上印中文或英文；传统蒙古文请转为角标图片，或由第 5 步成片叠加，避免乱码'}
      </small>
      <div role="radiogroup" aria-label="画面文字">
        {TEXT_OVERLAY_MODES.map(([key, title, aiSubtitle, localSubtitle]) => (
          <label key={key} className={`overlay-option${controller.textOverlayMode === key ? ' active' : ''}`}>
            <input
              type="radio"
              checked={controller.textOverlayMode === key}
              onChange={() => controller.choose('textOverlayMode', key)}
            />
            <span>
              {title}
              <small className="creation-note">{ai ? aiSubtitle : localSubtitle}</small>
            </span>
          </label>
        ))}
      </div>
      {controller.textOverlayMode === 'zh_en_text' && (
        <PromptField
          label="海报标题"
          value={controller.headline}
          placeholder="输入要印在海报画面上的中/英文短标题（如：草原直发 顺丰包邮）"
          onChange={(text) => controller.setField('headline', text)}
        />
      )}
    </div>
  );
}

/**
 * Shows the finished poster. The save button depends on a local file, so a poster known by its
 * address alone is displayed without it.
 */
function PosterResult({ controller }: { controller: ProductAdController }) {
  const local = controller.posterLocalPath;
  // The same preference as in step 4: the local file first, turned into a loadable address, and
  // the remote address when there is no file.
  const source = local !== null ? getPlatform().fileUrl(local) : controller.posterUrl;
  // A poster without any source renders nothing, which avoids a ready message next to a broken
  // picture.
  if (!source) return null;
  return (
    <div className="creation-row creation-ready">
      <img className="creation-poster" src={source} alt="商业海报" />
      <div className="creation-ready-text">
        <strong>
          <AppIcon name="check" size={14} colour="#10b981" /> 商业海报已就绪
        </strong>
        <small className="creation-note">
          💡 第 4 步可直接用这张海报作为成片主画面，也可以它为底图生成
          {controller.videoEngineIsAi ? ' AI 运镜视频' : '镜头运动视频'}
        </small>
        {local !== null && (
          <button type="button" className="ai-chip" onClick={() => void controller.saveToGallery('poster')}>
            <AppIcon name="download" size={14} /> 保存海报至手机相册
          </button>
        )}
      </div>
    </div>
  );
}

/** Step 3: the commercial poster, the product set into a scene. */
export function PosterStep({ controller, service }: { controller: ProductAdController; service: AiStudioService }) {
  // Needed for the title of the model bar alone, one of the page's marked pairs; the other texts
  // here are fixed Chinese.
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const ready = controller.readiness;
  // While a poster is being made, the model bar and the generate button are locked, which prevents
  // a second run or a change of engine through them. The button is not locked for a blank product
  // name: generatePoster answers that itself with a message and sends nothing.
  const busy = controller.isBusy('poster');
  // The picked file need not be a picture. takeMainVisual sorts it: a still becomes the poster of
  // this step, while a clip becomes the dynamic video and is used as the main picture at once.
  // That is why the length is passed on along with the path and the label.
  const pickMainVisual = () =>
    void AiAssetPicker.showMediaPicker(
      navigator,
      (path, label, durationMs) => void controller.takeMainVisual(path, label, durationMs),
      '从 AI 云资产库选取广告主图或视频',
      'video',
    );
  // posterReady has three uses here: it marks the step done, turns the button's text from making
  // into making again, and admits the result box. The result stays visible during a new run as
  // long as the flag holds, because busy is not part of that condition.
  return (
    <ProductAdStep
      label="STEP 3"
      title="商业海报大片生成（商品融入场景）"
      done={ready.posterReady}
      action={
        <button type="button" className="ai-link" onClick={pickMainVisual}>
          ☁️ 从资产库选取
        </button>
      }
    >
      <small className="creation-note">
        {controller.adEngineIsAi
          ? '选择商业拍摄场景，AI 将第 1 步的商品实拍图自然融入场景中，生成高分辨率商业级产品大片。'
          : '选择商业拍摄场景，本机海报合成把第 1 步的商品实拍图摆进场景画面并排入标题（本机合成，非 AI）。'}
      </small>
      <ProductAdSceneSection controller={controller} navigator={navigator} service={service} />
      <TextModes controller={controller} />
      <AiModelSelectorBar
        title={l10n.pick('🧠 选择商品场景融图引擎', 'Select Product Fusion Model')}
        models={controller.adModels.models}
        selectedModelId={controller.adModels.selectedId}
        onSelected={(model) => controller.chooseModel('poster', model.id)}
        disabled={busy}
      />
      <button
        type="button"
        className="ai-generate compact"
        disabled={busy}
        onClick={() => void controller.generatePoster()}
      >
        {busy ? (
          <>
            <span className="ai-spinner small" />{' '}
            {controller.adEngineIsAi ? '正在融合拍摄商业广告图...' : '正在合成商业广告图...'}
          </>
        ) : (
          <>
            <AppIcon name="camera" size={16} /> {ready.posterReady ? '🔄 重新生成商业广告图' : '🖼️ 生成商业广告海报图'}
          </>
        )}
      </button>
      {ready.posterReady && <PosterResult controller={controller} />}
    </ProductAdStep>
  );
}
