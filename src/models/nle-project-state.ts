import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import { ProjectRecorder, recordsEqual, type ProjectRecord } from './history/project-record';
import { decodeOwnJson, encodeJson } from './json/json-codec';
import {
  JsonReadError,
  readIntOrDefault,
  readOptionalObject,
  readOptionalReal,
  readOptionalText,
  readText,
} from './json/json-read';
import { colour, int, isJsonObject, real, withPlainReals, type JsonObject } from './json/json-value';
import {
  activeAudioItems,
  activeOverlays,
  activePipItems,
  activeStickerItems,
  activeTextItems,
  activeVideoItems,
  findItem,
  totalDurationOf,
} from './nle-active-items';
import type { NleAudioItem } from './nle-audio-item';
import {
  isOriginalRatio,
  rescaleItemSizes,
  resolveConcreteAspectRatio,
  TEMPLATE_MONITOR_WIDTH,
} from './nle-canvas-fitting';
import { NleCoverData } from './nle-cover-data';
import type { NleItem } from './nle-item';
import { NleStickerItem } from './nle-sticker-item';
import { NleTextItem } from './nle-text-item';
import { NleTrack } from './nle-track';
import { isTextTrackType, NLE_TRACK_TYPES, type NleTrackType } from './nle-track-type';
import { NleVideoItem } from './nle-video-item';
import type { Duration } from './time';

export const MAX_UNDO_STEPS = 30;

/**
 * One undo step: the project's draft as a record (`ProjectRecord`) or, as the draft's whole JSON text,
 * a snapshot written elsewhere; both restore the same project.
 */
export type HistoryEntry = ProjectRecord | string;

function entriesEqual(a: HistoryEntry, b: HistoryEntry): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return recordsEqual(a, b);
}

export interface NleProjectOptions {
  canvasRatio?: string;
  templateName?: string | null;
  tracks?: NleTrack[];
}

/**
 * The editable project's data, selection, queries, draft JSON and history. Every change ends with a
 * notification of the listeners; the editing operations live in `NleProject`.
 */
export class NleProjectState extends ChangeNotifier {
  id: string;
  /** Track order is the order of the JSON and of every track scan. */
  tracks: NleTrack[];
  /** Changed only through `selectItem`. */
  selectedItemId: string | null = null;
  /** "original" (follow the first main clip) or a ratio such as "9:16" or "2.35:1". */
  canvasRatio: string;
  /** "color", "gradient", "blur" or "style". */
  canvasBackgroundType = 'color';
  canvasColor = 0xff000000;
  canvasGradientColor1 = 0xffff512f;
  canvasGradientColor2 = 0xffdd2476;
  canvasBlurDegree = 0;
  canvasStyleKey = 'frosted_glass';
  coverData = new NleCoverData();
  isFromTemplate = false;
  templateName: string | null;
  /** Preview width in logical pixels that item sizes were last adapted to. */
  monitorWidth: number | null = null;
  /** The project before each edit, oldest first. */
  undoStack: HistoryEntry[] = [];
  /** States undone, most recently undone last. */
  redoStack: HistoryEntry[] = [];
  /** Takes the undo steps, sharing what is unchanged between them. */
  private readonly recorder = new ProjectRecorder();
  private catchUpDue = false;
  /** Depth of `holdingNotifications` calls running now. */
  private holds = 0;
  /** Depth of `holdingHistory` calls running now. */
  private historyHolds = 0;

  constructor(id: string, options: NleProjectOptions = {}) {
    super();
    this.id = id;
    this.canvasRatio = options.canvasRatio ?? 'original';
    this.templateName = options.templateName ?? null;
    this.tracks = options.tracks ?? [];
    this.ensureTracks();
  }

  /** A project read from a draft map, of the class it is called on. */
  static fromJson<T extends NleProjectState>(this: new (id: string) => T, map: JsonObject): T {
    const project = new this('');
    project.loadFromJson(map);
    return project;
  }

  /** Appends one empty track of each missing type, in type order. */
  ensureTracks(): void {
    for (const type of NLE_TRACK_TYPES) {
      if (!this.tracks.some((track) => track.type === type)) {
        this.tracks.push(new NleTrack(`${type}_track_${Date.now()}`, type));
      }
    }
  }

  // Selection and lookups

  selectItem(id: string | null): void {
    if (id === this.selectedItemId) return;
    this.selectedItemId = id;
    this.notifyListeners();
  }

