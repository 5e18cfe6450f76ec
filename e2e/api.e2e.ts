// The request road against the sandbox over real TLS: signed requests, envelopes and an
// expired session.
import { randomInt } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { ApiClient } from '../src/core/http/api-client';
import { ApiAuthExpiredException, ApiException } from '../src/core/http/api-exception';
import { memorySession } from '../src/core/state/testing/memory-session';
import { AssetsRepository } from '../src/features/assets/assets-repository';
import { AuthRepository } from '../src/features/auth/auth-repository';
import { ContentRepository } from '../src/features/content/content-repository';
import { ProfileRepository } from '../src/features/profile/profile-repository';
import { nobleDigests } from '../src/platform/crypto.noble';
import { MemorySecureStorage } from '../src/platform/secure-storage.fake';
import { demoCredentials } from '../sandbox/api/accounts';
import { createNodeHttpTransport } from '../scripts/node-http-transport';

const port = inject('sandboxPort');
const apiOrigin = `https://api.orbena.localhost:${port}`;

/**
 * Builds a separate client for each test. The repositories share one ApiClient and its session, so
 * a sign-in on that session also serves the requests the other repositories make afterwards.
 */
function road() {
  const secureStorage = new MemorySecureStorage();
  const session = memorySession({ secureStorage });
  // Holds the immediate flag of every domain failure the client reports; an empty list means it
  // reported none.
  const failovers: boolean[] = [];
  const api = new ApiClient({
    session,
    domains: {
      getActiveDomain: () => ({ baseUrl: apiOrigin }),
      // Only records the report. The active domain stays the same, so a failing request cannot be
      // rescued by another host.
      handleActiveDomainFailure: async ({ immediate }) => void failovers.push(immediate),
    },
    transport: createNodeHttpTransport(),
    clock: { now: () => Date.now() },
    random: { nextInt: (max) => randomInt(max), bytes: (n) => new Uint8Array(n) },
    digests: nobleDigests,
    timeZone: { timeZoneId: () => 'Asia/Shanghai' },
  });
  return {
    session,
    secureStorage,
    failovers,
    auth: new AuthRepository(api),
    content: new ContentRepository(api),
    profile: new ProfileRepository(api),
    assets: new AssetsRepository(api),
  };
}

describe('request road against the sandbox', () => {
  it('signs in the demo account and reads its record, balance and news', async () => {
    const { session, auth, profile, assets, content, failovers } = road();
    const demo = demoCredentials();
    // The login answer has to be stored in the session before the reads below, which are made as
    // the signed-in user.
    await session.signIn(await auth.login(demo.userName, demo.password));
    expect(session.isSignedIn).toBe(true);
    expect(await profile.userInfo()).toMatchObject({ username: 'demo' });
    const wallet = (await assets.usdtBalance()) as { money: number };
    expect(wallet.money).toBeGreaterThan(0);
    const news = (await content.newsList()) as { records: { imageUrl: string }[] };
    // The picture address arrives as a path without a host. With no records the optional chain
    // gives undefined, which fails the match too.
    expect(news.records[0]?.imageUrl).toMatch(/^\/uploads\/news\//);
    // Checked last so that it covers the login and all three reads.
    expect(failovers).toEqual([]);
  });

  it('turns a refused sign-in into the server message', async () => {
    const { auth } = road();
    // The catch turns the rejection into a value to inspect. Had the login succeeded, its result
    // would land here and fail the instance check.
    const error = await auth.login('demo', 'not-the-password').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The session speaks simplified Chinese, and the back end answers in it.
    expect(String(error)).toBe('ApiException: 账号或密码错误');
  });

  it('signs the session out when the back end does not know its token', async () => {
    const { session, secureStorage, profile } = road();
    // Signs in locally with a made-up token, without asking the back end, so the first request is
    // the one that meets the refusal.
    await session.signIn({ token: 'unknown-token', user: { username: 'ghost' } });
    const error = await profile.userInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiAuthExpiredException);
    // The test never signs out itself: the failed request must already have cleared the session by
    // the time its error reaches the caller.
    expect(session.isSignedIn).toBe(false);
    // Tests for the key itself, so a token merely overwritten with an empty value would not pass.
    expect('session_token' in secureStorage.entries()).toBe(false);
  });
});
