// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import { VerticalTextField } from '../../../widgets/vertical-text-field';
import { useNavigator } from '../../navigator-view';
import { pickStudioPhoto } from '../studio-photo-picker';
import type { ProductAdController } from './product-ad-controller';
import { showProductPhotoSourceMenu } from './product-ad-sheets';
import { ProductAdStep } from './product-ad-step';
import { PromptField } from '../prompt-field';

/** The generate button's words: the page's own for a machine-learning engine, the template's for ours. */
function generateLabel(controller: ProductAdController): string {
  // A script of nothing but spaces counts as none. Text typed by hand in BadgeAndScript lands in
  // the same field, so it switches the button to the "again" wording just as a generated script
  // does.
  const again = controller.script.trim() !== '';
  // The busy case comes first because a run may be on with or without an earlier script; `again`
  // matters to the idle labels alone.
  if (controller.isBusy('script')) {
    return controller.adEngineIsAi ? 'AI 正在撰写蒙古语带货口播与角标...' : '正在按本机模板填写蒙古语带货口播与角标...';
  }
  // With a machine-learning engine and the script 'abc' this answers the 🔄 AI wording; with the
  // template engine and a blank script the next line answers the ✨ wording marked 非 AI.
  if (controller.adEngineIsAi) return again ? '🔄 AI 重新生成广告词与角标' : '✨ AI 智能生成蒙语广告词与角标';
  return again ? '🔄 重新填写广告词与角标（本机模板，非 AI）' : '✨ 生成蒙语广告词与角标（本机模板，非 AI）';
}

/**
 * The tile keeps no state of its own: each change of the photo goes through the controller, and
 * productImagePath decides between picture and empty box. The clear button is a sibling of the
 * photo button, not its child, as HTML allows no button inside another and a click on it would
 * bubble up and open the source menu too.
 */
function PhotoTile({ controller }: { controller: ProductAdController }) {
  const navigator = useNavigator();
  const photo = controller.productImagePath;
  const choosePhoto = async () => {
    // An answer other than the three handled below matches no branch and leaves the photo as it
    // is.
    const source = await showProductPhotoSourceMenu(navigator, photo !== null, controller.adEngineIsAi);
    if (source === 'clear') controller.takeProductImage(null);
    else if (source === 'album') {
      // A null path means that nothing was picked. It must be stopped here, since
      // takeProductImage(null) is the call that removes the photo.
      const path = await pickStudioPhoto(navigator, '选择商品照片');
      if (path !== null) controller.takeProductImage(path);
    } else if (source === 'library') {
      // The pick comes back through the callback, with its label, and takes the library's own
      // route into the controller. `void` drops the promise of that call, so the picker is handed
      // nothing to wait for.
      await AiAssetPicker.showMediaPicker(
        navigator,
        (path, label) => void controller.takeProductImageFromLibrary(path, label),
        '从 AI 云资产库选取商品参考图',
        'image',
      );
    }
  };
  return (
    <div className={`creation-photo-tile product-photo-tile${photo !== null ? ' set' : ''}`}>
      <button
        type="button"
        className="creation-photo-box small"
        aria-label="商品照片"
        onClick={() => void choosePhoto()}
      >
        {photo !== null ? (
          <>
            <img src={getPlatform().fileUrl(photo)} alt="" />
            <span className="creation-caption">点击更换/资产库</span>
          </>
        ) : (
          <span className="creation-empty">
            <AppIcon name="image" size={22} />
            商品参考图
            <br />
            相册 / 云资产库
          </span>
        )}
      </button>
      {photo !== null && (
        <button
          type="button"
          className="icon-toggle creation-photo-clear"
          aria-label="移除商品照片"
          onClick={() => controller.takeProductImage(null)}
        >
          <AppIcon name="close" size={14} />
        </button>
      )}
    </div>
  );
}

/**
 * These actions change the script or its direction without the generate button. The correction
 * chip is disabled while a correction runs, so a second one cannot be started from it.
 * toggleScriptVertical is passed bare as the handler and so has to work without a receiver; turned
 * into a prototype method that reads `this`, it would break on click.
 */
