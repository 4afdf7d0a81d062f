/*
 * Renders the sheet shown once an export has produced a file: a check mark, a title, a line saying
 * where the video is, and two stacked buttons. It holds no state; the texts are worked out from
 * the props on each render. Taps go straight to the caller's callbacks and neither button removes
 * the sheet by itself, so the caller decides what follows.
 */
import { white } from '../export-colours';
import { pickFor } from '../../../../l10n/app-localizations';
import { AppIcon } from '../../../../ui/app-icon';
import { argbToCss } from '../../../../utils/argb-css';
import { FilledResultButton, OutlinedResultButton } from './result-buttons';

export interface ExportSuccessSheetProps {
  readonly isChinese: boolean;
  /**
   * ARGB number; argbToCss turns it into CSS, at 0.1 opacity for the disc behind the check mark.
   */
  readonly primary: number;
  /** Whether the file reached the gallery; the sheet says where the video is. */
  readonly inGallery: boolean;
  readonly onShare: () => void;
  readonly onDone: () => void;
}

/** The sheet of a finished export, with sharing. */
export function ExportSuccessSheet({ isChinese, primary, inGallery, onShare, onDone }: ExportSuccessSheetProps) {
  // Fixes the language for this render; each call gives the Chinese text first and the English
  // second.
  const t = pickFor(isChinese);
  // A false flag is still a finished export: the title stays "Export Success" and this line alone
  // changes, sending the user to the app's documents folder.
  const where = inGallery
    ? t('视频已自动保存到系统相册', 'Video saved to album automatically')
    : t(
        '未能保存到系统相册，视频已保存在应用文档目录',
        'Could not save to the album; the video is in the app documents folder',
      );
  return (
    <div
      data-testid="export-success-sheet"
      style={{
        height: 420,
        boxSizing: 'border-box',
        background: '#1a1a1a',
        borderRadius: '24px 24px 0 0',
        padding: '32px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: 'white',
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          background: argbToCss(primary, 0.1),
          color: argbToCss(primary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="check" size={44} />
      </div>
      <div style={{ marginTop: 24, fontSize: 20, fontWeight: 700 }}>{t('导出成功', 'Export Success')}</div>
      <div
        data-testid="export-success-where"
        style={{ marginTop: 12, fontSize: 14, color: white(0.5), textAlign: 'center' }}
      >
        {where}
      </div>
      <div style={{ flex: 1 }} />
      <FilledResultButton
        primary={primary}
        onClick={onShare}
        style={{ width: '100%', height: 54, borderRadius: 16, fontSize: 16, gap: 8 }}
      >
        <AppIcon name="share" size={20} /> {t('立即分享', 'Share Now')}
      </FilledResultButton>
      <OutlinedResultButton
        borderOpacity={0.1}
        onClick={onDone}
        style={{ marginTop: 12, width: '100%', height: 54, borderRadius: 16, fontSize: 16 }}
      >
        {t('完成', 'Done')}
      </OutlinedResultButton>
      <div style={{ height: 20 }} />
    </div>
  );
}
