// The fault switch: a host that is down, slow, answers an error page or an error status, until
// it is switched back to "ok" or the sandbox is reset.
import { hostRoles } from './hosts';
import { HttpProblem } from './incoming';
import type { SandboxReply } from './types';

export type FaultMode = 'down' | 'slow' | 'html' | 'status';

export interface Fault {
  mode: FaultMode;
  status: number;
  delayMs: number;
}

const faultModes = ['down', 'slow', 'html', 'status', 'ok'] as const;
const defaultSlowMs = 20_000;

const faultPage =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>nginx</p></body></html>';

function readFault(body: Record<string, unknown>): { host: string; fault: Fault | null } {
  const { host, mode, status, delayMs } = body;
  if (typeof host !== 'string' || !(host in hostRoles)) {
    throw new HttpProblem(400, `host must be one of ${Object.keys(hostRoles).join(', ')}`);
  }
  if (typeof mode !== 'string' || !(faultModes as readonly string[]).includes(mode)) {
    throw new HttpProblem(400, `mode must be one of ${faultModes.join(', ')}`);
  }
  if (mode === 'ok') return { host, fault: null };
  const code =
    typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599
      ? status
      : 503;
  const delay =
    typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0
      ? delayMs
      : defaultSlowMs;
  return { host, fault: { mode: mode as FaultMode, status: code, delayMs: delay } };
}

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  /** The `fault` control: `{ host, mode, status?, delayMs? }`. */
  set(body: Record<string, unknown>): { host: string; mode: FaultMode | 'ok' } {
    const { host, fault } = readFault(body);
    if (fault) this.faults.set(host, fault);
    else this.faults.delete(host);
    return { host, mode: fault?.mode ?? 'ok' };
  }

  of(label: string): Fault | undefined {
    return this.faults.get(label);
  }

  clear(): void {
    this.faults.clear();
  }
}

/** The answer a faulty host gives in place of its own, or null when it answers as it would. */
export function faultReply(fault: Fault | undefined): SandboxReply | null {
  if (fault?.mode === 'html') {
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: faultPage,
    };
  }
  if (fault?.mode === 'status') return { status: fault.status, body: `Status ${fault.status}` };
  return null;
}
