// The sandbox's feeds under 1,000 WebSocket subscribers, all on one symbol and spread over every
// symbol: the time to open them all (each has its snapshot), and the latency of depth frames from
// the simulator step that made them (their `ts`) to their arrival. The subscribers run in child
// processes, so the figures are the sandbox's and not the cost of 1,000 client handshakes sharing
// its event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureSandboxKeys } from '../sandbox/core/keys';
import { startSandbox, type RunningSandbox } from '../sandbox/core/server';
import { instruments } from '../sandbox/market/instruments';
import { modules } from '../sandbox/modules';
import type { FromSubscribers, ToSubscribers } from './feed-subscribers';

const subscribers = 1000;
/** Client processes the subscribers are dealt over, as many devices would be. */
const clientProcesses = 4;
const listenMs = 5000;
const openGoalMs = 5000;
const p99GoalMs = 100;
/** Well above what a step takes; a stuck child is ended rather than waited for. */
const answerLimitMs = 60_000;

const subscriberScript = fileURLToPath(new URL('./feed-subscribers.ts', import.meta.url));

/** The next message of `kind` from `child`; a failure, an early exit or silence rejects. */
function next<K extends FromSubscribers['kind']>(
  child: ChildProcess,
  kind: K,
): Promise<Extract<FromSubscribers, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const settle = (error: Error | null, message?: FromSubscribers) => {
      clearTimeout(limit);
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (error !== null) reject(error);
      else resolve(message as Extract<FromSubscribers, { kind: K }>);
    };
    const onMessage = (message: FromSubscribers) => {
      if (message.kind === kind) settle(null, message);
      else if (message.kind === 'failed') settle(new Error(`subscribers: ${message.message}`));
    };
    const onExit = (code: number | null, signal: string | null) =>
      settle(new Error(`the subscribers ended before "${kind}" (${signal ?? code})`));
    const limit = setTimeout(
      () => settle(new Error(`no "${kind}" from the subscribers within ${answerLimitMs} ms`)),
      answerLimitMs,
    );
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

interface Figures {
  openMs: number;
  openEach: number[];
  latencies: number[];
}

async function run(sandbox: RunningSandbox, ca: string, symbolOf: (i: number) => string) {
  const children = Array.from({ length: clientProcesses }, () =>
    fork(subscriberScript, [], {
      // The loader resolved from here, so the children start from any working directory.
      execArgv: ['--import', import.meta.resolve('tsx')],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const send = (child: ChildProcess, message: ToSubscribers) => child.send(message);
  try {
    await Promise.all(children.map((child) => next(child, 'ready')));
    const started = performance.now();
    const opened = await Promise.all(
      children.map((child, c) => {
        const answer = next(child, 'opened');
        const symbols: string[] = [];
        for (let i = c; i < subscribers; i += clientProcesses) symbols.push(symbolOf(i));
        send(child, { kind: 'open', port: sandbox.port, ca, symbols });
        return answer;
      }),
    );
    const openMs = performance.now() - started;
    const done = await Promise.all(
      children.map((child) => {
        const answer = next(child, 'done');
        send(child, { kind: 'listen', listenMs });
        return answer;
      }),
    );
    return {
      openMs,
      openEach: opened.flatMap((answer) => answer.openEach),
      latencies: done.flatMap((answer) => answer.latencies),
    } satisfies Figures;
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

function print(label: string, { openMs, openEach, latencies }: Figures): void {
  const p99 = percentile(latencies, 99);
  console.log(
    `  ${label}: ${subscribers} open in ${openMs.toFixed(0)} ms (goal ≤ ${openGoalMs} ms, ratio ` +
      `${(openMs / openGoalMs).toFixed(2)}; each connect → snapshot p50 ` +
      `${percentile(openEach, 50).toFixed(0)} ms, p99 ${percentile(openEach, 99).toFixed(0)} ms); ` +
      `depth frames step → arrival p50 ${percentile(latencies, 50).toFixed(0)} ms, p99 ` +
      `${p99.toFixed(0)} ms (goal ≤ ${p99GoalMs} ms, ratio ${(p99 / p99GoalMs).toFixed(2)}; ` +
      `${latencies.length} frames)`,
  );
}

/** Runs once (a report): thousands of sockets are not opened twenty times. */
export async function reportFeedSubscribers(): Promise<void> {
  console.log(
    `feeds.bench.ts reportFeedSubscribers (subscribers in ${clientProcesses} client processes):`,
  );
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
