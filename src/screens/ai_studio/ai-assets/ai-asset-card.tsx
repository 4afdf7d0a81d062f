// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isTraditionalMongolianText, type AiAssetItem } from '../../../models/ai/ai-asset-item';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { MongolTextView } from '../../../widgets/mongol-text-view';
import { assetKindOf, cardLabelOf, emptyPromptText, KIND_LOOKS } from '../ai-asset-kinds';
import { AssetPicture } from '../ai-asset-thumbnails/asset-picture';
import { AudioThumbnail } from '../ai-asset-thumbnails/audio-thumbnail';
import { TextThumbnail } from '../ai-asset-thumbnails/text-thumbnail';
import { VideoThumbnail } from '../ai-asset-thumbnails/video-thumbnail';

/**
 * The card calls these without arguments, so the caller binds the entry beforehand. Opening and
 * removing are required because their controls are drawn for every entry; an optional action left
 * undefined takes its button away instead of greying it out.
 */
export interface AssetCardActions {
  readonly open: () => void;
  readonly copy?: () => void;
  readonly drive?: () => void;
  readonly edit?: () => void;
  readonly save?: () => void;
  readonly remove: () => void;
}

/** One entry of the assets grid: its media by kind, the kind label, its text and its actions. */
export function AiAssetCard({ item, actions }: { item: AiAssetItem; actions: AssetCardActions }) {
  // The kind decides the frame, icon and accent, and also the thumbnail below. That chain tests
  // text, audio and picture, and anything else falls through to VideoThumbnail, so a new kind
  // needs its own branch there.
  const kind = assetKindOf(item);
  const look = KIND_LOOKS[kind];
  // The fallback stands in for an exactly empty prompt; one made of spaces stays as it is. The
  // result serves both the accessible name and the visible text, and its script picks the vertical
  // Mongolian view or a plain paragraph.
  const shown = item.displayPrompt === '' ? emptyPromptText(item) : item.displayPrompt;
  // Array order is button order, and each label doubles as the React key, so labels must stay
  // distinct. An audio entry from the assets grid, for example, has drive and edit but no copy or
  // save, which leaves 驱动 and 剪辑 beside the delete button.
  const chips: [string, (() => void) | undefined][] = [
    ['复制', actions.copy],
    ['驱动', actions.drive],
    ['剪辑', actions.edit],
    ['保存', actions.save],
  ];
  return (
    <article
      className="ai-asset-card"
      style={{ borderColor: argbToCss(look.frame, 0.55) }}
      aria-label={`${cardLabelOf(item)} ${shown}`}
    >
      <div className="ai-asset-media" onClick={actions.open}>
        {kind === 'text' ? (
          <TextThumbnail item={item} />
        ) : kind === 'audio' ? (
          <AudioThumbnail item={item} />
        ) : kind === 'picture' ? (
          <AssetPicture item={item} fit="cover" />
        ) : (
          <VideoThumbnail item={item} variant="card" />
        )}
        <span className="ai-kind-label" style={{ borderColor: argbToCss(look.frame), color: argbToCss(look.accent) }}>
          <AppIcon name={look.icon} size={12} />
          {cardLabelOf(item)}
        </span>
      </div>
      <div className="ai-asset-info">
        <div className="ai-asset-text" onClick={actions.open}>
          {isTraditionalMongolianText(shown) ? (
            <MongolTextView text={shown} fontSize={11} lineHeight={1.3} height={60} startFromEnd />
          ) : (
            <p>{shown}</p>
          )}
        </div>
        <div className="ai-asset-chips">
          {chips.map(([label, run]) =>
            run ? (
              <button key={label} type="button" onClick={run}>
                {label}
              </button>
            ) : null,
          )}
          <button type="button" aria-label="删除" onClick={actions.remove}>
            <AppIcon name="delete" size={14} />
          </button>
        </div>
      </div>
    </article>
  );
}
