import { createRoot } from 'react-dom/client';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { AppSession } from '@/core/state/app-session';
import { AppStorage } from '@/core/storage/app-storage';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { RealtimeSocketClient } from '@/core/websocket/realtime-socket-client';
import { V2MetalDetailPage } from '@/features/v2_metal/v2-metal-detail-page';
import { V2MetalDetailPageState } from '@/features/v2_metal/v2-metal-detail-page-state';
import { systemClock } from '@/platform/clock.browser';
import { DocumentLifecycle } from '@/platform/lifecycle.browser';
import type { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { MemorySecureStorage } from '@/platform/secure-storage.fake';
import { PushingWebSockets } from './fake-feeds';

// The trading screen over an in-page market: `?mode=screen` renders it, `?mode=detached` runs the
// same state under the same feeds with nothing rendered, `?mode=visits` shows an empty page from
// which `visit()` pushes the screen and pops it again. The driver reads `window.bench`.

declare global {
  interface Window {
    bench: {
      commits: number;
      start(perSecond: number): void;
      stop(): number;
      /**
       * Pushes the trading screen, keeps it through two flushes of the feeds once its chart shows,
       * pops it and waits until it has gone.
       */
      visit(): Promise<void>;
      /** `count` visits in a row, so the driver's own calls into the page stay out of the heap. */
      visits(count: number): Promise<void>;
      ready: boolean;
    };
    /** React commits, counted by the developer-tools hook the driver installs before React loads. */
    __benchCommits?: number;
  }
}

const symbol = 'XAUUSD';
const minute = 60_000;
const firstCandle = Date.now() - 300 * minute;
// 300 one-minute candles, so the chart draws and every flushed quote moves its newest candle.
const candles = Array.from({ length: 300 }, (_, i) => {
  const open = 2340 + Math.sin(i / 9) * 6;
  const close = open + Math.cos(i / 4) * 1.5;
  return {
    ts: firstCandle + i * minute,
    open,
    close,
    high: Math.max(open, close) + 0.8,
    low: Math.min(open, close) - 0.8,
    volume: 80 + (i % 17),
  };
});
const market = {
  realtime: async () => ({ code: 0, data: [{ symbol, close: 2350, high: 2360, low: 2340 }] }),
  depth: async () => ({ bids: [], asks: [] }),
  trades: async () => [],
  commodityMarketStatus: async () => ({ isOpen: true }),
  realtimeByType: async () => ({ list: [] }),
  kline: async () => candles,
  commodityKlineFromSource: async () => [],
};
/**
 * Values in a map, as the browser store's mirror keeps them; the test fake also logs every write,
 * which would add an entry per visit to what the visits scenario measures.
 */
class MapPreferences implements PreferenceStore {
  private readonly values = new Map<string, string | number | boolean>();
  private read<T>(key: string, kind: string): Promise<T | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === kind ? (value as T) : null);
  }
  getString = (key: string) => this.read<string>(key, 'string');
  getInt = (key: string) => this.read<number>(key, 'number');
  getBool = (key: string) => this.read<boolean>(key, 'boolean');
  setString = (key: string, value: string) => this.setMany({ [key]: value });
  setInt = (key: string, value: number) => this.setMany({ [key]: value });
  setBool = (key: string, value: boolean) => this.setMany({ [key]: value });
  setMany(entries: Readonly<Record<string, string | number | boolean>>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  keys = () => Promise.resolve([...this.values.keys()]);
}

const sockets = new PushingWebSockets(symbol);
const socketClient = new RealtimeSocketClient({
  webSockets: sockets,
  domains: { getActiveWsUrl: () => 'wss://bench.invalid/api/websocket' },
});
const session = new AppSession(
  new AppStorage({
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
  }),
);
const device = {
  clock: systemClock,
  lifecycle: new DocumentLifecycle(),
  preferences: new MapPreferences(),
  clipboard: { writeText: async () => {} },
} as unknown as DeviceServices;

const mode = new URLSearchParams(location.search).get('mode') ?? 'screen';
const counter = { commits: 0 };

window.bench = {
  // The screen's redraws are React commits; the detached state's are its published snapshots.
  get commits() {
    return mode === 'detached' ? counter.commits : (window.__benchCommits ?? 0);
  },
  ready: false,
  start: (perSecond) => sockets.start(perSecond),
  stop: () => {
    sockets.stop();
    return sockets.sent;
  },
  visit: async () => {},
  visits: async (count) => {
    for (let i = 0; i < count; i += 1) await window.bench.visit();
  },
};

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

async function frameWhen(condition: () => boolean): Promise<void> {
  while (!condition()) await nextFrame();
}

const shownMs = 600;
const screenShown = () => document.querySelector('[data-testid="v2-metal-detail-page"]') !== null;

if (mode === 'detached') {
  const state = new V2MetalDetailPageState({
    symbol,
    name: 'Spot Gold',
    market,
    sockets: socketClient,
    session,
    clock: systemClock,
    lifecycle: device.lifecycle,
    preferences: device.preferences,
    openLogin: () => {},
    showSymbolDrawer: async () => undefined,
    selectSymbol: () => {},
    orderFlow: () => ({ busy: false, openTradeSheet: async () => {}, detach: () => {} }),
  });
  state.subscribe(() => (counter.commits += 1));
  state.start();
  window.bench.ready = true;
} else {
  const services = {
    marketRepository: market,
    tradeRepository: {},
    realtimeSocketClient: socketClient,
  } as unknown as AppServices;
  const tradingScreen = () => (
    <V2MetalDetailPage symbol={symbol} name="Spot Gold" onOpenTradeRecord={() => {}} />
  );
  const navigator = new Navigator({
    clock: systemClock,
    home: mode === 'visits' ? () => <div data-testid="bench-home" /> : tradingScreen,
  });
  window.bench.visit = async () => {
    const gone = navigator.push(pageRoute(tradingScreen));
    await frameWhen(
      () => document.querySelector('[data-testid="kline-panel"] canvas') !== null && screenShown(),
    );
    const shownAt = performance.now();
    await frameWhen(() => performance.now() - shownAt >= shownMs);
    navigator.pop();
    await gone;
    await frameWhen(() => !screenShown());
  };
  createRoot(document.getElementById('root') as HTMLElement).render(
    <AppScope session={session} {...services}>
      <DeviceScope device={device}>
        <NavigatorView navigator={navigator} />
      </DeviceScope>
    </AppScope>,
  );
  window.bench.ready = true;
}