  getItemById(id: string | null | undefined): NleItem | null {
    return id === null || id === undefined ? null : findItem(this.tracks, id);
  }

  getSelectedItem(): NleItem | null {
    return this.getItemById(this.selectedItemId);
  }

  getSelectedVideoItem(): NleVideoItem | null {
    return this.selectedOn((type) => type === 'video', NleVideoItem);
  }

  getSelectedPipItem(): NleVideoItem | null {
    return this.selectedOn((type) => type === 'pip', NleVideoItem);
  }

  getSelectedStickerItem(): NleStickerItem | null {
    return this.selectedOn((type) => type === 'sticker', NleStickerItem);
  }

  getSelectedTextItem(): NleTextItem | null {
    return this.selectedOn(isTextTrackType, NleTextItem);
  }

  private selectedOn<T extends NleItem>(
    onType: (type: NleTrackType) => boolean,
    kind: abstract new (...args: never[]) => T,
  ): T | null {
    const id = this.selectedItemId;
    if (id === null) return null;
    for (const track of this.tracks) {
      if (!onType(track.type)) continue;
      const item = track.items.find((candidate) => candidate.id === id);
      if (item instanceof kind) return item;
    }
    return null;
  }

  get totalDuration(): Duration {
    return totalDurationOf(this.tracks);
  }

  /** Notifies without a change of its own, after callers changed item fields directly. */
  triggerRebuild(): void {
    this.notifyListeners();
  }

  /** Listeners hear nothing while an edit holds the notifications back (`holdingNotifications`). */
  override notifyListeners(): void {
    if (this.holds > 0) return;
    super.notifyListeners();
    this.scheduleUnmarkedCatchUp();
  }

  /**
   * Undo steps read only the items marked as changed. A writer that changed an item without marking it
   * and notified is still seen: where the platform has idle time, the next idle moment after a
   * notification reads every item, or the next undo step when it comes first, so that step holds the
   * change.
   */
  private scheduleUnmarkedCatchUp(): void {
    const idle = globalThis.requestIdleCallback;
    if (this.catchUpDue || idle === undefined) return;
    this.catchUpDue = true;
    idle(() => this.catchUpUnmarked(), { timeout: 1000 });
  }

  private catchUpUnmarked(): void {
    if (!this.catchUpDue) return;
    this.catchUpDue = false;
    for (const item of this.recorder.catchUpUnmarked(this)) {
      debugPrint(`[History] ${item.itemType} ${item.id} changed without a change mark`);
    }
  }

  /**
   * Runs `change` with the notifications of the operations it calls held back, so that the edit
   * around it can notify once when it is done.
   */
  holdingNotifications<T>(change: () => T): T {
    this.holds += 1;
    try {
      return change();
    } finally {
      this.holds -= 1;
    }
  }

  /**
   * Runs `change` with the undo snapshots of the operations it calls left out: the edit around it has
   * taken the one it asked for, or asked for none.
   */
  holdingHistory<T>(change: () => T): T {
    this.historyHolds += 1;
    try {
      return change();
    } finally {
      this.historyHolds -= 1;
    }
  }

  // Subtitle tracks

  getSubtitleTracks({ nonEmptyOnly = false }: { nonEmptyOnly?: boolean } = {}): NleTrack[] {
    return this.tracks.filter(
      (track) =>
        (track.type === 'subtitleHorizontal' || track.type === 'subtitleVertical') &&
        (!nonEmptyOnly || track.items.length > 0),
    );
  }

  /** The first horizontal subtitle track, appended as "subtitle_h_track" when there is none; no notification. */
  getHorizontalSubtitleTrack(): NleTrack {
    return this.firstTrackOrAppend('subtitleHorizontal', 'subtitle_h_track');
  }

  /** The first vertical subtitle track, appended as "subtitle_v_track" when there is none; no notification. */
  getVerticalSubtitleTrack(): NleTrack {
    return this.firstTrackOrAppend('subtitleVertical', 'subtitle_v_track');
  }

  private firstTrackOrAppend(type: NleTrackType, id: string): NleTrack {
    const existing = this.tracks.find((track) => track.type === type);
    if (existing !== undefined) return existing;
    const track = new NleTrack(id, type);
    this.tracks.push(track);
    return track;
  }

  // Queries at a time and canvas fitting

  getActiveVideoItems(t: Duration): NleVideoItem[] {
    return activeVideoItems(this.tracks, t);
  }

  getActivePipItems(t: Duration): NleVideoItem[] {
    return activePipItems(this.tracks, t);
  }

