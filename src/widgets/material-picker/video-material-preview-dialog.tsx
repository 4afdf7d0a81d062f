import { useEffect, useRef, useState } from 'react';
import type { CloudVideoMaterial } from '../../models/revud-content';
import { getPlatform } from '../../platform/platform';
import type { VideoPlayer } from '../../platform/video-player';
import type { CloudMaterialService } from '../../services/stock/cloud-material-service';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { debugPrint } from '../../utils/debug-log';
import { SafeVideoPlayer } from '../layer-effects/safe-video-player';
import { useAccent, useSheetLanguage } from '../catalogue-sheet-parts';

export interface VideoMaterialPreviewDialogProps {
  readonly material: CloudVideoMaterial;
  readonly service: CloudMaterialService;
  /** The local file of the material, once it is on the device. */
  readonly onSelected: (path: string) => void;
  readonly onClose: () => void;
  readonly showMessage: (text: string, options?: { durationMs?: number }) => void;
}

/** Plays the material (looping) or shows the picture; "Use" downloads it when needed and hands over its file. */
export function VideoMaterialPreviewDialog({
  material,
  service,
  onSelected,
  onClose,
  showMessage,
}: VideoMaterialPreviewDialogProps) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [isPreparing, setPreparing] = useState(true);
  const [hasError, setError] = useState(false);
  const [isDownloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const shown = useRef(true);
  const downloading = useRef(false);

  useEffect(() => {
    shown.current = true;
    let created: VideoPlayer | null = null;
    const _initPlayer = async () => {
      if (material.isImage) {
        setPreparing(false);
        return;
      }
      try {
        const local = await service.getLocalPath(material.fileUrl);
        if (!shown.current) return;
        created = getPlatform().createVideoPlayer(
          local === null ? { kind: 'network', location: material.fullFileUrl } : { kind: 'file', location: local },
        );
        await created.initialize();
        await created.setLooping(true);
        await created.play();
        if (shown.current) {
          setPlayer(created);
          setPreparing(false);
        }
      } catch (error) {
        debugPrint(`Error initializing preview player: ${String(error)}`);
        if (shown.current) {
          setError(true);
          setPreparing(false);
        }
      }
    };
    void _initPlayer();
    return () => {
      shown.current = false;
      void created?.dispose();
    };
  }, [material, service]);

  const _useAsset = async () => {
    if (downloading.current) return;
    downloading.current = true;
    setDownloading(true);
    setProgress(0);
    try {
      let path = await service.getLocalPath(material.fileUrl);
      if (path === null) {
        path = await service.downloadMaterial(material.fileUrl, (value) => {
          if (shown.current) setProgress(value);
        });
      }
      if (path === null || !shown.current) throw new Error('Download failed');
      await player?.pause();
      onClose();
      onSelected(path);
    } catch (error) {
      debugPrint(`Use asset error: ${String(error)}`);
      if (shown.current) {
        setDownloading(false);
        showMessage('Failed to download material file', { durationMs: 4000 });
      }
    } finally {
      downloading.current = false;
    }
  };

  const ratio = player && player.value.height > 0 ? player.value.width / player.value.height : 16 / 9;
  return (
    <div className="material-preview" role="dialog" aria-label={material.name}>
      <div className="material-preview-header">
        <span className="material-preview-title">{material.name}</span>
        <button type="button" className="material-preview-close" aria-label={pick('关闭', 'Close')} onClick={onClose}>
          <AppIcon name="close" size={16} colour="#fff" />
        </button>
      </div>
      <div className="material-preview-box">
        {material.isImage ? (
          <PicturePreview address={material.fullFileUrl} accent={accent} />
        ) : (
          <div
            className="material-preview-video"
            // as wide as the clip's shape allows within the box's height, so a tall clip is never stretched
            style={{ aspectRatio: String(ratio), width: `min(100%, calc(50vh * ${ratio}))` }}
          >
            {player ? (
              <SafeVideoPlayer controller={player} />
            ) : hasError ? (
              <span className="material-preview-failed">Failed to load video</span>
            ) : (
              isPreparing && <span className="catalogue-spinner" style={{ borderTopColor: accent }} />
            )}
          </div>
        )}
      </div>
      <div className="material-preview-bottom">
        {isDownloading ? (
          <div className="material-download" role="status">
            <div className="material-download-bar">
              <div style={{ width: `${progress * 100}%`, background: accent }} />
            </div>
            <span>{`${pick('正在加载画中画...', 'Loading PIP...')} ${(progress * 100).toFixed(0)}%`}</span>
          </div>
        ) : (
          <button
            type="button"
            className="material-use"
            style={{ background: accent }}
            onClick={() => void _useAsset()}
          >
            {pick('使用', 'Use')}
          </button>
        )}
      </div>
    </div>
  );
}

function PicturePreview({ address, accent }: { address: string; accent: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="material-preview-picture">
      {state === 'failed' ? (
        <AppIcon name="noImages" size={48} colour="rgba(255,255,255,0.38)" />
      ) : (
        <img
          src={address}
          alt=""
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <span className="catalogue-spinner" style={{ borderTopColor: accent }} />}
    </div>
  );
}
