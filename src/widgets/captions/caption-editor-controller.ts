import { buildCaptionItems, isSubtitleTrack, sameItems } from '../../models/captions/caption-items';
import { captionSegmentsOf, newCaptionId, type CaptionSegment } from '../../models/captions/caption-segment';
import { isBlankCaption } from '../../models/captions/caption-text';
import type { SubtitleLanguageMode, AiSubtitleResult } from '../../models/captions/speech-captions';
import {
  clearCaptionTrack,
  replaceCaptionItems,
  setCaptionTrackLanguage,
  subtitleTrackOfDirection,
  writeCaptionTrack,
} from '../../models/editing/caption-track-edits';
import type { ProjectEditing } from '../../models/editing/project-editing';
import type { WidestLine } from '../../models/editing/text-width-fit';
import type { NleProject } from '../../models/nle-project';
import type { NleTrack } from '../../models/nle-track';
import { msToDuration, type Duration } from '../../models/time';
import { ChangeNotifier } from '../../utils/change-notifier';
import type { HapticKind } from '../layer-effects/haptics';
import type { CaptionEditorServices } from './caption-editor-services';

/** What the sheet closes with: nothing, or the request to time its captions. */
export type CaptionEditorResult = { action: 'OPEN_SYNC'; segments: CaptionSegment[]; isVertical: boolean } | undefined;

export interface CaptionEditorArgs {
  readonly initialImportTab?: number;
  readonly initialIsBatchMode?: boolean;
  readonly initialAudioPath?: string | null;
  readonly initialAudioStartTime?: Duration | null;
}

/** What the sheet is given by the editor: its project and edit entry, the playhead and the canvas. */
export interface CaptionEditorHost {
  readonly project: () => NleProject;
  readonly editor: ProjectEditing;
  readonly playhead: () => Duration;
  /** The preview canvas width in logical pixels (360 while the canvas has none). */
  readonly canvasWidth: number;
  readonly widest: WidestLine;
  readonly showMessage: (text: string, options?: { durationMs?: number; background?: number }) => void;
  readonly haptic: (kind: HapticKind) => void;
  readonly close: (result?: CaptionEditorResult) => void;
  readonly now?: () => number;
}

export const GREEN = 0xff34d399;
export const RED = 0xffef4444;
export const AMBER = 0xfff59e0b;
export const ORANGE = 0xfff97316;

const trackDirection = (track: NleTrack) => track.type === 'subtitleVertical';

const captionKey = (captions: readonly CaptionSegment[]) =>
  JSON.stringify(captions.map((c) => [c.id, c.text, c.start, c.duration]));

/**
 * The caption editor sheet's state and its operations on the project: one subtitle track at a time is
 * edited as a list of captions and written back as text items. Views render it and call it; every
 * change of the project goes through the editor's edit entry.
 */
export class CaptionEditorController extends ChangeNotifier {
  segments: CaptionSegment[] = [];
  isVertical = true;
  activeTrackId: string | null = null;
  isBatchMode = false;
  importTabIndex = 0;
  isFixingOrthography = false;
  batchText = '';
  isFixingPastedText = false;
  /** Id of the caption whose card should take the focus (a new one). */
  focusId: string | null = null;

  // speech recognition
  isAiRecognizing = false;
  aiStatusText = '';
  aiProgress = 0;
  aiLanguageMode: SubtitleLanguageMode = 'traditional';
  aiResult: AiSubtitleResult | null = null;
  aiAudioSource: 0 | 1 = 0;
  aiMediaPath: string | null = null;
  aiErrorText: string | null = null;
  /** Where the recognised audio's time 0 lies on the timeline. */
  aiOffset: Duration = 0;

  private shown = true;
  private closedByResult = false;
  /** The captions as last loaded from the track, to tell whether the sheet changed them. */
  private loaded = '';

