import { useEffect, useMemo, useState } from 'react';
import type { DomainManager } from '@/core/domain/domain-manager';
import { ApiClient } from '@/core/http/api-client';
import { Navigator, type RouteTable } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, useAppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import type { AppSession } from '@/core/state/app-session';
import { sessionGuardOf } from '@/core/state/session-guard';
import { AppTheme } from '@/core/theme/app-theme';
import { AppThemeRoot } from '@/core/theme/app-theme-root';
import { useDocumentLanguage } from '@/core/theme/page-chrome';
import { RealtimeSocketClient } from '@/core/websocket/realtime-socket-client';
import { AssetsRepository } from '@/features/assets/assets-repository';
import { AuthRepository } from '@/features/auth/auth-repository';
import { setToastClock, setToastLanguageSource, ToastOverlay } from '@/features/common/toast';
import { ContentRepository } from '@/features/content/content-repository';
import { lazyPage } from '@/features/common/lazy-page';
import { MarketRepository } from '@/features/market/market-repository';
import { ProfileRepository } from '@/features/profile/profile-repository';
import { AppShell } from '@/features/shell/app-shell';
import { TradeRepository } from '@/features/trade/trade-repository';
import { V2PaymentAccountKind } from '@/features/v2_bank_card/v2-payment-account-kind';
import { V3LoginPage } from '@/features/v3_auth/v3-login-page';
import { tradeRecordRouteName, V3TradeRecordEntry } from '@/features/v3_home/trade-record-route';
import type { Clipboard } from '@/platform/clipboard';
import type { Clock } from '@/platform/clock';
import type { Digests } from '@/platform/crypto';
import type { SecureRandom, TimeZoneSource } from '@/platform/device';
import type { HttpTransport } from '@/platform/http';
import type { ImagePicker } from '@/platform/image-picker';
import type { KeyboardInset } from '@/platform/keyboard';
import type { Lifecycle } from '@/platform/lifecycle';
import type { PreferenceStore } from '@/platform/preferences';
import type { WebSocketFactory } from '@/platform/websocket';

/** The platform facilities the root's services run on. */
export interface LumoPlatform {
  http: HttpTransport;
  clock: Clock;
  random: SecureRandom;
  digests: Digests;
  timeZone: TimeZoneSource;
  webSockets: WebSocketFactory;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
  preferences: PreferenceStore;
  imagePicker: ImagePicker;
  keyboard: KeyboardInset;
}

export interface LumoAppProps {
  session: AppSession;
  domains: DomainManager;
  platform: LumoPlatform;
}

// Every page off the start-up and sign-in path loads its code on first use.
const V3RegisterPage = lazyPage(() =>
  import('@/features/v3_auth/v3-register-page').then((m) => m.V3RegisterPage),
);
const ForgotPasswordPage = lazyPage(() =>
  import('@/features/v3_auth/forgot-password-page').then((m) => m.ForgotPasswordPage),
);
const LanguagePage = lazyPage(() =>
  import('@/features/language/language-page').then((m) => m.LanguagePage),
);
const V2BankCardPage = lazyPage(() =>
  import('@/features/v2_bank_card/v2-bank-card-page').then((m) => m.V2BankCardPage),
);
const V2BankCardAddPage = lazyPage(() =>
  import('@/features/v2_bank_card/v2-bank-card-add-page').then((m) => m.V2BankCardAddPage),
);
const V2KycPage = lazyPage(() => import('@/features/v2_kyc/v2-kyc-page').then((m) => m.V2KycPage));

/**
 * The named routes of the inner application; "/" is the home view. A route that needs a session
 * shows the login page in its place while signed out; one that shows account figures leaves when
 * the session expires.
 */
export const appRoutes: RouteTable = Object.freeze({
  '/login': () => <V3LoginPage />,
  '/register': () => <V3RegisterPage />,
  '/forgot-password': () => <ForgotPasswordPage />,
  '/language': () => <LanguagePage />,
  '/v2/bank-card': {
    build: () => <V2BankCardPage selectMode={false} kind={V2PaymentAccountKind.all} />,
    needsSession: true,
  },
  '/v2/bank-card/add': {
    build: () => (
      <V2BankCardAddPage id="" bankName="" branch="" holderName="" cardNumber="" configId="" />
    ),
    needsSession: true,
  },
  '/v2/kyc': { build: () => <V2KycPage />, needsSession: true },
  [tradeRecordRouteName]: { build: () => <V3TradeRecordEntry />, leavesOnExpiry: true },
});

// One set of services per session, and the process has one session: React may render the root
// twice (strict mode) or mount it again, but the services are made once.
const servicesBySession = new WeakMap<AppSession, AppServices>();

/** The root's eight service objects, built in this order over the one API client. */
export function lumoServicesFor(
  session: AppSession,
  domains: DomainManager,
  platform: LumoPlatform,
): AppServices {
  const existing = servicesBySession.get(session);
  if (existing) return existing;
  const apiClient = new ApiClient({
    session,
    domains,
    transport: platform.http,
    clock: platform.clock,
    random: platform.random,
    digests: platform.digests,
    timeZone: platform.timeZone,
  });
  const services: AppServices = Object.freeze({
    apiClient,
    authRepository: new AuthRepository(apiClient),
    marketRepository: new MarketRepository({ api: apiClient, http: platform.http }),
    assetsRepository: new AssetsRepository(apiClient),
    contentRepository: new ContentRepository(apiClient),
    tradeRepository: new TradeRepository({ api: apiClient }),
    profileRepository: new ProfileRepository(apiClient),
    realtimeSocketClient: new RealtimeSocketClient({
      webSockets: platform.webSockets,
      domains,
    }),
  });
  servicesBySession.set(session, services);
  return services;
}

/** The root of the client proper, for signed-out and signed-in users alike. */
export function LumoApp({ session, domains, platform }: LumoAppProps) {
  const services = lumoServicesFor(session, domains, platform);
  // The inner navigator: named routes, dialogs and pushed pages use it, not the bootstrap's.
  const [navigator] = useState(
    () =>
      new Navigator({
        clock: platform.clock,
        home: () => <AppShell />,
        routes: appRoutes,
        // While signed out, the login page stands in for the routes that need a session.
        session: sessionGuardOf(session, () => <V3LoginPage />),
      }),
  );
  // The toast layer is process-wide; it takes the session's language and the clock from the root.
  useEffect(() => {
    setToastLanguageSource(() => session.language);
    setToastClock(platform.clock);
    return () => {
      setToastLanguageSource(null);
      setToastClock(null);
    };
  }, [session, platform.clock]);
  const { clock, lifecycle, clipboard, preferences, imagePicker, keyboard } = platform;
  const device = useMemo<DeviceServices>(
    () => Object.freeze({ clock, lifecycle, clipboard, preferences, imagePicker, keyboard }),
    [clock, lifecycle, clipboard, preferences, imagePicker, keyboard],
  );
  return (
    <AppScope session={session} {...services}>
      <DeviceScope device={device}>
        <title>Orbena</title>
        <DocumentLanguage />
        <AppThemeRoot theme={AppTheme.dark()}>
          <NavigatorView navigator={navigator} />
          <ToastOverlay />
        </AppThemeRoot>
      </DeviceScope>
    </AppScope>
  );
}

/** The document's language follows the session's, for the browser's fonts, speech and hyphens. */
function DocumentLanguage() {
  useDocumentLanguage(useAppScope().session.language);
  return null;
}
