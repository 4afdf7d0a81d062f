import { useAppLocalizations } from '../l10n/localizations-context';
import type { RouteBuilder } from '../ui/navigator';
import type { DialogOptions } from '../ui/routes/route-kind';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly content: string;
  readonly confirmLabel: string;
  /** "取消"/"Cancel" by the active language unless given. */
  readonly cancelLabel?: string;
  /** The confirm button in the warning red. */
  readonly destructive?: boolean;
  readonly onAnswer: (confirmed: boolean) => void;
}

/** A question with "取消"/"Cancel" and one confirm button. */
export function ConfirmDialog({
  title,
  content,
  confirmLabel,
  cancelLabel,
  destructive = true,
  onAnswer,
}: ConfirmDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <div className="dialog alert-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 className="alert-title">{title}</h2>
      <p className="alert-content">{content}</p>
      <div className="alert-actions">
        <button type="button" onClick={() => onAnswer(false)}>
          {cancelLabel ?? l10n.pick('取消', 'Cancel')}
        </button>
        <button type="button" className={destructive ? 'destructive' : undefined} onClick={() => onAnswer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

type ShowDialog = <T>(builder: RouteBuilder<T>, options?: DialogOptions) => Promise<T | undefined>;

/** True only when the user confirms; closing the dialog any other way answers false. */
export async function confirm(
  showDialog: ShowDialog,
  question: Omit<ConfirmDialogProps, 'onAnswer'>,
  options?: DialogOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <ConfirmDialog {...question} onAnswer={close} />, options);
  return answer === true;
}
