/*
 * Shows a loading icon with a title and a line below it. It has no button or handler, so whoever
 * opened it must also close it, on failure as well as on success.
 */
import { AppIcon } from '../../ui/app-icon';
import { DIM } from './caption-sheet-parts';

/** A progress dialog that a tap outside cannot close. */
export function TranslateProgressDialog({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <div
      className="dialog"
      role="alertdialog"
      aria-label={title}
      style={{
        background: '#1f2030',
        color: '#fff',
        borderRadius: 16,
        padding: 20,
        textAlign: 'center',
        margin: 'auto',
        maxWidth: 300,
      }}
    >
      <AppIcon name="loading" size={28} />
      <div style={{ marginTop: 8 }}>{title}</div>
      <small style={{ color: DIM }}>{subtitle}</small>
    </div>
  );
}
