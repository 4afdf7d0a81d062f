import { withPlainReals, type JsonObject } from '../json/json-value';
import type { NleItem } from '../nle-item';
import { readItemFromJson } from '../nle-item-reader';
import { NlePathUtils } from '../nle-path-utils';
import { NleTrack } from '../nle-track';
import { jsonEqual } from './json-equal';
import { markOf, unmarkedChangeCheck } from './change-marks';
import { copyOf, ItemRecord } from './item-record';
import { updateStatePrint, type StatePrint } from './state-print';

/** One track: its draft JSON without "items", and the records of its items in order. */
export interface TrackRecord {
  readonly fields: JsonObject;
  readonly items: readonly ItemRecord[];
}

/**
 * The project as its draft JSON, in parts: the same draft the whole-project JSON text holds, so a
 * record restores exactly what that text would. Parts unchanged since an earlier record are that
 * record's own objects, so a record costs what changed; `recordsEqual` tells whether two hold the same draft.
 */
export interface ProjectRecord {
  /** The draft JSON without "tracks". */
  readonly fields: JsonObject;
  readonly tracks: readonly TrackRecord[];
}

/** What a record is taken of. */
export interface RecordedProject {
  readonly tracks: readonly NleTrack[];
  /** The draft JSON without "tracks", reals plain. */
  fieldsJson(): JsonObject;
}

/** A live item's last record, the print of the state it was written from and the mark it had then. */
interface RecordedItem {
  record: ItemRecord;
  readonly print: StatePrint;
  mark: number;
}

/**
 * Takes records of one project, each sharing every part that is unchanged since the record it last
 * took or restored, and gives back the tracks of a record, reusing the live objects of unchanged parts.
 * Only an item marked since its last record is read again (`markChanged`), and written again when
 * its print no longer matches.
 */
export class ProjectRecorder {
  private itemRecords = new WeakMap<NleItem, RecordedItem>();
  private readonly trackRecords = new WeakMap<NleTrack, TrackRecord>();
  private last: ProjectRecord | null = null;
  /** The documents folder the records' portable paths were written for. */
  private documents = NlePathUtils.documentsPath;

  record(project: RecordedProject): ProjectRecord {
    if (NlePathUtils.documentsPath !== this.documents) {
      this.documents = NlePathUtils.documentsPath;
      this.itemRecords = new WeakMap();
    }
    return withPlainReals(() => {
      const fields = project.fieldsJson();
      const tracks = project.tracks.map((track) => this.recordTrack(track));
      const last = this.last;
      if (last !== null && sameList(last.tracks, tracks) && jsonEqual(last.fields, fields)) return last;
      this.last = { fields, tracks };
      return this.last;
    });
  }

  /**
   * The tracks of `target` for a project whose record is `current` (taken just now): live tracks and
   * items whose record is unchanged are kept, the others are read from their JSON. A track with an
   * item that cannot be read comes back as its draft reader gives it back.
   */
  restoreTracks(target: ProjectRecord, current: ProjectRecord, liveTracks: readonly NleTrack[]): NleTrack[] {
    const liveItems = new Map<ItemRecord, NleItem>();
    const liveByRecord = new Map<TrackRecord, NleTrack>();
    current.tracks.forEach((record, i) => {
      liveByRecord.set(record, liveTracks[i]);
      record.items.forEach((item, j) => liveItems.set(item, liveTracks[i].items[j]));
    });
    // the items read are written back at once, to know whether they give back their record
    const tracks = withPlainReals(() =>
      target.tracks.map((record) => {
        const kept = liveByRecord.get(record);
        if (kept !== undefined) {
          liveByRecord.delete(record);
          for (const item of record.items) liveItems.delete(item);
          return kept;
        }
        return this.readTrack(record, liveItems);
      }),
    );
    this.last = target;
    return tracks;
  }

  /**
   * Reads every item not marked since its last record and brings that record up to date where the
   * item changed: what a mark would have done, for a writer that changed an item and did not mark
   * it. Returns those items, which the unmarked-change check hears of too.
   */
  catchUpUnmarked(project: RecordedProject): NleItem[] {
    const unmarked: NleItem[] = [];
    const check = unmarkedChangeCheck();
    withPlainReals(() => {
      for (const track of project.tracks) {
        for (const item of track.items) {
          const last = this.itemRecords.get(item);
          if (last === undefined || markOf(item) !== last.mark || !updateStatePrint(item, last.print)) continue;
          last.record = ItemRecord.after(last.record, item);
          unmarked.push(item);
          check?.(item);
        }
      }
    });
    return unmarked;
  }

  private recordTrack(track: NleTrack): TrackRecord {
    const items = track.items.map((item) => this.recordItem(item));
    const fields = track.settingsJson();
    const last = this.trackRecords.get(track);
    if (last !== undefined && sameList(last.items, items) && jsonEqual(last.fields, fields)) return last;
    const record = { fields, items };
    this.trackRecords.set(track, record);
    return record;
  }

  private recordItem(item: NleItem): ItemRecord {
    const last = this.itemRecords.get(item);
    if (last === undefined) return this.firstRecord(item, null);
    const mark = markOf(item);
    const check = mark === last.mark ? unmarkedChangeCheck() : null;
    if (mark === last.mark && check === null) return last.record;
    last.mark = mark;
    // a field the draft leaves out may be all that changed: `recordsEqual` still finds the steps equal
    if (updateStatePrint(item, last.print)) {
      last.record = ItemRecord.after(last.record, item);
      check?.(item);
    }
    return last.record;
  }

  /** The record of an item met for the first time: `earlier` when the item writes what it holds. */
  private firstRecord(item: NleItem, earlier: ItemRecord | null): ItemRecord {
    const print: StatePrint = [];
    updateStatePrint(item, print);
    const json = item.toJson();
    const record = earlier !== null && jsonEqual(earlier.json, json) ? earlier : ItemRecord.of(json);
    this.itemRecords.set(item, { record, print, mark: markOf(item) });
    return record;
  }

  private readTrack(record: TrackRecord, liveItems: Map<ItemRecord, NleItem>): NleTrack {
    try {
      const track = NleTrack.fromJson({ ...copyOf(record.fields), items: [] });
      track.items = record.items.map((item) => {
        const live = liveItems.get(item);
        if (live !== undefined) {
          liveItems.delete(item);
          return live;
        }
        return this.readItem(item);
      });
      this.trackRecords.set(track, record);
      return track;
    } catch {
      // as the draft reader has it: a track with an unreadable item comes back empty
      return NleTrack.fromJson({ ...copyOf(record.fields), items: record.items.map((item) => item.copy()) });
    }
  }

  /**
   * A new item from its record, which it keeps as its last one when it writes back what it was read
   * from, so a reader that does not give back exactly what it read only costs sharing.
   */
  private readItem(record: ItemRecord): NleItem {
    const item = readItemFromJson(record.copy());
    this.firstRecord(item, record);
    return item;
  }
}

/** Whether two records are the same draft. */
export function recordsEqual(a: ProjectRecord, b: ProjectRecord): boolean {
  if (a === b) return true;
  if (a.tracks.length !== b.tracks.length || !jsonEqual(a.fields, b.fields)) return false;
  return a.tracks.every((track, i) => tracksEqual(track, b.tracks[i]));
}

function tracksEqual(a: TrackRecord, b: TrackRecord): boolean {
  if (a === b) return true;
  if (a.items.length !== b.items.length || !jsonEqual(a.fields, b.fields)) return false;
  return a.items.every((item, i) => item === b.items[i] || jsonEqual(item.json, b.items[i].json));
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
