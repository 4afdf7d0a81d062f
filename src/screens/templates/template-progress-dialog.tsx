import { showBlockingDialog } from '../../ui/blocking-dialog';
import type { NavigatorState } from '../../ui/navigator';

/** A modal spinner (with its lines of text, if any) that neither a tap outside nor back closes; answers its closer. */
export function showProgressDialog(navigator: NavigatorState, title?: string, detail?: string): () => void {
  return showBlockingDialog(
    navigator,
    <div className="dialog alert-dialog template-progress" role="alertdialog" aria-label="loading">
      <div className="spinner" role="progressbar" />
      {title !== undefined && <strong>{title}</strong>}
      {detail !== undefined && <span>{detail}</span>}
    </div>,
  );
}
