/*
 * Draws the editor's passing notices over the page: a blocking card for busy work and small pills
 * about playback proxies. Neither component changes any state; what they show comes from the
 * editor state handed down by the page, plus the engine's own proxy flag. The page decides when
 * the components are mounted, and the pills ignore pointer events so that the canvas below them
 * stays usable.
 */
import type { NleEngine } from '../../core/nle-engine';
import { useListenable } from '../../utils/use-listenable';
import type { EditorState } from '../../ui/editor-state';
import { AppIcon } from '../../ui/app-icon';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * The busy card recognises a separation by comparing the status message with these exact strings.
 * If the code that sets the message changes its wording, this list must change with it, or the
 * card falls back to the import text.
 */
const SEPARATING_AUDIO = ['正在分离音频...', 'Separating audio...'];

/** The modal card of an import or an audio separation: its status line and a thin progress bar. */
export function BusyOverlay({ state }: { state: EditorState }) {
  const separating = SEPARATING_AUDIO.includes(state.statusMessage);
  // A fraction from 0 to 1. It fills the bar during an import; a separation passes no value at
  // all, which leaves the progress element indeterminate.
  const progress = state.importProgress;
  // The percentage is cut, not rounded, and is left out at zero: 0.426 gives " 42%", and 0 gives
  // the text alone.
  const text = separating
    ? state.statusMessage
    : zhOnly(`视频解析并导入中${progress > 0 ? ` ${Math.trunc(progress * 100)}%` : ''}`);
  return (
    <div
      data-testid="busy-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.55)',
        backdropFilter: 'blur(6px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 20,
      }}
    >
      <div style={{ background: '#1f1f24', borderRadius: 16, padding: '20px 28px', minWidth: 200, color: 'white' }}>
        <div style={{ marginBottom: 12 }}>{text}</div>
        <progress style={{ width: '100%' }} {...(separating ? {} : { value: progress, max: 1 })} />
      </div>
    </div>
  );
}

function Pill({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        background: 'rgba(0,0,0,0.75)',
        color: 'white',
        borderRadius: 18,
        padding: '6px 14px',
        fontSize: 13,
        display: 'flex',
        gap: 8,
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The notices of the engine's playback proxies: while one is built, and for 2 s after. */
export function ProxyBanners({
  engine,
  state,
  isChinese,
}: {
  engine: NleEngine;
  state: EditorState;
  isChinese: boolean;
}) {
  // The engine is listened to directly for this flag, while the toast flag arrives through the
  // state prop.
  const preparing = useListenable(engine, (e) => e.isPreparingPlaybackProxy);
  // The two notices are independent, so both pills can show together when another proxy starts
  // within the toast's time.
  if (!preparing && !state.showProxyReadyToast) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: 72,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        pointerEvents: 'none',
        zIndex: 15,
      }}
    >
      {preparing && (
        <Pill>
          <span className="spinner small" />{' '}
          {isChinese ? '正在自动优化视频流畅度...' : 'Optimizing video smoothness...'}
        </Pill>
      )}
      {state.showProxyReadyToast && (
        <Pill>
          <AppIcon name="check" size={16} colour="#4caf50" />{' '}
          {isChinese ? '流畅预览模式已开启' : 'Smooth preview mode enabled'}
        </Pill>
      )}
    </div>
  );
}
