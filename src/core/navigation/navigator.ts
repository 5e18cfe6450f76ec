import type { ReactNode } from 'react';
import { Store } from '@/core/store';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { BackHistory } from './back-history';
import { HistorySync } from './history-sync';
import {
  pageRoute,
  type Route,
  type RouteBuilder,
  type RouteEntry,
  type RouteInfo,
  type RoutePredicate,
  type RouteTable,
  type RouteTransition,
} from './route';
import type { SessionGuard } from './session-guard';

export type {
  Route,
  RouteEntry,
  RouteInfo,
  RoutePredicate,
  RouteTable,
  RouteTransition,
} from './route';
export type { SessionGuard } from './session-guard';
export { pageRoute, removeAllRoutes, withName } from './route';

export type EntryPhase = 'prepared' | 'entering' | 'idle' | 'replaced';

export interface NavigatorEntry {
  readonly key: number;
  readonly route: Route;
  readonly info: RouteInfo;
  /**
   * `prepared`: drawn ahead, hidden and outside the stack, for a coming `replace`. `replaced`: kept
   * beneath the route that replaced it until that one has faded in.
   */
  readonly phase: EntryPhase;
}

export interface NavigatorSnapshot {
  readonly entries: readonly NavigatorEntry[];
  /** The route drawn ahead by `prepare`, not yet in the stack. */
  readonly prepared: NavigatorEntry | null;
  /** The session holds a token; always true without a session guard. */
  readonly signedIn: boolean;
}

export interface NavigatorDeps {
  clock: Clock;
  /** The first page, registered as "/". Without it, the table's "/" is the first page. */
  home?: () => ReactNode;
  routes?: RouteTable;
  /** Given to the outermost navigator only: it binds the browser back action. */
  history?: BackHistory;
  /** Given by the application root: guards the routes that state facts of the session. */
  session?: SessionGuard;
}

export interface ModalOptions {
  /** A tap on the barrier closes the route without a result (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  barrierLabel?: string;
  /** Whether the back action closes it; defaults to `barrierDismissible`. */
  popOnBack?: boolean;
  transition?: RouteTransition;
  name?: string;
}

export const replaceTransition: RouteTransition = Object.freeze({ kind: 'fade', durationMs: 300 });
const dialogTransition: RouteTransition = Object.freeze({ kind: 'fade', durationMs: 150 });
const sheetTransition: RouteTransition = Object.freeze({ kind: 'slide-up', durationMs: 200 });
const defaultBarrierColor = 'rgba(0, 0, 0, 0.5)';

/**
 * One stack of routes. Pages below the top stay in the stack (and mounted) until they are popped
 * or removed; every push resolves with the route's result, or undefined when it goes without one.
 */
export class Navigator {
  private readonly store: Store<NavigatorSnapshot>;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly timers = new Map<number, TimerHandle>();
  private readonly replacedBy = new Map<number, number>();
  private readonly children = new Map<Navigator, number | undefined>();
  /** The route `prepare` was given, which a `replace` with the same route reveals. */
  private preparedRoute: Route | null = null;
  private parent: Navigator | null = null;
  private historySync: HistorySync | null = null;
  /** Taken while the navigator's view is mounted, so a navigator nothing shows holds no listener. */
  private stopSession: (() => void) | null = null;
  private nextKey = 1;

  constructor(private readonly deps: NavigatorDeps) {
    if (!deps.home && !deps.routes?.['/']) {
      throw new Error('Navigator needs a home page or a "/" route.');
    }
    const first = this.makeEntry(this.named('/', undefined), 'idle');
    const session = deps.session;
    this.store = new Store<NavigatorSnapshot>({
      entries: [first],
      prepared: null,
      signedIn: session?.hasSession() ?? true,
    });
  }

  get(): NavigatorSnapshot {
    return this.store.get();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(() => listener());
  }

  /** Routes of the stack, bottom first; a route that is fading out after a replace is not among them. */
  get routes(): readonly Route[] {
    return this.active().map((e) => e.route);
  }

