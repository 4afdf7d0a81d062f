// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isTraditionalMongolianText, type AiAssetItem } from '../../models/ai/ai-asset-item';
import { AppIcon } from '../../ui/app-icon';
import { MongolTextView } from '../../widgets/mongol-text-view';

/** One sound of the library in a picker: its audition button, voice, length, text and "使用". */
export function AssetAudioRow(props: {
  item: AiAssetItem;
  playing: boolean;
  preparing: boolean;
  voice: string;
  /** The length shown, e.g. "3.0s"; none when unknown. */
  duration: string | null;
  accent: string;
  onToggle: () => void;
  onUse: () => void;
}) {
  const { item, playing, preparing } = props;
  return (
    <li className={playing ? 'playing' : ''} aria-label={item.displayPrompt || item.id}>
      <button
        type="button"
        className="ai-thumb-play"
        aria-label={playing ? '暂停试听' : '试听'}
        onClick={props.onToggle}
      >
        <AppIcon name={playing ? 'pause' : 'play'} size={20} />
      </button>
      <div className="ai-picker-audio-text">
        <span className="ai-chip">
          {playing && '♫ '}
          {props.voice}
        </span>
        {props.duration !== null && <span className="ai-chip green">{props.duration}</span>}
        {isTraditionalMongolianText(item.displayPrompt) ? (
          <MongolTextView text={item.displayPrompt} fontSize={12} color="#fde68a" height={56} startFromEnd />
        ) : (
          <p className="ai-clamp-2">{item.displayPrompt || '（无文字记录）'}</p>
        )}
      </div>
      <button
        type="button"
        className="ai-use"
        disabled={preparing}
        style={{ background: props.accent }}
        onClick={props.onUse}
      >
        {preparing ? <span className="ai-spinner small" /> : '使用'}
      </button>
    </li>
  );
}
