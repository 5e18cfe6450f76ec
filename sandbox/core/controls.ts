// POST /__control/<name> on the app host: the test switches, as JSON in and `{ ok, result }` out.
import type { IncomingMessage } from 'node:http';
import type { Origins } from './hosts';
import { HttpProblem, readBody } from './incoming';
import type { Registry } from './registry';
import type { SandboxReply } from './types';

export const controlPrefix = '/__control/';

export function isControlPath(label: string, path: string): boolean {
  return label === 'app' && path.startsWith(controlPrefix);
}

// A page on the web may send a simple form POST anywhere; only a JSON request, which a browser
// sends cross-site only after a preflight this server never grants, from no other page than the
// app's own (the test harness sends no Origin at all), may drive the switches.
function refuseForeignControl(request: IncomingMessage, origins: Origins) {
  const requestOrigin = request.headers.origin;
  if (requestOrigin !== undefined && !origins.isApp(requestOrigin)) {
    throw new HttpProblem(403, 'Controls take requests from the app origin only');
  }
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpProblem(415, 'Controls take application/json');
  }
}

export async function runControl(
  request: IncomingMessage,
  path: string,
  deps: { registry: Registry; origins: Origins; maxBodyBytes: number },
): Promise<SandboxReply> {
  if (request.method !== 'POST') throw new HttpProblem(405, 'Controls take POST');
  refuseForeignControl(request, deps.origins);
  const control = deps.registry.control(path.slice(controlPrefix.length));
  if (!control) throw new HttpProblem(404, `No control ${path}`);
  const raw = (await readBody(request, deps.maxBodyBytes)).toString('utf8');
  let body: unknown = {};
  if (raw.trim() !== '') {
    try {
      body = JSON.parse(raw);
    } catch {
      throw new HttpProblem(400, 'Control body must be JSON');
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpProblem(400, 'Control body must be a JSON object');
  }
  try {
    const result = await control(body as Record<string, unknown>);
    return { body: { ok: true, result: result ?? null } };
  } catch (error) {
    if (error instanceof HttpProblem) throw error;
    throw new HttpProblem(400, error instanceof Error ? error.message : String(error));
  }
}
