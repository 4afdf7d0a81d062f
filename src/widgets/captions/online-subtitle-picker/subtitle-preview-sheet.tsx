/*
 * Opens a sheet with a subtitle's whole text so that it can be read before importing. The subtitle
 * already carries its content, so nothing is fetched here. The exported function connects the
 * sheet to the navigator and turns its import button into a close followed by the caller's import.
 */
import {
  formatMinutesSeconds,
  isVerticalSubtitle,
  type OnlineSubtitleModel,
} from '../../../models/captions/online-subtitle';
import { AppIcon } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';
import { VerticalTextField } from '../../vertical-text-field';
import { CaptionSheet, CARD_BACKGROUND, DIM, Row } from '../caption-sheet-parts';
import { zhOnly } from '../../../l10n/app-localizations';

function SubtitlePreviewSheet({
  subtitle,
  onImport,
  onClose,
}: {
  subtitle: OnlineSubtitleModel;
  onImport: () => void;
  onClose: () => void;
}) {
  // Taken from the subtitle and not from the picker's layout; it decides both the wording of the
  // info line and which reader shows the text.
  const vertical = isVerticalSubtitle(subtitle);
  // The text box takes the spare height and scrolls by itself, so the title and import button stay
  // in view within the 70vh limit. Vertical text goes into a read-only field whose change handler
  // has nothing to do. Horizontal text sits in a `pre` with `pre-wrap`, which keeps the line
  // breaks of the content but still wraps long lines.
  return (
    <CaptionSheet label={subtitle.title} look={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Row>
        <strong style={{ flex: 1 }}>{subtitle.title}</strong>
        <button type="button" aria-label={zhOnly('关闭')} onClick={onClose} style={{ all: 'unset', cursor: 'pointer' }}>
          <AppIcon name="close" size={18} />
        </button>
      </Row>
      <small style={{ color: DIM }}>
        {zhOnly(
          `${subtitle.linesCount} 句 · 时长 ${formatMinutesSeconds(subtitle.durationMs)} · ${vertical ? '传统蒙古文(竖排)' : '横排字幕'}`,
        )}
      </small>
      <div style={{ overflow: 'auto', flex: 1, background: CARD_BACKGROUND, borderRadius: 10, padding: 8 }}>
        {vertical ? (
          <VerticalTextField
            value={subtitle.content}
            onChange={() => undefined}
            readOnly
            fontFamily="VariZudoRav"
            style={{ minHeight: 240, background: 'transparent', color: '#fff', border: 'none' }}
          />
        ) : (
          <pre style={{ userSelect: 'text', whiteSpace: 'pre-wrap', margin: 0, fontSize: 12 }}>{subtitle.content}</pre>
        )}
      </div>
      <button
        type="button"
        onClick={onImport}
        style={{ padding: 12, borderRadius: 12, border: 'none', color: '#fff', background: '#3b82f6' }}
      >
        {zhOnly('立即导入此字幕到轨道')}
      </button>
    </CaptionSheet>
  );
}

/** Shows a subtitle in full; its import button closes the sheet, then imports. */
export function showSubtitlePreview(
  navigator: NavigatorState,
  subtitle: OnlineSubtitleModel,
  importSubtitle: () => void,
): void {
  // The sheet's promise is discarded because it carries no value; the outcome reaches the caller
  // through `importSubtitle`.
  void navigator.showSheet<void>((close) => (
    <SubtitlePreviewSheet
      subtitle={subtitle}
      onClose={() => close()}
      onImport={() => {
        // The close is requested first, so the sheet is already told to go even if the import
        // throws.
        close();
        importSubtitle();
      }}
    />
  ));
}
