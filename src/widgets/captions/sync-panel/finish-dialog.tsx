/*
 * Draws the question shown when finishing finds an issue in the timings. It only reports a choice
 * through onChoice; the controller's finish then acts on it. There, 'edit' focuses the caption
 * with the issue, 'save' hands the list over as it stands, and 'fix' resolves overlaps before
 * handing it over.
 */
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import type { SyncIssue } from '../../../models/captions/sync-timing';
import { DialogButton } from '../caption-sheet-parts';
import type { FinishChoice } from './sync-panel-controller';
import { REPAIR_AMBER } from './sync-look';

/** The finish check's dialog: keep adjusting, save as it stands, or repair the overlaps and save. */
export function FinishDialog(props: {
  readonly issue: SyncIssue;
  /**
   * Decides both the Chinese explanation and the repair button: with 0 there are two buttons and
   * the text about unfinished captions, with 2 there are three buttons and the text names 2
   * overlaps.
   */
  readonly overlaps: number;
  readonly zh: boolean;
  /**
   * An ARGB number, turned into CSS for the repair button.
   */
  readonly accent: number;
  readonly onChoice: (choice: FinishChoice) => void;
}) {
  const { zh, overlaps } = props;
  const explanation = zh
    ? overlaps < 1
      ? '检测到有部分字幕尚未录制完，您可以选择“直接保存”退出并保留已同步内容。'
      : `检测到 ${overlaps} 处字幕时间有重叠。您可以选择“消除重叠并保存”自动修剪交界处，或“直接保存”保留当前进度。`
    : 'You can auto-resolve overlaps or force save your current progress directly.';
  return (
    <div
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-label={zh ? '字幕同步完成确认' : 'Subtitle Sync Notice'}
      style={{ background: '#1f2030', color: '#fff', borderRadius: 16, padding: 18, maxWidth: 340, margin: 'auto' }}
    >
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>
        <AppIcon name="warning" size={16} colour={argbToCss(REPAIR_AMBER)} />{' '}
        {zh ? '字幕同步完成确认' : 'Subtitle Sync Notice'}
      </h2>
      <p style={{ color: argbToCss(REPAIR_AMBER), margin: '0 0 6px' }}>{props.issue.message}</p>
      <p style={{ fontSize: 13, margin: 0 }}>{explanation}</p>
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        <DialogButton outlined label={zh ? '继续调整' : 'Edit'} onTap={() => props.onChoice('edit')} />
        <DialogButton label={zh ? '直接保存' : 'Save Anyway'} onTap={() => props.onChoice('save')} />
        {overlaps > 0 && (
          <DialogButton
            label={zh ? '消除重叠并保存' : 'Auto Fix & Save'}
            filled={argbToCss(props.accent)}
            onTap={() => props.onChoice('fix')}
          />
        )}
      </div>
    </div>
  );
}
