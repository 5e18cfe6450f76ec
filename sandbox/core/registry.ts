// What the modules register (routes, sockets, body limits, switches, hooks, start-up lines) and
// the look-ups the server makes in it.
import type { DomainConfigKey } from './keys';
import type { HostRole, SandboxApp, SandboxReply, SandboxRequest, SocketHandler } from './types';

type RouteHandler = (
  request: SandboxRequest,
  params: string[],
) => SandboxReply | Promise<SandboxReply>;

export type ControlHandler = (body: Record<string, unknown>) => unknown;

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

/**
 * Null means no match; an empty array is a match without groups and is truthy, which the look-ups
 * rely on. With /^\/api\/item\/(\d+)$/ the path /api/item/42 gives ['42'].
 */
function matchPath(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  // A pattern with the g or y flag would otherwise start from where its last match ended.
  pattern.lastIndex = 0;
  const match = pattern.exec(path);
  // An optional group that took no part is undefined; handlers get '' and the positions stay put.
  return match ? match.slice(1).map((group) => group ?? '') : null;
}

export class Registry {
  readonly announcements: string[] = [];
  private readonly routes: Route[] = [];
  private readonly socketRoutes: SocketRoute[] = [];
  private readonly bodyLimits = new Map<string, number>();
  private readonly controls = new Map<string, ControlHandler>();
  private readonly closeListeners: (() => void)[] = [];
  private readonly resetListeners: (() => void)[] = [];

  /** The face the modules register on. */
  app(port: () => number, origin: (label: string) => string, key: DomainConfigKey): SandboxApp {
    return {
      // A getter, so a module that reads the port later gets the value of that moment, not the one
      // at registration.
      get port() {
        return port();
      },
      origin,
      route: (method, path, roles, handler) => {
        this.routes.push({ method, path, roles, handler });
      },
      socket: (path, roles, handler) => {
        this.socketRoutes.push({ path, roles, handler });
      },
      // Keyed by the exact path alone, for every role; a second call replaces the first.
      allowBody: (path, maxBytes) => {
        this.bodyLimits.set(path, maxBytes);
      },
      control: (name, handler) => this.addControl(name, handler),
      domainConfigKey: key,
      announce: (line) => {
        this.announcements.push(line);
      },
      onClose: (listener) => {
        this.closeListeners.push(listener);
      },
      onReset: (listener) => {
        this.resetListeners.push(listener);
      },
    };
  }

  addControl(name: string, handler: ControlHandler): void {
    this.controls.set(name, handler);
  }

  control(name: string): ControlHandler | undefined {
    return this.controls.get(name);
  }

  /** The route for a request and the groups its path matched; HEAD looks up GET. */
  route(role: HostRole, method: string, path: string) {
    const lookupMethod = method === 'HEAD' ? 'GET' : method;
    // The first registered match wins, so a broad pattern or a '*' route hides later ones it also
    // covers.
    for (const route of this.routes) {
      if (!route.roles.includes(role)) continue;
      if (route.method !== '*' && route.method !== lookupMethod) continue;
      const params = matchPath(route.path, path);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }

  socketRoute(role: HostRole, path: string) {
    for (const route of this.socketRoutes) {
      if (!route.roles.includes(role)) continue;
      const params = matchPath(route.path, path);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }

  /**
   * 0 means no entry, not a ban on bodies: the tests post to /api/echo, which has none.
   */
  bodyLimit(path: string): number {
    return this.bodyLimits.get(path) ?? 0;
  }

  /**
   * Unlike in `close`, a listener's error goes straight to the caller and ends the loop.
   */
  reset(): void {
    for (const listener of this.resetListeners) listener();
  }

  close(log: (line: string) => void): void {
    for (const listener of this.closeListeners) {
      // Caught one by one, so a failing hook does not keep the later ones from running.
      try {
        listener();
      } catch (error) {
        log(`sandbox: a close hook failed: ${error instanceof Error ? error.message : error}`);
      }
    }
  }
}