  constructor(
    readonly host: CaptionEditorHost,
    readonly services: CaptionEditorServices,
    readonly args: CaptionEditorArgs = {},
  ) {
    super();
    this.isBatchMode = args.initialIsBatchMode ?? false;
    this.importTabIndex = args.initialImportTab ?? 0;
    if (args.initialAudioPath) {
      this.aiMediaPath = args.initialAudioPath;
      this.aiAudioSource = 1;
      this.isBatchMode = true;
      this.importTabIndex = 2;
    }
    const project = host.project();
    const filled = project.getSubtitleTracks({ nonEmptyOnly: true })[0];
    if (filled) {
      this.activeTrackId = filled.id;
      this.isVertical = trackDirection(filled);
    } else {
      this.isVertical = true;
      const first =
        project.tracks.find((t) => t.type === 'subtitleVertical') ??
        project.tracks.find((t) => t.type === 'subtitleHorizontal');
      this.activeTrackId = first?.id ?? null;
    }
    this.loadExistingCaptions();
  }

  get project(): NleProject {
    return this.host.project();
  }

  /** Whether the sheet is still on screen; work that finishes after it closed changes nothing. */
  get isShown(): boolean {
    return this.shown;
  }

  update(change: () => void = () => undefined): void {
    change();
    this.notifyListeners();
  }

  now(): number {
    return (this.host.now ?? Date.now)();
  }

  /** Closes the sheet once; later closes do nothing. */
  close(result?: CaptionEditorResult): void {
    if (!this.shown) return;
    this.shown = false;
    this.closedByResult = true;
    this.host.close(result);
  }

  /** The sheet is on screen (again, after a remount that did not close it). */
  markShown(): void {
    if (!this.closedByResult) this.shown = true;
  }

  /** The sheet went away without a result of its own (the back gesture, a tap outside). */
  markClosed(): void {
    this.shown = false;
  }

  layout() {
    return { isVertical: this.isVertical, canvasWidth: this.host.canvasWidth, widest: this.host.widest };
  }

  getActiveTrack(): NleTrack | null {
    const project = this.project;
    if (this.activeTrackId !== null) {
      const byId = project.tracks.find((track) => track.id === this.activeTrackId);
      if (byId) return byId;
    }
    return project.tracks.find((t) => t.type === (this.isVertical ? 'subtitleVertical' : 'subtitleHorizontal')) ?? null;
  }

  /** Rebuilds the list from the active track (of the sheet's direction), sorted by start. */
  loadExistingCaptions(): void {
    let track = this.getActiveTrack();
    if (track && trackDirection(track) !== this.isVertical) {
      const type = this.isVertical ? 'subtitleVertical' : 'subtitleHorizontal';
      const ofDirection = this.project.tracks.filter((t) => t.type === type);
      track = ofDirection.find((t) => t.items.length > 0) ?? ofDirection[0] ?? null;
      this.activeTrackId = track?.id ?? null;
    } else if (track) {
      this.activeTrackId = track.id;
    }
    this.segments = [];
    if (!track || track.items.length === 0) {
      this.addSegment();
    } else {
      this.segments = captionSegmentsOf(track).sort((a, b) => a.start - b.start);
    }
    this.loaded = captionKey(track?.items.length ? this.segments : []);
    this.update();
  }

  /** A blank caption of 2 s after the last one (at the playhead in an empty list); its card takes the focus. */
  addSegment(): void {
    const last = this.segments[this.segments.length - 1];
    const start = last ? last.start + last.duration : this.host.playhead();
    const segment = {
      id: newCaptionId(this.segments.length, () => this.now()),
      text: '',
      start,
      duration: msToDuration(2000),
    };
    this.segments.push(segment);
    this.focusId = segment.id;
    this.update();
  }

  clearFocus(): void {
    this.focusId = null;
  }

  editText(index: number, text: string): void {
    const segment = this.segments[index];
    if (!segment) return;
    segment.text = text;
    this.update();
  }

  removeSegment(index: number): void {
    this.update(() => this.segments.splice(index, 1));
  }

  clearAll(): void {
    this.update(() => (this.segments = []));
  }

