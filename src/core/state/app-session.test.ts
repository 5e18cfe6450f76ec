/*
 * Drives a session through restore, sign-in, sign-out and language changes on in-memory stores,
 * checking three things: what the session holds, what the stores hold and how often listeners were
 * told. The stores can be made to fail on demand, which shows the order of the steps and what
 * survives a failure. Several tests build a second session on the same stores to act as the next
 * start of the app. The last group reloads the modules to hold back the English string table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app-storage';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { MemorySecureStorage } from '@/platform/secure-storage.fake';
import { AppSession } from './app-session';

/**
 * Secure storage and preferences are shared by all sessions of one setup, while each call of fresh
 * gives a new session with its own notification count. Calling it again is therefore a restart:
 * memory is lost and the stores stay.
 */
function setup() {
  const secure = new MemorySecureStorage();
  const prefs = new MemoryPreferenceStore();
  const storage = new AppStorage({ secureStorage: secure, preferences: prefs });
  const fresh = () => {
    const session = new AppSession(storage);
    let notified = 0;
    session.subscribe(() => (notified += 1));
    return { session, notifications: () => notified };
  };
  return { secure, prefs, fresh, ...fresh() };
}

describe('AppSession.restore', () => {
  // Columns are the stored code, the restored language and the code written back. Blanks around
  // the code and "_" for "-" are accepted, so " en_US " gives "en", but the case counts: "EN"
  // falls back to "zh-CN". The result is stored even when nothing was there before.
  it.each<[string | null, string, string]>([
    [null, 'zh-CN', 'zh-CN'],
    ['zh_TW', 'CN', 'CN'],
    ['zh-HK', 'CN', 'CN'],
    [' en_US ', 'en', 'en'],
    ['EN', 'zh-CN', 'zh-CN'],
    ['zh-Hans', 'zh-CN', 'zh-CN'],
    ['en', 'en', 'en'],
  ])('stored lang %j restores as %s and is stored as %s', async (stored, language, written) => {
    const { prefs, session, notifications } = setup();
    if (stored !== null) await prefs.setString('lang', stored);
    await session.restore();
    expect(session.language).toBe(language);
    expect(prefs.entries()['lang']).toBe(written);
    // Restoring is silent; listeners hear only of later changes.
    expect(notifications()).toBe(0);
  });

  it('restores token and user record as stored', async () => {
    const { secure, session } = setup();
    await secure.write('session_token', 'tok');
    // The id has twenty digits, more than a double can hold exactly, so it has to come back as
    // text with no digit changed.
    await secure.write('user_info', '{"username":"amy","id":12345678901234567890}');
    await session.restore();
    expect(session.isSignedIn).toBe(true);
    expect(session.user).toEqual({ username: 'amy', id: '12345678901234567890' });
  });

  // Token and user record are judged apart: an empty token means signed out though the record is
  // still read, and an array as the record gives no user though the token stands.
  it.each([
    ['an empty token', '', '{"a":1}', false, { a: 1 }],
    ['a user record that is no object', 'tok', '[1,2]', true, null],
  ])('handles %s', async (_label, token, userInfo, signedIn, user) => {
    const { secure, session } = setup();
    await secure.write('session_token', token);
    await secure.write('user_info', userInfo);
    await session.restore();
    expect(session.isSignedIn).toBe(signedIn);
    expect(session.user).toEqual(user);
  });

  // Language and token are taken before the broken record makes restore reject, so a caller that
  // catches the error still has both.
  it('fails on a user record that is not JSON, keeping language and token', async () => {
    const { secure, prefs, session } = setup();
    await prefs.setString('lang', 'en');
    await secure.write('session_token', 'tok');
    await secure.write('user_info', '{broken');
    await expect(session.restore()).rejects.toThrow();
    expect(session.language).toBe('en');
    expect(session.token).toBe('tok');
    expect(session.user).toBeNull();
  });
});

