/*
 * Renders the user's shared audios as cards that can be played or deleted. The list, the loading
 * and reachability flags and the running preview live in a SharedAudiosController, which the page
 * reads on each render and calls from its buttons. A deletion passes from the confirmation to the
 * controller, which asks the service and, if it agrees, lists the audios again.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoPlayerFactory } from '../../platform/video-player';
import { audioShareService, type AudioShareService } from '../../services/stock/audio-share-service';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { useScreenController } from '../../ui/screen-controller';
import { SharedAudiosController } from './shared-audios-controller';
import { _formatDuration } from '../../widgets/audio-picker/audio-picker-rules';
import { confirm } from '../../widgets/confirm-dialog';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { useNavigator } from '../navigator-view';
import './my-shared-audios.css';

/**
 * Any status without an entry here is drawn in the fallback red, matching the "Rejected" text that
 * such a status gets.
 */
const STATUS_COLOURS: Record<string, string> = { Active: '#22c55e', Pending: '#f59e0b' };

export interface MySharedAudiosScreenProps {
  readonly onClose: () => void;
  /**
   * Left out, it falls back to the shared service; the tests pass one of their own, tied to a
   * signed-in token.
   */
  readonly service?: AudioShareService;
  /**
   * When undefined, the controller's own default parameter takes over and asks the platform for a
   * player.
   */
  readonly createPlayer?: VideoPlayerFactory;
}

/** The audios the user shared, with their review state: played one at a time, deleted unless approved. */
export function MySharedAudiosScreen({
  onClose,
  service = audioShareService(),
  createPlayer,
}: MySharedAudiosScreenProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const controller = useScreenController(() => new SharedAudiosController(service, createPlayer));
  // Plain values copied from a controller that changes in place. They hold for this render only,
  // so code running after an await must read the controller itself, as the delete handler does
  // with isMounted.
  const { entries, isLoading, unreachable, playingId, progress } = controller;

  // Success needs no message, because the controller has listed the audios again by then and the
  // card is gone. A refusal leaves the list as it was and is reported.
  const _deleteItem = async (id: number) => {
    const agreed = await confirm((builder, options) => navigator.showDialog(builder, options), {
      title: l.pick('删除音频', 'Delete Audio'),
      content: l.pick('确定删除这个分享的音频吗？', 'Are you sure you want to delete this shared audio?'),
      confirmLabel: l.pick('删除', 'Delete'),
    });
    if (!agreed) return;
    // The deletion stands first in the condition, so it runs in every case; isMounted is read
    // after it, since the user may have left the page while waiting.
    if (!(await controller.delete(id)) && controller.isMounted)
      navigator.showMessage(l.pick('删除失败，请稍后重试', 'Failed to delete, please try again'));
  };

  // Whatever is neither Active nor Pending reads as rejected. A status that is missing from the
  // service's answer does not end up here, because the controller has already turned it into
  // Pending.
  const _getStatusText = (status: string) =>
    status === 'Active'
      ? l.pick('已通过', 'Approved')
      : status === 'Pending'
        ? l.pick('审核中', 'In Review')
        : l.pick('未通过', 'Rejected');

  const accent = argbToCss(primary);
  let body;
  // The order matters. Loading comes first, so a reload shows the spinner even over existing
  // entries. Unreachable comes before the empty check, because a load without an answer must not
  // read as "no shared audios".
  if (isLoading) body = <span className="catalogue-spinner" role="progressbar" style={{ borderTopColor: accent }} />;
  else if (unreachable) body = <ServerUnreachableNotice onRetry={() => void controller.reload()} />;
  else if (entries.length === 0)
    body = <p className="shared-audio-empty">{l.pick('暂无分享的音频', 'No shared audios')}</p>;
  else
    body = (
      <ul className="shared-audio-list">
        {entries.map((entry) => {
          // The controller sets playingId only after the player has initialized, so the pause
          // icon, the accent border and the progress bar appear then and not at the click. While
          // nothing plays it is null, which equals no entry's numeric id.
          const isPlaying = entry.id === playingId;
          return (
            <li
              key={entry.id}
              className="shared-audio-card"
              style={{ borderColor: isPlaying ? accent : 'rgba(255,255,255,0.08)' }}
            >
              <div className="shared-audio-row">
                <button
                  type="button"
                  className="shared-audio-play"
                  aria-label={`${isPlaying ? l.pick('暂停', 'Pause') : l.pick('播放', 'Play')} ${entry.name}`}
                  style={{ background: isPlaying ? accent : argbToCss(primary, 0.15) }}
                  onClick={() => void controller.togglePreview(entry)}
                >
                  <AppIcon name={isPlaying ? 'pause' : 'play'} size={20} colour="#fff" filled />
                </button>
                <div className="shared-audio-text">
                  <span className="shared-audio-name">{entry.name}</span>
                  <span className="shared-audio-duration">{_formatDuration(entry.duration)}</span>
                </div>
                {entry.status === 'Active' ? (
                  <span title={l.pick('审核通过的音频不可删除', 'Approved audios cannot be deleted')}>
                    <AppIcon name="lock" size={18} colour="rgba(255,255,255,0.4)" />
                  </span>
                ) : (
                  <button
                    type="button"
                    className="shared-audio-delete"
                    aria-label={`${l.pick('删除', 'Delete')} ${entry.name}`}
                    onClick={() => void _deleteItem(entry.id)}
                  >
                    <AppIcon name="delete" size={18} colour="#ef4444" />
                  </button>
                )}
              </div>
              {isPlaying && (
                <div className="shared-audio-progress" role="progressbar">
                  <div style={{ width: `${progress * 100}%`, background: accent }} />
                </div>
              )}
              <span className="shared-audio-status" style={{ color: STATUS_COLOURS[entry.status] ?? '#ef4444' }}>
                {_getStatusText(entry.status)}
              </span>
            </li>
          );
        })}
      </ul>
    );
  // The bar with the back button stands outside the changing body, so the user can leave while the
  // list loads or the server cannot be reached.
  return (
    <div className="shared-audio-screen" role="main" aria-label={l.pick('我分享的音频', 'My Shared Audios')}>
      <header className="shared-audio-bar">
        <button type="button" aria-label={l.pick('返回', 'Back')} onClick={onClose}>
          <AppIcon name="back" size={22} colour="#fff" />
        </button>
        <h1>{l.pick('我分享的音频', 'My Shared Audios')}</h1>
      </header>
      <div className="shared-audio-body">{body}</div>
    </div>
  );
}
