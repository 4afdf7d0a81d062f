/*
 * Covers the editor with a dimmed, blurred layer during an export and shows how far it has come.
 * The raw progress goes through `useAnimatedValue`, and the smoothed number feeds `ProgressRing`,
 * so the ring and the percentage move together. Status text and cover address pass through
 * unchanged.
 */
import { white } from '../export-colours';
import { useAnimatedValue } from './animation';
import { ExportBanner } from './export-banner';
import { ProgressRing } from './progress-ring';

export interface ExportProgressOverlayProps {
  /**
   * A share from 0 to 1. The percentage text is clamped to 0..100, but the ring's painter receives
   * the number as it is.
   */
  readonly progress: number;
  /**
   * Shown as given, so it has to arrive in the user's language.
   */
  readonly status: string;
  /** Address of the project's cover picture, or null when it has none. */
  readonly coverUrl: string | null;
  readonly isChinese: boolean;
  readonly primary: number;
}

/** The modal card over the editor while an export runs: the ring, the status and a warning. */
export function ExportProgressOverlay({ progress, status, coverUrl, isChinese, primary }: ExportProgressOverlayProps) {
  // Starts at 0 on mount and restarts from the shown value when the target changes. Going from 0
  // to 0.5, halfway through the 300 ms it is 0.5 × 0.875 = 0.4375.
  const value = useAnimatedValue(progress);
  return (
    <div
      data-testid="export-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(0,0,0,0.7)',
        backdropFilter: 'blur(10px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          width: 280,
          boxSizing: 'border-box',
          padding: '32px 24px',
          background: '#1c1c1e',
          border: `1px solid ${white(0.1)}`,
          borderRadius: 20,
          boxShadow: '0 0 20px 5px rgba(0,0,0,0.5)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: 'white',
        }}
      >
        <ProgressRing value={value} coverUrl={coverUrl} primary={primary} />
        <div
          data-testid="export-status"
          style={{
            marginTop: 28,
            padding: '6px 12px',
            borderRadius: 20,
            background: white(0.05),
            fontSize: 13,
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {status}
        </div>
        <div
          style={{
            marginTop: 16,
            padding: '0 8px',
            fontSize: 10,
            lineHeight: 1.4,
            color: white(0.4),
            textAlign: 'center',
          }}
        >
          {isChinese
            ? '视频正在导出，请勿锁定屏幕或离开应用，以免导出失败'
            : 'Exporting video. Please do not lock screen or leave the app to avoid failure.'}
        </div>
      </div>
      <ExportBanner isChinese={isChinese} />
    </div>
  );
}
