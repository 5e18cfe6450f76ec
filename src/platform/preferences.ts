/** Persistent key-value store of strings, integers and booleans. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Several values in one commit: all of them are stored, or none. Numbers are integers. */
  setMany(entries: Readonly<Record<string, string | number | boolean>>): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
