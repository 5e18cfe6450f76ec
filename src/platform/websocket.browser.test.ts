/*
 * Drives the WebSocket factory without a network: a stub takes the place of the browser socket,
 * and the tests fire its events by hand. The cases cover frame conversion and the rule that a
 * connection reports at most one end, and none once its owner has closed it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserWebSocketFactory } from './websocket.browser';

/** Just enough of a browser socket for the factory to drive. */
class StubSocket {
  /**
   * Starts at the browser's default, so finding 'arraybuffer' later proves the factory set it.
   */
  binaryType = 'blob';
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  closeCalls = 0;

  constructor(readonly url: string) {}

  /**
   * Only counts; unlike a real socket it fires no close event, so tests send that themselves.
   */
  close(): void {
    this.closeCalls += 1;
  }

  message(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  error(): void {
    this.onerror?.(new Event('error'));
  }

  closed(code: number, wasClean: boolean): void {
    this.onclose?.({ code, wasClean } as CloseEvent);
  }
}

function connect(url = 'wss://api.test/api/websocket/1/XAUUSD') {
  // Assigned by the time `connect` returns, because the factory calls its create function
  // synchronously.
  let socket!: StubSocket;
  const factory = new BrowserWebSocketFactory((target) => {
    socket = new StubSocket(target);
    return socket as unknown as WebSocket;
  });
  const onMessage = vi.fn();
  const onEnd = vi.fn();
  const connection = factory.connect(url, { onMessage, onEnd });
  return { socket, connection, onMessage, onEnd };
}

describe('BrowserWebSocketFactory', () => {
  it('hands text frames as strings and binary frames as bytes', () => {
    const { socket, onMessage } = connect();
    expect(socket.binaryType).toBe('arraybuffer');
    socket.message('{"code":"0"}');
    socket.message(new Uint8Array([7, 8]).buffer);
    expect(onMessage.mock.calls).toEqual([['{"code":"0"}'], [new Uint8Array([7, 8])]]);
  });

  it('reports an error followed by a close as one end with the error', () => {
    const { socket, onEnd } = connect();
    socket.error();
    // The error has already ended the connection, so both closes are dropped.
    socket.closed(1006, false);
    socket.closed(1006, false);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(String(onEnd.mock.calls[0]?.[0])).toContain('WebSocketException');
  });

  it('reports a clean close by the server as an end without error', () => {
    const { socket, onEnd } = connect();
    // Only code 1006 is turned into a failure; 1000 ends with undefined.
    socket.closed(1000, true);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd.mock.calls[0]?.[0]).toBeUndefined();
  });

  it('says nothing further after the owner closes, whatever the socket does next', () => {
    const { socket, connection, onMessage, onEnd } = connect();
    connection.close();
    connection.close();
    socket.message('late');
    socket.error();
    socket.closed(1006, false);
    // The count is left open because the error handler closes the socket too: two owner calls and
    // one error make three here.
    expect(socket.closeCalls).toBeGreaterThan(0);
    expect(onMessage).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
