/*
 * Draws the caption editor and connects one controller to the views inside it. The controller
 * holds the state and the child views receive it as c; useListenable draws the sheet again when it
 * changes. c.isBatchMode decides between the import view, with its speech and online panels, and
 * the editing view. Track settings and the share dialog lie outside the sheet and are opened
 * through the props.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NleTrack } from '../../models/nle-track';
import { usePalette } from '../../ui/app-theme';
import type { NavigatorState } from '../../ui/navigator';
import { useListenable } from '../../utils/use-listenable';
import { CaptionAsrPanel } from './caption-asr-panel';
import { CaptionEditingView } from './caption-editing-view';
import { CaptionEditorController, type CaptionEditorArgs, type CaptionEditorHost } from './caption-editor-controller';
import { importOnline, shareContentOf, type ShareContent } from './caption-editor-imports';
import type { CaptionEditorServices } from './caption-editor-services';
import { CaptionImportView } from './caption-import-view';
import { CaptionEditorModes, CaptionEditorTitleBar } from './caption-editor-header';
import { CaptionSheet } from './caption-sheet-parts';
import { showDurationLimit } from './duration-limit-dialog';
import { OnlineSubtitlePicker } from './online-subtitle-picker/online-subtitle-picker';

export interface CaptionEditorSheetProps {
  readonly host: CaptionEditorHost;
  readonly services: CaptionEditorServices;
  readonly args?: CaptionEditorArgs;
  readonly navigator: NavigatorState;
  /** Opens the display settings of a subtitle track; `onChanged` runs after each change. */
  readonly openFlowSettings: (track: NleTrack, onChanged: () => void) => void;
  /** Opens the share dialog with the captions written as SubRip text. */
  readonly openShareDialog: (content: ShareContent, isVertical: boolean) => void;
}

/** The caption editor: the editing view of one subtitle track's captions, or the import view. */
export function CaptionEditorSheet(props: CaptionEditorSheetProps) {
  const l = useAppLocalizations();
  const accent = usePalette().primary;
  // Built once per mount. Later values of host, services or args do not reach this controller, so
  // other args need a new mount.
  const [c] = useState(() => new CaptionEditorController(props.host, props.services, props.args));
  useListenable(c);
  // Requests may still be running when the sheet goes away, and they look at c.isShown, so both
  // calls are needed. React's strict mode runs effect, cleanup and effect again in development, so
  // markShown has to work after markClosed.
  useEffect(() => {
    c.markShown();
    return () => c.markClosed();
  }, [c]);
  const navigator = props.navigator;
  const openShare = () => {
    // On null the user has already been told by shareContentOf, so nothing more happens here.
    const content = shareContentOf(c);
    if (content) props.openShareDialog(content, c.isVertical);
  };
  // The title bar and the mode row stay in both modes. Switching modes unmounts the other view, so
  // whatever must survive the switch belongs in the controller, not in a view's local state.
  return (
    <CaptionSheet
      className="caption-editor-sheet"
      label={l.pick('字幕编辑器', 'Subtitle Editor')}
      look={{
        maxHeight: '85vh',
        height: '85vh',
        display: 'flex',
        flexDirection: 'column',
        padding: '10px 12px calc(env(safe-area-inset-bottom) + 10px)',
        gap: 8,
        boxSizing: 'border-box',
      }}
    >
      <CaptionEditorTitleBar c={c} accent={accent} />
      <CaptionEditorModes c={c} accent={accent} openFlowSettings={props.openFlowSettings} />
      {c.isBatchMode ? (
        <CaptionImportView
          c={c}
          accent={accent}
          speechPanel={
            <CaptionAsrPanel
              c={c}
              accent={accent}
              showDurationLimit={(minutes) => showDurationLimit(navigator, minutes)}
            />
          }
          onlinePanel={
            <OnlineSubtitlePicker
              isVertical={c.isVertical}
              services={props.services}
              navigator={navigator}
              onImport={(content, vertical, title) => importOnline(c, content, vertical, title)}
              haptic={() => c.host.haptic('mediumImpact')}
              onShare={openShare}
            />
          }
        />
      ) : (
        <CaptionEditingView c={c} accent={accent} navigator={navigator} onShare={openShare} />
      )}
    </CaptionSheet>
  );
}
