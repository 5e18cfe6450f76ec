// One HTTPS + WebSocket port for every sandbox host; the host name below orbena.localhost picks
// the role, so the client sees separate origins exactly as it would in the field. This file wires
// the pieces: the registry the modules fill, the hosts, the fault switch, the controls, the
// request and reply forms and the socket peers.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { isControlPath, runControl } from './controls';
import { FaultSwitch, faultReply } from './faults';
import { labelOf, Origins, roleOf } from './hosts';
import { HttpProblem, readBody, toRequest } from './incoming';
import type { DomainConfigKey } from './keys';
import { Registry } from './registry';
import { send } from './replies';
import { refuseUpgrade, SocketPeers } from './sockets';
import { serveStatic } from './static-files';
import type { SandboxApp, SandboxModule, SandboxReply } from './types';
import { cancellableWaits } from './waits';

export { clientHeaders, hostRoles, sandboxDomain } from './hosts';
export type { Fault, FaultMode } from './faults';

/**
 * Everything startSandbox needs from its caller; only the port, the TLS pair, the signing key and
 * the module list are required.
 */
export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  /**
   * PEM text, not file names: both strings go straight into createServer as certificate and key.
   */
  tls: { certPem: string; keyPem: string };
  domainConfigKey: DomainConfigKey;
  modules: SandboxModule[];
  /** Folder of the built client per app host label ("app", "badapp"). */
  staticDirs?: Partial<Record<string, string>>;
  /** Largest request body accepted. */
  maxBodyBytes?: number;
  /**
   * Logs a line per finished request and per opened socket. Failures with status 500 and modules
   * that fail to register are logged even without it.
   */
  verbose?: boolean;
  log?: (line: string) => void;
}

/**
 * Handed out once the server listens and the modules have had their turn to register, so port and
 * origins are final by then.
 */
export interface RunningSandbox {
  readonly port: number;
  readonly app: SandboxApp;
  origin(label: string): string;
  /** Lines the modules announced (demo account and the like). */
  readonly announcements: readonly string[];
  /** Modules that threw while registering: the rest still runs. */
  readonly moduleErrors: readonly { index: number; message: string }[];
  /**
   * Clears the faults and then resets the registry, exactly as the "reset" control does.
   */
  reset(): void;
  /**
   * May be called repeatedly: each call returns the same promise, which resolves when the server
   * has let go of its connections.
   */
  close(): Promise<void>;
}

/** A 1×1 icon: what a line's "/2.ico" probe fetches. */
const icon = (() => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  // An ICO file is a 6-byte directory followed by 16 bytes per image, so one image needs 22 bytes.
  // Buffer.alloc fills with zeros, which leaves the fields not written below at 0.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(1, 6);
  header.writeUInt8(1, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  // The image data starts right behind the header, so this offset must stay equal to the header
  // length of 22.
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
})();

/** The answers every sandbox serves besides its modules' routes. */
function builtInReply(
  label: string,
  url: URL,
  request: IncomingMessage,
  staticDirs: SandboxOptions['staticDirs'],
): SandboxReply | Promise<SandboxReply> {
  const role = roleOf(label);
  const path = url.pathname;
  if (path === '/2.ico') {
    return { headers: { 'content-type': 'image/x-icon', 'cache-control': 'no-store' }, body: icon };
  }
  if (role === 'api' && path === '/health') return { body: { ok: true } };
  const staticDir = staticDirs?.[label];
  const method = request.method ?? 'GET';
  // The folder is looked up by label, not by role, so two app hosts can serve different builds; an
  // app host without a folder falls through to the 404.
  if (role === 'app' && staticDir && (method === 'GET' || method === 'HEAD')) {
    return serveStatic(staticDir, path, request.headers['accept-encoding']);
  }
  return { status: 404, body: { code: 404, msg: `No route for ${method} ${path}` } };
}

/**
 * Starts listening and resolves after the modules are registered. It rejects only when listening
 * fails, for instance on a port in use; a module that throws ends up in moduleErrors instead.
 */
