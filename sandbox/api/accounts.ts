// Accounts of the sandbox back end, in memory: credentials as salted scrypt hashes, session
// tokens, balances in whole cents and a money log. Other sandbox modules use `accounts`.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface MoneyLogEntry {
  id: string;
  category: string;
  title: string;
  /** Signed change in cents. */
  changeCents: number;
  balanceAfterCents: number;
  createdAt: number;
}

export interface Account {
  readonly id: string;
  readonly userName: string;
  readonly createdAt: number;
  passwordHash: string;
  safewordHash: string;
  balanceCents: number;
  moneyLog: MoneyLogEntry[];
}

export interface NewAccount {
  userName: string;
  password: string;
  safeword: string;
}

/** The stored form of a secret's hash: salt and hash, each in base64. */
export interface SecretHashes {
  passwordHash: string;
  safewordHash: string;
}

// Hashing runs in the thread pool: a sign-in must not stall the feeds on the event loop.
function scryptAsync(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, 32);
  return `${salt.toString('base64')}:${hash.toString('base64')}`;
}

/** For the fixed accounts made once at start, before any request is served. */
export function hashSecretsSync(password: string, safeword: string): SecretHashes {
  const hash = (secret: string) => {
    const salt = randomBytes(16);
    return `${salt.toString('base64')}:${scryptSync(secret, salt, 32).toString('base64')}`;
  };
  return { passwordHash: hash(password), safewordHash: hash(safeword) };
}

async function secretMatches(secret: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function centsToAmount(cents: number): number {
  return cents / 100;
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

class AccountBook {
  private readonly byId = new Map<string, Account>();
  private readonly byName = new Map<string, Account>();
  private readonly tokens = new Map<string, string>();
  private nextId = 100001;

  /** The account, or null when the name is taken (names compare without letter case). */
  async create(input: NewAccount, balanceCents = 0): Promise<Account | null> {
    if (this.byName.has(input.userName.toLowerCase())) return null;
    const hashes = {
      passwordHash: await hashSecret(input.password),
      safewordHash: await hashSecret(input.safeword),
    };
    // Another registration of the name may have finished while this one hashed.
    return this.add(input.userName, hashes, balanceCents);
  }

  /** An account with secrets hashed beforehand, or null when the name is taken. */
  add(userName: string, hashes: SecretHashes, balanceCents = 0): Account | null {
    const key = userName.toLowerCase();
    if (this.byName.has(key)) return null;
    const account: Account = {
      id: String(this.nextId++),
      userName,
      createdAt: Date.now(),
      ...hashes,
      balanceCents: 0,
      moneyLog: [],
    };
    this.byId.set(account.id, account);
    this.byName.set(key, account);
    if (balanceCents > 0) this.adjustCents(account.id, balanceCents, 'recharge', 'Deposit');
    return account;
  }

  /** The account when name and password match, else null. */
  async verify(userName: string, password: string): Promise<Account | null> {
    const account = this.byName.get(userName.toLowerCase());
    if (account === undefined) return null;
    return (await secretMatches(password, account.passwordHash)) ? account : null;
  }

  passwordMatches(account: Account, password: string): Promise<boolean> {
    return secretMatches(password, account.passwordHash);
  }

  safewordMatches(account: Account, safeword: string): Promise<boolean> {
    return secretMatches(safeword, account.safewordHash);
  }

  async setPassword(account: Account, password: string): Promise<void> {
    account.passwordHash = await hashSecret(password);
  }

  async setSafeword(account: Account, safeword: string): Promise<void> {
    account.safewordHash = await hashSecret(safeword);
  }

  issueToken(account: Account): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, account.id);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Ends every session, as a back end that has dropped its sessions would. */
  revokeAllTokens(): number {
    const count = this.tokens.size;
    this.tokens.clear();
    return count;
  }

  /** The signed-in account of a session token, or null for a missing or unknown one. */
  userForToken(token: string | string[] | null | undefined): Account | null {
    if (typeof token !== 'string' || token === '') return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.byId.get(id) ?? null);
  }

  byUserName(userName: string): Account | null {
    return this.byName.get(userName.toLowerCase()) ?? null;
  }

  byUserId(userId: string): Account | null {
    return this.byId.get(userId) ?? null;
  }

  /** The balance in USDT, or null for an unknown account. */
  balanceOf(userId: string): number | null {
    const account = this.byId.get(userId);
    return account === undefined ? null : centsToAmount(account.balanceCents);
  }

  /**
   * Changes the balance by `delta` USDT (rounded to cents) and logs it; gives the new balance,
   * or null (and changes nothing) for an unknown account or a balance that would go below 0.
   */
  adjustBalance(
    userId: string,
    delta: number,
    category = 'exchange',
    title = 'Trade',
  ): number | null {
    if (!Number.isFinite(delta)) return null;
    const cents = this.adjustCents(userId, Math.round(delta * 100), category, title);
    return cents === null ? null : centsToAmount(cents);
  }

  adjustCents(userId: string, deltaCents: number, category: string, title: string): number | null {
    const account = this.byId.get(userId);
    if (account === undefined) return null;
    const next = account.balanceCents + deltaCents;
    if (next < 0) return null;
    account.balanceCents = next;
    account.moneyLog.unshift({
      id: randomBytes(8).toString('hex'),
      category,
      title,
      changeCents: deltaCents,
      balanceAfterCents: next,
      createdAt: Date.now(),
    });
    return next;
  }

  clear(): void {
    this.byId.clear();
    this.byName.clear();
    this.tokens.clear();
    this.nextId = 100001;
  }
}

export const accounts = new AccountBook();

export interface DemoCredentials {
  userName: string;
  password: string;
  safeword: string;
}

/** The demo account's credentials: from the environment, else fixed development values. */
export function demoCredentials(env: NodeJS.ProcessEnv = process.env): DemoCredentials {
  return {
    userName: 'demo',
    password: env['SANDBOX_DEMO_PASSWORD'] || 'orbena-demo-2024',
    safeword: env['SANDBOX_DEMO_SAFEWORD'] || '246810',
  };
}

export const demoBalanceCents = 10_000_00;