describe('AppSession.signIn', () => {
  // The rows show the order of the search: token, session_token, then the user object, then
  // tokenInfo or token_info. A null or a number is passed over, so { token: 7 } does not stop the
  // search.
  it.each<[string, Record<string, unknown>, string]>([
    ['a top-level token', { token: 'a', session_token: 'b' }, 'a'],
    ['session_token when token is null', { token: null, session_token: 'b' }, 'b'],
    ['the user object', { user: { token: 'u' }, code: 0 }, 'u'],
    ['tokenInfo after a numeric token', { token: 7, tokenInfo: { session_token: 't' } }, 't'],
    ['token_info when tokenInfo is missing', { token_info: { token: 'ti' } }, 'ti'],
  ])('takes %s', async (_label, response, token) => {
    const { secure, session, notifications } = setup();
    await session.signIn(response);
    expect(session.token).toBe(token);
    // The whole response becomes the user record, not just its user member.
    expect(session.user).toEqual(response);
    expect(secure.entries()['session_token']).toBe(token);
    expect(JSON.parse(secure.entries()['user_info']!)).toEqual(response);
    expect(notifications()).toBe(1);
  });

  // An empty text at the top level, unlike null, ends the search: the "u" inside user is not used.
  it.each<[string, Record<string, unknown>]>([
    ['an empty token, even with one in user', { token: '', user: { token: 'u' } }],
    ['no token anywhere', { user: { name: 'x' }, tokenInfo: 'nope' }],
  ])('fails on %s and changes nothing', async (_label, response) => {
    const { secure, session, notifications } = setup();
    const attempt = session.signIn(response);
    await expect(attempt).rejects.toThrow('Login response does not contain token.');
    // The check above sees only the message; the text form also pins the error's name.
    await attempt.catch((error: unknown) =>
      expect(String(error)).toBe('StateError: Login response does not contain token.'),
    );
    expect(session.token).toBeNull();
    expect(Object.keys(secure.entries()).length).toBe(0);
    expect(notifications()).toBe(0);
  });

  // Memory is set first, then the store is written, and listeners are told last. A failed write
  // thus leaves the token in memory but reaches the caller instead of the listeners.
  it('keeps the new state in memory but does not notify when the store fails', async () => {
    const { secure, session, notifications } = setup();
    secure.failEvery('write', new Error('secure write failed'));
    await expect(session.signIn({ token: 't' })).rejects.toThrow('secure write failed');
    expect(session.token).toBe('t');
    expect(notifications()).toBe(0);
  });
});

describe('AppSession.signOut', () => {
  it('deletes both secure keys, keeps the language and notifies', async () => {
    const { secure, prefs, session, notifications } = setup();
    await session.setLanguage('en');
    await session.signIn({ token: 't', name: 'n' });
    await session.signOut();
    expect('session_token' in secure.entries()).toBe(false);
    expect('user_info' in secure.entries()).toBe(false);
    expect(prefs.entries()['lang']).toBe('en');
    expect(session.isSignedIn).toBe(false);
    expect(session.user).toBeNull();
    // One each for the language, the sign-in and the sign-out.
    expect(notifications()).toBe(3);
  });

  // The listener reads the reason while it is being notified, so the reason must be set before
  // that. A sign-in clears it to null, and a sign-out without an argument counts as "user".
  it('tells, once listeners hear of it, who ended the session, until the next sign-in', async () => {
    const { session } = setup();
    const heard: (string | null)[] = [];
    session.subscribe(() => heard.push(session.signOutReason));
    await session.signIn({ token: 't' });
    await session.signOut('expired');
    await session.signIn({ token: 'u' });
    await session.signOut();
    expect(heard).toEqual([null, 'expired', null, 'user']);
  });

  // With delete and write both failing, the old token stays in secure storage. The sign-out still
  // succeeds because the preferences still work and can record it, and the next restore must heed
  // that record over the token it finds.
  it('does not sign the user back in at the next start when deleting the token failed', async () => {
    const { secure, session, fresh, notifications } = setup();
    await session.signIn({ token: 't' });
    secure.failEvery('delete', new Error('secure delete failed'));
    secure.failEvery('write', new Error('secure write failed'));
    await session.signOut();
    expect(notifications()).toBe(2);
    expect(secure.entries()['session_token']).toBe('t');

    // Secure storage works again for the next start, which needs it to delete the leftover token.
    secure.stopFailing();
    const next = fresh();
    await next.session.restore();
    expect(next.session.isSignedIn).toBe(false);
    expect(next.session.user).toBeNull();
    // The start also clears what the sign-out left behind.
    expect('session_token' in secure.entries()).toBe(false);
  });

  // With preferences failing too, the remaining way is to write an empty token over the old one,
  // which restore reads as signed out.
  it('overwrites the token when the delete and the marker fail', async () => {
    const { secure, prefs, session, fresh } = setup();
    await session.signIn({ token: 't' });
    prefs.failAllWrites(new Error('preference write failed'));
    secure.failEvery('delete', new Error('secure delete failed'));
    await session.signOut();
    expect(secure.entries()['session_token']).toBe('');

    secure.stopFailing();
    prefs.failAllWrites(null);
    const next = fresh();
    await next.session.restore();
    expect(next.session.isSignedIn).toBe(false);
  });

  // Here delete, marker and overwrite all fail, so the next start could find the token again. The
  // sign-out therefore rejects, with the preference error, and the count stays at the 1 from the
  // sign-in, although memory is already cleared.
  it('fails without notifying when the sign-out cannot be recorded at all', async () => {
    const { secure, prefs, session, notifications } = setup();
    await session.signIn({ token: 't' });
    prefs.failAllWrites(new Error('preference write failed'));
    secure.failEvery('delete', new Error('secure delete failed'));
    secure.failEvery('write', new Error('secure write failed'));
    await expect(session.signOut()).rejects.toThrow('preference write failed');
    expect(session.isSignedIn).toBe(false);
    expect(notifications()).toBe(1);
  });

  it('runs its sign-out tasks after the token is forgotten, also when one fails or storage fails', async () => {
    const { secure, prefs, session, notifications } = setup();
    const seen: (string | null)[] = [];
    // Registered first and throwing at once, to show that the next task still runs and the
    // sign-out still completes.
    session.addSignOutTask(() => {
      throw new Error('task failed');
    });
    session.addSignOutTask(async () => {
      // The pause makes the task finish late, so its entry is there after signOut only if the
      // session waits for its tasks.
      await Promise.resolve();
      seen.push(session.token);
    });
    await session.signIn({ token: 't' });
    await session.signOut();
    expect(seen).toEqual([null]);
    expect(notifications()).toBe(2);

    // Tasks stay registered across sign-ins, and they run even when the sign-out itself ends in an
    // error, hence the second null.
    await session.signIn({ token: 't2' });
    prefs.failAllWrites(new Error('preference write failed'));
    secure.failEvery('delete', new Error('secure delete failed'));
    secure.failEvery('write', new Error('secure write failed'));
    await expect(session.signOut()).rejects.toThrow('preference write failed');
    expect(seen).toEqual([null, null]);
  });

  // The failed delete leaves a recorded sign-out behind. The new sign-in has to cancel it, or the
  // next restore would throw away "new" as if it were the old token.
  it('lets a later sign-in survive the next start', async () => {
    const { secure, session, fresh } = setup();
    await session.signIn({ token: 'old' });
    secure.failEvery('delete', new Error('secure delete failed'));
    await session.signOut();
    secure.stopFailing();
    await session.signIn({ token: 'new' });

    const next = fresh();
    await next.session.restore();
    expect(next.session.token).toBe('new');
  });
});

