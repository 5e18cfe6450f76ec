/*
 * Keeps string secrets in IndexedDB, with the sealing key in one object store and the sealed
 * entries in another. Opening finishes loading or creating that key before an instance exists, so
 * reads and writes can rely on having it. Each entry's name goes into both sealing and opening,
 * along with the key.
 */
import { openDatabase, requestResult, transactionDone } from './indexed-db.browser';
import { generateStorageKey, isSealedValue, openSealedValue, sealValue } from './secure-envelope';
import type { SecureStorage } from './secure-storage';

const keyStore = 'keys';
const valueStore = 'values';
const deviceKeyId = 'device';

/** Secrets in IndexedDB, each sealed with AES-GCM under a non-extractable key kept beside them. */
export class IndexedDbSecureStorage implements SecureStorage {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  static async open(dbName = 'orbena-secure'): Promise<IndexedDbSecureStorage> {
    const db = await openDatabase(dbName, [keyStore, valueStore]);
    return new IndexedDbSecureStorage(db, await loadOrCreateKey(db));
  }

  async read(key: string): Promise<string | null> {
    const stored = await requestResult(
      this.db.transaction(valueStore, 'readonly').objectStore(valueStore).get(key),
    );
    if (stored === undefined) return null;
    // A stored value of another shape throws, so null means only that the entry is absent.
    if (!isSealedValue(stored)) throw new Error(`Secure entry ${key} is not a sealed value`);
    return openSealedValue(this.key, key, stored);
  }

  async write(key: string, value: string): Promise<void> {
    // Sealing finishes before the transaction starts: IndexedDB commits a transaction left without
    // pending requests, and a later `put` would throw.
    const sealed = await sealValue(this.key, key, value);
    const transaction = this.db.transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).put(sealed, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const transaction = this.db.transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).delete(key);
    await transactionDone(transaction);
  }
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const readKey = () =>
    requestResult(
      db.transaction(keyStore, 'readonly').objectStore(keyStore).get(deviceKeyId) as IDBRequest<
        CryptoKey | undefined
      >,
    );
  const existing = await readKey();
  if (existing) return existing;
  const created = await generateStorageKey();
  try {
    // `add` never overwrites: a tab that stored its key first keeps it, and this one reads it.
    const transaction = db.transaction(keyStore, 'readwrite');
    transaction.objectStore(keyStore).add(created, deviceKeyId);
    await transactionDone(transaction);
    return created;
  } catch (error) {
    // Two tabs can both find no key; the second `add` then fails, and that tab adopts the stored
    // key. Returning `created` instead would seal entries that no later session could open.
    const winner = await readKey();
    if (winner) return winner;
    // No key was stored in the meantime, so the failure had another cause and goes to the caller.
    throw error;
  }
}
