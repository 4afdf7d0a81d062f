import { useState } from 'react';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import './ads.css';

export interface AdMediaWidgetProps {
  readonly mediaUrl: string;
  /** "video" for a video; anything else shows as a picture. */
  readonly mediaType: string;
  /** Called once when the media cannot be shown. */
  readonly onError: () => void;
  readonly muteButtonBottom?: number | null;
}

function Loading() {
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  return (
    <div className="ad-media-state">
      <span className="spinner" style={{ borderTopColor: argbToCss(primary) }} />
    </div>
  );
}

/** One creative filling its area: a picture, or a looping video that starts muted with a mute button. */
export function AdMediaWidget({ mediaUrl, mediaType, onError, muteButtonBottom }: AdMediaWidgetProps) {
  const [muted, setMuted] = useState(true);
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'ready' | 'failed' }>({
    url: mediaUrl,
    phase: 'loading',
  });
  const phase = state.url === mediaUrl ? state.phase : 'loading';
  const settle = (next: 'ready' | 'failed') => setState({ url: mediaUrl, phase: next });

  if (mediaType === 'video') {
    return (
      <div className="ad-media">
        <video
          key={mediaUrl}
          src={mediaUrl}
          autoPlay
          loop
          playsInline
          muted={muted}
          onLoadedData={() => settle('ready')}
          onError={() => {
            debugPrint(`[AdMediaWidget] Error initializing video player: cannot open ${mediaUrl}`);
            settle('failed');
            onError();
          }}
        />
        {phase === 'loading' && <Loading />}
        {phase === 'ready' && (
          <button
            type="button"
            className="ad-mute"
            aria-label={muted ? 'Unmute' : 'Mute'}
            style={{ bottom: muteButtonBottom ?? 10 }}
            onClick={(event) => {
              event.stopPropagation();
              setMuted((value) => !value);
            }}
          >
            <AppIcon name={muted ? 'mute' : 'sound'} size={16} />
          </button>
        )}
      </div>
    );
  }
  return (
    <div className="ad-media">
      {phase !== 'failed' && (
        <img
          key={mediaUrl}
          src={mediaUrl}
          alt=""
          onLoad={() => settle('ready')}
          onError={() => {
            settle('failed');
            onError();
          }}
        />
      )}
      {phase === 'loading' && <Loading />}
      {phase === 'failed' && (
        <div className="ad-media-state">
          <AppIcon name="noImages" size={64} colour="rgba(255,255,255,0.24)" />
        </div>
      )}
    </div>
  );
}
