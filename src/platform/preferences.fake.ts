/*
 * Keeps preferences in a map and passes each set and remove through write, which either rejects or
 * applies the change and logs its keys. A test scripts failures beforehand and inspects entries()
 * or commits afterwards. The integer check comes before write, so a refused number neither uses up
 * a scripted failure nor adds a commit.
 */
import type { PreferenceStore } from './preferences';

type PreferenceValue = string | number | boolean;

/**
 * Preferences in a map. `failNextWrite()` makes the next set or remove reject, and changes nothing;
 * `failAllWrites()` does so for every one until `failAllWrites(null)`. `commits` lists the keys of
 * each write that went through, one entry per commit.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  readonly commits: string[][] = [];
  /**
   * In both failure fields null means that no failure is set.
   */
  private pendingFailure: unknown = null;
  private lastingFailure: unknown = null;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** A copy of what is stored, for assertions. */
  entries(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }

  /**
   * One slot, not a queue: a second call before the next write replaces the first error.
   */
  failNextWrite(error: unknown = new Error('Preference write failed')): void {
    this.pendingFailure = error;
  }

  /**
   * The default error applies only to an omitted or undefined argument, so null gets through and
   * clears the field.
   */
  failAllWrites(error: unknown = new Error('Preference write failed')): void {
    this.lastingFailure = error;
  }

  getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'string' ? value : null);
  }

  getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'number' ? value : null);
  }

  getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : null);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write([key], () => this.values.set(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Not an integer preference value: ${value}`));
    }
    return this.write([key], () => this.values.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write([key], () => this.values.set(key, value));
  }

  setMany(entries: Readonly<Record<string, PreferenceValue>>): Promise<void> {
    const list = Object.entries(entries);
    const bad = list.find(([, value]) => typeof value === 'number' && !Number.isSafeInteger(value));
    if (bad !== undefined) {
      return Promise.reject(new RangeError(`Not an integer preference value: ${bad[1]}`));
    }
    // A single write call for the whole list, so { a: 1, b: 'x' } adds one commit, ['a', 'b'].
    return this.write(
      list.map(([key]) => key),
      () => {
        for (const [key, value] of list) this.values.set(key, value);
      },
    );
  }

  remove(key: string): Promise<void> {
    // Removing an absent key still logs a commit.
    return this.write([key], () => this.values.delete(key));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }

  private write(keys: string[], change: () => void): Promise<void> {
    // The one-time failure goes first and is cleared as it is used. With both kinds set, the next
    // write rejects with this error and later ones with the lasting error.
    const failure = this.pendingFailure;
    if (failure !== null) {
      this.pendingFailure = null;
      return Promise.reject(failure);
    }
    if (this.lastingFailure !== null) return Promise.reject(this.lastingFailure);
    // Runs synchronously, so a read straight after the call sees the new value even before the
    // write's promise is awaited.
    change();
    this.commits.push(keys);
    return Promise.resolve();
  }
}
