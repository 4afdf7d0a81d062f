/*
 * Draws the top of the caption sheet: a title bar with Cancel and Done, and below it a row of mode
 * controls. The components keep no state of their own; they read the controller while rendering
 * and send clicks back to it, so they depend on a parent that renders again when the controller
 * notifies. The import button appears in that row when the selected import tab has something to
 * act on.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NleTrack } from '../../models/nle-track';
import { argbToCss } from '../../utils/argb-css';
import { importAiCaptions } from './caption-editor-asr';
import type { CaptionEditorController } from './caption-editor-controller';
import { importBatchText } from './caption-editor-imports';
import { Row, Segmented } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * `accent` is a packed ARGB number, so it goes through argbToCss wherever a style needs it.
 */
type HeaderProps = { readonly c: CaptionEditorController; readonly accent: number };

/** Cancel, the title and Done. */
export function CaptionEditorTitleBar({ c, accent }: HeaderProps) {
  // Cancel closes without writing the list, but it does not take back edits already written by an
  // earlier switch of direction or track. Done writes first, then closes.
  const l = useAppLocalizations();
  return (
    <Row>
      <button type="button" onClick={() => c.close()} style={{ fontSize: 14 }}>
        {l.pick('取消', 'Cancel')}
      </button>
      <h2 style={{ flex: 1, textAlign: 'center', fontSize: 16, margin: 0 }}>
        {l.pick('字幕编辑器', 'Subtitle Editor')}
      </h2>
      <button type="button" onClick={() => c.applyCaptions()} style={{ fontSize: 14, color: argbToCss(accent) }}>
        {l.pick('完成', 'Done')}
      </button>
    </Row>
  );
}

/** What the import tab shown makes of its input: split pasted text, or take the recognised captions. */
function ImportAction({ c }: { readonly c: CaptionEditorController }) {
  const l = useAppLocalizations();
  // Bound because `pick` is handed on as a bare function and would otherwise lose its `this`.
  const pick = l.pick.bind(l);
  // Stays null in editing mode and on import tabs without an action here, such as index 1, so
  // nothing is rendered.
  let action: ReactNode = null;
  if (c.isBatchMode && c.importTabIndex === 0) {
    action = (
      <button type="button" onClick={() => importBatchText(c)} style={{ fontSize: 12 }}>
        {pick('拆分生成', 'Generate')}
      </button>
    );
  } else if (c.isBatchMode && c.importTabIndex === 2 && (c.aiResult?.segments.length ?? 0) > 0) {
    // Reached with at least one recognised segment; a missing result counts as 0 and hides the
    // button.
    action = (
      <button type="button" onClick={() => importAiCaptions(c, pick)} style={{ fontSize: 12 }}>
        {zhOnly('导入字幕')}
      </button>
    );
  }
  return action;
}

/** Edit or import, the direction, the track's display style and the import tab's action. */
export function CaptionEditorModes({
  c,
  accent,
  openFlowSettings,
}: HeaderProps & { readonly openFlowSettings: (track: NleTrack, onChanged: () => void) => void }) {
  const l = useAppLocalizations();
  const pick = l.pick.bind(l);
  // Without an active track this is false, so the button shows the single-caption label. Clicking
  // it then calls displayTrack, which makes the track without an undo step. The settings' change
  // callback checks isShown first, so a change arriving after the sheet has closed does not notify
  // its listeners.
  const lyrics = c.getActiveTrack()?.subtitleDisplayMode === 'lyrics';
  return (
    <Row style={{ flexWrap: 'wrap' }}>
      <Segmented
        label={pick('编辑或导入', 'Edit or import')}
        value={c.isBatchMode}
        onChange={(batch) => c.update(() => (c.isBatchMode = batch))}
        accent={argbToCss(accent)}
        options={[
          { value: false, label: pick('编辑', 'Edit') },
          { value: true, label: pick('导入', 'Import') },
        ]}
      />
      <Segmented
        label={pick('排版方向', 'Direction')}
        value={c.isVertical}
        onChange={(vertical) => c.switchDirection(vertical)}
        accent={argbToCss(accent)}
        options={[
          { value: false, label: pick('横排', 'Horizontal') },
          { value: true, label: pick('竖排', 'Vertical') },
        ]}
      />
      <button
        type="button"
        onClick={() => openFlowSettings(c.displayTrack(), () => c.isShown && c.update())}
        style={{ fontSize: 12, color: lyrics ? argbToCss(accent) : '#fff' }}
      >
        {lyrics ? zhOnly('歌词流') : zhOnly('单句')}
      </button>
      <span style={{ flex: 1 }} />
      <ImportAction c={c} />
    </Row>
  );
}
