import type { PreferenceStore } from '@/platform/preferences';
import type { SecureStorage } from '@/platform/secure-storage';

const tokenKey = 'session_token';
const userInfoKey = 'user_info';
const languageKey = 'lang';
/** Set by a sign-out and honoured at the next start, so a token whose delete failed stays unused. */
const signedOutKey = 'session_signed_out';

export interface AppStorageDeps {
  secureStorage: SecureStorage;
  preferences: PreferenceStore;
}

/** Where the session lives: token and user record in secure storage, the language beside them. */
export class AppStorage {
  constructor(private readonly deps: AppStorageDeps) {}

  readToken(): Promise<string | null> {
    return this.deps.secureStorage.read(tokenKey);
  }

  writeToken(token: string): Promise<void> {
    return this.deps.secureStorage.write(tokenKey, token);
  }

  deleteToken(): Promise<void> {
    return this.deps.secureStorage.delete(tokenKey);
  }

  readUserInfo(): Promise<string | null> {
    return this.deps.secureStorage.read(userInfoKey);
  }

  writeUserInfo(json: string): Promise<void> {
    return this.deps.secureStorage.write(userInfoKey, json);
  }

  deleteUserInfo(): Promise<void> {
    return this.deps.secureStorage.delete(userInfoKey);
  }

  readLanguage(): Promise<string | null> {
    return this.deps.preferences.getString(languageKey);
  }

  writeLanguage(code: string): Promise<void> {
    return this.deps.preferences.setString(languageKey, code);
  }

  async readSignedOut(): Promise<boolean> {
    return (await this.deps.preferences.getBool(signedOutKey)) === true;
  }

  writeSignedOut(signedOut: boolean): Promise<void> {
    return signedOut
      ? this.deps.preferences.setBool(signedOutKey, true)
      : this.deps.preferences.remove(signedOutKey);
  }
}