describe('AppSession.setLanguage', () => {
  // The code is normalized before it is compared: "en-US" becomes "en", which is already set, so
  // nothing happens. An unknown code such as "fr" falls back to "zh-CN" and counts as a change.
  it.each<[string, string, boolean]>([
    ['en-US', 'en', false],
    ['zh_HK', 'CN', true],
    ['fr', 'zh-CN', true],
  ])('from en, %s gives %s (notifies: %s)', async (code, language, notifies) => {
    const { prefs, session, notifications } = setup();
    await session.setLanguage('en');
    // Removes what the first call stored, so that a value found below can only come from the
    // second call.
    await prefs.remove('lang');
    await session.setLanguage(code);
    expect(session.language).toBe(language);
    expect(prefs.entries()['lang']).toBe(notifies ? language : undefined);
    // The first change to "en" accounts for one notification in both cases.
    expect(notifications()).toBe(notifies ? 2 : 1);
  });
});

describe('AppSession.setLanguage with a table still to fetch', () => {
  // Drops the mocked table and the module graph built on it, so later tests load the real one.
  afterEach(() => {
    vi.doUnmock('@/core/i18n/strings-en');
    vi.resetModules();
  });

  it('notifies only once the table has come, so the first redraw is in the new language', async () => {
    // A fresh module graph, so the English table goes through the client's own on-demand load.
    vi.resetModules();
    let requested = false;
    // Replaced by the promise's resolve on the next statement, which runs at once, so the table
    // can be released from outside the mock.
    let deliver: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (deliver = resolve));
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to come
    // before the session is imported below. The factory reports the request, then withholds the
    // real table until deliver is called.
    vi.doMock('@/core/i18n/strings-en', async () => {
      const real =
        await vi.importActual<typeof import('@/core/i18n/strings-en')>('@/core/i18n/strings-en');
      requested = true;
      await arrived;
      return real;
    });
    const { AppSession: FreshSession } = await import('./app-session');
    // Imported from the same fresh graph as the session, so it sees the table that the session
    // loads.
    const { AppStrings } = await import('@/core/i18n/app-strings');
    const { enStrings } =
      await vi.importActual<typeof import('@/core/i18n/strings-en')>('@/core/i18n/strings-en');
    const prefs = new MemoryPreferenceStore();
    const session = new FreshSession(
      new AppStorage({ secureStorage: new MemorySecureStorage(), preferences: prefs }),
    );
    const heard: string[] = [];
    // Records the text a redraw would show at the moment of the notification, which would expose
    // one sent too early.
    session.subscribe(() =>
      heard.push(AppStrings.forLanguage(session.language).text('common.retry')),
    );

    const changing = session.setLanguage('en');
    await vi.waitFor(() => expect(requested).toBe(true));
    // Lets twenty rounds of pending promise work run, so a notification sent without waiting for
    // the table would have shown up by now. Until the table comes, the language and the stored
    // code stay as they were.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(heard).toEqual([]);
    expect(session.language).toBe('zh-CN');
    expect(prefs.entries()['lang']).toBeUndefined();

    deliver();
    await changing;
    // Exactly one notification, and its text is already English.
    expect(heard).toEqual([enStrings['common.retry']]);
    expect(session.language).toBe('en');
    expect(prefs.entries()['lang']).toBe('en');
  });
});
