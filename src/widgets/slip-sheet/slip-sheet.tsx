import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { themeManager } from '../../services/theme-manager';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { NleVideoItem } from '../../models/nle-video-item';
import { FramingViewport } from '../crop-sheet/crop-sheet-framing';
import { SlipPlayRow } from './slip-play-row';
import { SlipSheetController, type SlipSheetParts } from './slip-sheet-controller';
import { SlipStrip } from './slip-strip';
import { SlipWindowFrame } from './slip-window-frame';

export type { SlipEngine } from './slip-sheet-controller';

/** What the framing viewport above the strip shows of a video or still clip. */
export interface SlipFraming {
  readonly mediaRatio: number;
  readonly frameRatio: number;
  readonly picture: ReactNode;
}

export interface SlipSheetProps extends SlipSheetParts {
  /** The address an image loads a local file from. */
  readonly frameUrl: (path: string) => string | null;
  /** A frame of the clip found in the editor's cache when the sheet opened: the strip's tiles show it until theirs are made. */
  readonly cachedFrame?: string | null;
  /** The framing viewport of a video or still clip; none for sound. */
  readonly framing?: SlipFraming | null;
  readonly onClose: () => void;
}

/**
 * Moves which part of the source a clip plays; the clip keeps its place and length. Everything done
 * while the sheet is open is one editor gesture, so one undo step.
 */
export function SlipSheet(props: SlipSheetProps) {
  const { project, documents, frameUrl, cachedFrame = null, framing = null, screenWidth, clip, onClose } = props;
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const [controller] = useState(() => new SlipSheetController(props));
  useListenable(controller);
  useListenable(project);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return (
    <div className="sheet slip-sheet" role="dialog" style={{ background: '#1c1c1e', color: '#fff', padding: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ fontSize: 16, margin: 0 }}>{l.pick('片段裁切', 'Clip Slip')}</h2>
        <button
          type="button"
          style={{ color: argbToCss(primary), background: 'none', border: 'none' }}
          onClick={onClose}
        >
          {l.pick('完成', 'Done')}
        </button>
      </div>
      {framing && clip instanceof NleVideoItem && (
        <div style={{ margin: '12px 0' }}>
          <FramingViewport
            clip={clip}
            screenWidth={screenWidth}
            mediaRatio={framing.mediaRatio}
            frameRatio={framing.frameRatio}
            picture={framing.picture}
            onFraming={(values) => controller.frame(values)}
          />
        </div>
      )}
      <SlipPlayRow controller={controller} colour={primary} />
      <div
        style={{
          position: 'relative',
          width: controller.strip,
          height: 64,
          borderRadius: 6,
          overflow: 'hidden',
          background: '#111',
        }}
      >
        <SlipStrip controller={controller} documents={documents} frameUrl={frameUrl} cachedFrame={cachedFrame} />
        <SlipWindowFrame controller={controller} colour={primary} />
      </div>
      <p style={{ fontSize: 12, color: 'rgba(255,255,255,0.54)' }}>
        {l.pick(
          '左右拖拽滑块以更改在固定时长内展示的内容',
          'Drag slider to change content shown within fixed duration',
        )}
      </p>
    </div>
  );
}
