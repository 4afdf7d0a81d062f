import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { getPlatform } from '../../platform/platform';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video-player';
import {
  audioShareService,
  type AudioShareService,
  type SharedAudioEntry,
} from '../../services/stock/audio-share-service';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import { _formatDuration } from '../../widgets/audio-picker/audio-picker-rules';
import { confirm } from '../../widgets/confirm-dialog';
import { useNavigator } from '../navigator-view';
import './my-shared-audios.css';

interface Entry {
  readonly id: number;
  readonly name: string;
  readonly fileUrl: string;
  readonly duration: number;
  readonly status: string;
}

function entryOf(raw: SharedAudioEntry): Entry | null {
  if (typeof raw.id !== 'number') return null;
  return {
    id: raw.id,
    name: typeof raw.name === 'string' ? raw.name : 'Untitled',
    fileUrl: typeof raw.fileUrl === 'string' ? raw.fileUrl : '',
    duration: typeof raw.duration === 'number' ? raw.duration : 0,
    status: typeof raw.status === 'string' ? raw.status : 'Pending',
  };
}

const STATUS_COLOURS: Record<string, string> = { Active: '#22c55e', Pending: '#f59e0b' };

export interface MySharedAudiosScreenProps {
  readonly onClose: () => void;
  readonly service?: AudioShareService;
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
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [playingId, setPlayingId] = useState<number | null>(null);
  /** The preview's position over its length; 0 while the length is not known. */
  const [progress, setProgress] = useState(0);
  const player = useRef<VideoPlayer | null>(null);
  const playing = useRef<number | null>(null);
  const shown = useRef(true);

  const _loadItems = async () => {
    if (!shown.current) return;
    setLoading(true);
    const list = await service.getMySharedAudios();
    if (!shown.current) return;
    setEntries(list.map(entryOf).filter((e): e is Entry => e !== null));
    setLoading(false);
  };

  const _stopPreview = async () => {
    const running = player.current;
    player.current = null;
    if (!running) return;
    await running.pause().catch(() => undefined);
    await running.dispose().catch(() => undefined);
  };

  useEffect(() => {
    shown.current = true;
    void (async () => {
      const list = await service.getMySharedAudios();
      if (!shown.current) return;
      setEntries(list.map(entryOf).filter((e): e is Entry => e !== null));
      setLoading(false);
    })();
    return () => {
      shown.current = false;
      void _stopPreview();
    };
  }, [service]);

  const _togglePreview = async (id: number, address: string) => {
    if (playing.current === id) {
      await _stopPreview();
      playing.current = null;
      if (shown.current) {
        setPlayingId(null);
        setProgress(0);
      }
      return;
    }
    await _stopPreview();
    const created = (createPlayer ?? getPlatform().createVideoPlayer)({ kind: 'network', location: address });
    player.current = created;
    try {
      await created.initialize();
      created.addListener(() => {
        if (!shown.current || playing.current !== id) return;
        const { position: at, duration } = created.value;
        setProgress(duration > 0 ? Math.min(1, at / duration) : 0);
        if (duration > 0 && at >= duration) {
          playing.current = null;
          setPlayingId(null);
          setProgress(0);
          void _stopPreview();
        }
      });
      playing.current = id;
      if (shown.current) setPlayingId(id);
      await created.play();
    } catch (error) {
      debugPrint(`Error playing shared audio preview: ${String(error)}`);
      playing.current = null;
      if (shown.current) setPlayingId(null);
    }
  };

  const _deleteItem = async (id: number) => {
    const agreed = await confirm((builder, options) => navigator.showDialog(builder, options), {
      title: l.pick('删除音频', 'Delete Audio'),
      content: l.pick('确定删除这个分享的音频吗？', 'Are you sure you want to delete this shared audio?'),
      confirmLabel: l.pick('删除', 'Delete'),
    });
    if (!agreed) return;
    if (await service.deleteSharedAudio(id)) await _loadItems();
    else if (shown.current) navigator.showMessage(l.pick('删除失败，请稍后重试', 'Failed to delete, please try again'));
  };

  const _getStatusText = (status: string) =>
    status === 'Active'
      ? l.pick('已通过', 'Approved')
      : status === 'Pending'
        ? l.pick('审核中', 'In Review')
        : l.pick('未通过', 'Rejected');

  const accent = argbToCss(primary);
  let body;
  if (isLoading) body = <span className="catalogue-spinner" role="progressbar" style={{ borderTopColor: accent }} />;
  else if (entries.length === 0)
    body = <p className="shared-audio-empty">{l.pick('暂无分享的音频', 'No shared audios')}</p>;
  else
    body = (
      <ul className="shared-audio-list">
        {entries.map((entry) => {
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
                  onClick={() => void _togglePreview(entry.id, entry.fileUrl)}
                >
                  <AppIcon name={isPlaying ? 'pause' : 'play'} size={20} colour="#fff" filled />
                </button>
                <div className="shared-audio-text">
                  <span className="shared-audio-name">{entry.name}</span>
                  <span className="shared-audio-duration">{_formatDuration(entry.duration)}</span>
                </div>
                {entry.status === 'Active' ? (
                  <span title={l.pick('审核通过的音频不可删除', 'Approved audios cannot be deleted')}>
                    <AppIcon name="shield" size={18} colour="rgba(255,255,255,0.4)" />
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
