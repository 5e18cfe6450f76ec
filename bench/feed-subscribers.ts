// The subscriber side of the feeds benchmark, run in processes of their own so that their TLS
// handshakes and JSON reading do not share the sandbox's event loop. Driven over IPC:
// `open` opens one depth feed per symbol given and answers `opened` once each has its snapshot;
// `listen` collects the depth frames' latency from the simulator step that made them (their `ts`)
// to their arrival, answers `done`, closes the sockets and lets the process end.
import type { LookupFunction } from 'node:net';
import { createSecureContext, type ConnectionOptions } from 'node:tls';
import WebSocket from 'ws';

export type ToSubscribers =
  | { kind: 'open'; port: number; ca: string; symbols: string[] }
  | { kind: 'listen'; listenMs: number };

export type FromSubscribers =
  | { kind: 'ready' }
  /** Each subscriber's connect to snapshot, in ms. */
  | { kind: 'opened'; openEach: number[] }
  | { kind: 'done'; latencies: number[] }
  | { kind: 'failed'; message: string };

type LookupCallback = (error: Error | null, address: unknown, family?: number) => void;
const loopback = ((_host: string, options: { all?: boolean }, callback: LookupCallback) =>
  options.all
    ? callback(null, [{ address: '127.0.0.1', family: 4 }])
    : callback(null, '127.0.0.1', 4)) as unknown as LookupFunction;

const sockets: WebSocket[] = [];
const latencies: number[] = [];
let listening = false;

async function open(port: number, ca: string, symbols: string[]): Promise<number[]> {
  // One trust store for all, as one device has; each connection still makes its own handshake.
  // ws hands its options on to the TLS connection.
  const options: WebSocket.ClientOptions & ConnectionOptions = {
    secureContext: createSecureContext({ ca }),
    lookup: loopback,
    perMessageDeflate: false,
  };
  const openEach: number[] = [];
  await Promise.all(
    symbols.map((symbol) => {
      const url = `wss://api.orbena.localhost:${port}/api/websocket/3/${symbol}`;
      const socket = new WebSocket(url, options);
      sockets.push(socket);
      const connecting = performance.now();
      return new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.once('message', () => {
          openEach.push(performance.now() - connecting);
          resolve();
        });
        socket.on('message', (data) => {
          if (!listening) return;
          const frame = JSON.parse(String(data)) as { data?: { ts?: number } };
          if (typeof frame.data?.ts === 'number') latencies.push(Date.now() - frame.data.ts);
        });
      });
    }),
  );
  return openEach;
}

function closeAll(): void {
  for (const socket of sockets) socket.terminate();
}

function reply(message: FromSubscribers, last = false): void {
  process.send?.(message, () => {
    if (last) process.disconnect();
  });
}

if (process.send !== undefined) {
  process.on('message', (message: ToSubscribers) => {
    if (message.kind === 'open') {
      open(message.port, message.ca, message.symbols).then(
        (openEach) => reply({ kind: 'opened', openEach }),
        (error: unknown) => {
          closeAll();
          reply(
            { kind: 'failed', message: error instanceof Error ? error.message : String(error) },
            true,
          );
        },
      );
    } else {
      listening = true;
      setTimeout(() => {
        listening = false;
        closeAll();
        reply({ kind: 'done', latencies }, true);
      }, message.listenMs);
    }
  });
  reply({ kind: 'ready' });
}
