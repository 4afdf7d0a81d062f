import { useMemo } from 'react';
import { TimelineEditor } from '../../timeline/timeline-editor';
import type { TimelineSheets } from '../../timeline/timeline-pickers';
import type { NavigatorState } from '../../ui/navigator';
import type { EditorSession } from './editor-session';
import { editorTimelineSheets } from './editor-timeline-sheets';
import { pickAudio } from './audio/pick-audio';
import { mediaSheets, navigatorImportUi } from './tool-sheets/media-sheets';
import { openCoverEditor } from './cover-editor-opener';

/**
 * What the timeline opens in the editor. A hook the editor does not have leaves the timeline's control
 * for it out (the main track's "+", the add-music button, the cover slot, the reorder long press, the
 * catalogue sheets of the markers and clips).
 */
export interface EditorTimelineHooks {
  showAddMainTrackMediaOptions?(): void;
  pickAudio?(): void;
  openCoverEditor?(): void;
  showReorderSegmentsSheet?(): void;
  timelineSheets?: Partial<TimelineSheets>;
}

/** The editor's own hooks for the timeline, with the given ones in place of those of the same name. */
export function useEditorTimelineHooks(
  session: EditorSession,
  navigator: NavigatorState,
  isChinese: boolean,
  given: EditorTimelineHooks | undefined,
): EditorTimelineHooks {
  return useMemo(() => {
    const ui = navigatorImportUi(navigator, isChinese);
    const media = mediaSheets(session, navigator, ui);
    const l = { pick: (zh: string, en: string) => (isChinese ? zh : en) };
    const timelineSheets = { ...editorTimelineSheets(session, navigator, isChinese), ...given?.timelineSheets };
    return {
      showAddMainTrackMediaOptions: () => media.addMainTrackMedia(),
      openCoverEditor: () => void openCoverEditor(session, navigator, isChinese),
      pickAudio: () => pickAudio(session, navigator, l),
      ...given,
      timelineSheets,
    };
  }, [session, navigator, isChinese, given]);
}

/**
 * The timeline host under the canvas: nothing while the first video track is missing or empty,
 * otherwise the timeline in a panel with rounded top corners. The page rebuilds it on every project
 * notification; the timeline follows the engine by itself.
 */
export function EditorTimeline({ session, hooks }: { session: EditorSession; hooks: EditorTimelineHooks }) {
  const main = session.project.tracks.find((track) => track.type === 'video');
  if (!main || main.items.length === 0) return null;
  return (
    <div
      data-testid="editor-timeline"
      style={{ flexShrink: 0, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' }}
    >
      <TimelineEditor
        engine={session.engine}
        editor={session}
        onAddMainTrackMedia={hooks.showAddMainTrackMediaOptions}
        onAddMusic={hooks.pickAudio}
        onEditCover={hooks.openCoverEditor}
        selectedCategory={session.state.selectedCategory}
        isCollapsed={session.state.isTimelineCollapsed}
        onReorderSegments={hooks.showReorderSegmentsSheet}
        sheets={hooks.timelineSheets}
      />
    </div>
  );
}
