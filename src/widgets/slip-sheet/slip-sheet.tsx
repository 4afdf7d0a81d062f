import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { themeManager } from '../../services/theme-manager';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { SlipPlayRow } from './slip-play-row';
import { SlipSheetController, type SlipSheetParts } from './slip-sheet-controller';
import { SlipStrip } from './slip-strip';
import { SlipWindowFrame } from './slip-window-frame';

export type { SlipEngine } from './slip-sheet-controller';

export interface SlipSheetProps extends SlipSheetParts {
  /** The address an image loads a local file from. */
  readonly frameUrl: (path: string) => string | null;
  readonly onClose: () => void;
}

/**
 * Moves which part of the source a clip plays; the clip keeps its place and length. Everything done
 * while the sheet is open is one editor gesture, so one undo step.
 */
export function SlipSheet(props: SlipSheetProps) {
  const { project, documents, frameUrl, onClose } = props;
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
        <SlipStrip controller={controller} documents={documents} frameUrl={frameUrl} />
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
