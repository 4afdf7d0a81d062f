// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isMediaImage, isTraditionalMongolianText, type AiAssetItem } from '../../../models/ai/ai-asset-item';
import { AppIcon } from '../../../ui/app-icon';
import { MongolTextView } from '../../../widgets/mongol-text-view';
import { AssetPicture } from '../ai-asset-thumbnails/asset-picture';
import { VideoThumbnail } from '../ai-asset-thumbnails/video-thumbnail';
import { AssetAudioRow } from '../asset-audio-row';
import type { AiAssetPickerController } from './ai-asset-picker-controller';

/**
 * Shared by the voice list and the media grid. Both read the filtered entries from the controller
 * and leave the picking to onSelect.
 */
interface PickerListProps {
  /**
   * Neither component subscribes to it here, so the parent has to render again when the controller
   * changes.
   */
  readonly controller: AiAssetPickerController;
  /** The app's primary colour, of the buttons that take an entry. */
  readonly accent: string;
  /**
   * Gets the entry as listed, which may still be cloud-only; making it a local file is the
   * caller's part.
   */
  readonly onSelect: (item: AiAssetItem) => void;
}

/** The voices, each to audition or to take. */
export function PickerAudioList({ controller, accent, onSelect }: PickerListProps) {
  return (
    <ul className="ai-picker-audio">
      {controller.shown.map((item) => {
        // May be missing or of another type, so it is checked before use: 1500 is shown as "1.5s",
        // 0 as no length.
        const ms = item.extra?.durationMs;
        // A voiceId that is not a string falls back to a general voice label. Auditioning goes
        // straight to the controller, while taking the voice goes through onSelect.
        return (
          <AssetAudioRow
            key={item.id}
            item={item}
            playing={controller.playingId === item.id}
            preparing={controller.preparingId === item.id}
            voice={typeof item.extra?.voiceId === 'string' ? item.extra.voiceId : 'AI 语音'}
            duration={typeof ms === 'number' && ms > 0 ? `${(ms / 1000).toFixed(1)}s` : null}
            accent={accent}
            onToggle={() => void controller.toggleAudioPreview(item)}
            onUse={() => onSelect(item)}
          />
        );
      })}
    </ul>
  );
}

/** The pictures and videos, each to take or to see full screen. */
export function PickerMediaGrid({
  controller,
  accent,
  onSelect,
  onPreview,
}: PickerListProps & { onPreview: (item: AiAssetItem) => void }) {
  // Binds each entry into the callbacks, so a card knows neither the controller nor the list. The
  // entry's id is the key, which keeps a card with its entry when a sync replaces the list.
  return (
    <div className="ai-picker-grid">
      {controller.shown.map((item) => (
        <PickerMediaCard
          key={item.id}
          item={item}
          preparing={controller.preparingId === item.id}
          accent={accent}
          onSelect={() => onSelect(item)}
          onPreview={() => onPreview(item)}
        />
      ))}
    </div>
  );
}

/**
 * One card with two ways to select, the picture area and the button, and a separate preview
 * button.
 */
function PickerMediaCard({
  item,
  preparing,
  accent,
  onSelect,
  onPreview,
}: {
  item: AiAssetItem;
  /**
   * Disables only the import button and shows the veil; a click on the picture area still reaches
   * onSelect, so the receiver must cope with repeated calls.
   */
  preparing: boolean;
  accent: string;
  onSelect: () => void;
  onPreview: () => void;
}) {
  // Decides the thumbnail, the label and the default text together, so the three can't disagree.
  const picture = isMediaImage(item);
  // An empty prompt also takes the default, which is why || is used. The script check below runs
  // on this final text.
  const text = item.displayPrompt || (picture ? '草原风情视觉创作' : '灵动音画视频创作');
  // The preview button sits inside the clickable area, so it stops the event before calling
  // onPreview; otherwise one click would both preview and import.
  return (
    <article className="ai-picker-card">
      <div className="ai-picker-media" onClick={onSelect}>
        {picture ? <AssetPicture item={item} fit="cover" /> : <VideoThumbnail item={item} variant="picker" />}
        <span className="ai-kind-label">
          {picture ? 'AI 绘图' : item.type === 'talkingPhoto' ? '数字人' : '动效视频'}
        </span>
        <button
          type="button"
          className="ai-picker-expand"
          aria-label="全屏预览"
          onClick={(event) => (event.stopPropagation(), onPreview())}
        >
          <AppIcon name="fillAll" size={14} />
        </button>
        {preparing && (
          <span className="ai-picker-veil">
            <span className="ai-spinner small" />
            正在同步云端素材...
          </span>
        )}
      </div>
      <div className="ai-picker-bar">
        {isTraditionalMongolianText(text) ? (
          <MongolTextView text={text} fontSize={11} height={40} startFromEnd />
        ) : (
          <span className="ai-picker-bar-text">{text}</span>
        )}
        <button type="button" className="ai-use" disabled={preparing} style={{ background: accent }} onClick={onSelect}>
          导入
        </button>
      </div>
    </article>
  );
}
