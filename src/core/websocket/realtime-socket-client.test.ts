/*
 * Checks the socket client from the address it builds to the events its observers receive. A
 * hand-written factory records each opened socket with its handlers, and the tests call those
 * handlers directly to play the peer. A recorder turns what an observer hears into a list, so
 * order, duplicates and silence are all compared at once.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocketFactory, WebSocketHandlers } from '@/platform/websocket';
import {
  RealtimeChannel,
  RealtimeSocketClient,
  type StreamObserver,
} from './realtime-socket-client';

/**
 * Keeps the handlers callable after `close()`, which only sets a flag; this lets a test send late
 * events and see that the stream itself drops them.
 */
class Sockets implements WebSocketFactory {
  readonly opened: { url: string; handlers: WebSocketHandlers; closed: boolean }[] = [];

  connect(url: string, handlers: WebSocketHandlers) {
    // Throws on an address that does not parse, before an entry is recorded.
    new URL(url);
    const entry = { url, handlers, closed: false };
    this.opened.push(entry);
    return { close: () => void (entry.closed = true) };
  }

  last() {
    const entry = this.opened.at(-1);
    // Fails with a clear message when a test expects a socket that was never opened.
    if (entry === undefined) throw new Error('nothing opened');
    return entry;
  }
}

function setup(wsBase = 'wss://api.example.test/api/websocket') {
  const sockets = new Sockets();
  // The getter reads `base` on every call, so a test can switch the domain after the client has
  // been built.
  const domains = { base: wsBase, getActiveWsUrl: () => domains.base };
  return { sockets, domains, client: new RealtimeSocketClient({ webSockets: sockets, domains }) };
}

function recorder() {
  const events: unknown[] = [];
  const observer: StreamObserver<unknown> = {
    next: (value) => events.push(['next', value]),
    // Errors are stored as text, so `new Error('lost')` is compared as 'Error: lost'.
    error: (error) => events.push(['error', String(error)]),
    done: () => events.push(['done']),
  };
  return { events, observer };
}

describe('RealtimeSocketClient', () => {
  // The second row covers two rules: a trailing slash on the base is not doubled, and the slash in
  // the symbol becomes %2F so that the symbol stays one path segment.
  it.each([
    [
      'wss://api.example.test/api/websocket',
      RealtimeChannel.quote,
      'XAUUSD',
      'wss://api.example.test/api/websocket/1/XAUUSD',
    ],
    [
      'wss://api.example.test/api/websocket/',
      RealtimeChannel.trades,
      'XAU/USD',
      'wss://api.example.test/api/websocket/2/XAU%2FUSD',
    ],
    [
      'ws://127.0.0.1:8080/api/websocket',
      RealtimeChannel.depth,
      'btc usdt',
      'ws://127.0.0.1:8080/api/websocket/3/btc%20usdt',
    ],
  ])('at %s opens %o %s at %s', (base, channel, symbol, url) => {
    const { client, sockets } = setup(base);
    expect(client.connect(channel, symbol).url).toBe(url);
    expect(sockets.last().url).toBe(url);
  });

  it('takes the active domain at each connection', () => {
    const { client, domains } = setup();
    const first = client.connect(RealtimeChannel.quote, 'A');
    domains.base = 'wss://api2.example.test/api/websocket';
    expect(client.connect(RealtimeChannel.quote, 'A').url).toContain('api2');
    // The earlier connection keeps the address it was opened with; the switch affects later calls
    // only.
    expect(first.url).toContain('//api.example.test');
  });

  it('fails at once on an address that cannot be parsed', () => {
    const { client } = setup('not a url');
    expect(() => client.connect(RealtimeChannel.quote, 'A')).toThrow();
  });

  it('decodes text frames as JSON, passes other text and bytes as they are', () => {
    const { client, sockets } = setup();
    const { events, observer } = recorder();
    client.streamJson(client.connect(RealtimeChannel.quote, 'A')).subscribe(observer);
    const bytes = new Uint8Array([1]);
    sockets.last().handlers.onMessage('{"data": []}');
    sockets.last().handlers.onMessage('not json');
    sockets.last().handlers.onMessage(bytes);
    // Text that fails to decode falls back to the raw string, while bytes skip decoding
    // altogether.
    expect(events).toEqual([
      ['next', { data: [] }],
      ['next', 'not json'],
      ['next', bytes],
    ]);
  });

  it('ends once: an error and the close after it are one end', () => {
    const { client, sockets } = setup();
    const { events, observer } = recorder();
    client.connect(RealtimeChannel.quote, 'A').subscribe(observer);
    sockets.last().handlers.onEnd(new Error('lost'));
    // The first end is remembered, so this second one and the late message are both dropped;
    // otherwise a feed could handle one loss twice.
    sockets.last().handlers.onEnd();
    sockets.last().handlers.onMessage('late');
    expect(events).toEqual([['error', 'Error: lost']]);
  });

  it('keeps what arrives before the first subscriber, and tells a late one of the end', () => {
    const { client, sockets } = setup();
    const connection = client.connect(RealtimeChannel.depth, 'A');
    // With no observer yet, the frame and the end both wait in the backlog.
    sockets.last().handlers.onMessage('1');
    sockets.last().handlers.onEnd();
    const first = recorder();
    connection.subscribe(first.observer);
    const late = recorder();
    connection.subscribe(late.observer);
    // The first subscriber drains the backlog in order. The late one gets only the remembered end,
    // not the frame, so it does not wait on a dead stream.
    expect(first.events).toEqual([['next', '1'], ['done']]);
    expect(late.events).toEqual([['done']]);
  });

  it('closes the socket on the owner close and reports nothing after it', () => {
    const { client, sockets } = setup();
    const { events, observer } = recorder();
    const connection = client.connect(RealtimeChannel.quote, 'A');
    const subscription = connection.subscribe(observer);
    sockets.last().handlers.onMessage('1');
    subscription.unsubscribe();
    // Nobody is listening now, and since the stream has already had an observer, this frame is not
    // kept for a later one either.
    sockets.last().handlers.onMessage('2');
    connection.close();
    // An end that follows the owner's close must not be reported as a failure.
    sockets.last().handlers.onEnd(new Error('closing'));
    expect(sockets.last().closed).toBe(true);
    expect(events).toEqual([['next', '1']]);
  });

  it('numbers the channels 1, 2 and 3', () => {
    // The code becomes a path segment of the socket address, so changing one would open a
    // different feed.
    expect(RealtimeChannel.values.map((c) => [c.name, c.code])).toEqual([
      ['quote', '1'],
      ['trades', '2'],
      ['depth', '3'],
    ]);
  });
});
