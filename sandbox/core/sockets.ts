// The WebSocket side: an upgrade on a registered path becomes a peer for its module's handler.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SocketPeer } from './types';

/** A feed peer with more than this waiting to be sent misses frames until it catches up. */
const maxSocketBufferBytes = 1024 * 1024;

export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class SocketPeers {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly peers = new Set<WebSocket>();

  constructor(private readonly log: (line: string) => void) {}

  /** Completes the upgrade and hands the peer to `handler`; a handler that throws closes it. */
  accept(
    upgrade: { request: IncomingMessage; socket: Duplex; head: Buffer },
    path: string,
    handler: (peer: SocketPeer) => void,
  ): void {
    this.wss.handleUpgrade(upgrade.request, upgrade.socket, upgrade.head, (ws) => {
      this.peers.add(ws);
      const closeListenersOfPeer: (() => void)[] = [];
      ws.on('close', () => {
        this.peers.delete(ws);
        for (const listener of closeListenersOfPeer) listener();
      });
      ws.on('error', () => ws.terminate());
      const peer: SocketPeer = {
        send(text) {
          // A peer that does not read is skipped, not queued for without bound.
          if (ws.readyState === ws.OPEN && ws.bufferedAmount <= maxSocketBufferBytes)
            ws.send(text, { binary: false });
        },
        close() {
          ws.close();
        },
        onClose(listener) {
          closeListenersOfPeer.push(listener);
        },
      };
      try {
        handler(peer);
      } catch (error) {
        this.log(
          `sandbox: socket ${path} failed: ${error instanceof Error ? error.message : error}`,
        );
        ws.close(1011);
      }
    });
  }

  closeAll(): void {
    for (const ws of this.peers) ws.terminate();
    this.peers.clear();
    this.wss.close();
  }
}
