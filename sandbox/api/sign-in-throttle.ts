// Wrong-password throttling as a real back end has it: after `maxFailures` wrong passwords for one
// account name within `windowMs`, every attempt for that name is refused for `lockMs`, the right
// password included. Names that match no account count alike, so the refusal tells nothing.

export interface SignInThrottleOptions {
  maxFailures?: number;
  windowMs?: number;
  lockMs?: number;
  now?: () => number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly lockMs: number;
  private readonly now: () => number;

  constructor(options: SignInThrottleOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5;
    this.windowMs = options.windowMs ?? 60_000;
    this.lockMs = options.lockMs ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  /** Whether attempts for the name are refused now. */
  isLocked(userName: string): boolean {
    const key = userName.toLowerCase();
    const until = this.lockedUntil.get(key);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.lockedUntil.delete(key);
    return false;
  }

  recordFailure(userName: string): void {
    const key = userName.toLowerCase();
    const now = this.now();
    const recent = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    recent.push(now);
    if (recent.length >= this.maxFailures) {
      this.lockedUntil.set(key, now + this.lockMs);
      this.failures.delete(key);
    } else {
      this.failures.set(key, recent);
    }
  }

  recordSuccess(userName: string): void {
    this.failures.delete(userName.toLowerCase());
  }

  clear(): void {
    this.failures.clear();
    this.lockedUntil.clear();
  }
}

export const throttledSignInMessages = {
  'zh-CN': '密码错误次数过多，请 1 分钟后再试。',
  CN: '密碼錯誤次數過多，請 1 分鐘後再試。',
  en: 'Too many wrong passwords. Please try again in a minute.',
} as const;
