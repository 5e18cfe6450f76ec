import { createFakePlatform, type FakePlatform } from '@/platform/platform.fake';
import { jsonResponse, textResponse } from '@/platform/http.fake';
import type { HttpResponse } from '@/platform/http';
import { testPublicKey } from '@/core/domain/testing/signed-config';

/** The deployment the start-up tests run against (see `startupTestSettings`). */
export const testOrigins = {
  api: 'https://api.orbena.test',
  line1: 'https://line1.orbena.test',
  lineConfig: 'https://oss.orbena.test/orbena.json',
  reachability: 'https://mirror1.orbena.test/2.ico',
  domainConfig: 'https://cfg1.orbena.test/domain-config.json',
  updatePage: 'https://app.orbena.test/orbena.html',
} as const;

/** Settings for `vi.mock('@/core/config/settings')`: one location of everything. */
export const startupTestSettings = {
  buildSettings: Object.freeze({
    API_BASE_URL: testOrigins.api,
    WS_BASE_URL: 'wss://api.orbena.test/api/websocket',
    APP_SECRET: 'test',
    REMOTE_CONFIG_URLS: testOrigins.domainConfig,
  }),
  deploymentSettings: Object.freeze({
    fallbackApiOrigins: Object.freeze([]),
    lineConfigUrls: Object.freeze([testOrigins.lineConfig]),
    reachabilityUrls: Object.freeze([testOrigins.reachability]),
    updatePageUrl: testOrigins.updatePage,
    marketDataBaseUrl: '',
    domainConfigKeyId: 'kzuwmh-s2-7472-66',
    domainConfigPublicKey: testPublicKey,
  }),
};

/**
 * The fakes of every facility, with a back end that lets the gate pass: the reachability target
 * answers, the line configuration lists one working line, the API domain is healthy and there is
 * no signed domain configuration unless one is given.
 */
export function createStartupTestPlatform(
  domainConfig: HttpResponse = textResponse('missing', 404),
): FakePlatform {
  const platform = createFakePlatform();
  platform.http
    .on(testOrigins.reachability, textResponse('', 200))
    .on(
      testOrigins.lineConfig,
      jsonResponse({
        status: 'open',
        updateUrl: '',
        lines: [{ name: '一', url: testOrigins.line1 }],
      }),
    )
    .on(`${testOrigins.line1}/2.ico`, textResponse('', 200))
    .on(`${testOrigins.api}/health`, jsonResponse({ ok: true }))
    .on(testOrigins.domainConfig, domainConfig);
  return platform;
}
