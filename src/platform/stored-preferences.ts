/*
 * Keeps typed preferences in a map that is filled once from a snapshot. Getters answer
 * synchronously from that map through one lookup that also checks the kind. An accepted change
 * alters the map first and then hands a complete snapshot to the persist callback, and the
 * returned promise tells whether that callback succeeded. A failed write leaves the new value
 * readable in memory.
 */
import type { PreferenceKind, Preferences } from './preferences';

/** One stored entry: its kind is kept beside the value, so an int never reads back as a double. */
export interface StoredPreference {
  readonly kind: PreferenceKind;
  readonly value: string | boolean | number | string[];
}

export type PreferenceSnapshot = Record<string, StoredPreference>;

/** Preferences held in memory and written through `persist` after every change. */
export class StoredPreferences implements Preferences {
  private readonly entries: Map<string, StoredPreference>;

  constructor(
    initial: PreferenceSnapshot,
    private readonly persist: (snapshot: PreferenceSnapshot) => Promise<void>,
  ) {
    // Entries are checked at run time so that the casts in the getters hold. An entry of kind int
    // with value 1.5 is dropped here, reads as absent, and is missing from the next snapshot that
    // is saved.
    this.entries = new Map(Object.entries(initial).filter(([, entry]) => isValidEntry(entry)));
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getStringList(key: string): string[] | null {
    const value = this.read(key, 'stringList') as string[] | null;
    // The caller gets a copy, so editing it cannot change the stored list. An empty list is truthy
    // and comes back as an empty list, not as null.
    return value ? [...value] : null;
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  getKeys(): string[] {
    return [...this.entries.keys()];
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'string', value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // NaN and the infinities are refused before the map or the callback is touched. Other
    // fractions lose their decimals toward zero, so -2.7 is stored as -2.
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.write(key, { kind: 'int', value: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { kind: 'double', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // Copied so that later edits to the caller's array do not reach the stored entry.
    return this.write(key, { kind: 'stringList', value: [...value] });
  }
  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.save();
  }
  clear(): Promise<boolean> {
    this.entries.clear();
    return this.save();
  }

  private read(key: string, kind: PreferenceKind): StoredPreference['value'] | null {
    const entry = this.entries.get(key);
    // The test is on the entry and its kind, not on the value, so a stored false or 0 is returned
    // as such. A key held under another kind reads as null although containsKey reports it.
    return entry && entry.kind === kind ? entry.value : null;
  }

  private write(key: string, entry: StoredPreference): Promise<boolean> {
    this.entries.set(key, entry);
    return this.save();
  }

  private async save(): Promise<boolean> {
    try {
      await this.persist(Object.fromEntries(this.entries));
      return true;
    } catch {
      // A rejected promise and a synchronous throw from the callback both end here as false; the
      // map is not rolled back.
      return false;
    }
  }
}

function isValidEntry(entry: unknown): entry is StoredPreference {
  if (typeof entry !== 'object' || entry === null) return false;
  const { kind, value } = entry as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    default:
      return false;
  }
}
