import type { WebSocketConnection, WebSocketFactory, WebSocketHandlers } from './websocket';

/**
 * A browser gives no detail with a socket error. The text carries the "SocketException" marker
 * the error mapping reads as a network failure.
 */
export class WebSocketFailure extends Error {
  override readonly name = 'WebSocketFailure';
  constructor(
    readonly url: string,
    readonly code?: number,
  ) {
    super(
      `WebSocketException: Connection to ${url} failed` + (code === undefined ? '' : ` (${code})`),
    );
  }
  override toString(): string {
    return this.message;
  }
}

export class BrowserWebSocketFactory implements WebSocketFactory {
  constructor(private readonly create: (url: string) => WebSocket = (url) => new WebSocket(url)) {}

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const socket = this.create(url);
    socket.binaryType = 'arraybuffer';
    let ended = false;
    const end = (error?: unknown) => {
      if (ended) return;
      ended = true;
      handlers.onEnd(error);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (ended) return;
      const data: unknown = event.data;
      if (typeof data === 'string') handlers.onMessage(data);
      else if (data instanceof ArrayBuffer) handlers.onMessage(new Uint8Array(data));
    };
    // The browser fires error and then close for one failure; the error ends it, the close is dropped.
    socket.onerror = () => {
      end(new WebSocketFailure(url));
      socket.close();
    };
    socket.onclose = (event: CloseEvent) => {
      // 1006 is a connection lost without a close frame: a failure, not a close.
      end(event.code === 1006 ? new WebSocketFailure(url, event.code) : undefined);
    };
    return {
      close: () => {
        ended = true;
        socket.close();
      },
    };
  }
}
