import { Suspense, use, useState } from 'react';
import { DomainManager } from '@/core/domain/domain-manager';
import type { BackHistory } from '@/core/navigation/back-history';
import { browserBackHistory } from '@/core/navigation/back-history.browser';
import { Navigator, NavigatorView, pageRoute } from '@/core/navigation/navigator';
import { AppSession } from '@/core/state/app-session';
import { AppStorage } from '@/core/storage/app-storage';
import { useStore } from '@/core/store-hooks';
import { LumoApp } from '@/app';
import { AppImageDiskCache } from '@/features/common/image-disk-cache';
import { installEmbeddedWebPages } from '@/features/v3_common/customer-service';
import { V3HomeCache } from '@/features/v3_home/v3-home-cache';
import type { Platform } from '@/platform/platform';
import { createBrowserPlatform } from '@/platform/platform.browser';
import { BootstrapState } from './bootstrap-state';
import { LineRecoveryService } from './line-recovery-service';
import { StartupSplashPage } from './startup-splash-page';
import { useOwnedState } from './use-owned-state';
import { V3StartupLoadingPage } from './v3-startup-loading-page';

export interface BootstrapAppProps {
  /** Opens the device facilities; the browser's when omitted. */
  openPlatform?: () => Promise<Platform>;
  /** The browser's back action for the outermost navigator; the window's when omitted. */
  backHistory?: BackHistory | null;
}

/** The application `main` runs: splash, start-up gate, then the application root. */
export function BootstrapApp({
  openPlatform = createBrowserPlatform,
  backHistory,
}: BootstrapAppProps) {
  const [platform] = useState(() => openPlatform());
  const [history] = useState(() =>
    backHistory === undefined ? browserBackHistory() : backHistory,
  );
  // The splash also covers the moment the storage takes to open.
  return (
    <Suspense fallback={<StartupSplashPage />}>
      <BootstrapNavigator platform={platform} history={history} />
    </Suspense>
  );
}

function BootstrapNavigator({
  platform,
  history,
}: {
  platform: Promise<Platform>;
  history: BackHistory | null;
}) {
  const ready = use(platform);
  const state = useOwnedState(
    () => createBootstrapState(ready, history),
    (s) => s.start(),
  );
  return <NavigatorView navigator={state.navigator} />;
}

function createBootstrapState(platform: Platform, history: BackHistory | null): BootstrapState {
  // The one navigator of the bootstrap: its first page shows the splash, then the loading page.
  const navigator = new Navigator({
    clock: platform.clock,
    history: history ?? undefined,
    home: () => <BootstrapHome state={state} platform={platform} />,
  });
  const state: BootstrapState = new BootstrapState({
    clock: platform.clock,
    navigator,
    createSession: () =>
      new AppSession(
        new AppStorage({
          secureStorage: platform.secureStorage,
          preferences: platform.preferences,
        }),
      ),
    domainManager: () => {
      // The other process-wide pieces the screens reach without the scope.
      LineRecoveryService.configure(platform);
      installEmbeddedWebPages(platform.webPages);
      AppImageDiskCache.install({
        files: platform.fileCache,
        http: platform.http,
        digests: platform.digests,
        clock: platform.clock,
      });
      V3HomeCache.install({ preferences: platform.preferences, clock: platform.clock });
      return DomainManager.configure(platform);
    },
    rootRoute: (session, domainManager) =>
      pageRoute(() => <LumoApp session={session} domains={domainManager} platform={platform} />, {
        name: 'lumo-app',
      }),
  });
  return state;
}

function BootstrapHome({ state, platform }: { state: BootstrapState; platform: Platform }) {
  const { session, domainManager } = useStore(state);
  if (session === null || domainManager === null) return <StartupSplashPage />;
  return <V3StartupLoadingPage platform={platform} onReady={state.onLineReady} />;
}
