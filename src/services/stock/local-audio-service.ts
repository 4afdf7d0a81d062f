/*
 * Keeps a persistent list of audio files the user picked, saved in preferences as one JSON text
 * per entry. Loading parses each text, passes it through the field checks of fromJson, drops
 * entries whose file is gone and sorts the rest by time. A change builds a new array in memory,
 * writes the whole list back, then notifies listeners. The file system, the preferences and the
 * clock come in through an injected object, so they can be replaced.
 */
import { isoOf, parseIsoTime } from '../../models/ai/ai-asset-item';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json/json-value';
import type { FileSystem } from '../../platform/file-system';
import { getPlatform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import { lazyInstance } from '../catalogue-fetch';

const HISTORY_KEY = 'local_audio_history';
const HISTORY_LIMIT = 20;

/** An audio file the user took from the phone's storage. */
export class LocalAudioItem {
  constructor(
    readonly path: string,
    readonly name: string,
    /** Milliseconds. */
    readonly duration: number,
    readonly addedAt: Date,
  ) {}

  /**
   * Throws on a missing or mistyped field instead of filling in a default: a duration of 1500
   * passes, 1500.5 or "1500" does not.
   */
  static fromJson(map: JsonObject): LocalAudioItem {
    const { path, name, duration } = map;
    const addedAt = parseIsoTime(map.addedAt);
    if (typeof path !== 'string' || typeof name !== 'string') throw new Error('"path" and "name" must be texts');
    if (typeof duration !== 'number' || !Number.isInteger(duration)) throw new Error('"duration" must be an integer');
    if (addedAt === null) throw new Error('"addedAt" must be an ISO-8601 time');
    return new LocalAudioItem(path, name, duration, addedAt.time);
  }

  toJson(): JsonObject {
    return { path: this.path, name: this.name, duration: this.duration, addedAt: isoOf(this.addedAt, false) };
  }
}

export interface LocalAudioDependencies {
  files(): FileSystem;
  preferences(): Preferences;
  now(): Date;
}

/**
 * Each getter looks the platform up when it is called, so importing this module does not need a
 * platform yet.
 */
const platformDependencies: LocalAudioDependencies = {
  files: () => getPlatform().files,
  preferences: () => getPlatform().preferences,
  now: () => new Date(),
};

/** The history of picked audio files: newest first, one entry per path, at most 20. */
export class LocalAudioService extends ChangeNotifier {
  history: LocalAudioItem[] = [];
  private loaded = false;

  constructor(private readonly deps: LocalAudioDependencies = platformDependencies) {
    super();
  }

  static readonly instance = lazyInstance(() => new LocalAudioService());

  async init(): Promise<void> {
    if (this.loaded) return;
    await this._loadFromPrefs();
    // Set after the load has finished, so a load that throws is tried again at the next call.
    this.loaded = true;
  }

  /** Keeps the stored entries whose files still exist; an entry that cannot be read is skipped with a log line. */
  private async _loadFromPrefs(): Promise<void> {
    const stored = this.deps.preferences().getStringList(HISTORY_KEY);
    if (stored === null) return;
    const kept: LocalAudioItem[] = [];
    for (const text of stored) {
      let item: LocalAudioItem;
      try {
        const value: JsonValue = JSON.parse(text);
        if (!isJsonObject(value)) throw new Error('the entry is not an object');
        item = LocalAudioItem.fromJson(value);
      } catch (error) {
        debugPrint(`[LocalAudioService] Skipped an unreadable history entry: ${String(error)}`);
        continue;
      }
      if (await this.deps.files().exists(item.path)) kept.push(item);
    }
    this.history = kept.sort((a, b) => b.addedAt.getTime() - a.addedAt.getTime());
  }

  async addLocalAudio(path: string, name: string, durationMs: number): Promise<void> {
    // The saved entries must be in memory first, because store() overwrites the saved list with
    // what is there.
    await this.init();
    const entry = new LocalAudioItem(path, name, durationMs, this.deps.now());
    // Picking a known path again moves it to the front with its new name, duration and time. With
    // 20 other entries a new path makes 21, and the cut drops the last one.
    this.history = [entry, ...this.history.filter((item) => item.path !== path)].slice(0, HISTORY_LIMIT);
    await this.store();
    this.notifyListeners();
  }

  async removeHistoryItem(path: string): Promise<void> {
    this.history = this.history.filter((item) => item.path !== path);
    await this.store();
    this.notifyListeners();
  }

  private async store(): Promise<void> {
    await this.deps.preferences().setStringList(
      HISTORY_KEY,
      this.history.map((item) => JSON.stringify(item.toJson())),
    );
  }
}
