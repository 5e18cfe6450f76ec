// One HTTPS + WebSocket port for every sandbox host; the host name below orbena.localhost picks
// the role, so the client sees separate origins exactly as it would in the field.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BodyFormatError, parseBody } from './body';
import { serveStatic } from './static-files';
import { cancellableWaits } from './waits';
import type { DomainConfigKey } from './keys';
import type {
  HostRole,
  SandboxApp,
  SandboxModule,
  SandboxReply,
  SandboxRequest,
  SocketHandler,
  SocketPeer,
} from './types';

export const sandboxDomain = 'orbena.localhost';

/** Host label → role. `badapp` serves the build with settings that fail the release rules. */
export const hostRoles: Readonly<Record<string, HostRole>> = {
  app: 'app',
  badapp: 'app',
  api: 'api',
  api2: 'api',
  line1: 'api',
  line2: 'api',
  oss: 'lineConfig',
  mirror1: 'lineConfig',
  mirror2: 'lineConfig',
  mirror3: 'lineConfig',
  cfg1: 'domainConfig',
  cfg2: 'domainConfig',
  quotes: 'market',
  cs: 'customerService',
};

/** The custom headers the client signs and sends; the browser asks for them in a preflight. */
export const clientHeaders = [
  'x-api-client-timezone',
  'sign',
  'tissuePaper',
  'systemRandom',
  'token',
  'Content-Type',
];

export type FaultMode = 'down' | 'slow' | 'html' | 'status';

export interface Fault {
  mode: FaultMode;
  status: number;
  delayMs: number;
}

const faultModes = ['down', 'slow', 'html', 'status', 'ok'] as const;
/** A feed peer with more than this waiting to be sent misses frames until it catches up. */
const maxSocketBufferBytes = 1024 * 1024;
const defaultSlowMs = 20_000;

export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  tls: { certPem: string; keyPem: string };
  domainConfigKey: DomainConfigKey;
  modules: SandboxModule[];
  /** Folder of the built client per app host label ("app", "badapp"). */
  staticDirs?: Partial<Record<string, string>>;
  /** Largest request body accepted. */
  maxBodyBytes?: number;
  verbose?: boolean;
  log?: (line: string) => void;
}

export interface RunningSandbox {
  readonly port: number;
  readonly app: SandboxApp;
  origin(label: string): string;
  /** Lines the modules announced (demo account and the like). */
  readonly announcements: readonly string[];
  /** Modules that threw while registering: the rest still runs. */
  readonly moduleErrors: readonly { index: number; message: string }[];
  reset(): void;
  close(): Promise<void>;
}

type RouteHandler = (
  request: SandboxRequest,
  params: string[],
) => SandboxReply | Promise<SandboxReply>;

interface Route {
  method: 'GET' | 'POST' | '*';
  path: string | RegExp;
  roles: HostRole[];
  handler: RouteHandler;
}

interface SocketRoute {
  path: RegExp;
  roles: HostRole[];
  handler: SocketHandler;
}

class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function matchPath(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  pattern.lastIndex = 0;
  const match = pattern.exec(path);
  return match ? match.slice(1).map((group) => group ?? '') : null;
}

/** A 1×1 icon: what a line's "/2.ico" probe fetches. */
const icon = (() => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(1, 6);
  header.writeUInt8(1, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
})();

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

