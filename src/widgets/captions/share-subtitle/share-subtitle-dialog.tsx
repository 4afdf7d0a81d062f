/*
 * Builds a modal form around one ShareSubtitleController, which the name, layout, category and
 * error parts all receive as c. Those parts read and change the controller, while the dialog
 * handles submitting and cancelling. The controller's submitting flag governs both buttons: while
 * it is set, Submit is disabled and shows a loading icon, and Cancel does nothing.
 */
import { pick, useAppLocalizations } from '../../../l10n/localizations-context';
import { formatMinutesSeconds } from '../../../models/captions/online-subtitle';
import { durationToMs, type Duration } from '../../../models/time';
import { AppIcon } from '../../../ui/app-icon';
import { useScreenController } from '../../../ui/screen-controller';
import { DialogButton, DIM } from '../caption-sheet-parts';
import { ShareSubtitleController, type ShareSubtitleParts } from './share-subtitle-controller';
import { ShareCategoryField, ShareError, ShareLayoutField, ShareNameField } from './share-subtitle-fields';
import { zhOnly } from '../../../l10n/app-localizations';

export interface ShareSubtitleDialogProps extends ShareSubtitleParts {
  /**
   * Used here for the summary line under the fields; the caption count beside it comes with
   * ShareSubtitleParts.
   */
  readonly totalDuration: Duration;
}

/** Submits the captions to the online library for review, after a name, a layout and a category. */
export function ShareSubtitleDialog(props: ShareSubtitleDialogProps) {
  const l = useAppLocalizations();
  // Built from the whole props object, so the controller gets the same onClose that the Cancel
  // button calls.
  const c = useScreenController(() => new ShareSubtitleController(props));
  const duration = formatMinutesSeconds(durationToMs(props.totalDuration));
  const submit = () => {
    // Takes focus off the field being edited before the submit starts. Both optional steps matter:
    // there may be no active element, and the cast does not guarantee that the one found has a
    // blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The handler does not wait for the result; progress reaches the button through c.submitting.
    void c.submit();
  };
  return (
    <div
      className="dialog share-subtitle-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={l.pick('分享字幕到在线库', 'Share to Online Library')}
      style={{
        background: '#1f2030',
        color: '#fff',
        borderRadius: 16,
        padding: 18,
        width: 320,
        margin: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16 }}>
        <AppIcon name="share" size={16} /> {l.pick('分享字幕到在线库', 'Share to Online Library')}
      </h2>
      <small style={{ color: DIM }}>
        {l.pick(
          '审核通过后，其他用户即可浏览并导入此字幕',
          'Once approved, other users can browse and import this subtitle.',
        )}
      </small>
      <ShareNameField c={c} />
      <ShareLayoutField c={c} />
      <ShareCategoryField c={c} />
      <ShareError c={c} />
      <small style={{ color: DIM }}>
        {pick(
          `共 ${props.lineCount} 句字幕 · 预估时长: ${duration}`,
          `${props.lineCount} captions · about ${duration}`,
        )}
      </small>
      <div style={{ display: 'flex', gap: 8 }}>
        <DialogButton label={zhOnly('取消')} onTap={() => !c.submitting && props.onClose()} />
        <button
          type="button"
          disabled={c.submitting}
          onClick={submit}
          style={{ flex: 1, padding: 8, borderRadius: 10, border: 'none', color: '#fff', background: '#3b82f6' }}
        >
          {c.submitting ? <AppIcon name="loading" size={14} /> : zhOnly('提交审核')}
        </button>
      </div>
    </div>
  );
}
