import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export type TransitionKind = 'none' | 'fade' | 'slide-up' | 'slide-left';

export interface RouteTransition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
}

export interface RouteBarrier {
  /** A tap on the barrier closes the route without a result. */
  readonly dismissible: boolean;
  readonly color: string;
  readonly label?: string;
}

/** What a route states of the session, where it is registered. */
export interface SessionFacts {
  /** While the session holds no token, the navigator's signed-out page shows in its place. */
  readonly needsSession?: boolean;
  /** It shows account figures: an expired session removes it with every route above it. */
  readonly leavesOnExpiry?: boolean;
}

/** One entry of a navigator's stack: a page, or a modal dialog or sheet over the pages. */
export interface Route extends SessionFacts {
  readonly name?: string;
  readonly args?: unknown;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly transition: RouteTransition;
  /** Modal routes only. */
  readonly barrier?: RouteBarrier;
  /** False when the back action must leave the route in place. */
  readonly popOnBack: boolean;
}

/** What a page built by the navigator learns of its own route. */
export interface RouteInfo {
  readonly key: number;
  readonly name: string | undefined;
  readonly args: unknown;
}

export type RoutePredicate = (route: Route) => boolean;

export type RouteBuilder = (args: unknown) => ReactNode;

/** A named route: its page, and what it states of the session. */
export interface RouteEntry extends SessionFacts {
  readonly build: RouteBuilder;
}

export type RouteTable = Readonly<Record<string, RouteEntry | RouteBuilder>>;

export const noTransition: RouteTransition = Object.freeze({ kind: 'none', durationMs: 0 });

export interface PageRouteOptions extends SessionFacts {
  name?: string;
  args?: unknown;
  transition?: RouteTransition;
}

export function pageRoute(build: () => ReactNode, options: PageRouteOptions = {}): Route {
  return Object.freeze({
    name: options.name,
    args: options.args,
    kind: 'page',
    build,
    transition: options.transition ?? noTransition,
    popOnBack: true,
    needsSession: options.needsSession ?? false,
    leavesOnExpiry: options.leavesOnExpiry ?? false,
  });
}

/** Predicate for the remove-until operations that keeps no route: the stack is cleared. */
export const removeAllRoutes: RoutePredicate = () => false;

/** Predicate that stops at the route registered under `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}