  getActiveTextItems(t: Duration): NleTextItem[] {
    return activeTextItems(this.tracks, t);
  }

  getActiveStickerItems(t: Duration): NleStickerItem[] {
    return activeStickerItems(this.tracks, t);
  }

  getActiveAudioItems(t: Duration): NleAudioItem[] {
    return activeAudioItems(this.tracks, t);
  }

  getActiveOverlays(t: Duration): NleItem[] {
    return activeOverlays(this.tracks, t, this.selectedItemId);
  }

  resolveConcreteAspectRatio(ratio?: string | null): string {
    return resolveConcreteAspectRatio(this.canvasRatio, this.tracks, ratio);
  }

  /** Records the preview width and rescales item sizes made for the previous one; no snapshot. */
  adaptToMonitorWidth(width: number): void {
    if (!Number.isFinite(width) || width <= 0) return;
    let old = this.monitorWidth;
    this.monitorWidth = width;
    if (old === null || old <= 0) {
      if (!this.isFromTemplate) return;
      old = TEMPLATE_MONITOR_WIDTH;
    }
    if (Math.abs(old - width) < 1) return;
    rescaleItemSizes(this.tracks, width / old);
    this.notifyListeners();
  }

  // History

  /**
   * The project as snapshot text: the draft map through the platform's JSON writer, whole reals
   * without their fraction. Equal projects give equal texts and `loadFromJson` reads it back.
   */
  snapshotText(): string {
    return JSON.stringify(withPlainReals(() => this.toJson()));
  }

  /** The project as it is now, as an undo step holds it. */
  captureState(): ProjectRecord {
    this.catchUpUnmarked();
    return this.recorder.record(this);
  }