  /**
   * Writes the captions into the active track before the sheet leaves it, as one undo step, when the
   * sheet changed them since they were loaded (an untouched track keeps its items as they are).
   * `language` becomes the track's language in the same step (which then is one whatever the captions say).
   */
  syncSegmentsToTrackInMemory(language?: string): void {
    const track = this.getActiveTrack();
    if (!track || (language === undefined && captionKey(this.segments) === this.loaded)) return;
    const items = buildCaptionItems(track, this.segments, this.layout());
    if (language === undefined && sameItems(track, items)) return;
    this.host.editor.edit(
      () => {
        if (language !== undefined) setCaptionTrackLanguage(track, language);
        replaceCaptionItems(track, items);
      },
      { history: 'record', resync: 'repaint' },
    );
    this.loaded = captionKey(this.segments);
  }

  /** Writes the captions into the active track (made when there is none) as one undo step; answers the track. */
  private writeCaptions(): NleTrack {
    const active = this.getActiveTrack();
    const items = buildCaptionItems(active, this.segments, this.layout());
    return this.host.editor.edit((project) => writeCaptionTrack(project, active, this.isVertical, items), {
      history: 'record',
      resync: 'repaint',
    });
  }

  /** "Done": writes the captions and closes the sheet. */
  applyCaptions(): void {
    this.writeCaptions();
    this.host.haptic('mediumImpact');
    this.close();
  }

  /**
   * "Quick Sync": the captions are written first (one undo step), so new captions and text edits are
   * in the track, then the sheet hands the track's captions over to be timed.
   */
  openQuickSync(): void {
    const track = this.writeCaptions();
    this.close({ action: 'OPEN_SYNC', segments: captionSegmentsOf(track), isVertical: this.isVertical });
  }

  switchDirection(vertical: boolean): void {
    if (vertical === this.isVertical) return;
    this.syncSegmentsToTrackInMemory();
    this.update(() => {
      this.isVertical = vertical;
      this.activeTrackId = null;
    });
    this.loadExistingCaptions();
  }

  switchTrack(trackId: string): void {
    const track = this.project.tracks.find((t) => t.id === trackId);
    if (!track || track.id === this.getActiveTrack()?.id) return;
    this.syncSegmentsToTrackInMemory();
    this.showTrack(track);
  }

  /** Makes `track` the active one (the sheet takes its direction) and lists its captions. */
  showTrack(track: NleTrack): void {
    this.update(() => {
      this.activeTrackId = track.id;
      this.isVertical = trackDirection(track);
    });
    this.loadExistingCaptions();
  }

  /** The close mark of the active chip: empties that track (one undo step) and moves to the next filled one. */
  clearActiveTrack(): void {
    const track = this.getActiveTrack();
    if (!track) return;
    this.host.editor.edit(() => clearCaptionTrack(track), { history: 'record', resync: 'repaint' });
    const next = this.project.getSubtitleTracks({ nonEmptyOnly: true })[0];
    if (next) {
      this.activeTrackId = next.id;
      this.isVertical = trackDirection(next);
    }
    this.loadExistingCaptions();
  }

  /** The subtitle tracks with items, for the switcher bar (shown from two on). */
  switcherTracks(): NleTrack[] {
    return this.project.tracks.filter((t) => isSubtitleTrack(t) && t.items.length > 0);
  }

  /** The count a switcher chip shows: the sheet's captions with text for the active track, else its items. */
  switcherCount(track: NleTrack): number {
    if (track.id === this.getActiveTrack()?.id) return this.segments.filter((s) => !isBlankCaption(s.text)).length;
    return track.items.length;
  }

  /** Replaces the captions with read ones and shows the editing view. */
  replaceSegments(segments: CaptionSegment[]): void {
    this.update(() => {
      this.segments = segments;
      this.isBatchMode = false;
    });
  }

  /**
   * The track the display-mode button edits: the active one, else the direction's track (made when
   * missing, outside the undo steps).
   */
  displayTrack(): NleTrack {
    return (
      this.getActiveTrack() ??
      this.host.editor.edit((project) => subtitleTrackOfDirection(project, this.isVertical), {
        history: 'none',
        resync: 'none',
      })
    );
  }
}
