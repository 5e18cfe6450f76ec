import { StateError } from '@/core/errors';

/** Holds the one process-wide instance of a service that start-up configures once. */
export class ProcessWide<T> {
  private value: T | null = null;

  /** `owner` names the class in the error read before start-up configured it. */
  constructor(private readonly owner: string) {}

  get(): T {
    if (this.value === null) {
      throw new StateError(
        `${this.owner}.configure must run before ${this.owner}.instance is read.`,
      );
    }
    return this.value;
  }

  /** Makes the instance on the first call; later calls keep the first. */
  configure(make: () => T): T {
    this.value ??= make();
    return this.value;
  }

  install(value: T): void {
    this.value = value;
  }

  reset(): void {
    this.value = null;
  }
}