  /** The outermost navigator, for routes that must cover everything. */
  get root(): Navigator {
    return this.parent ? this.parent.root : this;
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = this.makeEntry(route, 'entering');
    this.commit([...this.get().entries, entry]);
    this.startTransition(entry);
    return this.resultOf<T>(entry);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.named(name, args));
  }

  pop(result?: unknown): void {
    const top = this.top();
    if (!top || !this.canPop()) return;
    this.remove([top.key], new Map([[top.key, result]]));
  }

  /** Pops unless the top route refuses the back action or is the only one; tells which. */
  maybePop(result?: unknown): boolean {
    const top = this.top();
    if (!top || !this.canPop() || !top.route.popOnBack) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    const doomed: number[] = [];
    const active = this.active();
    for (let i = active.length - 1; i > 0; i -= 1) {
      const entry = active[i]!;
      if (predicate(entry.route)) break;
      doomed.push(entry.key);
    }
    if (doomed.length > 0) this.remove(doomed);
  }

  /**
   * Draws `route` ahead, hidden and with its effects not yet run, so that a later `replace` with
   * the same route only has to reveal it. It takes no part in the stack or the back action until
   * then; a later call puts its route in place of the earlier one.
   */
  prepare(route: Route): void {
    if (this.preparedRoute === route) return;
    this.preparedRoute = route;
    const entry = this.makeEntry({ ...route, transition: replaceTransition }, 'prepared');
    this.store.set({ ...this.get(), prepared: entry });
  }

  /** Puts `route` in place of the top route, fading it in over 300 ms. */
  replace<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const old = this.top();
    const { prepared } = this.get();
    const reveal = prepared !== null && this.preparedRoute === route;
    const entry = reveal
      ? Object.freeze({ ...prepared, phase: 'entering' as const })
      : this.makeEntry({ ...route, transition: replaceTransition }, 'entering');
    if (reveal) this.preparedRoute = null;
    const entries = this.get().entries.map((e) =>
      e === old ? { ...e, phase: 'replaced' as const } : e,
    );
    if (old) {
      this.cancelTimer(old.key);
      this.replacedBy.set(old.key, entry.key);
    }
    this.commit([...entries, entry]);
    this.startTransition(entry);
    if (old) this.settle(old.key, result);
    return this.resultOf<T>(entry);
  }

  /** Puts the route registered under `name` in place of the top route. */
  replaceNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.replace<T>(this.named(name, args), result);
  }

  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    const active = this.active();
    const doomed: number[] = [];
    for (let i = active.length - 1; i >= 0; i -= 1) {
      const entry = active[i]!;
      if (predicate(entry.route)) break;
      doomed.push(entry.key);
    }
    const entry = this.makeEntry(route, 'entering');
    const dropped = this.withDependents(doomed);
    this.commit([...this.get().entries.filter((e) => !dropped.has(e.key)), entry]);
    this.finishRemoval(dropped);
    this.startTransition(entry);
    return this.resultOf<T>(entry);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.named(name, args), predicate);
  }

  showDialog<T = unknown>(
    builder: () => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.modal('dialog', builder, options, dialogTransition));
  }

  showBottomSheet<T = unknown>(
    builder: () => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.modal('sheet', builder, options, sheetTransition));
  }

  /** The page the view shows in place of a route that needs a session while none is held. */
  signedOutPage(): ReactNode {
    return this.deps.session?.signedOutPage() ?? null;
  }

  /** The back action: pops the top route, or hands it to the navigators inside the only one. */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (this.canPop()) {
      if (top.route.popOnBack) this.pop();
      return true;
    }
    for (const [child, hostKey] of [...this.children].reverse()) {
      if (hostKey === top.key && child.handleBack()) return true;
    }
    return false;
  }

  /**
   * Called when the navigator's view mounts; a navigator inside a route of `parent` takes its back
   * actions from it, and one with a session hears it until detached. Returns the detach function.
   */
  attach(parent?: Navigator, hostKey?: number): () => void {
    if (parent) {
      this.parent = parent;
      parent.children.set(this, hostKey);
    } else if (this.deps.history && !this.historySync) {
      this.historySync = new HistorySync(
        this.deps.history,
        () => this.depth(),
        () => this.handleBack(),
      );
      this.historySync.start();
    }
    const session = this.deps.session;
    if (session && !this.stopSession) {
      this.stopSession = session.subscribe(() => this.sessionChanged(session));
      // What changed while nothing showed the navigator.
      this.sessionChanged(session);
    }
    this.root.historySync?.sync();
    return () => {
      this.stopSession?.();
      this.stopSession = null;
      if (parent && this.parent === parent) {
        parent.children.delete(this);
        this.parent = null;
        parent.root.historySync?.sync();
      }
      if (!parent) {
        this.historySync?.stop();
        this.historySync = null;
      }
    };
  }

  dispose(): void {
    this.stopSession?.();
    this.stopSession = null;
    for (const handle of this.timers.values()) this.deps.clock.clearTimeout(handle);
    this.timers.clear();
    this.historySync?.stop();
    this.historySync = null;
    for (const key of [...this.results.keys()]) this.settle(key, undefined);
    this.preparedRoute = null;
  }

  /** Back actions this navigator and the ones inside its only reachable page can take. */
  private depth(): number {
    const active = this.active();
    const bottom = active[0];
    let depth = Math.max(0, active.length - 1);
    for (const [child, hostKey] of this.children) {
      if (bottom && hostKey === bottom.key) depth += child.depth();
    }
    return depth;
  }

  private named(name: string, args: unknown): Route {
    const entry: RouteEntry | RouteBuilder | undefined =
      name === '/' ? (this.deps.home ?? this.deps.routes?.['/']) : this.deps.routes?.[name];
    if (!entry) throw new Error(`No route named "${name}".`);
    const { build, ...facts } = typeof entry === 'function' ? { build: entry } : entry;
    return pageRoute(() => build(args), { name, args, ...facts });
  }

  /**
   * A sign-in or sign-out redraws the routes that need a session; an expired session also removes
   * the routes that leave on expiry, with the dialogs, sheets and pages opened above them.
   */
  private sessionChanged(session: SessionGuard): void {
    const signedIn = session.hasSession();
    if (signedIn === this.get().signedIn) return;
    if (!signedIn && session.signedOutByExpiry()) {
      const active = this.active();
      const first = active.findIndex((e, i) => i > 0 && e.route.leavesOnExpiry === true);
      if (first > 0) this.remove(active.slice(first).map((e) => e.key));
    }
    this.store.set({ ...this.get(), signedIn });
  }

  private modal(
    kind: 'dialog' | 'sheet',
    build: () => ReactNode,
    options: ModalOptions,
    transition: RouteTransition,
  ): Route {
    const dismissible = options.barrierDismissible ?? true;
    return Object.freeze({
      name: options.name,
      kind,
      build,
      transition: options.transition ?? transition,
      barrier: Object.freeze({
        dismissible,
        color: options.barrierColor ?? defaultBarrierColor,
        label: options.barrierLabel,
      }),
      popOnBack: options.popOnBack ?? dismissible,
    });
  }

  private makeEntry(route: Route, phase: EntryPhase): NavigatorEntry {
    const key = this.nextKey++;
    const info = Object.freeze({ key, name: route.name, args: route.args });
    return Object.freeze({
      key,
      route,
      info,
      phase: route.transition.durationMs > 0 ? phase : 'idle',
    });
  }

  private active(): NavigatorEntry[] {
    return this.get().entries.filter((e) => e.phase !== 'replaced');
  }

  private top(): NavigatorEntry | undefined {
    return this.active().at(-1);
  }

  private resultOf<T>(entry: NavigatorEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (value: unknown) => void);
    });
  }

  private settle(key: number, value: unknown): void {
    const resolve = this.results.get(key);
    this.results.delete(key);
    resolve?.(value);
  }

  private startTransition(entry: NavigatorEntry): void {
    if (entry.phase !== 'entering') return;
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(entry.key);
      this.endTransition(entry.key);
    }, entry.route.transition.durationMs);
    this.timers.set(entry.key, handle);
  }

  private endTransition(key: number): void {
    const faded = [...this.replacedBy].filter(([, by]) => by === key).map(([old]) => old);
    const dropped = this.withDependents(faded);
    this.commit(
      this.get()
        .entries.filter((e) => !dropped.has(e.key))
        .map((e) => (e.key === key ? { ...e, phase: 'idle' as const } : e)),
    );
    this.finishRemoval(dropped);
  }

  private cancelTimer(key: number): void {
    const handle = this.timers.get(key);
    if (handle === undefined) return;
    this.deps.clock.clearTimeout(handle);
    this.timers.delete(key);
  }

  private remove(keys: number[], results = new Map<number, unknown>()): void {
    const dropped = this.withDependents(keys);
    this.commit(this.get().entries.filter((e) => !dropped.has(e.key)));
    this.finishRemoval(dropped, results);
  }

  /** The keys plus the routes still fading out beneath them, which go with them. */
  private withDependents(keys: number[]): Set<number> {
    const out = new Set(keys);
    let grew = true;
    while (grew) {
      grew = false;
      for (const [old, by] of this.replacedBy) {
        if (out.has(by) && !out.has(old)) {
          out.add(old);
          grew = true;
        }
      }
    }
    return out;
  }

  private finishRemoval(dropped: Set<number>, results = new Map<number, unknown>()): void {
    for (const key of dropped) {
      this.cancelTimer(key);
      this.replacedBy.delete(key);
      this.settle(key, results.get(key));
    }
  }

  private commit(entries: NavigatorEntry[]): void {
    const { prepared } = this.get();
    // A prepared route that has come into the stack is no longer held apart.
    const held =
      prepared !== null && !entries.some((e) => e.key === prepared.key) ? prepared : null;
    this.store.set({ ...this.get(), entries, prepared: held });
    this.root.historySync?.sync();
  }
}
