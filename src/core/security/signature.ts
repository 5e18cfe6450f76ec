import type { Clock } from '@/platform/clock';
import type { Digests } from '@/platform/crypto';
import type { SecureRandom } from '@/platform/device';

/** The three signature headers of one request. */
export interface SignatureHeaders {
  readonly sign: string;
  /** Unix time in whole seconds. */
  readonly tissuePaper: number;
  readonly systemRandom: string;
}

export interface SignatureGeneratorDeps {
  random: SecureRandom;
  digests: Digests;
  clock: Pick<Clock, 'now'>;
}

/** Signs requests the way the back end checks them: time, six random digits and an MD5; no secret. */
export class SignatureGenerator {
  private readonly random: SecureRandom;
  private readonly digests: Digests;
  private readonly clock: Pick<Clock, 'now'>;

  constructor(deps: SignatureGeneratorDeps) {
    this.random = deps.random;
    this.digests = deps.digests;
    this.clock = deps.clock;
  }

  async generate(): Promise<SignatureHeaders> {
    const seconds = Math.floor(this.clock.now() / 1000);
    const t = String(seconds);
    const r = String(this.random.nextInt(1_000_000)).padStart(6, '0');
    const systemRandom = t + r;
    const sign = (await this.digests.md5Hex(t + systemRandom)).toUpperCase();
    return { sign, tissuePaper: seconds, systemRandom };
  }
}
