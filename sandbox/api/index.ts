// The brokerage API of the sandbox: sign-in, registration, content and account data.
import type { SandboxApp, SandboxModule } from '../core/types';
import {
  accounts,
  demoBalanceCents,
  demoCredentials,
  hashSecretsSync,
  type Account,
  type SecretHashes,
} from './accounts';
import { registerContent } from './content';
import { registerNews } from './news';
import { fail, field, language, missing, ok, rawField } from './envelope';
import { emptyProfileState, registerProfile, seedDeposit, type ProfileState } from './profile';
import { seedPaymentMethods } from './payment-methods';
import { registerServerTexts, serverTexts } from './server-texts';
import { SignInThrottle, throttledSignInMessages } from './sign-in-throttle';
import { withLocalizedRefusals } from './refusals';

/**
 * Because @ is allowed here, an email-like name such as a@b passes, while ab is refused as too
 * short.
 */
const userNamePattern = /^[A-Za-z0-9_.@+-]{3,64}$/;

/**
 * Login and registration both answer through this, so the two replies keep the same shape. The id
 * and the name each go out under two keys, which must stay equal. A name set in serverTexts
 * replaces the account's own in the reply only; the token still belongs to the real user.
 */
function signInAnswer(user: Account, token: string) {
  const name = serverTexts.userName ?? user.userName;
  return { token, userId: user.id, uid: user.id, username: name, userName: name };
}

// The demo account's secrets are hashed once per process, so a reset re-seeds at once.
const demoHashes = new Map<string, SecretHashes>();

function seed(state: ProfileState): void {
  const demo = demoCredentials();
  // Encoding the pair as a JSON array keeps the boundary between the two secrets: ab with c and a
  // with bc give different keys, where plain joining would give abc for both.
  const key = JSON.stringify([demo.password, demo.safeword]);
  let hashes = demoHashes.get(key);
  if (hashes === undefined) {
    hashes = hashSecretsSync(demo.password, demo.safeword);
    demoHashes.set(key, hashes);
  }
  const user = accounts.add(demo.userName, hashes, demoBalanceCents);
  // Without a new account there is no user to attach the deposit and payment methods to, so
  // seeding stops here.
  if (user === null) return;
  seedDeposit(state, user, demoBalanceCents);
  seedPaymentMethods(state, user);
}

export const register: SandboxModule = (server: SandboxApp) => {
  // Register routes on this wrapper, not on server, or they bypass it.
  const app = withLocalizedRefusals(server);
  const state = emptyProfileState();
  const throttle = new SignInThrottle();
  seed(state);
  const demo = demoCredentials();
  app.announce(
    `Demo account: ${demo.userName} / ${demo.password} (funds password ${demo.safeword})`,
  );

  app.onReset?.(() => {
    accounts.clear();
    throttle.clear();
    // The fresh values are copied into the existing object because registerProfile was handed that
    // same reference; a new object would leave the profile code on the old data.
    Object.assign(state, emptyProfileState());
    // Seeding has to come last, since it fills the accounts and state emptied above.
    seed(state);
  });

  // Every signed-in request after this answers with an expired session.
  app.control('sessions', (body) => {
    // Only the boolean true passes; the string "true" or 1 throws before any token is revoked.
    if (body['expire'] !== true) throw new Error('expire must be true');
    return { ended: accounts.revokeAllTokens() };
  });

  app.route('POST', '/api/login', ['api'], async (request) => {
    const absent = missing(request, ['userName', 'passWord']);
    if (absent) return absent;
    const userName = field(request, 'userName');
    // The lock is checked before the password, so even a correct password is refused while the
    // name is locked.
    if (throttle.isLocked(userName)) return fail(throttledSignInMessages[language(request)]);
    const user = await accounts.verify(userName, rawField(request, 'passWord'));
    // One message for both cases, so the answer does not tell which accounts exist.
    if (user === null) {
      // Failures count against the submitted name, whether or not such an account exists.
      throttle.recordFailure(userName);
      return fail(serverTexts.refusal ?? 'Incorrect account or password.');
    }
    throttle.recordSuccess(userName);
    return ok(signInAnswer(user, accounts.issueToken(user)));
  });

  app.route('POST', '/api/registerNoVerifcode', ['api'], async (request) => {
    const absent = missing(request, ['userName', 'password', 'safeword', 'inviteCode']);
    if (absent) return absent;
    const userName = field(request, 'userName');
    const password = rawField(request, 'password');
    if (!userNamePattern.test(userName))
      return fail('The account must have 3 to 64 letters, digits or @._+-.');
    // Type 2 and an @ in the name must occur together: type 2 with a@b passes, but type 1 with a@b
    // or type 2 with abc is refused.
    if ((field(request, 'type') === '2') !== userName.includes('@'))
      return fail('Account type does not match the account.');
    if (password.length < 6 || password.length > 64)
      return fail('The password must have 6 to 64 characters.');
    if (!/^\d{6}$/.test(field(request, 'safeword')))
      return fail('The funds password must be six digits.');
    // Any six-digit invite code is accepted.
    if (!/^\d{6}$/.test(field(request, 'inviteCode')))
      return fail('The invite code must be six digits.');
    const user = await accounts.create({
      userName,
      password,
      safeword: field(request, 'safeword'),
    });
    if (user === null) return fail('This account is already registered.');
    // Registration issues a token at once, so no separate login is needed.
    return ok(signInAnswer(user, accounts.issueToken(user)));
  });

  registerServerTexts(app);
  registerContent(app);
  registerNews(app);
  // This must be the object seeded above, or the demo deposit would not show up in the profile
  // data.
  registerProfile(app, state);
};
