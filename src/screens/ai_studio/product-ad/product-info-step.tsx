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

/** Step 1: the product, its photo, the script and the badge. */
export function ProductInfoStep({ controller }: { controller: ProductAdController }) {
  const navigator = useNavigator();
  const platform = getPlatform();
  const busy = controller.isBusy('script');
  const choosePhoto = async () => {
    const source = await showProductPhotoSourceMenu(navigator, controller.productImagePath !== null);
    if (source === 'clear') controller.takeProductImage(null);
    else if (source === 'album') {
      const path = await pickStudioPhoto(navigator, '选择商品照片');
      if (path !== null) controller.takeProductImage(path);
    } else if (source === 'library') {
      await AiAssetPicker.showMediaPicker(
        navigator,
        (path, label) => void controller.takeProductImageFromLibrary(path, label),
        '从 AI 云资产库选取商品参考图',
        'image',
      );
    }
  };
  return (
    <ProductAdStep label="STEP 1" title="商品信息与带货广告词（可自写 / 本机模板）" done={false}>
      <div className="creation-photo-tile">
        <button
          type="button"
          className="creation-photo-box small"
          aria-label="商品照片"
          onClick={() => void choosePhoto()}
        >
          {controller.productImagePath !== null ? (
            <>
              <img src={platform.fileUrl(controller.productImagePath)} alt="" />
              <span className="creation-caption">点击更换/资产库</span>
            </>
          ) : (
            <span className="creation-empty">
              <AppIcon name="image" size={22} />
              商品参考图（选填）
              <br />
              相册 / 云资产库
            </span>
          )}
        </button>
        {controller.productImagePath !== null && (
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
      <input
        className="ai-prompt-field"
        aria-label="商品或门店名称"
        value={controller.productName}
        onChange={(event) => controller.setField('productName', event.target.value)}
      />
      <textarea
        className="ai-prompt-field"
        rows={2}
        aria-label="卖点"
        value={controller.sellingPoints}
        onChange={(event) => controller.setField('sellingPoints', event.target.value)}
      />
      <button type="button" className="ai-chip sky" disabled={busy} onClick={() => void controller.generateScript()}>
        {busy ? '正在撰写...' : '✍️ 生成带货广告词（本机文案模板，非 AI）'}
      </button>
      <div className="creation-row">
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
      </div>
      <VerticalTextField
        value={controller.script}
        onChange={(value) => controller.setField('script', value)}
        fontSize={18}
        aria-label="带货广告词"
        style={{ height: 140, width: '100%' }}
      />
      {controller.chineseScript !== '' && <small className="creation-note">{controller.chineseScript}</small>}
      <VerticalTextField
        value={controller.badge}
        onChange={(value) => controller.setField('badge', value)}
        fontSize={15}
        aria-label="促销角标"
        style={{ height: 120, width: 76 }}
      />
    </ProductAdStep>
  );
}
