/** Key-value store of settings and small state. Reads are synchronous once the store has loaded. */
export type PreferenceValue = string | boolean | number | readonly string[];
export type PreferenceKind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

export interface Preferences {
  /** Each getter answers null when the key is missing or holds another kind. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Stores `Math.trunc(value)`. */
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}
