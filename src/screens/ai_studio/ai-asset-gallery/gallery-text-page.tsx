// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isTraditionalMongolianText, type AiAssetItem } from '../../../models/ai/ai-asset-item';
import { AppIcon } from '../../../ui/app-icon';
import { MongolTextView } from '../../../widgets/mongol-text-view';
import { isoDay } from '../ai-studio-ui';

/**
 * Badges by the entry's textCategory; a category without a row here gets the general badge at the
 * place of use.
 */
const textCategoryBadges: Readonly<Record<string, string>> = {
  product_ad: '🛍️ 蒙古语带货广告词',
  asr: '🎙️ AI 语音识别字幕',
  translation: '🌐 AI 字幕多语种翻译',
};

/** The full texts of a text entry, with its category, length and date, and a copy button. */
export function GalleryTextPage({ asset, onCopy }: { asset: AiAssetItem; onCopy: () => void }) {
  // The length shown is that of this text alone, without the Chinese and Cyrillic ones, and counts
  // UTF-16 units, so an emoji can count as 2.
  const trad = asset.tradText;
  // Clicks stop at the page, so tapping or selecting text does not toggle the bars. Traditional
  // Mongolian script needs its own view, while other text is a plain paragraph. The block below
  // appears when there is Chinese or Cyrillic text, each with its own heading, and is left out
  // when both are empty.
  return (
    <div className="ai-gallery-page ai-gallery-text" onClick={(event) => event.stopPropagation()}>
      <div className="ai-gallery-text-card">
        <header>
          <span className="ai-chip">{textCategoryBadges[asset.textCategory] ?? '💡 AI 创作文案'}</span>
          <small>
            {trad.length} 字符 · {isoDay(asset.createdAt)}
          </small>
        </header>
        <strong>{asset.textTitle}</strong>
        <div className="ai-gallery-text-main">
          {isTraditionalMongolianText(trad) ? (
            <MongolTextView text={trad} fontSize={17} lineHeight={1.45} color="#fde68a" startFromEnd />
          ) : (
            <p>{trad}</p>
          )}
        </div>
        {(asset.chineseText !== '' || asset.cyrillicText !== '') && (
          <div className="ai-gallery-text-more">
            {asset.chineseText !== '' && (
              <>
                <h3>🇨🇳 中文口播 / 释义：</h3>
                <p>{asset.chineseText}</p>
              </>
            )}
            {asset.cyrillicText !== '' && (
              <>
                <h3>🇷🇺 西里尔蒙古文对照：</h3>
                <p>{asset.cyrillicText}</p>
              </>
            )}
          </div>
        )}
        <button type="button" className="button-plain ai-copy-all" onClick={onCopy}>
          <AppIcon name="copy" size={16} /> 复制全文
        </button>
      </div>
    </div>
  );
}
