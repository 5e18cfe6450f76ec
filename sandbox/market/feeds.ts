import type { SocketPeer } from '../core/types';

export type FeedChannel = 'quote' | 'trades' | 'depth';
/**
 * `silent` sends nothing, `drop` closes the connections and refuses new ones, `error` sends error
 * envelopes in place of the data, `garbage` sends text that is no JSON, `ok` sends the data.
 */
export type FeedMode = 'silent' | 'drop' | 'error' | 'garbage' | 'ok';

export const feedModes: readonly FeedMode[] = ['silent', 'drop', 'error', 'garbage', 'ok'];

const errorFrame = JSON.stringify({ code: 500, msg: 'Feed temporarily unavailable', data: null });
const garbageFrame = '{"code":0,"data":{"close":';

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

/** The open feed connections by channel and symbol, and the switches that silence or drop them. */
export class FeedHub {
  private readonly peers = new Map<string, Set<SocketPeer>>();
  private readonly modes = new Map<string, FeedMode>();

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

  /** Sends `text` (made once) to every connection of the feed. */
  publish(channel: FeedChannel, symbol: string, text: string): void {
    const frame = this.frameOf(channel, symbol, text);
    if (frame === null) return;
    for (const peer of this.peers.get(`${channel}|${symbol}`) ?? []) peer.send(frame);
  }

  /** Sends the current snapshot to one new connection; the others already have it. */
  greet(peer: SocketPeer, channel: FeedChannel, symbol: string, text: string): void {
    const frame = this.frameOf(channel, symbol, text);
    if (frame !== null) peer.send(frame);
  }

  private frameOf(channel: FeedChannel, symbol: string, text: string): string | null {
    const mode = this.modeOf(channel, symbol);
    if (mode === 'ok') return text;
    if (mode === 'error') return errorFrame;
    if (mode === 'garbage') return garbageFrame;
    return null;
  }

  /** `channel` and `symbol` narrow the switch; without them it holds for every feed. */
  setMode(channel: FeedChannel | null, symbol: string | null, mode: FeedMode): void {
    const key = `${channel ?? any}|${symbol ?? any}`;
    if (mode === 'ok' && channel === null && symbol === null) this.modes.clear();
    else this.modes.set(key, mode);
    if (mode !== 'drop') return;
    for (const [peerKey, set] of this.peers) {
      const [c, s] = peerKey.split('|');
      if ((channel === null || c === channel) && (symbol === null || s === symbol)) {
        for (const peer of [...set]) peer.close();
        set.clear();
      }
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
