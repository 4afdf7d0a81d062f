/*
 * Tells the user in a one-button dialog that a video is too long for speech recognition. Nothing
 * here measures the video or compares it with the limit: the caller decides when to show the
 * dialog and passes the minutes as ready-made text, which goes into the message unchanged.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NavigatorState } from '../../ui/navigator';
import { DialogButton, DialogPanel } from './caption-sheet-parts';

function DurationLimitDialog({ minutes, onClose }: { readonly minutes: string; readonly onClose: () => void }) {
  const l = useAppLocalizations();
  return (
    <DialogPanel
      label="limit"
      title={l.pick('视频时长超出限制', 'Video Duration Limit Exceeded')}
      actions={<DialogButton label={l.pick('我知道了', 'Got It')} onTap={onClose} filled="#3b82f6" />}
    >
      {l.pick(
        `单次语音识别上限为 10 分钟（当前视频约 ${minutes} 分钟）。为确保识别精度与处理效率，请先在时间线裁剪截取需要识别的片段。`,
        `Maximum duration for single speech recognition is 10 minutes (current video is approx. ${minutes} mins). Please trim the clip on timeline first.`,
      )}
    </DialogPanel>
  );
}

/** Tells that a video is too long for one speech recognition; settles once the dialog closes. */
export async function showDurationLimit(navigator: NavigatorState, minutes: string): Promise<void> {
  // Passes no result to close, so callers learn only that the dialog has gone.
  await navigator.showDialog<void>((close) => <DurationLimitDialog minutes={minutes} onClose={() => close()} />);
}
