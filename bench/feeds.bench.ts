// The sandbox's feeds under 1,000 WebSocket subscribers, all on one symbol and spread over every
// symbol: the time to open them all (each has its snapshot), and the latency of depth frames from
// the simulator step that made them (their `ts`) to their arrival. The subscribers run in this
// process beside the sandbox, so their own reading counts in the latency.
import type { LookupFunction } from 'node:net';
import WebSocket from 'ws';
import { ensureSandboxKeys } from '../sandbox/core/keys';
import { startSandbox, type RunningSandbox } from '../sandbox/core/server';
import { instruments } from '../sandbox/market/instruments';
import { modules } from '../sandbox/modules';

const subscribers = 1000;
const listenMs = 5000;
const openGoalMs = 5000;
const p99GoalMs = 100;

type LookupCallback = (error: Error | null, address: unknown, family?: number) => void;
const loopback = ((_host: string, options: { all?: boolean }, callback: LookupCallback) =>
  options.all
    ? callback(null, [{ address: '127.0.0.1', family: 4 }])
    : callback(null, '127.0.0.1', 4)) as unknown as LookupFunction;

interface Figures {
  openMs: number;
  latencies: number[];
}

async function run(sandbox: RunningSandbox, ca: string, symbolOf: (i: number) => string) {
  const sockets: WebSocket[] = [];
  const latencies: number[] = [];
  let listening = false;
  const started = performance.now();
  const opened = Array.from({ length: subscribers }, (_, i) => {
    const url = `wss://api.orbena.localhost:${sandbox.port}/api/websocket/3/${symbolOf(i)}`;
    const socket = new WebSocket(url, { ca, lookup: loopback, perMessageDeflate: false });
    sockets.push(socket);
    return new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.once('message', () => resolve());
      socket.on('message', (data) => {
        if (!listening) return;
        const frame = JSON.parse(String(data)) as { data?: { ts?: number } };
        if (typeof frame.data?.ts === 'number') latencies.push(Date.now() - frame.data.ts);
      });
    });
  });
  await Promise.all(opened);
  const openMs = performance.now() - started;
  listening = true;
  await new Promise((resolve) => setTimeout(resolve, listenMs));
  listening = false;
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.once('close', () => resolve());
          socket.close();
        }),
    ),
  );
  return { openMs, latencies } satisfies Figures;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

function print(label: string, { openMs, latencies }: Figures): void {
  console.log(
    `  ${label}: ${subscribers} open in ${openMs.toFixed(0)} ms (goal ≤ ${openGoalMs} ms, ratio ` +
      `${(openMs / openGoalMs).toFixed(2)}); depth frames step → arrival p50 ` +
      `${percentile(latencies, 50).toFixed(0)} ms, p99 ${percentile(latencies, 99).toFixed(0)} ms ` +
      `(goal ≤ ${p99GoalMs} ms, ratio ${(percentile(latencies, 99) / p99GoalMs).toFixed(2)}; ` +
      `${latencies.length} frames)`,
  );
}

/** Runs once (a report): thousands of sockets are not opened twenty times. */
export async function reportFeedSubscribers(): Promise<void> {
  console.log('feeds.bench.ts reportFeedSubscribers:');
  const keys = ensureSandboxKeys();
  const sandbox = await startSandbox({
    port: 0,
    tls: { certPem: keys.certPem, keyPem: keys.keyPem },
    domainConfigKey: keys.domainConfigKey,
    modules,
  });
  try {
    print('one symbol', await run(sandbox, keys.caCertPem, () => 'XAUUSD'));
    const symbols = instruments.map((instrument) => instrument.symbol);
    print(
      `spread over ${symbols.length} symbols`,
      await run(sandbox, keys.caCertPem, (i) => symbols[i % symbols.length] ?? 'XAUUSD'),
    );
  } finally {
    await sandbox.close();
  }
}
