/*
 * Builds 64 JSON frames for each feed in the constructor, so that a push costs only a lookup and a
 * handler call. Connecting files the caller's handlers under a feed code taken from the URL, and
 * the timer hands frames to whichever handlers are filed at that moment. One running count, sent,
 * picks both the feed and the frame, and it also counts frames whose feed has no handlers.
 * Stopping ends the timer but keeps the handlers and the count.
 */
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from '@/platform/websocket';

// A socket layer that pushes prepared frames at a fixed total rate over the three feeds, so the
// benchmark measures the screen, not a network.

const variants = 64;
const levels = 17;

function quoteFrames(symbol: string): string[] {
  return Array.from({ length: variants }, (_, i) => {
    const price = 2350 + Math.sin(i / 5) * 4 + i * 0.01;
    return JSON.stringify({
      code: 0,
      data: {
        symbol,
        close: Number(price.toFixed(2)),
        price: Number(price.toFixed(2)),
        high: 2360,
        low: 2340,
        change_ratio: 0.42,
        volume24h: 120_000 + i,
        turnover24h: 2.8e8 + i * 1000,
        ts: 1_700_000_000_000 + i * 1000,
      },
    });
  });
}

function depthFrames(): string[] {
  return Array.from({ length: variants }, (_, i) => {
    const mid = 2350 + Math.cos(i / 7) * 3;
    // The sign is -1 for bids and 1 for asks, so index 0 is the level nearest the mid: for i = 0
    // the mid is 2353, the best bid 2352.9 and the best ask 2353.1.
    const side = (sign: number) =>
      Array.from({ length: levels }, (_, k) => [
        Number((mid + sign * (k + 1) * 0.1).toFixed(2)),
        Number((1 + ((i * 7 + k * 13) % 50) / 10).toFixed(2)),
      ]);
    return JSON.stringify({ code: 0, data: { bids: side(-1), asks: side(1) } });
  });
}

function tradeFrames(): string[] {
  return Array.from({ length: variants }, (_, i) =>
    JSON.stringify({
      code: 0,
      data: Array.from({ length: levels }, (_, k) => ({
        price: Number((2350 + ((i + k) % 9) * 0.1).toFixed(2)),
        amount: 1 + ((i + k) % 5),
        direction: (i + k) % 2 === 0 ? 'buy' : 'sell',
        ts: 1_700_000_000 + i * 10 + k,
      })),
    }),
  );
}

export class PushingWebSockets implements WebSocketFactory {
  private readonly handlers = new Map<string, WebSocketHandlers>();
  private readonly frames: Record<string, string[]>;
  private timer: ReturnType<typeof setInterval> | null = null;
  sent = 0;

  constructor(symbol: string) {
    this.frames = { '1': quoteFrames(symbol), '2': tradeFrames(), '3': depthFrames() };
  }

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    // The feed code is the second-to-last path segment: a path ending in /3/XAUUSD gives 3.
    const code = url.split('/').at(-2) ?? '';
    this.handlers.set(code, handlers);
    return {
      close: () => {
        // A late close of a replaced connection must not remove the handlers of the newer one on
        // the same code.
        if (this.handlers.get(code) === handlers) this.handlers.delete(code);
      },
    };
  }

  /** Pushes `perSecond` frames a second in total, spread evenly over the three feeds. */
  start(perSecond: number): void {
    const started = performance.now();
    const codes = ['1', '3', '2'];
    this.timer = setInterval(() => {
      // The total due comes from elapsed time, not from ticks, so a late tick catches up: at 1000
      // a second, 10 ms after the start, 10 frames are due.
      const due = Math.floor(((performance.now() - started) / 1000) * perSecond);
      while (this.sent < due) {
        const code = codes[this.sent % 3] ?? '1';
        const list = this.frames[code] ?? [];
        // 3 and 64 share no factor, so each feed passes through all its variants, in steps of
        // three, before one repeats.
        this.handlers.get(code)?.onMessage(list[this.sent % list.length] ?? '');
        this.sent += 1;
      }
    }, 4);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
