// @vitest-environment jsdom
import { Fragment, StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomainManager } from '@/core/domain/domain-manager';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { BootstrapApp } from './bootstrap-app';
import { LineRecoveryService } from './line-recovery-service';
import { edVerifier, httpsEndpoint, signedEnvelope } from '@/core/domain/testing/signed-config';
import { jsonResponse } from '@/platform/http.fake';
import { createStartupTestPlatform, testOrigins } from './testing/startup-platform.fake';
import type { FakePlatform } from '@/platform/platform.fake';

vi.mock('@/core/config/settings', async () => {
  const { startupTestSettings: settings } = await import('./testing/startup-platform.fake');
  return settings;
});

afterEach(() => {
  DomainManager.resetForTests();
  LineRecoveryService.resetForTests();
});

async function flush() {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

async function start(
  platform: FakePlatform,
  openMs = 0,
  splashPaintedAt: () => number | null = () => null,
  strict = false,
) {
  const Wrapper = strict ? StrictMode : Fragment;
  // The storage opens behind the splash, taking `openMs` on the platform clock.
  await act(async () => {
    render(
      <Wrapper>
        <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
          <BootstrapApp
            openPlatform={async () => {
              if (openMs > 0) await platform.clock.delay(openMs);
              return platform;
            }}
            clock={platform.clock}
            backHistory={null}
            splashPaintedAt={splashPaintedAt}
          />
        </V3CanvasSizeContext.Provider>
      </Wrapper>,
    );
    await flush();
  });
  return async (ms: number) => {
    await act(async () => {
      platform.clock.advance(ms);
      await flush();
    });
  };
}

/** Restoring the session takes `ms` on the platform clock: the token is slow to read. */
function slowRestore(platform: FakePlatform, ms: number) {
  const read = platform.secureStorage.read.bind(platform.secureStorage);
  platform.secureStorage.read = async (key) => {
    if (key === 'session_token') await platform.clock.delay(ms);
    return read(key);
  };
}

/** In the document and not inside a part kept hidden (the loading page is drawn ahead, hidden). */
function shown(testId: string): boolean {
  const element = screen.queryByTestId(testId);
  for (let node = element; node !== null; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return element !== null;
}

describe('BootstrapApp', () => {
  it.each([
    [100, 650],
    [2000, 2000],
  ])('with a restore of %d ms shows the loading page after %d ms', async (restoreMs, atMs) => {
    const platform = createStartupTestPlatform();
    slowRestore(platform, restoreMs);
    const advance = await start(platform);
    expect(shown('bootstrap-splash')).toBe(true);
    await advance(atMs - 1);
    expect(shown('bootstrap-splash')).toBe(true);
    expect(shown('v3-startup-loading-page')).toBe(false);
    // The loading page may be drawn ahead behind the splash, but its gate waits until it shows.
    expect(platform.http.requestsTo(testOrigins.reachability)).toHaveLength(0);
    // Its texts are laid out unseen meanwhile, so their font is loaded before it shows.
    const warmUp = screen.getByTestId('startup-text-warm-up');
    expect(warmUp.textContent).toContain('正在安全加载中...');
    expect(warmUp.getAttribute('aria-hidden')).toBe('true');
    await advance(1);
    expect(shown('v3-startup-loading-page')).toBe(true);
    expect(shown('bootstrap-splash')).toBe(false);
    expect(platform.http.requestsTo(testOrigins.reachability)).toHaveLength(1);
    expect(screen.queryByTestId('startup-text-warm-up')).toBeNull();
  });

  it('counts the 650 ms from the first paint of the splash, while the storage still opens', async () => {
    const platform = createStartupTestPlatform();
    const advance = await start(platform, 400);
    expect(shown('bootstrap-splash')).toBe(true);
    await advance(400);
    expect(shown('bootstrap-splash')).toBe(true);
    await advance(249);
    expect(shown('v3-startup-loading-page')).toBe(false);
    await advance(1);
    expect(shown('v3-startup-loading-page')).toBe(true);
  });

  it.each([
    ['200 ms before the first render', -200, 450],
    ['at the first render', 0, 650],
    ['in the future (a clock set back)', 5000, 650],
  ])(
    'with the static splash drawn %s, the loading page comes %d ms after the render',
    async (_, paintedOffset, atMs) => {
      const platform = createStartupTestPlatform();
      const paintedAt = platform.clock.now() + paintedOffset;
      const advance = await start(platform, 0, () => paintedAt);
      await advance(atMs - 1);
      expect(shown('v3-startup-loading-page')).toBe(false);
      await advance(1);
      expect(shown('v3-startup-loading-page')).toBe(true);
    },
  );

  it('takes the paint time the browser records only after the first render', async () => {
    const platform = createStartupTestPlatform();
    const renderedAt = platform.clock.now();
    // Nothing is recorded yet while the client's code first runs; the storage opens 100 ms later.
    const advance = await start(platform, 100, () =>
      platform.clock.now() > renderedAt ? renderedAt - 30 : null,
    );
    await advance(100);
    await advance(519);
    expect(shown('v3-startup-loading-page')).toBe(false);
    await advance(1);
    expect(shown('v3-startup-loading-page')).toBe(true);
  });

  it('reads the device time zone only when idle once the root has replaced the loading page', async () => {
    const platform = createStartupTestPlatform();
    const read = vi.spyOn(platform.timeZone, 'timeZoneId');
    const advance = await start(platform);
    await advance(650);
    await advance(399);
    // Nothing the splash, the gate or the hand-over's delay does reads it.
    platform.idle.runAll();
    expect(read).not.toHaveBeenCalled();
    await advance(1);
    expect(shown('v3-login-page')).toBe(true);
    expect(read).not.toHaveBeenCalled();
    platform.idle.runAll();
    expect(read).toHaveBeenCalledOnce();
  });

  it('runs once when a parent draws it again with new callbacks', async () => {
    const platform = createStartupTestPlatform();
    const read = vi.spyOn(platform.secureStorage, 'read');
    const app = () => (
      <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
        <BootstrapApp
          openPlatform={async () => platform}
          clock={platform.clock}
          backHistory={null}
          splashPaintedAt={() => null}
        />
      </V3CanvasSizeContext.Provider>
    );
    const view = render(app());
    await act(flush);
    await act(async () => {
      platform.clock.advance(400);
      view.rerender(app());
      await flush();
    });
    await act(async () => {
      platform.clock.advance(250);
      await flush();
    });
    // Still the first bootstrap: the session was restored once, and its gate asked once.
    expect(read.mock.calls.filter(([key]) => key === 'session_token')).toHaveLength(1);
    expect(shown('v3-startup-loading-page')).toBe(true);
    expect(platform.http.requestsTo(testOrigins.reachability)).toHaveLength(1);
  });

  it('goes on to the loading page after 650 ms when restore and init both fail', async () => {
    const platform = createStartupTestPlatform();
    platform.secureStorage.read = () => Promise.reject(new Error('locked'));
    const failing = new DomainManager({
      preferences: platform.preferences,
      http: platform.http,
      clock: platform.clock,
      signatures: platform.signatures,
      apiBaseUrl: testOrigins.api,
      fallbackApiOrigins: [],
      remoteConfigUrls: [],
      trustedKeys: {},
    });
    failing.init = () => Promise.reject(new Error('no storage'));
    DomainManager.installForTests(failing);
    const advance = await start(platform);
    await advance(649);
    expect(shown('v3-startup-loading-page')).toBe(false);
    await advance(1);
    expect(shown('v3-startup-loading-page')).toBe(true);
  });

  it('replaces the loading page with the root 400 ms after the gate is passed, fading for 300 ms', async () => {
    const platform = createStartupTestPlatform();
    const advance = await start(platform);
    await advance(650);
    expect(screen.getByTestId('startup-status-text').textContent).toBe('加载完成');
    await advance(399);
    expect(shown('v3-login-page')).toBe(false);
    // Drawn ahead during the delay, hidden; the hand-over reveals that same page.
    const ahead = screen.getByTestId('v3-login-page');
    await advance(1);
    // Both are on screen while the root fades in over the loading page.
    expect(shown('v3-login-page')).toBe(true);
    expect(screen.getByTestId('v3-login-page')).toBe(ahead);
    expect(shown('v3-startup-loading-page')).toBe(true);
    expect(document.querySelector('[data-route="lumo-app"]')?.getAttribute('data-transition')).toBe(
      'fade',
    );
    await advance(300);
    expect(shown('v3-startup-loading-page')).toBe(false);
    expect(shown('v3-login-page')).toBe(true);
    // The gate's line only let the client start: the API domain stays the active one.
    expect(DomainManager.instance.getActiveDomain().baseUrl).toBe(testOrigins.api);
  });

  // Strict mode makes a bootstrap state and drops it before its root shows: the process-wide domain
  // manager still checks once the kept one's root has faded in.
  it.each([false, true])(
    'checks the signed domain configuration only once the root has faded in (strict: %s)',
    async (strict) => {
      const envelope = signedEnvelope({
        version: 1,
        expiresAt: '2999-01-01T00:00:00Z',
        endpoints: [httpsEndpoint('api.orbena.test')],
      });
      const platform = createStartupTestPlatform(jsonResponse(envelope));
      const checks: boolean[] = [];
      platform.signatures = {
        verifyEd25519: async (...args) => {
          const valid = await edVerifier.verifyEd25519(...args);
          checks.push(valid);
          return valid;
        },
      };
      const advance = await start(platform, 0, () => null, strict);
      // The configuration is downloaded behind the splash; its check waits for the root.
      await advance(650);
      expect(platform.http.requestsTo(testOrigins.domainConfig)).toHaveLength(1);
      for (let step = 0; step < 100 && !shown('v3-login-page'); step += 1) await advance(50);
      expect(shown('v3-login-page')).toBe(true);
      expect(checks).toEqual([]);
      await advance(300);
      // The check's code is a chunk of its own, fetched now.
      await vi.waitFor(() => expect(checks).toEqual([true]));
    },
  );
});
