/*
 * Checks when a feed opens, drops and reopens its connection, and when it counts as silent. A real
 * `RealtimeSocketClient` runs over fake sockets, so frames and failures pass through the same
 * stream code as in the app. Time moves only through the fake clock, which lets a test step past
 * each delay exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock.fake';
import { FakeWebSocketFactory } from '@/platform/websocket.fake';
import { reconnectDelay, RealtimeFeed } from './realtime-feed';
import { RealtimeChannel, RealtimeSocketClient } from './realtime-socket-client';

function feed(options: { wanted?: () => boolean } = {}) {
  const clock = new FakeClock();
  const sockets = new FakeWebSocketFactory();
  const frames: unknown[] = [];
  const subject = new RealtimeFeed({
    channel: RealtimeChannel.quote,
    symbol: 'XAUUSD',
    sockets: new RealtimeSocketClient({
      webSockets: sockets,
      domains: { getActiveWsUrl: () => 'wss://api.orbena.test/api/websocket' },
    }),
    clock,
    isWanted: options.wanted ?? (() => true),
    onFrame: (frame) => frames.push(frame),
  });
  return { subject, clock, sockets, frames };
}

describe('RealtimeFeed', () => {
  // Attempts are clamped to the table's ends: 9 uses the last delay, -1 the first.
  it.each([
    [0, 1_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 15_000],
    [9, 15_000],
    [-1, 1_000],
  ])('after %d failures waits %d ms', (attempts, ms) => {
    expect(reconnectDelay(attempts)).toBe(ms);
  });

  it('a connection it let go delivers nothing and schedules nothing', () => {
    const { subject, clock, sockets, frames } = feed();
    subject.connect();
    const old = sockets.last!;
    subject.connect();
    expect(old.closedByOwner).toBe(true);
    // Clears the fake's closed mark, so the silence expected below must not depend on it.
    old.closedByOwner = false;
    old.emitJson({ close: 1 });
    old.fail();
    // A minute exceeds the longest delay, 15 seconds, so a reconnect scheduled by mistake would
    // show up as a third connection.
    clock.advance(60_000);
    expect(frames).toEqual([]);
    expect(sockets.connections).toHaveLength(2);
  });

  it('is stale until a useful frame and again after the threshold, whatever the wall clock says', () => {
    const { subject, clock } = feed();
    expect(subject.isStale(10_000)).toBe(true);
    subject.markUseful();
    // Only the wall clock goes back an hour; staleness is measured on monotonic time, so 9,999 ms
    // is still fresh and 10,000 ms is stale.
    clock.setNow(clock.now() - 3_600_000);
    clock.advance(9_999);
    expect(subject.isStale(10_000)).toBe(false);
    clock.advance(1);
    expect(subject.isStale(10_000)).toBe(true);
  });

  it('opens nothing and reconnects nothing when its owner no longer wants it', () => {
    let wanted = true;
    const { subject, clock, sockets } = feed({ wanted: () => wanted });
    subject.connect();
    wanted = false;
    // The failure reaches the feed while `isWanted` is false, so no timer is set; the later
    // `connect()` returns before opening a socket.
    sockets.last!.fail();
    clock.advance(60_000);
    subject.connect();
    expect(sockets.connections).toHaveLength(1);
  });
});