function ScriptActions({ controller }: { controller: ProductAdController }) {
  const navigator = useNavigator();
  return (
    <div className="creation-row spread">
      <button
        type="button"
        className="ai-chip"
        onClick={() =>
          void AiAssetPicker.showTextPicker(
            navigator,
            (item) => controller.takeScriptAsset(item),
            '从 AI 云资产库选取文案复用',
          )
        }
      >
        <AppIcon name="cloud" size={14} /> 从资产库选取
      </button>
      <button
        type="button"
        className="ai-chip"
        disabled={controller.isFixingScript}
        onClick={() => void controller.fixScript()}
      >
        <AppIcon name="wand" size={14} /> {controller.isFixingScript ? '校正中...' : '智能语法校正'}
      </button>
      <button type="button" className="ai-link" onClick={controller.toggleScriptVertical}>
        {controller.isScriptVertical ? '正文切为横排' : '正文切为竖排'}
      </button>
    </div>
  );
}

/**
 * The badge is edited in a vertical field in either direction; the toggle affects the script box.
 * Values go to setField as typed, untrimmed, and trimming serves just to decide whether the badge
 * box looks filled.
 */
function BadgeAndScript({ controller }: { controller: ProductAdController }) {
  // The two directions are different components in the same place, so React unmounts one and
  // mounts the other on a switch. Focus and caret are lost, but the text survives because both
  // read and write controller.script.
  const vertical = controller.isScriptVertical;
  // The vertical placeholder quotes this name, which is a piece of the first-time label in
  // generateLabel: 'AI 智能生成' or '生成蒙语广告词'. Reword the two together, or the hint will point to a
  // button that no longer reads that way.
  const generateName = controller.adEngineIsAi ? 'AI 智能生成' : '生成蒙语广告词';
  return (
    <div className="product-text-boxes">
      <div className={`product-badge-box${controller.badge.trim() !== '' ? ' set' : ''}`}>
        <small>🏷️ 促销角标</small>
        <VerticalTextField
          value={controller.badge}
          onChange={(value) => controller.setField('badge', value)}
          fontSize={15}
          placeholder="如特惠包邮"
          aria-label="促销角标"
          style={{ flex: 1, width: '100%' }}
        />
      </div>
      <div className="product-script-box">
        <div className="creation-row spread">
          <small>📝 蒙语带货口播词</small>
          <span className="creation-tag static plain">{vertical ? '传统蒙文竖排' : '横排输入'}</span>
        </div>
        {vertical ? (
          <VerticalTextField
            value={controller.script}
            onChange={(value) => controller.setField('script', value)}
            fontSize={17}
            placeholder={`在此手写传统蒙古语口播词，或点击上方「${generateName}」...`}
            aria-label="带货广告词"
            style={{ flex: 1, width: '100%' }}
          />
        ) : (
          <textarea
            className="ai-prompt-field product-script-field"
            value={controller.script}
            aria-label="带货广告词"
            placeholder="在此输入带货口播词（支持传统蒙古文、西里尔蒙文或中文），也可点击上方按钮自动生成..."
            onChange={(event) => controller.setField('script', event.target.value)}
          />
        )}
      </div>
    </div>
  );
}

/** Step 1: the product, its photo, the script and the badge. */
export function ProductInfoStep({ controller }: { controller: ProductAdController }) {
  // This is the same flag generateLabel reads, so the disabled state, the spinner and the wording
  // change in one render.
  const busy = controller.isBusy('script');
  return (
    <ProductAdStep
      label="STEP 1"
      title={`商品信息与带货广告词（可自写 / ${controller.adEngineIsAi ? 'AI生成' : '本机模板'}）`}
      done={false}
    >
      <div className="creation-row product-info-row">
        <PhotoTile controller={controller} />
        <div className="product-info-fields">
          <PromptField
            label="商品或门店名称"
            value={controller.productName}
            placeholder="商品/门店名称（必填）"
            onChange={(text) => controller.setField('productName', text)}
          />
          <PromptField
            label="卖点"
            rows={3}
            value={controller.sellingPoints}
            placeholder="核心卖点、工艺、价格或包邮优惠..."
            onChange={(text) => controller.setField('sellingPoints', text)}
          />
        </div>
      </div>
      <button
        type="button"
        className="ai-generate compact"
        disabled={busy}
        onClick={() => void controller.generateScript()}
      >
        {busy ? <span className="ai-spinner small" /> : <AppIcon name="wand" size={16} />} {generateLabel(controller)}
      </button>
      <ScriptActions controller={controller} />
      <BadgeAndScript controller={controller} />
      {controller.adTitle !== '' && <p className="product-ad-title">💡 策划主题：{controller.adTitle}</p>}
      {controller.chineseScript !== '' && <small className="creation-note">中文对照：{controller.chineseScript}</small>}
    </ProductAdStep>
  );
}
