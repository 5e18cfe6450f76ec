import { StateError } from '@/core/errors';
import { loadStringsFor, stringsReadyFor } from '@/core/i18n/app-strings';
import { decodeJson, isJsonObject, type JsonObject } from '@/core/json/json';
import type { AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/store';

export type LanguageCode = 'zh-CN' | 'CN' | 'en';

/** Who ended a session: the user (logout, a changed password) or the back end (expired). */
export type SignOutReason = 'user' | 'expired';

export interface AppSessionSnapshot {
  readonly language: LanguageCode;
  readonly token: string | null;
  readonly user: JsonObject | null;
  readonly isSignedIn: boolean;
}

const english = new Set(['en', 'en-US', 'en_US']);
const traditionalChinese = new Set(['CN', 'zh-TW', 'zh_TW', 'zh-HK', 'zh_HK']);

/**
 * The signed-in state of the process: language, session token and user record. Listeners hear of
 * a sign-in, a sign-out and a language change once the storage has taken them.
 */
export class AppSession extends ChangeNotifier {
  private currentLanguage: LanguageCode = 'zh-CN';
  private currentToken: string | null = null;
  private currentUser: JsonObject | null = null;
  private snapshot: AppSessionSnapshot | null = null;
  private lastSignOutReason: SignOutReason | null = null;
  private readonly signOutTasks: (() => Promise<void> | void)[] = [];

  constructor(private readonly storage: AppStorage) {
    super();
  }

  get language(): LanguageCode {
    return this.currentLanguage;
  }

  get token(): string | null {
    return this.currentToken;
  }

  get user(): JsonObject | null {
    return this.currentUser;
  }

  /** Why the session last signed out; null before any sign-out and after a sign-in. */
  get signOutReason(): SignOutReason | null {
    return this.lastSignOutReason;
  }

  get isSignedIn(): boolean {
    return this.currentToken !== null && this.currentToken !== '';
  }

  /** An immutable view of the fields, for `useStore`. */
  get(): AppSessionSnapshot {
    this.snapshot ??= Object.freeze({
      language: this.currentLanguage,
      token: this.currentToken,
      user: this.currentUser,
      isSignedIn: this.isSignedIn,
    });
    return this.snapshot;
  }

  /** Loads the stored state before anything listens; does not notify. */
  async restore(): Promise<void> {
    const storedLanguage = await this.storage.readLanguage();
    const language = normalizeLanguage(storedLanguage);
    // The texts of the language in use come with the start, behind the splash.
    if (!stringsReadyFor(language)) await loadStringsFor(language);
    this.change({ language });
    if (storedLanguage !== language) await this.storage.writeLanguage(language);

    if (await this.storage.readSignedOut()) {
      // The last sign-out could not delete the token; it must not sign the user back in.
      await this.forgetStoredSession();
      return;
    }
    this.change({ token: await this.storage.readToken() });
    const userInfo = await this.storage.readUserInfo();
    if (userInfo !== null && userInfo !== '') {
      const decoded = decodeJson(userInfo);
      if (isJsonObject(decoded)) this.change({ user: decoded });
    }
  }

  /**
   * Work every sign-out does, whatever starts it (the user, an expired session, a password
   * change): it runs once the token is forgotten, before listeners hear of it. Failures are ignored.
   */
  addSignOutTask(task: () => Promise<void> | void): void {
    this.signOutTasks.push(task);
  }

  async signIn(response: JsonObject): Promise<void> {
    const token = extractToken(response);
    if (token === null || token === '') {
      throw new StateError('Login response does not contain token.');
    }
    this.change({ token, user: response });
    this.lastSignOutReason = null;
    await this.storage.writeToken(token);
    await this.storage.writeUserInfo(JSON.stringify(response));
    // Only once the new token is stored, or a failed write could revive an older one.
    await this.storage.writeSignedOut(false);
    this.notifyListeners();
  }

  /**
   * Forgets token and record. The sign-out is recorded before the secure keys are deleted, so a
   * delete that fails does not bring the session back at the next start; it then counts as done.
   */
  async signOut(reason: SignOutReason = 'user'): Promise<void> {
    this.change({ token: null, user: null });
    this.lastSignOutReason = reason;
    let failure: unknown = null;
    let durable = false;
    try {
      await this.storage.writeSignedOut(true);
      durable = true;
    } catch (error) {
      failure = error;
    }
    try {
      await this.storage.deleteToken();
      durable = true;
    } catch (error) {
      failure ??= error;
      try {
        await this.storage.writeToken('');
        durable = true;
      } catch {
        // The marker, if written, still keeps the token unused.
      }
    }
    try {
      await this.storage.deleteUserInfo();
    } catch (error) {
      failure ??= error;
    }
    for (const task of this.signOutTasks) {
      try {
        await task();
      } catch {
        // What a task keeps is the task's own concern; the sign-out itself stands.
      }
    }
    if (!durable) throw failure;
    this.notifyListeners();
  }

  async setLanguage(code: string | null | undefined): Promise<void> {
    const language = normalizeLanguage(code);
    if (language === this.currentLanguage) return;
    // Every screen redraws on the notification: its texts must be there by then.
    if (!stringsReadyFor(language)) await loadStringsFor(language);
    this.change({ language });
    await this.storage.writeLanguage(language);
    this.notifyListeners();
  }

  private async forgetStoredSession(): Promise<void> {
    this.change({ token: null, user: null });
    try {
      await this.storage.deleteToken();
      await this.storage.deleteUserInfo();
    } catch {
      // Tried again at every start while the marker stands.
    }
  }

  private change(next: {
    language?: LanguageCode;
    token?: string | null;
    user?: JsonObject | null;
  }) {
    if (next.language !== undefined) this.currentLanguage = next.language;
    if (next.token !== undefined) this.currentToken = next.token;
    if (next.user !== undefined) this.currentUser = next.user;
    this.snapshot = null;
  }
}

function normalizeLanguage(value: string | null | undefined): LanguageCode {
  const code = (value ?? '').trim();
  if (english.has(code)) return 'en';
  if (traditionalChinese.has(code)) return 'CN';
  return 'zh-CN';
}

/** The first text under "token" (or "session_token") at the top, in "user", then in "tokenInfo". */
function extractToken(response: JsonObject): string | null {
  const places: unknown[] = [response, response.user, response.tokenInfo ?? response.token_info];
  for (const place of places) {
    if (!isJsonObject(place)) continue;
    const value = place.token ?? place.session_token;
    if (typeof value === 'string') return value;
  }
  return null;
}
