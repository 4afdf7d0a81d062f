/*
 * Renders the two poster buttons and forwards their taps to the controller, which does the work
 * and reports the outcome itself. Nothing is awaited here, so the promises are dropped with
 * `void`.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AppIcon } from '../../ui/app-icon';
import { GradientButton } from '../../ui/gradient-button';
import type { SharePosterController } from './share-poster-controller';

/** Save Poster and Share Now, both off with a spinner while either runs. */
export function SharePosterActions({ controller }: { readonly controller: SharePosterController }) {
  const l10n = useAppLocalizations();
  // One flag covers both actions, so a save also blocks a share and both buttons show the spinner,
  // whichever was tapped.
  const { busy } = controller;
  return (
    <div className="template-share-actions">
      <button type="button" className="template-outlined-button" disabled={busy} onClick={() => void controller.save()}>
        {busy ? <span className="spinner small" role="progressbar" /> : <AppIcon name="download" size={18} />}
        {l10n.pick('保存海报', 'Save Poster')}
      </button>
      <GradientButton className="template-gradient-button" disabled={busy} onClick={() => void controller.share()}>
        {busy ? <span className="spinner small" role="progressbar" /> : <AppIcon name="share" size={18} />}
        {l10n.pick('立即分享', 'Share Now')}
      </GradientButton>
    </div>
  );
}