  /**
   * Nothing while an edit holds the history (`holdingHistory`). `current` spares capturing the project
   * again when the caller has just captured it (`captureState`) and changed nothing since.
   */
  saveSnapshot(current?: ProjectRecord): void {
    if (this.historyHolds > 0) return;
    const state = current ?? this.captureState();
    const last = this.undoStack[this.undoStack.length - 1];
    if (last !== undefined && entriesEqual(last, state)) return;
    this.undoStack.push(state);
    if (this.undoStack.length > MAX_UNDO_STEPS) this.undoStack.shift();
    this.redoStack = [];
    this.notifyListeners();
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  undo(): void {
    this.restoreFrom(this.undoStack, this.redoStack);
  }

  redo(): void {
    this.restoreFrom(this.redoStack, this.undoStack);
  }

  /** Drops the last undo step when it holds the project as it is now: undoing it would change nothing. */
  dropUnchangedSnapshot(): void {
    const last = this.undoStack[this.undoStack.length - 1];
    if (last !== undefined && entriesEqual(last, this.captureState())) this.undoStack.pop();
  }

  /**
   * Gives up a change begun at `state` (a `captureState` taken before it): the project goes back to it,
   * and an undo step holding that very state goes too, since undoing to it would change nothing.
   */
  revertTo(state: HistoryEntry): void {
    const last = this.undoStack[this.undoStack.length - 1];
    if (last !== undefined && entriesEqual(last, state)) this.undoStack.pop();
    this.loadState(state, this.captureState());
  }

  /** Moves the current state onto `to` and loads the last entry of `from`; a load error passes on. */
  private restoreFrom(from: HistoryEntry[], to: HistoryEntry[]): void {
    const entry = from[from.length - 1];
    if (entry === undefined) return;
    const current = this.captureState();
    to.push(current);
    from.pop();
    this.loadState(entry, current);
  }

  /** Loads an undo step; `current` is the record of the project as it is now. */
  private loadState(entry: HistoryEntry, current: ProjectRecord): void {
    if (typeof entry === 'string') {
      const map = decodeOwnJson(entry);
      if (!isJsonObject(map)) throw new JsonReadError('a snapshot must be a JSON object');
      this.loadFromJson(map);
    } else {
      const tracks = this.recorder.restoreTracks(entry, current, this.tracks);
      this.loadDraft({ ...readDraft(entry.fields, this.monitorWidth), tracks });
    }
    this.notifyListeners();
  }

  // Draft JSON

  toJson(): JsonObject {
    return { ...this.fieldsJson(), tracks: this.tracks.map((track) => track.toJson()) };
  }

  /** The draft JSON without its tracks. */
  fieldsJson(): JsonObject {
    const map: JsonObject = {
      id: this.id,
      canvasRatio: this.canvasRatio,
      canvasBackgroundType: this.canvasBackgroundType,
      canvasColor: colour(this.canvasColor),
      canvasGradientColor1: colour(this.canvasGradientColor1),
      canvasGradientColor2: colour(this.canvasGradientColor2),
      canvasBlurDegree: int(this.canvasBlurDegree),
      canvasStyleKey: this.canvasStyleKey,
    };
    if (this.monitorWidth !== null) map.monitorWidth = real(this.monitorWidth);
    map.coverData = this.coverData.toJson();
    map.isFromTemplate = this.isFromTemplate;
    map.templateName = this.templateName;
    return map;
  }

  /**
   * Fills this project from a draft map. Everything is read before anything changes, so a map that
   * fails leaves the project as it was; the selection, history and drag state are never touched.
   */
  loadFromJson(map: JsonObject): void {
    let draft: DraftFields;
    try {
      draft = readDraft(map, this.monitorWidth);
    } catch (error) {
      debugPrint(`NleProject.loadFromJson error: ${String(error)}`);
      throw error;
    }
    this.loadDraft(draft);
  }

  /** Takes the fields of a draft that was read, then completes the tracks and notifies. */
  private loadDraft(draft: DraftFields): void {
    this.apply(draft);
    if (this.isFromTemplate && isOriginalRatio(this.canvasRatio)) {
      this.canvasRatio = this.resolveConcreteAspectRatio();
    }
    this.ensureTracks();
    this.notifyListeners();
  }

  private apply(draft: DraftFields): void {
    this.id = draft.id;
    if (draft.tracks !== null) this.tracks = draft.tracks;
    this.canvasRatio = draft.canvasRatio;
    this.canvasBackgroundType = draft.canvasBackgroundType;
    this.canvasColor = draft.canvasColor;
    this.canvasGradientColor1 = draft.canvasGradientColor1;
    this.canvasGradientColor2 = draft.canvasGradientColor2;
    this.canvasBlurDegree = draft.canvasBlurDegree;
    this.canvasStyleKey = draft.canvasStyleKey;
    this.monitorWidth = draft.monitorWidth;
    this.coverData = draft.coverData;
    this.isFromTemplate = draft.isFromTemplate;
    this.templateName = draft.templateName;
  }
}

interface DraftFields {
  id: string;
  tracks: NleTrack[] | null;
  canvasRatio: string;
  canvasBackgroundType: string;
  canvasColor: number;
  canvasGradientColor1: number;
  canvasGradientColor2: number;
  canvasBlurDegree: number;
  canvasStyleKey: string;
  monitorWidth: number | null;
  coverData: NleCoverData;
  isFromTemplate: boolean;
  templateName: string | null;
}

function readTracks(map: JsonObject): NleTrack[] | null {
  const value = map.tracks;
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonReadError(`"tracks" must be a list, got ${encodeJson(value)}`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError(`"tracks" must hold objects, got ${encodeJson(element)}`);
    return NleTrack.fromJson(element);
  });
}

function readDraft(map: JsonObject, currentMonitorWidth: number | null): DraftFields {
  if (!isJsonObject(map)) throw new JsonReadError('a draft must be a JSON object');
  const id = readText(map, 'id', `proj_${Date.now()}`);
  const tracks = readTracks(map);
  const ratio = readText(map, 'canvasRatio', 'original');
  const cover = readOptionalObject(map, 'coverData');
  return {
    id,
    tracks,
    canvasRatio: ratio === '原始' ? 'original' : ratio,
    canvasBackgroundType: readText(map, 'canvasBackgroundType', 'color'),
    canvasColor: readIntOrDefault(map, 'canvasColor', 0xff000000),
    canvasGradientColor1: readIntOrDefault(map, 'canvasGradientColor1', 0xffff512f),
    canvasGradientColor2: readIntOrDefault(map, 'canvasGradientColor2', 0xffdd2476),
    canvasBlurDegree: readIntOrDefault(map, 'canvasBlurDegree', 0),
    canvasStyleKey: readText(map, 'canvasStyleKey', 'frosted_glass'),
    monitorWidth: readOptionalReal(map, 'monitorWidth') ?? currentMonitorWidth,
    coverData: cover === null ? new NleCoverData() : NleCoverData.fromJson(cover),
    isFromTemplate: map.isFromTemplate === true || id.startsWith('tpl_'),
    templateName: readOptionalText(map, 'templateName'),
  };
}