export function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const log = options.log ?? ((line: string) => console.log(line));
  // 8 MiB, that is 8,388,608 bytes, unless the caller sets another limit.
  const maxBodyBytes = options.maxBodyBytes ?? 8 * 1024 * 1024;
  const registry = new Registry();
  const faults = new FaultSwitch();
  const { wait, cancelAll: cancelWaits } = cancellableWaits();
  const peers = new SocketPeers(log);
  // Holds the requested port until the server listens, then the real one. The closures below read
  // the variable at call time, so they follow that change; passing the number itself would freeze
  // a 0.
  let port = options.port;
  // Doubles as the shutdown flag for requests that resume after a delay and as the shared result
  // of repeated close calls.
  let closing: Promise<void> | null = null;
  const origins = new Origins(() => port);
  const origin = (label: string) => origins.of(label);
  const app = registry.app(() => port, origin, options.domainConfigKey);

  const reset = () => {
    faults.clear();
    registry.reset();
  };
  registry.addControl('fault', (body) => faults.set(body));
  registry.addControl('reset', () => {
    reset();
    return {};
  });

  // Finds the answer in a fixed order: control, module route, built-in reply. Errors are left to
  // onRequest, which turns them into a status.
  const dispatch = async (
    request: IncomingMessage,
    label: string,
    url: URL,
  ): Promise<SandboxReply> => {
    const method = request.method ?? 'GET';
    const path = url.pathname;
    // Control requests branch off before the body is read here, because runControl receives the
    // raw request and the limit.
    if (isControlPath(label, path))
      return runControl(request, path, { registry, origins, maxBodyBytes });
    // The larger limit wins: with the default of 8 MiB, a path registered for 20 MiB accepts 20,
    // while one registered for 1 MiB still accepts 8.
    const body =
      method === 'GET' || method === 'HEAD'
        ? Buffer.alloc(0)
        : await readBody(request, Math.max(maxBodyBytes, registry.bodyLimit(path)));
    const sandboxRequest = toRequest(request, label, url, body);
    // Module routes come before the built-in answers. Otherwise a page such as "/orbena.html"
    // would be taken by the static files, which answer unknown pages with index.html.
    const route = registry.route(roleOf(label), method, path);
    if (route) return route.handler(sandboxRequest, route.params);
    return builtInReply(label, url, request, options.staticDirs);
  };

  // Takes a request from host check through faults to reply. The order of the steps decides which
  // faults a preflight or a control request can meet.
  const onRequest = async (request: IncomingMessage, response: ServerResponse) => {
    const label = labelOf(request.headers.host);
    const started = Date.now();
    // Status 0 in the log stands for a connection destroyed without an answer.
    const finish = (status: number) => {
      if (options.verbose) {
        log(
          `${request.method} ${request.headers.host ?? '-'}${pathOnly(request.url)} ${status} ${Date.now() - started}ms`,
        );
      }
    };
    // Without a label there is no origin to build URLs on, so this check has to precede the
    // parsing below.
    if (!label) {
      send(response, { status: 421, body: 'Misdirected request' }, {}, false);
      finish(421);
      return;
    }
    const cors = origins.corsHeaders(request);
    let url: URL;
    try {
      // Some request targets cannot be parsed even with a base, for example "//"; they end as 400
      // here.
      url = new URL(request.url ?? '/', origin(label));
    } catch {
      send(response, { status: 400, body: 'Bad request' }, cors, false);
      finish(400);
      return;
    }
    // Control paths are exempt from faults, so a host that was switched to "down" can still be
    // switched back.
    const fault = isControlPath(label, url.pathname) ? undefined : faults.of(label);
    try {
      // Checked ahead of OPTIONS, so a host that is down drops preflights as well.
      if (fault?.mode === 'down') {
        request.socket.destroy();
        finish(0);
        return;
      }
      if (fault?.mode === 'slow') await wait(fault.delayMs);
      // During the delay shutdown may have begun or the client may have left. A wait cancelled by
      // shutdown never resolves, so such a request does not even get here.
      if (closing || response.destroyed) return;
      // Preflights succeed even under a fault that fakes a reply, so the browser goes on to send
      // the real request and meets the fault there. They never reach a module's route.
      if (request.method === 'OPTIONS') {
        send(response, { status: 204 }, cors, false);
        finish(204);
        return;
      }
      const faulty = faultReply(fault);
      if (faulty) {
        send(response, faulty, cors, false);
        finish(faulty.status ?? 200);
        return;
      }
      const reply = await dispatch(request, label, url);
      // The handler may have taken a while; a client that hung up meanwhile gets nothing.
      if (response.destroyed) return;
      if (reply.drop === true) {
        request.socket.destroy();
        finish(0);
        return;
      }
      send(response, reply, cors, request.method === 'HEAD');
      finish(reply.status ?? 200);
    } catch (error) {
      // Once headers are out, a second status can no longer be sent.
      if (response.headersSent || response.destroyed) return;
      // HttpProblem carries its own status; anything else thrown, by a module's handler too,
      // counts as 500.
      const status = error instanceof HttpProblem ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500)
        log(`sandbox: ${request.method} ${label}${pathOnly(request.url)} failed: ${message}`);
      // A refused body may still be partly unread, so the connection is not kept for another
      // request.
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

  const onUpgrade = async (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Attached before the first await: a stream error with no listener would be thrown and could
    // end the process.
    socket.on('error', () => socket.destroy());
    const label = labelOf(request.headers.host);
    if (!label) return refuseUpgrade(socket, 421, 'Misdirected Request');
    const fault = faults.of(label);
    if (fault?.mode === 'down') return socket.destroy();
    if (fault?.mode === 'slow') await wait(fault.delayMs);
    if (closing || socket.destroyed) return;
    // A WebSocket handshake needs status 101, so even the 200 sent for "html" makes the client's
    // connection fail.
    if (fault?.mode === 'html' || fault?.mode === 'status') {
      return refuseUpgrade(socket, fault.mode === 'html' ? 200 : fault.status, 'Fault');
    }
    const url = new URL(request.url ?? '/', origin(label));
    const route = registry.socketRoute(roleOf(label), url.pathname);
    if (!route) return refuseUpgrade(socket, 404, 'Not Found');
    const sandboxRequest = toRequest(request, label, url, Buffer.alloc(0));
    // The route's handler runs only once the handshake is complete, so it can send at once.
    peers.accept({ request, socket, head }, url.pathname, (peer) => {
      if (options.verbose) log(`WS ${label}${url.pathname} open`);
      route.handler(peer, sandboxRequest, route.params);
    });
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
    // The first call stores its promise and later calls reuse it, so the steps run once.
    closing ??= (async () => {
      registry.close(log);
      cancelWaits();
      // Upgraded sockets are not covered by closeAllConnections, so the peers must be ended
      // separately or server.close would keep waiting for them.
      peers.closeAll();
      await new Promise<void>((resolve) => {
        // close stops new connections and waits for the open ones; closeAllConnections then ends
        // idle keep-alive connections that would hold it up.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    })();
    return closing;
  };

  return new Promise((resolve, reject) => {
    // Covers only the start: once listening works, the handler is removed again.
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      // With port 0 requested, this is where the number picked by the system arrives, before any
      // module asks for an origin.
      port = typeof address === 'object' && address ? address.port : options.port;
      // Registered only now: modules build origins from the real port.
      const moduleErrors = registerModules(options.modules, app, log);
      resolve({
        get port() {
          return port;
        },
        app,
        origin,
        announcements: registry.announcements,
        moduleErrors,
        reset,
        close,
      });
    });
  });
}

/** Registers each module; one that throws is reported and the rest still run. */
function registerModules(modules: SandboxModule[], app: SandboxApp, log: (line: string) => void) {
  // The stored index counts from 0 while the log counts from 1: a failing second module is index 1
  // here and "module 2" in the log.
  const errors: { index: number; message: string }[] = [];
  modules.forEach((register, index) => {
    try {
      register(app);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      errors.push({ index, message });
      log(
        `sandbox: module ${index + 1} (${register.name || 'anonymous'}) failed to register: ${message}`,
      );
    }
  });
  return errors;
}

/**
 * Turns "/login?code=1" into "/login"; a missing URL becomes "/".
 */
function pathOnly(url: string | undefined): string {
  // Queries may carry tokens or passwords; the log keeps the path only.
  return (url ?? '/').split('?')[0] ?? '/';
}
