/*
 * Holds secrets in memory for tests and can be told to fail. Reads, writes and deletes all pass
 * through one runner, which looks for a one-time failure, then a lasting one, and only then
 * touches the map.
 */
import type { SecureStorage } from './secure-storage';

type Operation = 'read' | 'write' | 'delete';

/**
 * Secrets in a map, with switches that make the next read, write or delete fail, or every one
 * of a kind until `stopFailing()`.
 */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  /**
   * One slot per operation: arming the same operation twice before it runs keeps only the later
   * error.
   */
  private readonly failures = new Map<Operation, unknown>();
  private readonly lastingFailures = new Map<Operation, unknown>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** A copy of what is stored, for assertions. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  failNextRead(error: unknown = new Error('Secure storage read failed')): void {
    this.failures.set('read', error);
  }

  failNextWrite(error: unknown = new Error('Secure storage write failed')): void {
    this.failures.set('write', error);
  }

  failNextDelete(error: unknown = new Error('Secure storage delete failed')): void {
    this.failures.set('delete', error);
  }

  failEvery(
    operation: Operation,
    error: unknown = new Error(`Secure storage ${operation} failed`),
  ): void {
    this.lastingFailures.set(operation, error);
  }

  /**
   * Also drops one-time failures that have not fired yet.
   */
  stopFailing(): void {
    this.failures.clear();
    this.lastingFailures.clear();
  }

  read(key: string): Promise<string | null> {
    return this.run('read', () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run('write', () => void this.values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.run('delete', () => void this.values.delete(key));
  }

  /**
   * A failing operation never runs its action, so the map stays unchanged. After
   * `failEvery('write', a)` and `failNextWrite(b)`, the first write rejects with b and later ones
   * with a.
   */
  private run<T>(operation: Operation, action: () => T): Promise<T> {
    // Tested with `has`, since the error is of unknown type and may itself be undefined.
    if (this.failures.has(operation)) {
      const error = this.failures.get(operation);
      this.failures.delete(operation);
      return Promise.reject(error);
    }
    if (this.lastingFailures.has(operation)) {
      return Promise.reject(this.lastingFailures.get(operation));
    }
    return Promise.resolve(action());
  }
}
