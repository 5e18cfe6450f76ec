import type { SecureRandom, TimeZoneSource } from './device';

export class FixedTimeZone implements TimeZoneSource {
  constructor(public id = 'Asia/Shanghai') {}

  timeZoneId(): string {
    return this.id;
  }
}

/**
 * Repeatable random numbers: queued integers first (`queueInts`), then a small seeded generator.
 * A queued value must be below the bound it is asked with.
 */
export class FakeRandom implements SecureRandom {
  private state: number;
  private readonly queued: number[] = [];

  constructor(seed = 1) {
    this.state = seed >>> 0 || 1;
  }

  queueInts(...values: number[]): this {
    this.queued.push(...values);
    return this;
  }

  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1) {
      throw new RangeError(`nextInt bound must be a positive integer, got ${maxExclusive}`);
    }
    const queued = this.queued.shift();
    if (queued !== undefined) {
      if (!Number.isInteger(queued) || queued < 0 || queued >= maxExclusive) {
        throw new RangeError(`Queued value ${queued} is outside [0, ${maxExclusive})`);
      }
      return queued;
    }
    return this.nextWord() % maxExclusive;
  }

  bytes(length: number): Uint8Array {
    const result = new Uint8Array(length);
    for (let i = 0; i < length; i++) result[i] = this.nextWord() & 0xff;
    return result;
  }

  // xorshift32: plenty for repeatable tests, never for secrets.
  private nextWord(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state;
  }
}
