import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppStrings } from '@/core/i18n/app-strings';
import type { AppServices } from './app-services';
import type { AppSession } from './app-session';

export type { AppServices } from './app-services';

export interface AppScopeValue extends AppServices {
  readonly session: AppSession;
  /** Counts the session's notifications; a new value means every dependant renders again. */
  readonly revision: number;
}

/** The part of the session the scope listens to. */
interface Notifier {
  subscribe(listener: () => void): () => void;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export interface AppScopeProps extends AppServices {
  session: AppSession;
  children?: ReactNode;
}

/** Hands the session and the services down the tree and renders its dependants on every notification. */
export function AppScope({ session, children, ...services }: AppScopeProps) {
  const revision = useNotifierRevision(session);
  const {
    apiClient,
    authRepository,
    marketRepository,
    assetsRepository,
    contentRepository,
    tradeRepository,
    profileRepository,
    realtimeSocketClient,
  } = services;
  // A new value whenever the session notified or any member is a different object.
  const value = useMemo<AppScopeValue>(
    () =>
      Object.freeze({
        session,
        apiClient,
        authRepository,
        marketRepository,
        assetsRepository,
        contentRepository,
        tradeRepository,
        profileRepository,
        realtimeSocketClient,
        revision,
      }),
    [
      session,
      apiClient,
      authRepository,
      marketRepository,
      assetsRepository,
      contentRepository,
      tradeRepository,
      profileRepository,
      realtimeSocketClient,
      revision,
    ],
  );
  return <AppScopeContext.Provider value={value}>{children}</AppScopeContext.Provider>;
}

/** The nearest scope; the caller renders again whenever the session notifies. */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('useAppScope() called outside an AppScope.');
  return scope;
}

/** The string table in the session's language, renewed on a language change. */
export function useAppStrings(): AppStrings {
  return AppStrings.forLanguage(useAppScope().session.language);
}

/**
 * One listener per notifier for the life of the notifier, so no notification can fall between a
 * render and the moment React subscribes.
 */
class RevisionCounter {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  constructor(notifier: Notifier) {
    notifier.subscribe(() => {
      this.value += 1;
      for (const listener of [...this.listeners]) listener();
    });
  }

  readonly get = (): number => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const counters = new WeakMap<Notifier, RevisionCounter>();

function counterFor(notifier: Notifier): RevisionCounter {
  let counter = counters.get(notifier);
  if (counter === undefined) {
    counter = new RevisionCounter(notifier);
    counters.set(notifier, counter);
  }
  return counter;
}

function useNotifierRevision(notifier: Notifier): number {
  const counter = counterFor(notifier);
  return useSyncExternalStore(counter.subscribe, counter.get, counter.get);
}
