import { withPlainReals, type JsonObject, type JsonValue } from '../json/json-value';
import type { NleItem } from '../nle-item';
import { readItemFromJson } from '../nle-item-reader';
import { NlePathUtils } from '../nle-path-utils';
import { NleTrack } from '../nle-track';
import { jsonEqual } from './json-equal';

/** One item as its draft JSON; never changed once made. */
export interface ItemRecord {
  readonly json: JsonObject;
}

/** One track: its draft JSON without "items", and the records of its items in order. */
export interface TrackRecord {
  readonly fields: JsonObject;
  readonly items: readonly ItemRecord[];
}

/**
 * The project as its draft JSON, in parts: the same draft the whole-project JSON text holds, so a
 * record restores exactly what that text would. Parts equal to those of an earlier record are that
 * record's own objects, so a record costs what changed, and equal projects give identical records.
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

/**
 * Takes records of one project, each sharing every part that is unchanged since the record it last
 * took or restored, and gives back the tracks of a record, reusing the live objects of unchanged parts.
 */
export class ProjectRecorder {
  /** Each live item's last record. */
  private itemRecords = new WeakMap<NleItem, ItemRecord>();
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
    const tracks = target.tracks.map((record) => {
      const kept = liveByRecord.get(record);
      if (kept !== undefined) {
        liveByRecord.delete(record);
        for (const item of record.items) liveItems.delete(item);
        return kept;
      }
      return this.readTrack(record, liveItems);
    });
    this.last = target;
    return tracks;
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
    const json = item.toJson();
    const last = this.itemRecords.get(item);
    if (last !== undefined && jsonEqual(last.json, json)) return last;
    const record = { json };
    this.itemRecords.set(item, record);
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
      return NleTrack.fromJson({ ...copyOf(record.fields), items: record.items.map((item) => copyOf(item.json)) });
    }
  }

  /**
   * A new item from its record, which it keeps as its last one: the next record compares the JSON the
   * item writes with it, so a reader that does not give back exactly what it read only costs sharing.
   */
  private readItem(record: ItemRecord): NleItem {
    const item = readItemFromJson(copyOf(record.json));
    this.itemRecords.set(item, record);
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

/** A copy for a reader, so nothing the reader keeps can change the record. */
function copyOf(json: JsonObject): JsonObject {
  return copyValue(json) as JsonObject;
}

function copyValue(value: JsonValue | undefined): JsonValue | undefined {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyValue) as JsonValue[];
  const copy: JsonObject = {};
  for (const key of Object.keys(value)) copy[key] = copyValue((value as JsonObject)[key]);
  return copy;
}
