export interface WebSocketHandlers {
  /** A text frame arrives as a string, a binary frame as bytes. */
  onMessage(data: string | Uint8Array): void;
  /** Called exactly once when the connection ends: with the error when it failed, without on a close. */
  onEnd(error?: unknown): void;
}

export interface WebSocketConnection {
  /** Ends the connection; onEnd is not called for a close asked by the owner. */
  close(): void;
}

export interface WebSocketFactory {
  /** Opens in the background; a failure to connect arrives as onEnd(error). Throws on an unparsable URL. */
  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection;
}
