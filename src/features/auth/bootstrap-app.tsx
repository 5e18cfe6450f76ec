import { Activity, useEffect, useState } from 'react';
import { DomainManager } from '@/core/domain/domain-manager';
import type { BackHistory } from '@/core/navigation/back-history';
import { browserBackHistory } from '@/core/navigation/back-history.browser';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppSession } from '@/core/state/app-session';
import { installProcessFacilities } from '@/core/state/process-facilities';
import { AppStorage } from '@/core/storage/app-storage';
import { useStore } from '@/core/store-hooks';
import { LumoApp } from '@/app';
import { clearWithdrawCacheOnSignOut } from '@/features/profile';
import type { Platform } from '@/platform/platform';
import type { Clock } from '@/platform/clock';
import { systemClock } from '@/platform/clock.browser';
import { createBrowserPlatform } from '@/platform/platform.browser';
import { BootstrapState } from './bootstrap-state';
import { LineRecoveryService } from './line-recovery-service';
import { StartupSplashPage, StartupTextWarmUp } from './startup-splash-page';
import { V3StartupLoadingPage } from './v3-startup-loading-page';

export interface BootstrapAppProps {
  /** Opens the device facilities; the browser's when omitted. */
  openPlatform?: () => Promise<Platform>;
  /** The clock of the splash's minimum time, which runs from the splash's first paint. */
  clock?: Clock;
  /** The browser's back action for the outermost navigator; the window's when omitted. */
  backHistory?: BackHistory | null;
  /**
   * When the page's static splash first drew, on `clock`'s time, or null. Read once the storage has
   * opened: the browser records the paint some time after it, often after this code first ran.
   * Without a record the splash's time runs from this component's first render.
   */
  splashPaintedAt?: () => number | null;
}

/** The application `main` runs: splash, start-up gate, then the application root. */
export function BootstrapApp({
  openPlatform = createBrowserPlatform,
  clock = systemClock,
  backHistory,
  splashPaintedAt = () => null,
}: BootstrapAppProps) {
  // The splash is the first thing drawn (the page's static copy, or this render); its minimum time
  // counts from then, and the storage opens behind it. No Suspense boundary: React would hold a
  // resolved one on its fallback for 300 ms.
  const [renderedAt] = useState(() => clock.now());
  const [opening] = useState(() => openPlatform());
  const [history] = useState(() =>
    backHistory === undefined ? browserBackHistory() : backHistory,
  );
  // Read as first given: the bootstrap runs once, whatever a parent hands down later.
  const [first] = useState(() => ({ clock, splashPaintedAt }));
  const [state, setState] = useState<BootstrapState | null>(null);
  useEffect(() => {
    let live = true;
    let owned: BootstrapState | null = null;
    void opening.then((platform) => {
      if (!live) return;
      const painted = first.splashPaintedAt();
      // A paint time ahead of the clock (a clock set back) says nothing: the render's time holds.
      const splashShownAt = painted !== null && painted <= first.clock.now() ? painted : renderedAt;
      owned = createBootstrapState(platform, history, splashShownAt);
      // The session and the domains start restoring at once, not after the navigator's first
      // render and paint: the storage's answers come in while those run.
      owned.start();
      setState(owned);
    });
    return () => {
      live = false;
      owned?.dispose();
    };
  }, [opening, first, renderedAt, history]);
  if (state === null) return <StartupSplashPage />;
  return <NavigatorView navigator={state.navigator} />;
}

function createBootstrapState(
  platform: Platform,
  history: BackHistory | null,
  splashShownAt: number,
): BootstrapState {
  // The one navigator of the bootstrap: its first page shows the splash, then the loading page.
  const navigator = new Navigator({
    clock: platform.clock,
    history: history ?? undefined,
    home: () => <BootstrapHome state={state} platform={platform} />,
  });
  const state: BootstrapState = new BootstrapState({
    clock: platform.clock,
    splashShownAt,
    navigator,
    createSession: () => {
      const session = new AppSession(
        new AppStorage({
          secureStorage: platform.secureStorage,
          preferences: platform.preferences,
        }),
      );
      clearWithdrawCacheOnSignOut(session, platform.preferences);
      return session;
    },
    domainManager: () => {
      // The process-wide pieces the screens reach without the scope.
      LineRecoveryService.configure(platform);
      installProcessFacilities(platform);
      // The background refresh checks the configuration once the root has faded in: the check's
      // code and the signature code are fetched on first use, and fetching them behind the splash
      // held back the login page. A signed request fetches the signature code at once.
      const domains = DomainManager.configure({ ...platform, deferConfigCheck: true });
      // The manager is one for the process, a bootstrap state is not (a remount, or development's
      // strict mode, drops one before its root shows): whichever state shows its root lets it check.
      void state.rootShown.then(() => domains.allowConfigCheck());
      return domains;
    },
    rootRoute: (session, domainManager) =>
      pageRoute(() => <LumoApp session={session} domains={domainManager} platform={platform} />, {
        name: 'lumo-app',
      }),
  });
  // The engine's first date formatter loads its zone data (30 ms, 120 ms on a slow phone), which
  // the first signed request reads. Nothing before the login page does: it is paid once that page
  // has drawn, before a hand can reach the sign-in button.
  void state.rootRevealed.then(() => platform.idle.run(() => platform.timeZone.timeZoneId()));
  return state;
}

function BootstrapHome({ state, platform }: { state: BootstrapState; platform: Platform }) {
  const { session, domainManager } = useStore(state);
  const ready = session !== null && domainManager !== null;
  // The loading page is drawn ahead, hidden, while the splash shows: its effects (the gate) start
  // only when it is revealed, and the end of the splash costs no first render of it.
  return (
    <>
      {!ready && <StartupSplashPage />}
      {!ready && <StartupTextWarmUp />}
      <Activity mode={ready ? 'visible' : 'hidden'}>
        <V3StartupLoadingPage
          platform={platform}
          onReady={state.onLineReady}
          onPassed={state.onGatePassed}
        />
      </Activity>
    </>
  );
}
