/*
 * Shows a template's poster in a bottom sheet with its save and share buttons. Opening it logs the
 * click and hands the sheet to the navigator. The sheet creates a controller for the data, draws
 * the preview from it and passes the same controller to the buttons, so preview and exported file
 * come from the same texts, cover and QR modules.
 */
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../models/video-template';
import { analyticsService } from '../../services/analytics-service';
import type { NavigatorState } from '../../ui/navigator';
import { useScreenController } from '../../ui/screen-controller';
import { drawPoster, POSTER_HEIGHT, POSTER_WIDTH } from './poster-drawing';
import { SharePosterActions } from './share-poster-actions';
import { SharePosterController } from './share-poster-controller';
import { TemplateSheetHead } from '../template-sheet-head';

function TemplateSharePosterSheet({
  template,
  navigator,
  onClose,
}: {
  template: VideoTemplateSummary;
  navigator: NavigatorState;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const controller = useScreenController(() => new SharePosterController({ template, navigator, l10n }));
  const preview = useRef<HTMLCanvasElement>(null);
  const { texts, cover, qr } = controller;
  // Draws first with whatever cover is there, then again when the loaded image replaces null.
  // Changes of `busy` are not among the dependencies, so starting a save does not repaint.
  // Redrawing on the same canvas works because `drawPoster` fills the whole card first and
  // restores the context's scale at the end.
  useEffect(() => {
    const ctx = preview.current?.getContext('2d');
    if (ctx) drawPoster(ctx, 1, texts, cover, qr);
  }, [texts, cover, qr]);

  return (
    <div
      className="template-sheet template-share-sheet"
      role="dialog"
      aria-label={l10n.pick('分享模板海报', 'Share Template Poster')}
    >
      <div className="sheet-handle" />
      <TemplateSheetHead
        className="template-sheet-head"
        title={l10n.pick('分享模板海报', 'Share Template Poster')}
        onClose={onClose}
      />
      <canvas
        ref={preview}
        width={POSTER_WIDTH}
        height={POSTER_HEIGHT}
        data-testid="share-poster"
        style={{ display: 'block', margin: '12px auto', borderRadius: 12, border: '1px solid rgba(255,255,255,0.12)' }}
      />
      <SharePosterActions controller={controller} />
    </div>
  );
}

/** Opens the share poster of a template over the screen; resolves when the sheet closes. */
export function showTemplateSharePoster(navigator: NavigatorState, template: VideoTemplateSummary): Promise<void> {
  // Logged on the request to open, whether or not the user goes on to save or share; not awaited,
  // so it cannot delay the sheet.
  void analyticsService.logEvent('template_share_click', { meta: { template_id: template.id, title: template.name } });
  return navigator
    .showSheet<void>((close) => (
      <TemplateSharePosterSheet template={template} navigator={navigator} onClose={() => close()} />
    ))
    .then(() => undefined);
}
