/*
 * Draws a text entry as a title above its text, choosing MongolTextView for traditional Mongolian
 * script and a paragraph clamped to four lines for anything else; it holds no state and loads
 * nothing.
 */
import { isTraditionalMongolianText, type AiAssetItem } from '../../../models/ai/ai-asset-item';
import { MongolTextView } from '../../../widgets/mongol-text-view';
/** A text entry's card: its title over its traditional text. */
export function TextThumbnail({ item }: { item: AiAssetItem }) {
  const text = item.tradText;
  return (
    <div className="ai-thumb ai-thumb-text">
      <strong className="ai-thumb-title">{item.textTitle}</strong>
      <div className="ai-thumb-text-box">
        {isTraditionalMongolianText(text) ? (
          <MongolTextView text={text} fontSize={12} lineHeight={1.3} color="#fde68a" />
        ) : (
          <p className="ai-clamp-4">{text}</p>
        )}
      </div>
    </div>
  );
}
