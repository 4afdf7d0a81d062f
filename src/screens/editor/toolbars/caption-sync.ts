import { captionSegmentsOf, type CaptionSegment } from '../../../models/captions/caption-segment';
import type { ProjectEditing } from '../../../models/editing/project-editing';
import { applyCaptionTimings } from '../../../models/editing/text-edits';
import type { NleProject } from '../../../models/nle-project';
import type { Duration } from '../../../models/time';
import { ChangeNotifier } from '../../../utils/change-notifier';

export type { CaptionSegment };

/** What the caption editor sheet opens with. */
export interface CaptionEditorOptions {
  readonly initialImportTab: number;
  readonly initialIsBatchMode: boolean;
  readonly initialAudioPath: string | null;
  readonly initialAudioStartTime: Duration | null;
}

/** The tap-to-time run: while `segments` is set the sync panel replaces the tool bars. */
export class CaptionSyncState extends ChangeNotifier {
  segments: CaptionSegment[] | null = null;
  isVertical = false;
  fromQuickToolbar = false;

  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The sync panel's exit: nothing is written. */
  exit(): void {
    this.update(() => (this.segments = null));
  }
}

/** Takes over the caption editor's "OPEN_SYNC" hand-off; any other result changes nothing. */
export function takeCaptionEditorResult(sync: CaptionSyncState, result: unknown): void {
  if (typeof result !== 'object' || result === null) return;
  const map = result as Record<string, unknown>;
  if (map.action !== 'OPEN_SYNC' || !Array.isArray(map.segments)) return;
  const segments = map.segments as CaptionSegment[];
  sync.update(() => {
    sync.segments = segments;
    sync.isVertical = map.isVertical === true;
    sync.fromQuickToolbar = false;
  });
}

/** Starts a sync run on the selected caption's track, else on the first subtitle track with items. */
export function openQuickSyncFromToolbar(project: NleProject, sync: CaptionSyncState): void {
  const selectedId = project.getSelectedItem()?.id;
  const tracks = project.getSubtitleTracks();
  const track =
    (selectedId !== undefined ? tracks.find((t) => t.items.some((i) => i.id === selectedId)) : undefined) ??
    tracks.find((t) => t.items.length > 0);
  if (!track || track.items.length === 0) return;
  const segments = captionSegmentsOf(track);
  sync.update(() => {
    sync.segments = segments;
    sync.isVertical = track.type === 'subtitleVertical';
    sync.fromQuickToolbar = true;
  });
}

/** Writes the synced timings back as one undo step and ends the run. */
export function applySync(editor: ProjectEditing, sync: CaptionSyncState, segments: readonly CaptionSegment[]): void {
  editor.edit((project) => applyCaptionTimings(project, segments), { history: 'record', resync: 'none' });
  sync.update(() => (sync.segments = null));
}

/** The sync panel's direction switch: the first track of that direction, or an empty list. */
export function changeSyncDirection(project: NleProject, sync: CaptionSyncState, isVertical: boolean): void {
  const type = isVertical ? 'subtitleVertical' : 'subtitleHorizontal';
  const track = project.tracks.find((t) => t.type === type);
  const segments = track ? captionSegmentsOf(track) : [];
  sync.update(() => {
    sync.isVertical = isVertical;
    sync.segments = segments;
  });
}
