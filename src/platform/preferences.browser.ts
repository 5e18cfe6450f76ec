/*
 * Answers typed reads from a map and sends each write through its own IndexedDB transaction,
 * awaiting the commit before touching the map. A read made while a write is pending therefore
 * still gets the old value, and a caller that needs the new one must await the write first.
 */
import { openDatabase, readAll, transactionDone } from './indexed-db.browser';
import type { PreferenceStore } from './preferences';

const storeName = 'entries';

type PreferenceValue = string | number | boolean;

/**
 * Preferences in IndexedDB with a memory mirror loaded at open, so reads cost nothing. A write
 * resolves once it has committed; the mirror changes only then, so it never holds a value the
 * disk lost.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  /**
   * Private because a store built without the loaded mirror would answer null for keys that are on
   * disk.
   */
  private constructor(
    private readonly db: IDBDatabase,
    private readonly mirror: Map<string, PreferenceValue>,
  ) {}

  static async open(dbName = 'orbena-preferences'): Promise<IndexedDbPreferenceStore> {
    const db = await openDatabase(dbName, [storeName]);
    const mirror = new Map<string, PreferenceValue>();
    for (const [key, value] of await readAll(db, storeName)) {
      // A value of another type is skipped: its key reads as absent and is missing from keys(),
      // though the record stays on disk.
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        mirror.set(key, value);
      }
    }
    return new IndexedDbPreferenceStore(db, mirror);
  }

  getString(key: string): Promise<string | null> {
    const value = this.mirror.get(key);
    // A key holding another type reads as null: after setInt('a', 1), getString('a') gives null.
    return Promise.resolve(typeof value === 'string' ? value : null);
  }

  getInt(key: string): Promise<number | null> {
    const value = this.mirror.get(key);
    return Promise.resolve(typeof value === 'number' ? value : null);
  }

  getBool(key: string): Promise<boolean | null> {
    const value = this.mirror.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : null);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Refuses fractions, NaN, infinities and magnitudes above 2^53 - 1 before a transaction opens,
    // so the stored value is untouched.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Not an integer preference value: ${value}`));
    }
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  async setMany(entries: Readonly<Record<string, PreferenceValue>>): Promise<void> {
    const list = Object.entries(entries);
    // Checked for the whole list up front: { a: 1, b: 0.5 } stores nothing, not even a.
    const bad = list.find(([, value]) => typeof value === 'number' && !Number.isSafeInteger(value));
    if (bad !== undefined) throw new RangeError(`Not an integer preference value: ${bad[1]}`);
    const transaction = this.db.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    // No await may come between opening the transaction and these puts: IndexedDB commits a
    // transaction by itself once it has no requests left.
    for (const [key, value] of list) store.put(value, key);
    await transactionDone(transaction);
    for (const [key, value] of list) this.mirror.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const transaction = this.db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).delete(key);
    await transactionDone(transaction);
    this.mirror.delete(key);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.mirror.keys()]);
  }

  private async put(key: string, value: PreferenceValue): Promise<void> {
    const transaction = this.db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value, key);
    await transactionDone(transaction);
    this.mirror.set(key, value);
  }
}
