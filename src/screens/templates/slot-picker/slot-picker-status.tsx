/*
 * Draws the centre of the slot picker from its props alone and keeps no state. `loading` is tested
 * first for the headline, hint, badge symbol and pill, so it wins over `canProceed` there, while
 * the badge colour and the editor tip do not look at it. The sole action is `onBatchPick`,
 * reachable from the pill while nothing loads and the slots are not yet complete.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { zhOnly } from '../../../l10n/app-localizations';

/** The centre of the slot picker: badge, headline, hint, the batch-pick pill and the editor tip. */
export function SlotPickerStatus(props: {
  loading: boolean;
  canProceed: boolean;
  /**
   * Changes only the wording of the pill; the tap runs the same callback either way.
   */
  anyFilled: boolean;
  /**
   * The tip needs this and `canProceed` together, so a template without text slots does not show
   * it.
   */
  hasTextSlots: boolean;
  readyColour: string;
  highlight: string;
  onBatchPick: () => void;
}) {
  const l10n = useAppLocalizations();
  const { loading, canProceed } = props;
  const headline = loading
    ? zhOnly('正在载入素材...')
    : canProceed
      ? l10n.pick('已选齐全部素材！', 'All Clips Ready!')
      : l10n.pick('选择视频或图片素材', 'Select video or photo clips');
  const hint = loading
    ? zhOnly('正在解析素材并生成缩略图，请稍候...')
    : canProceed
      ? l10n.pick(
          '素材已准备就绪，点击下方【下一步 · 进入剪辑】直接成片预览与微调',
          'All clips selected. Tap "Next · Enter Editor" below to preview and adjust.',
        )
      : l10n.pick(
          '支持导入相册中的视频和图片，系统将自动按卡点节奏裁剪合成',
          'Supports videos and photos from gallery. Auto-synced to the beat.',
        );
  // The pill has three outcomes: a span without a click handler while loading, so no second pick
  // can start from it; a button while the slots are incomplete; and nothing once `canProceed`
  // holds.
  return (
    <div className="slot-picker-status">
      <div className="slot-picker-badge" style={{ color: canProceed ? props.readyColour : props.highlight }}>
        {loading ? (
          <div className="spinner" role="progressbar" />
        ) : (
          <AppIcon name={canProceed ? 'check' : 'importPicture'} size={36} />
        )}
      </div>
      <strong>{headline}</strong>
      <span className="slot-picker-hint">{hint}</span>
      {loading ? (
        <span className="template-round-button slot-picker-pill">
          <span className="spinner small" role="progressbar" />
          {zhOnly('素材处理中...')}
        </span>
      ) : (
        !canProceed && (
          <button type="button" className="template-round-button" onClick={props.onBatchPick}>
            <AppIcon name="gallery" size={14} />
            {props.anyFilled
              ? l10n.pick('继续添加剩余素材', 'Add Remaining Clips')
              : l10n.pick('打开相册批量选择', 'Batch Select from Gallery')}
          </button>
        )
      )}
      {props.hasTextSlots && canProceed && (
        <span className="slot-picker-tip">
          {l10n.pick(
            '💡 进入剪辑页后，您还可以随时修改蒙古语字幕与片段',
            '💡 You can fine-tune Mongolian subtitles and clips anytime in the editor',
          )}
        </span>
      )}
    </div>
  );
}
