/** The device's IANA time-zone identifier, e.g. "Asia/Shanghai". */
export interface TimeZoneSource {
  timeZoneId(): string;
}

/** Cryptographically secure random source. */
export interface SecureRandom {
  /** Uniform integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
  bytes(length: number): Uint8Array;
}