export function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? 8 * 1024 * 1024;
  const bodyLimits = new Map<string, number>();
  const routes: Route[] = [];
  const socketRoutes: SocketRoute[] = [];
  const controls = new Map<string, (body: Record<string, unknown>) => unknown>();
  const closeListeners: (() => void)[] = [];
  const resetListeners: (() => void)[] = [];
  const announcements: string[] = [];
  const moduleErrors: { index: number; message: string }[] = [];
  const faults = new Map<string, Fault>();
  const { wait, cancelAll: cancelWaits } = cancellableWaits();
  const peers = new Set<WebSocket>();
  let port = options.port;
  let closing: Promise<void> | null = null;

  const origin = (label: string) => `https://${label}.${sandboxDomain}:${port}`;
  const appOrigins = () =>
    Object.keys(hostRoles)
      .filter((label) => hostRoles[label] === 'app')
      .map(origin);

  const app: SandboxApp = {
    get port() {
      return port;
    },
    origin,
    route(method, path, roles, handler) {
      routes.push({ method, path, roles, handler });
    },
    socket(path, roles, handler) {
      socketRoutes.push({ path, roles, handler });
    },
    allowBody(path, maxBytes) {
      bodyLimits.set(path, maxBytes);
    },
    control(name, handler) {
      controls.set(name, handler);
    },
    domainConfigKey: options.domainConfigKey,
    announce(line) {
      announcements.push(line);
    },
    onClose(listener) {
      closeListeners.push(listener);
    },
    onReset(listener) {
      resetListeners.push(listener);
    },
  };

  const reset = () => {
    faults.clear();
    for (const listener of resetListeners) listener();
  };

  controls.set('fault', (body) => {
    const { host, fault } = readFault(body);
    if (fault) faults.set(host, fault);
    else faults.delete(host);
    return { host, mode: fault?.mode ?? 'ok' };
  });
  controls.set('reset', () => {
    reset();
    return {};
  });

  /** Label of a sandbox host name, or null for any other name. */
  const labelOf = (hostHeader: string | undefined): string | null => {
    const host = (hostHeader ?? '').replace(/:\d+$/, '').toLowerCase();
    const suffix = `.${sandboxDomain}`;
    if (!host.endsWith(suffix)) return null;
    const label = host.slice(0, -suffix.length);
    return label in hostRoles ? label : null;
  };

  const corsHeaders = (request: IncomingMessage): Record<string, string> => {
    const requestOrigin = request.headers.origin;
    if (!requestOrigin || !appOrigins().includes(requestOrigin)) return {};
    return {
      'access-control-allow-origin': requestOrigin,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': clientHeaders.join(', '),
      'access-control-max-age': '600',
      vary: 'Origin',
    };
  };

  // A page on the web may send a simple form POST anywhere; only a JSON request, which a browser
  // sends cross-site only after a preflight this server never grants, from no other page than the
  // app's own (the test harness sends no Origin at all), may drive the switches.
  const refuseForeignControl = (request: IncomingMessage) => {
    const requestOrigin = request.headers.origin;
    if (requestOrigin !== undefined && !appOrigins().includes(requestOrigin)) {
      throw new HttpProblem(403, 'Controls take requests from the app origin only');
    }
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      throw new HttpProblem(415, 'Controls take application/json');
    }
  };

  const readBody = (request: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      const tooLarge = () => new HttpProblem(413, 'Request body too large');
      // The rest of an oversized body is read and dropped, so the sender sees the 413 answer
      // instead of a reset connection.
      const declared = Number(request.headers['content-length'] ?? '0');
      if (declared > limit) {
        request.resume();
        reject(tooLarge());
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      request.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) {
          chunks.length = 0;
          reject(tooLarge());
          return;
        }
        chunks.push(chunk);
      });
      request.on('end', () => resolve(Buffer.concat(chunks)));
      request.on('error', reject);
    });

  const toRequest = (
    request: IncomingMessage,
    label: string,
    url: URL,
    body: Buffer,
  ): SandboxRequest => {
    const role = hostRoles[label] as HostRole;
    // An empty body is read as no form at all, whatever its declared type.
    const parsed = parseBody(body.length > 0 ? request.headers : {}, body, url.searchParams);
    return {
      method: request.method ?? 'GET',
      host: `${label}.${sandboxDomain}`,
      role,
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body,
      fields: parsed.fields,
      files: parsed.files,
    };
  };

  const send = (
    response: ServerResponse,
    reply: SandboxReply,
    extraHeaders: Record<string, string>,
    head: boolean,
  ) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    let payload: Buffer;
    const body = reply.body;
    if (body === undefined) {
      payload = Buffer.alloc(0);
    } else if (typeof body === 'string') {
      payload = Buffer.from(body, 'utf8');
      headers['content-type'] ??= 'text/plain; charset=utf-8';
    } else if (Buffer.isBuffer(body)) {
      payload = body;
      headers['content-type'] ??= 'application/octet-stream';
    } else {
      payload = Buffer.from(JSON.stringify(body), 'utf8');
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    headers['content-length'] = String(payload.length);
    response.writeHead(reply.status ?? 200, { ...extraHeaders, ...headers });
    response.end(head ? undefined : payload);
  };

  const dispatch = async (
    request: IncomingMessage,
    label: string,
    url: URL,
  ): Promise<SandboxReply> => {
    const role = hostRoles[label] as HostRole;
    const method = request.method ?? 'GET';
    const path = url.pathname;

    if (label === 'app' && path.startsWith('/__control/')) {
      if (method !== 'POST') throw new HttpProblem(405, 'Controls take POST');
      refuseForeignControl(request);
      const control = controls.get(path.slice('/__control/'.length));
      if (!control) throw new HttpProblem(404, `No control ${path}`);
      const raw = (await readBody(request)).toString('utf8');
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

    const body =
      method === 'GET' || method === 'HEAD'
        ? Buffer.alloc(0)
        : await readBody(request, Math.max(maxBodyBytes, bodyLimits.get(path) ?? 0));
    let sandboxRequest: SandboxRequest;
    try {
      sandboxRequest = toRequest(request, label, url, body);
    } catch (error) {
      if (error instanceof BodyFormatError) throw new HttpProblem(400, error.message);
      throw error;
    }
    const lookupMethod = method === 'HEAD' ? 'GET' : method;
    for (const route of routes) {
      if (!route.roles.includes(role)) continue;
      if (route.method !== '*' && route.method !== lookupMethod) continue;
      const params = matchPath(route.path, path);
      if (params) return route.handler(sandboxRequest, params);
    }
    if (path === '/2.ico') {
      return {
        headers: { 'content-type': 'image/x-icon', 'cache-control': 'no-store' },
        body: icon,
      };
    }
    if (role === 'api' && path === '/health') return { body: { ok: true } };
    const staticDir = options.staticDirs?.[label];
    if (role === 'app' && staticDir && lookupMethod === 'GET') {
      return serveStatic(staticDir, url.pathname, request.headers['accept-encoding']);
    }
    return { status: 404, body: { code: 404, msg: `No route for ${method} ${path}` } };
  };

  const onRequest = async (request: IncomingMessage, response: ServerResponse) => {
    const label = labelOf(request.headers.host);
    const started = Date.now();
    const finish = (status: number) => {
      if (options.verbose) {
        log(
          `${request.method} ${request.headers.host ?? '-'}${pathOnly(request.url)} ${status} ${Date.now() - started}ms`,
        );
      }
    };
    if (!label) {
      send(response, { status: 421, body: 'Misdirected request' }, {}, false);
      finish(421);
      return;
    }
    const cors = corsHeaders(request);
    let url: URL;
    try {
      url = new URL(request.url ?? '/', origin(label));
    } catch {
      send(response, { status: 400, body: 'Bad request' }, cors, false);
      finish(400);
      return;
    }
    const isControl = label === 'app' && url.pathname.startsWith('/__control/');
    const fault = isControl ? undefined : faults.get(label);
    try {
      if (fault?.mode === 'down') {
        request.socket.destroy();
        finish(0);
        return;
      }
      if (fault?.mode === 'slow') await wait(fault.delayMs);
      if (closing || response.destroyed) return;
      if (request.method === 'OPTIONS') {
        send(response, { status: 204 }, cors, false);
        finish(204);
        return;
      }
      if (fault?.mode === 'html') {
        send(
          response,
          { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: faultPage },
          cors,
          false,
        );
        finish(200);
        return;
      }
      if (fault?.mode === 'status') {
        send(response, { status: fault.status, body: `Status ${fault.status}` }, cors, false);
        finish(fault.status);
        return;
      }
      const reply = await dispatch(request, label, url);
      if (response.destroyed) return;
      if (reply.drop === true) {
        request.socket.destroy();
        finish(0);
        return;
      }
      send(response, reply, cors, request.method === 'HEAD');
      finish(reply.status ?? 200);
    } catch (error) {
      if (response.headersSent || response.destroyed) return;
      const status = error instanceof HttpProblem ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500)
        log(`sandbox: ${request.method} ${label}${pathOnly(request.url)} failed: ${message}`);
      const closeAfter: Record<string, string> = status === 413 ? { connection: 'close' } : {};
      send(
        response,
        { status, body: { code: status, msg: message } },
        { ...cors, ...closeAfter },
        false,
      );
      finish(status);
    }
  };

  const refuseUpgrade = (socket: Duplex, status: number, text: string) => {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  const wss = new WebSocketServer({ noServer: true });

  const onUpgrade = async (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const label = labelOf(request.headers.host);
    if (!label) return refuseUpgrade(socket, 421, 'Misdirected Request');
    const fault = faults.get(label);
    if (fault?.mode === 'down') return socket.destroy();
    if (fault?.mode === 'slow') await wait(fault.delayMs);
    if (closing || socket.destroyed) return;
    if (fault?.mode === 'html' || fault?.mode === 'status') {
      return refuseUpgrade(socket, fault.mode === 'html' ? 200 : fault.status, 'Fault');
    }
    const url = new URL(request.url ?? '/', origin(label));
    const role = hostRoles[label] as HostRole;
    for (const route of socketRoutes) {
      if (!route.roles.includes(role)) continue;
      const params = matchPath(route.path, url.pathname);
      if (!params) continue;
      const sandboxRequest = toRequest(request, label, url, Buffer.alloc(0));
      wss.handleUpgrade(request, socket, head, (ws) => {
        peers.add(ws);
        const closeListenersOfPeer: (() => void)[] = [];
        ws.on('close', () => {
          peers.delete(ws);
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
        if (options.verbose) log(`WS ${label}${url.pathname} open`);
        try {
          route.handler(peer, sandboxRequest, params);
        } catch (error) {
          log(
            `sandbox: socket ${url.pathname} failed: ${error instanceof Error ? error.message : error}`,
          );
          ws.close(1011);
        }
      });
      return;
    }
    refuseUpgrade(socket, 404, 'Not Found');
  };

  const server: Server = createServer(
    { cert: options.tls.certPem, key: options.tls.keyPem },
    (request, response) => void onRequest(request, response),
  );
  server.on('upgrade', (request, socket, head) => void onUpgrade(request, socket, head));
  server.on('tlsClientError', () => {
    // A browser that has not accepted the certificate yet hangs up here; nothing to report.
  });

  const close = (): Promise<void> => {
    closing ??= (async () => {
      for (const listener of closeListeners) {
        try {
          listener();
        } catch (error) {
          log(`sandbox: a close hook failed: ${error instanceof Error ? error.message : error}`);
        }
      }
      cancelWaits();
      for (const ws of peers) ws.terminate();
      peers.clear();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    })();
    return closing;
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      port = typeof address === 'object' && address ? address.port : options.port;
      // Registered only now: modules build origins from the real port.
      options.modules.forEach((register, index) => {
        try {
          register(app);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          moduleErrors.push({ index, message });
          log(
            `sandbox: module ${index + 1} (${register.name || 'anonymous'}) failed to register: ${message}`,
          );
        }
      });
      resolve({
        get port() {
          return port;
        },
        app,
        origin,
        announcements,
        moduleErrors,
        reset,
        close,
      });
    });
  });
}

function pathOnly(url: string | undefined): string {
  // Queries may carry tokens or passwords; the log keeps the path only.
  return (url ?? '/').split('?')[0] ?? '/';
}
