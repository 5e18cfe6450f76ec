import type { SocketPeer } from '../core/types';

export type FeedChannel = 'quote' | 'trades' | 'depth';
/**
 * `silent` sends nothing, `drop` closes the connections and refuses new ones, `error` sends error
 * envelopes in place of the data, `garbage` sends text that is no JSON, `ok` sends the data.
 */
export type FeedMode = 'silent' | 'drop' | 'error' | 'garbage' | 'ok';

export const feedModes: readonly FeedMode[] = ['silent', 'drop', 'error', 'garbage', 'ok'];

const errorFrame = Buffer.from(
  JSON.stringify({ code: 500, msg: 'Feed temporarily unavailable', data: null }),
);
const garbageFrame = Buffer.from('{"code":0,"data":{"close":');

/** Sends per turn of the event loop, so handshakes and requests get in between. */
const sendsPerTurn = 256;

const channelCodes: Readonly<Record<string, FeedChannel>> = {
  '1': 'quote',
  '2': 'trades',
  '3': 'depth',
  quote: 'quote',
  trades: 'trades',
  trade: 'trades',
  depth: 'depth',
};

export function channelOf(code: string): FeedChannel | undefined {
  return Object.hasOwn(channelCodes, code) ? channelCodes[code] : undefined;
}

const any = '*';

/** A frame on its way to the peers the feed had when it was published. */
interface Delivery {
  frame: Buffer;
  peers: SocketPeer[];
  next: number;
}

export interface FeedHubOptions {
  /** Runs the sending later; by default after the current turn, so a step never waits for it. */
  schedule?: (task: () => void) => void;
}

/** The open feed connections by channel and symbol, and the switches that silence or drop them. */
export class FeedHub {
  private readonly peers = new Map<string, Set<SocketPeer>>();
  private readonly modes = new Map<string, FeedMode>();
  /** At most one per feed, oldest first. */
  private readonly deliveries = new Map<string, Delivery>();
  private readonly schedule: (task: () => void) => void;
  private sending = false;

  constructor(options: FeedHubOptions = {}) {
    this.schedule = options.schedule ?? ((task) => void setImmediate(task));
  }

  attach(peer: SocketPeer, channel: FeedChannel, symbol: string): boolean {
    if (this.modeOf(channel, symbol) === 'drop') {
      peer.close();
      return false;
    }
    const key = `${channel}|${symbol}`;
    let set = this.peers.get(key);
    if (set === undefined) {
      set = new Set();
      this.peers.set(key, set);
    }
    set.add(peer);
    peer.onClose(() => set.delete(peer));
    return true;
  }

  hasListeners(channel: FeedChannel, symbol: string): boolean {
    return (this.peers.get(`${channel}|${symbol}`)?.size ?? 0) > 0;
  }

  /**
   * Queues `frame` (encoded once) for every connection of the feed and returns at once. Every
   * frame is a whole snapshot, so one still on its way is dropped for the newer: a slow turn
   * never sends a peer an older frame after a newer one.
   */
  publish(channel: FeedChannel, symbol: string, frame: Buffer): void {
    const key = `${channel}|${symbol}`;
    const out = this.frameOf(channel, symbol, frame);
    const peers = this.peers.get(key);
    this.deliveries.delete(key);
    if (out === null || peers === undefined || peers.size === 0) return;
    this.deliveries.set(key, { frame: out, peers: [...peers], next: 0 });
    if (this.sending) return;
    this.sending = true;
    this.schedule(() => this.send());
  }

  /** Sends the current snapshot to one new connection; the others already have it. */
  greet(peer: SocketPeer, channel: FeedChannel, symbol: string, frame: Buffer): void {
    const out = this.frameOf(channel, symbol, frame);
    if (out !== null) peer.send(out);
  }

  private send(): void {
    let budget = sendsPerTurn;
    for (const [key, delivery] of this.deliveries) {
      const { peers, frame } = delivery;
      while (budget > 0 && delivery.next < peers.length) {
        peers[delivery.next++]?.send(frame);
        budget -= 1;
      }
      if (delivery.next < peers.length) break;
      this.deliveries.delete(key);
    }
    if (this.deliveries.size === 0) this.sending = false;
    else this.schedule(() => this.send());
  }

  private frameOf(channel: FeedChannel, symbol: string, frame: Buffer): Buffer | null {
    const mode = this.modeOf(channel, symbol);
    if (mode === 'ok') return frame;
    if (mode === 'error') return errorFrame;
    if (mode === 'garbage') return garbageFrame;
    return null;
  }

  /** `channel` and `symbol` narrow the switch; without them it holds for every feed. */
  setMode(channel: FeedChannel | null, symbol: string | null, mode: FeedMode): void {
    const key = `${channel ?? any}|${symbol ?? any}`;
    if (mode === 'ok' && channel === null && symbol === null) this.modes.clear();
    else this.modes.set(key, mode);
    const matches = (feedKey: string) => {
      const [c, s] = feedKey.split('|');
      return (channel === null || c === channel) && (symbol === null || s === symbol);
    };
    // What was queued under the old switch is not sent under the new one; the next step sends anew.
    for (const feedKey of [...this.deliveries.keys()]) {
      if (matches(feedKey)) this.deliveries.delete(feedKey);
    }
    if (mode !== 'drop') return;
    for (const [peerKey, set] of this.peers) {
      if (!matches(peerKey)) continue;
      for (const peer of [...set]) peer.close();
      set.clear();
    }
  }

  reset(): void {
    this.modes.clear();
  }

  private modeOf(channel: FeedChannel, symbol: string): FeedMode {
    return (
      this.modes.get(`${channel}|${symbol}`) ??
      this.modes.get(`${channel}|${any}`) ??
      this.modes.get(`${any}|${symbol}`) ??
      this.modes.get(`${any}|${any}`) ??
      'ok'
    );
  }
}
